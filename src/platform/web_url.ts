/**
 * The one rule for addresses the application hands to a web view or a download: only `http:` and
 * `https:`. The scheme is taken from the parsed address, never from a text prefix, so
 * "javascript:", "data:", "file:", "intent:" and relative addresses are refused however they are
 * spelled. Kept apart from the web view port so that every adapter can import it.
 */
export function isAllowedWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  // An address padded with blanks or holding control characters is not passed on as it stands.
  if (url.length === 0 || url !== url.trim() || /[\u0000-\u001f\u007f]/.test(url)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  return parsed.hostname.length > 0;
}

/** What a web view shows in place of an address it refuses to load. */
export const REFUSED_WEB_URL_TEXT = '无法打开该网页地址';
