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
