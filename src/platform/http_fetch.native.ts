/**
 * The phone's fetch: expo's native fetch, told never to follow a redirect (its Android and iOS
 * clients then answer the 3xx itself, with its "Location"). React Native's global fetch runs over
 * XMLHttpRequest, which follows every redirect with the request's headers.
 */
import { fetch as expoFetch } from 'expo/fetch';

import type { FetchInit, HttpFetchPort } from './http_fetch';

export { OPAQUE_REDIRECT } from './opaque_redirect';

export const httpFetch: HttpFetchPort = {
  fetch: (url: string, init: FetchInit) => expoFetch(url, { ...(init as object), redirect: 'manual' }),
  redirectsReadable: true,
};
