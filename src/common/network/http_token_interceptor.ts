/**
 * Carries the template service's sign-in token in the request header "token" and keeps the token
 * that the service hands back. Only requests to the template service itself (same scheme, host
 * and port as its base URL) carry the token, and only answers that came from it (the address that
 * answered, after any redirect, is of its origin) may replace it.
 */
import { TLog } from 'yrcommonlib';

import { serviceConfig } from '@/config/service_config';

import { HttpInterceptor, type HttpAnswer, type HttpRequestOptions } from './http_interceptor';
import { sameOrigin } from './http_origin';
import { TokenStore } from './token_store';

export const TOKEN_HEADER = 'token';

function removeTokenHeader(headers: Record<string, string>): void {
  for (const name of Object.keys(headers)) if (name.toLowerCase() === TOKEN_HEADER) delete headers[name];
}

export class HttpTokenInterceptor extends HttpInterceptor {
  readonly TAG = 'HttpTokenInterceptor';

  override async onRequest(options: HttpRequestOptions): Promise<HttpRequestOptions> {
    TLog.v(this.TAG, 'onRequest');
    removeTokenHeader(options.headers);
    if (!sameOrigin(options.url, serviceConfig().templateBaseUrl)) return options;
    const token = await TokenStore.read();
    if (token !== null) options.headers[TOKEN_HEADER] = token;
    return options;
  }

  override onResponse(response: HttpAnswer): HttpAnswer {
    TLog.v(this.TAG, 'onResponse');
    const base = serviceConfig().templateBaseUrl;
    if (sameOrigin(response.requestUrl, base) && sameOrigin(response.responseUrl ?? response.requestUrl, base)) {
      const token = response.headers[TOKEN_HEADER];
      // Not waited for: the store keeps call order, so the next request's read sees it.
      if (token !== undefined) TokenStore.storeInBackground(token);
    }
    return response;
  }
}
