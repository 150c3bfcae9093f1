/**
 * Writes every request, answer and failure to the console, with the credentials masked: the
 * "token" header, and every member named "token", "access_token", "sms_code", "code" or "appKey"
 * at any depth (also in multipart fields, in texts that hold JSON and in URL-encoded queries and
 * bodies, whatever the value's length), and the secret values the masking knows (the current
 * token, the SMS code of a sign-in under way) wherever they appear. Personal data is masked the
 * same way: every e-mail address, and a person's names ("firstName", "lastName", and the "name"
 * of a record that holds them).
 */
import { maskCredentials, maskEmailAddresses, maskFormMembers, maskHeaders, maskSecrets, textForm } from 'yrcommonlib';

import { isJsonObject } from '@/common/utils/json_utils';

import type { HttpError } from './http_error';
import { HttpInterceptor, type HttpAnswer, type HttpRequestOptions } from './http_interceptor';

/** Writes one log line: the known secret values, URL-encoded credential members and e-mail addresses masked. */
export function logLine(text: string): void {
  console.log(maskEmailAddresses(maskSecrets(maskFormMembers(text))));
}

const line = logLine;

/** A body as the log shows it: its JSON text when it is a map, else its text form. */
export function bodyLogText(body: unknown): string {
  const masked = maskCredentials(body);
  return isJsonObject(masked) ? JSON.stringify(masked) : textForm(masked);
}

export class HttpLogInterceptor extends HttpInterceptor {
  override onRequest(options: HttpRequestOptions): HttpRequestOptions {
    line(`请求url: => ${options.url}`);
    line(`请求头部: => ${textForm(maskHeaders(options.headers))}`);
    line(`请求参数: => ${textForm(maskCredentials(options.queryParameters ?? {}))}`);
    if (options.data !== null && options.data !== undefined) line(`请求数据: => ${textForm(maskCredentials(options.data))}`);
    return options;
  }

  override onResponse(response: HttpAnswer): HttpAnswer {
    line(`返回头部: =>${textForm(maskHeaders(response.headers))}`);
    line(`返回结果: =>${bodyLogText(response.data)}`);
    return response;
  }

  override onError(error: HttpError): HttpError {
    line(`请求异常: =>${textForm(error)}`);
    const response = error.response;
    line(`请求异常信息: =>${response ? bodyLogText(response.data) : ''}`);
    return error;
  }
}
