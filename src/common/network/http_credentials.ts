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
  if (userInfo) out.push(...userInfo[1].split(':').filter((part) => part !== ''), userInfo[1]);
  const seen = new Set<object>();
  collect(options.queryParameters, out, seen);
  if (typeof options.data === 'string') {
    try {
      collect(JSON.parse(options.data) as unknown, out, seen);
    } catch {
      // A text body that is not JSON names no member.
    }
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
