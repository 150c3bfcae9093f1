/**
 * Whether a request goes to a service whose base URL holds a path: the same origin (scheme, host
 * and port, parsed) and a path that lies under the base path on a segment boundary. A base
 * "https://host/api" covers "https://host/api" and "https://host/api/user/1", not
 * "https://host/apis" nor "https://host/api/../admin".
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

/** Whether `url` has the origin of `baseUrl` and a path under the base URL's path. */
export function isUnderBaseUrl(url: string, baseUrl: string): boolean {
  if (parseOrigin(url) === null || !sameOrigin(url, baseUrl)) return false;
  const basePath = rawPath(baseUrl);
  const path = rawPath(url);
  if (basePath === null || path === null) return false;
  const base = segments(basePath);
  const own = segments(path);
  if (base === null || own === null || own.length < base.length) return false;
  return base.every((segment, i) => own[i] === segment);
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
 * when either address cannot be read as http(s).
 */
export function resolveRedirect(location: string, current: string): string | null {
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
