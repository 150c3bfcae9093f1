/**
 * The browser's fetch. A request told not to follow redirects gets an opaque answer for a
 * redirect (type "opaqueredirect", status 0): its address cannot be read, so it is failed with
 * `OPAQUE_REDIRECT` and never followed.
 */
import type { FetchInit, HttpFetchPort } from './http_fetch';
import { OPAQUE_REDIRECT } from './opaque_redirect';

export { OPAQUE_REDIRECT };

async function browserFetch(url: string, init: FetchInit): Promise<unknown> {
  const res = await globalThis.fetch(url, { ...(init as RequestInit), redirect: init.redirect === 'follow' ? 'follow' : 'manual' });
  if (res.type === 'opaqueredirect') {
    throw Object.assign(new Error('the answer is a redirect that was not followed'), { code: OPAQUE_REDIRECT });
  }
  return res;
}

export const httpFetch: HttpFetchPort = { fetch: browserFetch, redirectsReadable: false };
