/**
 * The one HTTP client of the application. Every service request goes through `request`: it sets
 * the method and the time-outs, answers from the response cache when the caller allows it, runs
 * the interceptors that start-up installed (in the order added), stores suitable answers in the
 * cache and completes with the decoded body. It never looks inside the body.
 */
import axios, { isAxiosError, type AxiosInstance, type AxiosResponse, type AxiosStatic } from 'axios';
import { textForm, TLog } from 'yrcommonlib';

import { CacheManager, CacheObject } from '@/common/manager/cache_manager';
import { serviceConfig } from '@/config/service_config';

import { HttpError, type HttpErrorKind } from './http_error';
import { HttpInterceptor, type HttpAnswer, type HttpRequestOptions } from './http_interceptor';
import { bodyLogText, logLine } from './http_log_interceptor';
import { sameOrigin } from './http_origin';
import { MultipartForm } from './multipart_form';

const TAG = 'HttpManager';

/** The request methods; the text form of each is "HttpMethod.<name>". */
export class HttpMethodValue {
  constructor(
    readonly name: 'get' | 'post' | 'patch' | 'put' | 'delete' | 'options',
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `HttpMethod.${this.name}`;
  }

  toTextForm(): string {
    return this.toString();
  }
}

export const HttpMethod = Object.freeze({
  get: new HttpMethodValue('get', 0),
  post: new HttpMethodValue('post', 1),
  patch: new HttpMethodValue('patch', 2),
  put: new HttpMethodValue('put', 3),
  delete: new HttpMethodValue('delete', 4),
  options: new HttpMethodValue('options', 5),
});
// The value (its members) and the type (one of them) share the name, as an enumeration's do.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type HttpMethod = HttpMethodValue;

/** The values of `HttpMethod`, in declared order. */
export const HTTP_METHODS: readonly HttpMethod[] = Object.freeze([
  HttpMethod.get,
  HttpMethod.post,
  HttpMethod.patch,
  HttpMethod.put,
  HttpMethod.delete,
  HttpMethod.options,
]);

export interface HttpRequestParams {
  /** Milliseconds an answer stays valid in the cache; 0 or less: no cache use. */
  cacheTime?: number;
  /** The body: a `MultipartForm` is sent as a multipart request. */
  data?: unknown;
  /** Extra request headers. */
  header?: Readonly<Record<string, string>> | null;
  method?: HttpMethod;
  queryPara?: Readonly<Record<string, unknown>> | null;
  /** Skips the cache lookup; the answer is still stored. */
  refresh?: boolean;
  /**
   * Whether an answer may be stored in the cache (a service client lets only its successful
   * answers in). Without it every storable answer is stored.
   */
  cacheable?: (body: unknown) => boolean;
}

export const DEFAULT_TIMEOUT_MS = 15_000;

/** Under Node (Jest, tools) the client is axios's Node build with its http adapter. */
function isNode(): boolean {
  const p = (globalThis as { process?: { release?: { name?: string }; versions?: { node?: string } } }).process;
  return p?.release?.name === 'node' && typeof p.versions?.node === 'string';
}

function platformAxios(): AxiosStatic {
  if (isNode()) {
    // Not a static import: the phone and web bundles must not pull in the Node build.
    const nodeRequire = (module as { require?: (id: string) => unknown }).require;
    if (typeof nodeRequire === 'function') {
      const nodeAxios = nodeRequire('axios/dist/node/axios.cjs') as AxiosStatic & { default?: AxiosStatic };
      return nodeAxios.default ?? nodeAxios;
    }
  }
  return axios;
}

const JSON_CONTENT_TYPE = /^\s*(?:application|text)\/(?:[\w.+-]*\+)?json\s*(?:;|$)/i;

function headerRecord(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers || typeof headers !== 'object') return out;
  const source =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? ((headers as { toJSON(): unknown }).toJSON() as Record<string, unknown>)
      : (headers as Record<string, unknown>);
  for (const [name, value] of Object.entries(source ?? {})) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.map(String).join(', ') : String(value);
  }
  return out;
}

/** A JSON answer becomes maps, lists and values; any other answer stays a text. */
function decodeBody(raw: unknown, headers: Record<string, string>): unknown {
  if (typeof raw !== 'string') return raw ?? '';
  if (raw.trim() === '' || !JSON_CONTENT_TYPE.test(headers['content-type'] ?? '')) return raw;
  return JSON.parse(raw) as unknown;
}

