/**
 * How the HTTP client reaches the network. On the phone and in the browser it is a fetch that
 * never follows a redirect by itself, so that the client decides, per service, where a request
 * (and the credentials it carries) may go next; under Node the client uses Node's own HTTP client
 * with redirects turned off.
 */

/** The options the client hands to the fetch (axios's fetch adapter builds them). */
export type FetchInit = Record<string, unknown> & { redirect?: 'manual' | 'follow' };

/** A fetch that answers a redirect with the redirect itself. */
export type ManualFetch = (url: string, init: FetchInit) => Promise<unknown>;

export interface HttpFetchPort {
  /** Null: the client uses Node's HTTP client (Jest, tools). */
  readonly fetch: ManualFetch | null;
  /**
   * Whether a redirect's status and "Location" can be read. The browser answers a redirect that
   * it was told not to follow with an opaque answer: the fetch fails it with `OPAQUE_REDIRECT`.
   */
  readonly redirectsReadable: boolean;
}

export { OPAQUE_REDIRECT } from './opaque_redirect';

export declare const httpFetch: HttpFetchPort;
