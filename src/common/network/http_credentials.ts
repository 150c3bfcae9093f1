/**
 * The credentials a request carries: the "token", "X-Authorization" and "Authorization" headers,
 * a user name and password in its address, and every member named like a credential (tokens,
 * codes, the phone number, the captcha answer, the openid) in its query, its body or its multipart
 * fields, at any depth.
 */
import { CREDENTIAL_HEADERS, CREDENTIAL_KEYS } from 'yrcommonlib';

import type { HttpRequestOptions } from './http_interceptor';
import { MultipartForm } from './multipart_form';

const USER_INFO = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#\\]*)@/;

function collect(value: unknown, out: string[], seen: Set<object>): void {
  if (value === null || typeof value !== 'object' || seen.has(value)) return;
  seen.add(value);
  if (value instanceof MultipartForm) {
    for (const [name, field] of value.entries) if (CREDENTIAL_KEYS.has(name)) out.push(field);
    return;
  }
  const entries: [unknown, unknown][] = value instanceof Map ? [...value.entries()] : Array.isArray(value) ? value.map((v, i) => [i, v]) : Object.entries(value);
  for (const [name, member] of entries) {
    if (typeof name === 'string' && CREDENTIAL_KEYS.has(name) && member !== null && member !== undefined && typeof member !== 'object') {
      out.push(String(member));
    } else {
      collect(member, out, seen);
    }
  }
}

/** The name-value pairs of the query an address holds itself, decoded where they can be (and as sent). */
function queryPairs(url: string): [string, string][] {
  const query = /\?([^#]*)/.exec(url)?.[1];
  return query ? formPairs(query) : [];
}

/** The name-value pairs of a URL-encoded text ("a=1&code=12"), decoded where they can be (and as sent). */
function formPairs(query: string): [string, string][] {
  const pairs: [string, string][] = [];
  for (const part of query.split('&')) {
    const at = part.indexOf('=');
    if (at <= 0) continue;
    const name = safeDecode(part.slice(0, at));
    const raw = part.slice(at + 1);
    pairs.push([name, raw]);
    const decoded = safeDecode(raw);
    if (decoded !== raw) pairs.push([name, decoded]);
  }
  return pairs;
}

/** Base64 of the text's UTF-8 bytes, as a Basic authorization carries it; null without `btoa`. */
function basicCredentials(text: string): string | null {
  const btoa = (globalThis as { btoa?: (latin1: string) => string }).btoa;
  if (typeof btoa !== 'function') return null;
  const latin1 = encodeURIComponent(text).replace(/%([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return btoa(latin1);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The credential values of a request, each as sent (a bearer token also without "Bearer "). */
export function credentialValuesOf(options: Pick<HttpRequestOptions, 'url' | 'headers' | 'queryParameters' | 'data'>): string[] {
  const out: string[] = [];
  for (const [name, value] of Object.entries(options.headers)) {
    if (!CREDENTIAL_HEADERS.has(name.toLowerCase()) || typeof value !== 'string') continue;
    out.push(value);
    const bearer = /^\s*\S+\s+(\S+)\s*$/.exec(value);
    if (bearer) out.push(bearer[1]);
  }
  const userInfo = USER_INFO.exec(options.url.trim());
  if (userInfo) {
    const [user = '', password = ''] = userInfo[1].split(':').map(safeDecode);
    out.push(user, password, userInfo[1], `${user}:${password}`);
    // The HTTP client sends them as "Authorization: Basic …", which an echo may repeat.
    const basic = basicCredentials(`${user}:${password}`);
    if (basic !== null) out.push(basic);
  }
  for (const [name, value] of queryPairs(options.url)) if (CREDENTIAL_KEYS.has(name)) out.push(value);
  const seen = new Set<object>();
  collect(options.queryParameters, out, seen);
  if (typeof options.data === 'string') {
    try {
      collect(JSON.parse(options.data) as unknown, out, seen);
    } catch {
      // A text body that is not JSON may be a URL-encoded form.
      for (const [name, value] of formPairs(options.data)) if (CREDENTIAL_KEYS.has(name)) out.push(value);
    }
  } else if (typeof URLSearchParams === 'function' && options.data instanceof URLSearchParams) {
    for (const [name, value] of formPairs(options.data.toString())) if (CREDENTIAL_KEYS.has(name)) out.push(value);
  } else {
    collect(options.data, out, seen);
  }
  return out.filter((value) => value !== '');
}

/** Whether the request carries any credential (a header, a user name in its address, a member). */
export function carriesCredential(options: Pick<HttpRequestOptions, 'url' | 'headers' | 'queryParameters' | 'data'>): boolean {
  if (Object.keys(options.headers).some((name) => CREDENTIAL_HEADERS.has(name.toLowerCase()) || name.toLowerCase() === 'cookie')) return true;
  if (USER_INFO.test(options.url.trim())) return true;
  return credentialValuesOf(options).length > 0;
}