function errorKindOf(code: string | undefined, hasResponse: boolean): HttpErrorKind {
  if (code === 'ETIMEDOUT' || code === 'ECONNABORTED') return 'timeout';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (hasResponse) return 'status';
  return 'connection';
}

function toHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  if (isAxiosError(error)) {
    const res = error.response;
    let response: { status: number; data: unknown } | null = null;
    if (res) {
      const headers = headerRecord(res.headers);
      let data: unknown = res.data;
      try {
        data = decodeBody(res.data, headers);
      } catch {
        // An error answer that claims JSON but is not: keep its text.
      }
      response = { status: res.status, data };
    }
    const code = typeof error.code === 'string' ? error.code : undefined;
    const message = error.message || code || 'request failed';
    return new HttpError(errorKindOf(code, res !== undefined), message, response);
  }
  const message = error instanceof Error ? error.message || error.name : textForm(error);
  return new HttpError('other', message);
}

function removeHeader(headers: Record<string, unknown>, name: string): void {
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name) delete headers[key];
}

export class HttpManager {
  private static _instance: HttpManager | null = null;

  private readonly axiosImpl: AxiosStatic;
  private readonly client: AxiosInstance;
  private readonly interceptors: HttpInterceptor[] = [];

  /** Connect time-out of every request, milliseconds (tests shorten it). */
  connectTimeoutMs = DEFAULT_TIMEOUT_MS;
  /** Receive time-out of every request, milliseconds (tests shorten it). */
  receiveTimeoutMs = DEFAULT_TIMEOUT_MS;

  private constructor() {
    this.axiosImpl = platformAxios();
    this.client = this.axiosImpl.create();
  }

  private static _getInstance(): HttpManager {
    if (!HttpManager._instance) HttpManager._instance = new HttpManager();
    return HttpManager._instance;
  }

  /** The one manager, created with its client on first use. */
  static get instance(): HttpManager {
    return HttpManager._getInstance();
  }

  /** Drops the manager and its interceptors; the next `instance` makes a fresh one (tests). */
  static resetForTests(): void {
    HttpManager._instance = null;
  }

  /** Appends an interceptor; each phase runs them in the order added. */
  addInterceptor(interceptor: HttpInterceptor): void {
    this.interceptors.push(interceptor);
  }

  /** The interceptors, in order. */
  get interceptorList(): readonly HttpInterceptor[] {
    return [...this.interceptors];
  }

  /** The method's lower-case text; any other value gives "get". */
  getHttpMethod(method: unknown): string {
    return method instanceof HttpMethodValue && HTTP_METHODS.includes(method) ? method.name : 'get';
  }

  /**
   * Completes with the answer's body: a map or list for a JSON answer, else a text. A cache hit
   * completes with the value the stored JSON text decodes to, the same value a fresh answer gives.
   * Fails with `HttpError` on a transport failure, a time-out or a status outside 200 to 299
   * other than 304.
   */
  async request(url: string, params: HttpRequestParams = {}): Promise<unknown> {
    const { cacheTime = 0, data, header, method = HttpMethod.get, queryPara, refresh = false, cacheable } = params;
    const headers: Record<string, string> = {};
    if (header) Object.assign(headers, header);
    const options: HttpRequestOptions = {
      url,
      method: this.getHttpMethod(method),
      headers,
      queryParameters: queryPara ? { ...queryPara } : {},
      data,
      connectTimeout: this.connectTimeoutMs,
      receiveTimeout: this.receiveTimeoutMs,
    };

    const usesCache = cacheTime > 0;
    const para = usesCache ? `${textForm(data)}_${textForm(queryPara)}` : '';
    if (usesCache && !refresh) {
      const stored = await CacheManager.get(url, para);
      if (typeof stored === 'string') {
        const hit = decodeStored(stored);
        if (hit.ok) {
          // Masked as the line of a fresh answer is: the stored text may be a text answer's JSON form.
          logLine(`[缓存]请求url: =>${url}`);
          logLine(`[缓存]返回结果: =>${bodyLogText(hit.value)}`);
          return hit.value;
        }
        TLog.w(TAG, `the cached answer of ${url} is not JSON; asking the service`);
      }
    }

    const answer = await this.send(options);

    if ((answer.status === 200 || answer.status === 201) && method === HttpMethod.get && usesCache && (cacheable ? cacheable(answer.data) : true)) {
      const now = Date.now();
      try {
        await CacheManager.set(new CacheObject(url, para, answer.data, now, now + cacheTime));
      } catch (error) {
        // The answer is good whether or not it could be kept (a full disk, say).
        TLog.w(TAG, `the answer of ${url} was not cached: ${textForm(error)}`);
      }
    }
    return answer.data;
  }

