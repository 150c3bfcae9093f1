/**
 * Carries the second account platform's sign-in token as "X-Authorization: Bearer <token>" on
 * requests to the platform, and keeps a token that the platform hands back in the same header.
 *
 * "To the platform" means the request's scheme, host and port equal those of the platform's base
 * URL and its path lies under the base path on a segment boundary; a string prefix test would
 * also match "https://api.tessaly.com.attacker.net". An answer gives a token only when the address
 * that answered (after any redirect) is the platform's; an answer that a redirect brought from
 * elsewhere is refused as a request error.
 */
import { TLog } from 'yrcommonlib';

import { HttpError } from '@/common/network/http_error';
import { HttpInterceptor, type HttpAnswer, type HttpRequestOptions } from '@/common/network/http_interceptor';
import { isUnderBaseUrl } from '@/common/network/http_scope';
import { serviceConfig } from '@/config/service_config';

import { TsyTokenStore } from './tsy_token_store';

export const TSY_TOKEN_HEADER = 'X-Authorization';
export const BEARER_PREFIX = 'Bearer ';

/** Whether the address belongs to the second account platform. */
export function isPlatformUrl(url: string): boolean {
  return isUnderBaseUrl(url, serviceConfig().tessalyBaseUrl);
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === lower) return value;
  return undefined;
}

export class TsyTokenInterceptor extends HttpInterceptor {
  TAG = 'TsyTokenInterceptor';

  override async onRequest(options: HttpRequestOptions): Promise<HttpRequestOptions> {
    TLog.v(this.TAG, 'onRequest');
    if (!isPlatformUrl(options.url)) return options;
    const token = await TsyTokenStore.read();
    if (token !== null) options.headers[TSY_TOKEN_HEADER] = BEARER_PREFIX + token;
    return options;
  }

  override onResponse(response: HttpAnswer): HttpAnswer {
    TLog.v(this.TAG, 'onResponse');
    if (!isPlatformUrl(response.requestUrl)) return response;
    const answeredBy = response.responseUrl;
    if (!isPlatformUrl(answeredBy)) {
      throw new HttpError('other', 'the second account platform redirected the request to another address');
    }
    const value = headerValue(response.headers, TSY_TOKEN_HEADER);
    // HTTP trims a header's value, so "Bearer " with nothing after it arrives as "Bearer".
    const token = value === undefined || value.trim() === 'Bearer' ? '' : value.replace(BEARER_PREFIX, '');
    // Not waited for: the store keeps call order, so the next request's read sees it. An empty
    // value names no token and leaves the stored one.
    if (token !== '') TsyTokenStore.storeInBackground(token);
    return response;
  }
}
