/**
 * Whether a request goes to a service whose base URL holds a path: the same origin (scheme, host
 * and port, parsed) and a path that lies under the base path on a segment boundary. A base
 * "https://host/api" covers "https://host/api" and "https://host/api/user/1", not
 * "https://host/apis" nor "https://host/api/../admin", also when tabs or line breaks (which URL
 * parsers drop) split its dots.
 */
import { parseOrigin, sameOrigin } from './http_origin';

/** The path of an absolute URL: from the end of the authority to "?" or "#"; "" when none. */
function rawPath(url: string): string | null {
  const m = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#\\]*([^?#]*)/.exec(url.trim());
  return m ? m[1] : null;
}

/**
 * The path's segments, or null when it holds a segment that a client or server may read as a
 * dot segment ("." or "..", also percent-encoded): such a path could leave the base path once
 * resolved, so it counts as outside. Browsers read "\" as "/" in http(s) addresses.
 */
function segments(path: string): string[] | null {
  const parts = path.replace(/\\/g, '/').split('/');
  // A leading "/" gives an empty first part; "" (no path) is the root.
  if (parts[0] === '') parts.shift();
  for (const part of parts) {
    const decoded = part.replace(/%2e/gi, '.');
    if (decoded === '.' || decoded === '..') return null;
  }
  // A trailing "/" ("/api/") leaves an empty last part that names no segment.
  if (parts.length > 0 && parts[parts.length - 1] === '') parts.pop();
  return parts;
}

/** A C0 control character or DEL. */
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/**
 * The address as the HTTP clients' URL parsers read it before sending: without the tabs, line
 * feeds and carriage returns they remove wherever these stand, and without the control
 * characters and blanks they trim at either end. "/api/.\t./admin" is sent as "/api/../admin".
 */
function asSentUrl(url: string): string {
  return url.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
}

/** Whether `url` has the origin of `baseUrl` and a path under the base URL's path, both as sent. */
export function isUnderBaseUrl(url: string, baseUrl: string): boolean {
  const sent = asSentUrl(url);
  const base = asSentUrl(baseUrl);
  if (parseOrigin(sent) === null || !sameOrigin(sent, base)) return false;
  const basePath = rawPath(base);
  const path = rawPath(sent);
  if (basePath === null || path === null) return false;
  const baseSegments = segments(basePath);
  const own = segments(path);
  if (baseSegments === null || own === null || own.length < baseSegments.length) return false;
  return baseSegments.every((segment, i) => own[i] === segment);
}

const ABSOLUTE = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const ORIGIN_PART = /^([a-zA-Z][a-zA-Z0-9+.-]*:)(\/\/[^/?#\\]*)/;

/** The scheme, authority and nothing else of an absolute URL ("https://host:8443"), or null. */
export function originPart(url: string): string | null {
  const m = ORIGIN_PART.exec(url.trim());
  return m ? m[1] + m[2] : null;
}

/**
 * The address a redirect's "Location" names, read against the address that answered it. Dot
 * segments are left as they are (a later scope check counts them as leaving the base path); null
 * when either address cannot be read as http(s), and when the "Location" holds a control
 * character: a URL parser drops some of them ("/api/.\t./admin" is "/api/../admin" once sent),
 * so such an address is not followed at all.
 */
export function resolveRedirect(location: string, current: string): string | null {
  if (CONTROL_CHARACTER.test(location)) return null;
  const loc = location.trim();
  const m = ORIGIN_PART.exec(current.trim());
  if (!m || parseOrigin(current) === null || loc === '') return null;
  let target: string;
  if (/^[/\\]{2}/.test(loc)) target = m[1] + loc;
  else if (ABSOLUTE.test(loc)) target = loc;
  else if (/^[/\\]/.test(loc)) target = m[1] + m[2] + loc;
  else {
    const rest = current.trim().slice(m[0].length);
    const path = /^[^?#]*/.exec(rest)?.[0] ?? '';
    if (loc.startsWith('?')) target = m[1] + m[2] + path + loc;
    else if (loc.startsWith('#')) target = m[1] + m[2] + rest.replace(/#.*$/, '') + loc;
    else target = m[1] + m[2] + path.replace(/[^/\\]*$/, '') + (path === '' ? '/' : '') + loc;
  }
  return parseOrigin(target) === null ? null : target;
}