  private async send(initial: HttpRequestOptions): Promise<HttpAnswer> {
    let options = initial;
    for (const interceptor of this.interceptors) options = await interceptor.onRequest(options);
    let answer: HttpAnswer;
    try {
      answer = await this.dispatch(options);
    } catch (caught) {
      let error = toHttpError(caught);
      for (const interceptor of this.interceptors) error = await interceptor.onError(error);
      throw error;
    }
    for (const interceptor of this.interceptors) answer = await interceptor.onResponse(answer);
    return answer;
  }

  private async dispatch(options: HttpRequestOptions): Promise<HttpAnswer> {
    let body: unknown = options.data;
    if (body instanceof MultipartForm) {
      const formData = this.axiosImpl.toFormData({}) as unknown as { append(name: string, value: string): void };
      body.appendTo(formData);
      body = formData;
    }
    const requestUrl = options.url;
    // The template service's requests carry the token and sign-in codes: no redirect of its takes
    // them to another origin.
    const templateBase = serviceConfig().templateBaseUrl;
    const fromTemplate = sameOrigin(requestUrl, templateBase);
    let refusedRedirect = false;
    let res: AxiosResponse<unknown>;
    try {
      res = await this.client.request({
        url: options.url,
        method: options.method,
        headers: { ...options.headers },
        params: options.queryParameters,
        data: body,
        timeout: Math.max(options.connectTimeout, options.receiveTimeout),
        responseType: 'text',
        transformResponse: [(raw: unknown) => raw],
        validateStatus: (status) => (status >= 200 && status < 300) || status === 304,
        transitional: { clarifyTimeoutError: true, forcedJSONParsing: false, silentJSONParsing: false },
        // Node's client follows redirects itself: a sign-in token never follows one to another origin,
        // and the template service's requests follow none there at all.
        beforeRedirect: (next: { headers?: Record<string, unknown>; protocol?: string; hostname?: string; host?: string; port?: string | number }) => {
          const target = `${next.protocol ?? 'http:'}//${next.hostname ?? next.host ?? ''}${next.port ? `:${next.port}` : ''}/`;
          if (fromTemplate && !sameOrigin(target, templateBase)) {
            refusedRedirect = true;
            throw new Error('redirect to another origin refused');
          }
          if (next.headers && !sameOrigin(target, requestUrl)) {
            removeHeader(next.headers, 'token');
            removeHeader(next.headers, 'x-authorization');
          }
        },
      });
    } catch (error) {
      if (refusedRedirect) throw redirectError();
      throw error;
    }
    const responseUrl = finalUrlOf(res) ?? options.url;
    // The browser and the phone follow redirects before the answer is seen: refuse the answer.
    if (fromTemplate && !sameOrigin(responseUrl, templateBase)) throw redirectError();
    const headers = headerRecord(res.headers);
    let data: unknown;
    try {
      data = decodeBody(res.data, headers);
    } catch {
      // The parser's message quotes the body; the error's text stays free of it.
      throw new HttpError('decode', 'the answer is marked as JSON but is not valid JSON', {
        status: res.status,
        data: res.data,
      });
    }
    return { status: res.status, headers, data, requestUrl: options.url, responseUrl, requestMethod: options.method };
  }
}

function redirectError(): HttpError {
  return new HttpError('redirect', 'the template service redirected the request to another origin; the redirect was not followed');
}

/**
 * The address that answered: Node's redirect follower puts it on the last response
 * (`responseUrl`), the browser's and the phone's XMLHttpRequest give `responseURL`. Null when
 * neither tells.
 */
function finalUrlOf(res: AxiosResponse<unknown>): string | null {
  const request = res.request as { responseURL?: unknown; res?: { responseUrl?: unknown } } | undefined;
  const fromNode = request?.res?.responseUrl;
  if (typeof fromNode === 'string' && fromNode !== '') return fromNode;
  const fromXhr = request?.responseURL;
  if (typeof fromXhr === 'string' && fromXhr !== '') return fromXhr;
  return null;
}

function decodeStored(stored: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(stored) as unknown };
  } catch {
    return { ok: false };
  }
}

export { HttpInterceptor };
