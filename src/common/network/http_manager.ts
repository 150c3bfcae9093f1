/**
 * The one HTTP client of the application. Every service request goes through `request`: it sets
 * the method and the time-outs, answers from the response cache when the caller allows it, runs
 * the interceptors that start-up installed (in the order added), stores suitable answers in the
 * cache and completes with the decoded body. It never looks inside the body.
 */
import axios, { isAxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, type AxiosStatic } from 'axios';
import { CREDENTIAL_HEADERS, rememberSecretValues, textForm, TLog } from 'yrcommonlib';

import { CacheManager, CacheObject } from '@/common/manager/cache_manager';
import { SignInGeneration } from '@/common/manager/sign_in_generation';
import { serviceConfig } from '@/config/service_config';
import { httpFetch, OPAQUE_REDIRECT, type HttpFetchPort } from '@/platform/http_fetch';

import { HttpError, type HttpErrorKind } from './http_error';
import { HttpInterceptor, type HttpAnswer, type HttpRequestOptions } from './http_interceptor';
import { bodyLogText, logLine } from './http_log_interceptor';
import { carriesCredential, credentialValuesOf } from './http_credentials';
import { sameOrigin } from './http_origin';
import { isUnderBaseUrl, originPart, resolveRedirect } from './http_scope';
import { MultipartForm, type FormDataTarget } from './multipart_form';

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

export class HttpManager {
  private static _instance: HttpManager | null = null;

