/**
 * The request, answer and interceptor types of the HTTP client. Each phase runs the interceptors
 * one after the other in the order they were added; an operation that an interceptor does not
 * override passes its object on unchanged.
 */
import type { HttpError } from './http_error';

/** The merged options of one request, as the interceptors see and may change them. */
export interface HttpRequestOptions {
  /** The URL that the caller passed, without the query. */
  url: string;
  /** Lower case: "get", "post", … */
  method: string;
  headers: Record<string, string>;
  /** The query parameters; an empty map when there are none. */
  queryParameters: Record<string, unknown>;
  /** The body, absent for none. */
  data: unknown;
  /** Milliseconds. */
  connectTimeout: number;
  /** Milliseconds. */
  receiveTimeout: number;
}

/** An accepted answer (status 200 to 299, or 304). */
export interface HttpAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** A map or list for a JSON answer, else a text. */
  data: unknown;
  /** The URL of the request this answers (as the caller passed it). */
  requestUrl: string;
  /**
   * The address that answered, after the redirects the platform followed (with its query); the
   * request's URL when the platform does not tell.
   */
  responseUrl: string;
  /** The request's method, lower case. */
  requestMethod: string;
}

type Step<T> = T | Promise<T>;

export abstract class HttpInterceptor {
  onRequest(options: HttpRequestOptions): Step<HttpRequestOptions> {
    return options;
  }

  onResponse(response: HttpAnswer): Step<HttpAnswer> {
    return response;
  }

  onError(error: HttpError): Step<HttpError> {
    return error;
  }
}
