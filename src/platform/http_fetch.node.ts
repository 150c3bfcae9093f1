/** Under Node (Jest, tools) the HTTP client uses Node's own HTTP client, redirects turned off. */
import type { HttpFetchPort } from './http_fetch';

export { OPAQUE_REDIRECT } from './opaque_redirect';

export const httpFetch: HttpFetchPort = { fetch: null, redirectsReadable: true };