  private readonly axiosImpl: AxiosStatic;
  private readonly client: AxiosInstance;
  private readonly interceptors: HttpInterceptor[] = [];
  private fetchOverride: HttpFetchPort | null = null;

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
   *
   * An answer of a request that began before the latest sign-in or sign-out is not cached; one of
   * the template service (the signed-in account's data) is not delivered either: the request
   * fails with `HttpError` of kind "cancel", as a superseded request does.
   */
  async request(url: string, params: HttpRequestParams = {}): Promise<unknown> {
    const { cacheTime = 0, data, header, method = HttpMethod.get, queryPara, refresh = false, cacheable } = params;
    const signIn = SignInGeneration.current;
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
          dropIfOvertaken(url, signIn);
          // Masked as the line of a fresh answer is: the stored text may be a text answer's JSON form.
          logLine(`[缓存]请求url: =>${url}`);
          logLine(`[缓存]返回结果: =>${bodyLogText(hit.value)}`);
          return hit.value;
        }
        TLog.w(TAG, `the cached answer of ${url} is not JSON; asking the service`);
      }
    }

    const answer = await this.send(options);
    dropIfOvertaken(url, signIn);

    if ((answer.status === 200 || answer.status === 201) && method === HttpMethod.get && usesCache && (cacheable ? cacheable(answer.data) : true)) {
      const now = Date.now();
      try {
        await CacheManager.set(new CacheObject(url, para, answer.data, now, now + cacheTime), signIn);
      } catch (error) {
        // The answer is good whether or not it could be kept (a full disk, say).
        TLog.w(TAG, `the answer of ${url} was not cached: ${textForm(error)}`);
      }
    }
    // A sign-in or sign-out while the answer was being stored.
    dropIfOvertaken(url, signIn);
    return answer.data;
  }

  private async send(initial: HttpRequestOptions): Promise<HttpAnswer> {
    let options = initial;
    // Every line of the request's life masks what it carries, an answer that echoes it included.
    rememberSecretValues(credentialValuesOf(options));
    for (const interceptor of this.interceptors) {
      options = await interceptor.onRequest(options);
      rememberSecretValues(credentialValuesOf(options));
    }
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

  /**
   * Sends the request and follows its redirects here, never in the platform: each hop is one
   * request with redirects off. A redirect is followed only to an address of the same service
   * (origin and base path, parsed; dot segments count as leaving it), at most `MAX_REDIRECTS`
   * times. A request of the template service or the second platform, or one that carries a
   * credential, is refused (`HttpError` "redirect") when a redirect would take it out of its
   * service; other requests follow one anywhere, but never resend a body elsewhere (307, 308).
   * Where the platform hides a redirect's address (the browser), a guarded request's redirect is
   * refused without being followed.
   */
  private async dispatch(options: HttpRequestOptions): Promise<HttpAnswer> {
    const service = serviceOf(options.url);
    const guarded = service.holdsCredentials || carriesCredential(options);
    let url = options.url;
    let method = options.method;
    let data: unknown = options.data;
    let params: Record<string, unknown> = options.queryParameters;
    let headers = { ...options.headers };
    for (let hop = 0; ; hop++) {
      const res = await this.hop({ url, method, headers, params, data }, options, guarded);
      if (!REDIRECT_STATUSES.has(res.status)) return this.answer(res, options, url);
      const location = headerRecord(res.headers).location;
      const target = location === undefined ? null : resolveRedirect(location, withQuery(url, params));
      if (target === null) throw redirectError('the service answered a redirect without a usable address');
      if (hop >= MAX_REDIRECTS) throw redirectError(`more than ${MAX_REDIRECTS} redirects; the last was not followed`);
      // 303, and 301 or 302 of a POST, go on as a GET without the body (as browsers do); the rest keep both.
      const asGet = res.status === 303 || (res.status !== 307 && res.status !== 308 && method === 'post');
      const sendsBody = !asGet && method !== 'get' && method !== 'head';
      if (!isUnderBaseUrl(target, service.base)) {
        if (guarded) throw redirectError('the service redirected the request out of its address; the redirect was not followed');
        if (sendsBody) throw redirectError('a redirect would send the request body to another address; it was not followed');
        headers = withoutCredentialHeaders(headers);
      }
      if (asGet) {
        method = method === 'head' ? 'head' : 'get';
        data = undefined;
      }
      url = target;
      params = {};
    }
  }

  /** One request with redirects off; a redirect comes back as the answer. */
  private async hop(
    hop: { url: string; method: string; headers: Record<string, string>; params: Record<string, unknown>; data: unknown },
    options: HttpRequestOptions,
    guarded: boolean,
  ): Promise<AxiosResponse<unknown>> {
    const port = this.fetchPort;
    let body: unknown = hop.data;
    if (body instanceof MultipartForm) {
      const formData = (port.fetch ? new FormData() : this.axiosImpl.toFormData({})) as unknown as FormDataTarget;
      body.appendTo(formData);
      body = formData;
    }
    const config: AxiosRequestConfig = {
      url: hop.url,
      method: hop.method,
      headers: { ...hop.headers },
      params: hop.params,
      data: body,
      timeout: Math.max(options.connectTimeout, options.receiveTimeout),
      responseType: 'text',
      transformResponse: [(raw: unknown) => raw],
      validateStatus: (status) => (status >= 200 && status < 300) || status === 304 || REDIRECT_STATUSES.has(status),
      transitional: { clarifyTimeoutError: true, forcedJSONParsing: false, silentJSONParsing: false },
      // Node's client: redirects off (axios's fetch adapter reads 0 as "manual" too, so it gets none).
      ...(port.fetch ? {} : { maxRedirects: 0 }),
    };
    if (port.fetch) {
      config.adapter = 'fetch';
      // Where a redirect cannot be read, only a GET without credentials lets the platform follow it.
      const follows = !port.redirectsReadable && !guarded && (hop.method === 'get' || hop.method === 'head');
      config.fetchOptions = { redirect: follows ? 'follow' : 'manual' };
      config.env = { fetch: port.fetch, Request: null, Response: null } as unknown as AxiosRequestConfig['env'];
    }
    try {
      return await this.client.request(config);
    } catch (error) {
      if (isAxiosError(error) && error.code === OPAQUE_REDIRECT) {
        throw redirectError('the service redirected the request, and the platform hides where to; the redirect was not followed');
      }
      throw error;
    }
  }

  private answer(res: AxiosResponse<unknown>, options: HttpRequestOptions, responseUrl: string): HttpAnswer {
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

  /** The platform's fetch (the phone's, the browser's), or none for Node's client. */
  private get fetchPort(): HttpFetchPort {
    return this.fetchOverride ?? httpFetch;
  }

  /** Sends through this fetch in place of the platform's (tests of the phone's and the browser's path). */
  useFetchForTests(port: HttpFetchPort | null): void {
    this.fetchOverride = port;
  }
}

/** The statuses whose "Location" the client may follow. */
const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
/** Redirects followed at most for one request. */
export const MAX_REDIRECTS = 5;

/** The service a URL belongs to: its base URL, and whether its requests carry the sign-in tokens. */
function serviceOf(url: string): { base: string; holdsCredentials: boolean } {
  const config = serviceConfig();
  // The platform first: its base may lie below the template service's on one origin.
  for (const base of [config.tessalyBaseUrl, config.templateBaseUrl]) {
    if (isUnderBaseUrl(url, base)) return { base, holdsCredentials: true };
  }
  // The template service's token goes to its whole origin: so does the guard.
  if (sameOrigin(url, config.templateBaseUrl)) return { base: originPart(url) ?? url, holdsCredentials: true };
  for (const base of [config.gankBaseUrl, config.juejinBaseUrl]) {
    if (isUnderBaseUrl(url, base)) return { base, holdsCredentials: false };
  }
  return { base: originPart(url) ?? url, holdsCredentials: false };
}

function withoutCredentialHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (!CREDENTIAL_HEADERS.has(lower) && lower !== 'cookie') out[name] = value;
  }
  return out;
}

/** An address with its query parameters (a relative "Location" is read against it). */
function withQuery(url: string, params: Record<string, unknown>): string {
  const pairs = Object.entries(params).filter(([, v]) => v !== undefined && v !== null);
  if (pairs.length === 0) return url;
  const query = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'string' ? v : textForm(v))}`).join('&');
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/**
 * Fails a request of the template service that a sign-in or sign-out overtook: its answer is the
 * data of the account signed in when it began (or of nobody), never that of the account now.
 */
function dropIfOvertaken(url: string, signIn: number): void {
  if (!SignInGeneration.movedSince(signIn) || !sameOrigin(url, serviceConfig().templateBaseUrl)) return;
  TLog.v(TAG, `the answer of ${url} belongs to an earlier sign-in; it is dropped`);
  throw new HttpError('cancel', 'the answer belongs to an earlier sign-in and was dropped');
}

function redirectError(message: string): HttpError {
  return new HttpError('redirect', message);
}

function decodeStored(stored: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(stored) as unknown };
  } catch {
    return { ok: false };
  }
}

export { HttpInterceptor };
