/**
 * The client of the template service: static operations and no state. Each builds the absolute
 * address, puts its arguments into the query (GET) or a multipart form (POST), sends it through
 * `HttpManager` with its cache time, checks the envelope and reads the data into records.
 */
import { ApiException, textForm } from 'yrcommonlib';

import { CacheManager } from '@/common/manager/cache_manager';
import { HttpManager, HttpMethod } from '@/common/network/http_manager';
import { HttpResponse } from '@/common/network/http_response';
import { MultipartForm, type FormFieldValue } from '@/common/network/multipart_form';
import { isJsonObject, jsonKind, RecordTypeError, type JsonObject } from '@/common/utils/json_utils';
import { serviceConfig } from '@/config/service_config';
import { ListWrapper } from '@/model/list_wrapper';
import { BannerItem, CatalogItem, ImageCaptcha, TemplateItem } from '@/model/vn_model';
import { User } from '@/model/vn_user';

/** Cache times, milliseconds. */
export const CACHE_SHORT_MS = 60_000;
export const CACHE_LONG_MS = 180_000;

export const VarnetPaths = Object.freeze({
  bannerList: '/user/content/slide',
  catalogList: '/user/template/cate',
  catalogDetail: '/user/template/batCate',
  templateList: '/user/template/list',
  templateDetail: '/user/template/bat',
  logList: '/user/template/logList',
  checkLog: '/user/template/checkLog',
  log: '/user/template/log',
  setting: '/user/system/set',
  userInfo: '/user/account/info',
  editUser: '/user/account/edit',
  qiniuToken: '/common/qiniu/token',
  imageCaptcha: '/common/captcha/get',
  phoneCaptcha: '/user/account/sms',
  mobileLogin: '/user/account/mobile',
  bindMobile: '/user/account/bindMobile',
  wechatLogin: '/user/account/wechat',
  qqLogin: '/user/account/qq',
  unbindWechat: '/user/account/rmWechat',
  unbindQQ: '/user/account/rmQQ',
});

type Query = Record<string, string | number>;

interface GetSpec {
  path: string;
  query?: Query;
  cacheTime: number;
  refresh: boolean;
  /** A refreshing call first drops every cached answer of the address. */
  clearsFirst?: boolean;
}

function address(path: string): string {
  return serviceConfig().templateBaseUrl + path;
}

/** Only answers the envelope calls successful (errno 0 or -1) go into the cache. */
function isSuccessfulAnswer(body: unknown): boolean {
  try {
    VarnetApi.handleResponse(body);
    return true;
  } catch {
    return false;
  }
}

/**
 * A GET whose envelope's data `read` turns into records. Only an answer that both passes the
 * envelope and reads is cached: one that the records cannot read would fail again, without asking
 * the service, for the whole cache time.
 */
async function get<T>(spec: GetSpec, read: (data: unknown) => T): Promise<T> {
  const url = address(spec.path);
  if (spec.clearsFirst && spec.refresh) await CacheManager.clear(url);
  const body = await HttpManager.instance.request(url, {
    method: HttpMethod.get,
    queryPara: spec.query,
    cacheTime: spec.cacheTime,
    refresh: spec.refresh,
    cacheable: (answer) => isReadableAnswer(answer, read),
  });
  return read(VarnetApi.handleResponse(body).data);
}

function isReadableAnswer(body: unknown, read: (data: unknown) => unknown): boolean {
  if (!isSuccessfulAnswer(body)) return false;
  try {
    read(VarnetApi.handleResponse(body).data);
    return true;
  } catch {
    return false;
  }
}

async function post(path: string, form: MultipartForm | null): Promise<HttpResponse> {
  const body = await HttpManager.instance.request(address(path), { method: HttpMethod.post, data: form ?? undefined });
  return VarnetApi.handleResponse(body);
}

function dataObject(data: unknown, what: string): JsonObject {
  if (!isJsonObject(data)) throw new RecordTypeError(`${what}: the answer's data must be an object, got ${jsonKind(data)}`);
  return data;
}

function dataObjectOrNothing(data: unknown, what: string): JsonObject | null {
  if (data === null || data === undefined) return null;
  return dataObject(data, what);
}

function dataArray(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data)) throw new RecordTypeError(`${what}: the answer's data must be a list, got ${jsonKind(data)}`);
  return data;
}

function dataText(data: unknown, what: string): string | null {
  if (data === null || data === undefined) return null;
  if (typeof data !== 'string') throw new RecordTypeError(`${what}: the answer's data must be a text, got ${jsonKind(data)}`);
  return data;
}

/** The user of a sign-in or user read; null when the answer holds none. */
function userOf(data: unknown, what: string): User | null {
  const o = dataObjectOrNothing(data, what);
  return o === null ? null : User.fromJson(o);
}

function records<T>(data: unknown, what: string, read: (json: unknown) => T): T[] {
  return dataArray(data, what).map((element, i) => {
    if (element !== null && !isJsonObject(element)) {
      throw new RecordTypeError(`${what}: element ${i} must be an object or null, got ${jsonKind(element)}`);
    }
    return read(element);
  });
}

export class VarnetApi {
  /**
   * The envelope of a body: a JSON object (or a text holding one) is read as the envelope; any
   * other value (nothing, a list, a number) is the answer itself, with errno 0. errno -1 marks a
   * body that is the answer itself; any errno but 0 and -1, or none, is the service's refusal.
   */
  static handleResponse(body: unknown): HttpResponse {
    let object: JsonObject;
    if (isJsonObject(body)) {
      object = body;
    } else if (typeof body === 'string') {
      const decoded = JSON.parse(body) as unknown;
      if (!isJsonObject(decoded)) throw new RecordTypeError(`the answer must be a JSON object, got ${jsonKind(decoded)}`);
      object = decoded;
    } else {
      return new HttpResponse(0, '', body ?? null);
    }
    const envelope = HttpResponse.fromJson(object);
    if (envelope.errno === -1) return new HttpResponse(0, '', body);
    if (envelope.errno === 0) return envelope;
    throw new ApiException(envelope.errno, envelope.errmsg);
  }

  /** The ids written one after the other, with nothing between them. */
  static stringListToDotString(list: readonly string[]): string {
    return list.join('');
  }

  static async getBannerList(index: number, size: number, { refresh = false }: { refresh?: boolean } = {}): Promise<ListWrapper<BannerItem>> {
    return get(
      { path: VarnetPaths.bannerList, query: { index, size }, cacheTime: CACHE_SHORT_MS, refresh },
      (data) => ListWrapper.fromJson(dataObject(data, 'getBannerList'), (e) => BannerItem.fromJson(e)),
    );
  }

  static async getCatalogList(
    index: number,
    size: number,
    type: number,
    { refresh = false }: { refresh?: boolean } = {},
  ): Promise<ListWrapper<CatalogItem>> {
    return get(
      { path: VarnetPaths.catalogList, query: { index, size, type }, cacheTime: CACHE_SHORT_MS, refresh },
      (data) => ListWrapper.fromJson(dataObject(data, 'getCatalogList'), (e) => CatalogItem.fromJson(e)),
    );
  }

  /** Never answered from the cache: always sent with refresh. */
  static async getCatalogDetail(ids: readonly string[], { refresh = false }: { refresh?: boolean } = {}): Promise<CatalogItem[]> {
    const url = address(VarnetPaths.catalogDetail);
    if (refresh) await CacheManager.clear(url);
    return get({
      path: VarnetPaths.catalogDetail,
      query: { cate_ids: VarnetApi.stringListToDotString(ids) },
      cacheTime: CACHE_LONG_MS,
      refresh: true,
    }, (data) => records(data, 'getCatalogDetail', (e) => CatalogItem.fromJson(e)));
  }

  static async getTemplateList(
    index: number,
    size: number,
    { cate_id, refresh = false, type, word }: { cate_id?: string | null; refresh?: boolean; type?: number | null; word?: string | null } = {},
  ): Promise<ListWrapper<TemplateItem>> {
    const query: Query = { index, size };
    if (word !== undefined && word !== null) query.word = word;
    if (cate_id !== undefined && cate_id !== null) query.cate_id = cate_id;
    if (type !== undefined && type !== null) query.type = type;
    return get(
      { path: VarnetPaths.templateList, query, cacheTime: CACHE_LONG_MS, refresh, clearsFirst: true },
      (data) => ListWrapper.fromJson(dataObject(data, 'getTemplateList'), (e) => TemplateItem.fromJson(e)),
    );
  }

  /** Never answered from the cache: always sent with refresh. */
  static async getTemplateDetail(ids: readonly string[], { refresh = false }: { refresh?: boolean } = {}): Promise<TemplateItem[]> {
    const url = address(VarnetPaths.templateDetail);
    if (refresh) await CacheManager.clear(url);
    return get({
      path: VarnetPaths.templateDetail,
      query: { template_ids: VarnetApi.stringListToDotString(ids) },
      cacheTime: CACHE_LONG_MS,
      refresh: true,
    }, (data) => records(data, 'getTemplateDetail', (e) => TemplateItem.fromJson(e)));
  }

  static getFavoriteTemplateList(index: number, size: number, { refresh = false }: { refresh?: boolean } = {}): Promise<ListWrapper<TemplateItem>> {
    return VarnetApi.logList(index, size, 1, refresh);
  }

  static getUsedTemplateList(index: number, size: number, { refresh = false }: { refresh?: boolean } = {}): Promise<ListWrapper<TemplateItem>> {
    return VarnetApi.logList(index, size, 2, refresh);
  }

  private static async logList(index: number, size: number, type: number, refresh: boolean): Promise<ListWrapper<TemplateItem>> {
    return get(
      { path: VarnetPaths.logList, query: { index, size, type }, cacheTime: CACHE_LONG_MS, refresh, clearsFirst: true },
      (data) => ListWrapper.fromJson(dataObject(data, 'logList'), (e) => TemplateItem.fromJson(e)),
    );
  }

  /** Whether the signed-in user keeps the template among the favourites. */
  static async getIfFavorite({ refresh = false, templateId }: { refresh?: boolean; templateId?: string | null } = {}): Promise<boolean> {
    const query: Query = {};
    if (templateId !== undefined && templateId !== null) query.template_id = templateId;
    return get({ path: VarnetPaths.checkLog, query, cacheTime: CACHE_LONG_MS, refresh, clearsFirst: true }, (data) => {
      const logged = dataObject(data, 'getIfFavorite').logged;
      if (typeof logged !== 'boolean') throw new RecordTypeError(`getIfFavorite: "logged" must be a boolean, got ${jsonKind(logged)}`);
      return logged;
    });
  }

  /** action "add" or "del". */
  static favoriteTemplate({ action, templateId }: { action?: string | null; templateId?: string | null } = {}): Promise<string | null> {
    return VarnetApi.logTemplate(1, action, templateId);
  }

  /** action "add" once the template has gone to the editor. */
  static useTemplate({ action, templateId }: { action?: string | null; templateId?: string | null } = {}): Promise<string | null> {
    return VarnetApi.logTemplate(2, action, templateId);
  }

  private static async logTemplate(type: number, action: string | null | undefined, templateId: string | null | undefined): Promise<string | null> {
    const res = await post(VarnetPaths.log, MultipartForm.fromMap({ type, edit: action, template_id: templateId }));
    return dataText(res.data, 'logTemplate');
  }

  static async getSetting({ refresh = false, settingKey }: { refresh?: boolean; settingKey?: string | null } = {}): Promise<JsonObject | null> {
    const query: Query = {};
    if (settingKey !== undefined && settingKey !== null) query.identifier = settingKey;
    return get(
      { path: VarnetPaths.setting, query, cacheTime: CACHE_LONG_MS, refresh, clearsFirst: true },
      (data) => dataObjectOrNothing(data, 'getSetting'),
    );
  }

  /** The text under urlKey in the "support" setting, null when it has none. */
  static async getSupportUrl({ refresh = false, urlKey }: { refresh?: boolean; urlKey?: string | null } = {}): Promise<string | null> {
    const setting = await VarnetApi.getSetting({ refresh, settingKey: 'support' });
    if (setting === null || urlKey === null || urlKey === undefined) return null;
    const value = setting[urlKey];
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') throw new RecordTypeError(`getSupportUrl: "${urlKey}" must be a text, got ${jsonKind(value)}`);
    return value;
  }

  /** The signed-in user; null when the answer holds none. */
  static async getUserInfo({ refresh = false }: { refresh?: boolean } = {}): Promise<User | null> {
    return get({ path: VarnetPaths.userInfo, cacheTime: CACHE_SHORT_MS, refresh }, (data) => userOf(data, 'getUserInfo'));
  }

  /** The form is the given map, in its order ({"nickname": …} or {"portrait": …}). */
  static async modifyUserInfo(
    map: ReadonlyMap<string, FormFieldValue | null | undefined> | Readonly<Record<string, FormFieldValue | null | undefined>>,
  ): Promise<string | null> {
    const res = await post(VarnetPaths.editUser, MultipartForm.fromMap(map));
    return dataText(res.data, 'modifyUserInfo');
  }

  /** An upload token of the cloud storage. */
  static async getQiniuToken(): Promise<string | null> {
    const res = await post(VarnetPaths.qiniuToken, MultipartForm.fromMap({ bucket: 1 }));
    const token = dataObject(res.data, 'getQiniuToken').token;
    if (token === null || token === undefined) return null;
    if (typeof token !== 'string') throw new RecordTypeError(`getQiniuToken: "token" must be a text, got ${jsonKind(token)}`);
    return token;
  }

  static async getImageCaptcha(): Promise<ImageCaptcha> {
    return get(
      { path: VarnetPaths.imageCaptcha, cacheTime: 0, refresh: false },
      (data) => ImageCaptcha.fromJson(dataObjectOrNothing(data, 'getImageCaptcha')),
    );
  }

  /** Asks for the SMS code; true once the service has accepted the request. */
  static async getPhoneCaptcha(captchaId: string | null, captchaAnswer: string | null, mobile: string): Promise<boolean> {
    await post(VarnetPaths.phoneCaptcha, MultipartForm.fromMap({ captcha_id: captchaId, captcha_res: captchaAnswer, mobile }));
    return true;
  }

  static async login(mobile: string, smsCode: string): Promise<User | null> {
    const res = await post(VarnetPaths.mobileLogin, MultipartForm.fromMap({ mobile, sms_code: smsCode }));
    return userOf(res.data, 'login');
  }

  static async bindMobile({ captcha, mobile }: { captcha?: string | null; mobile?: string | null } = {}): Promise<User | null> {
    const res = await post(VarnetPaths.bindMobile, MultipartForm.fromMap({ mobile, sms_code: captcha }));
    return userOf(res.data, 'bindMobile');
  }

  static async wechatLogin(code: string): Promise<User | null> {
    const res = await post(VarnetPaths.wechatLogin, MultipartForm.fromMap({ code }));
    return userOf(res.data, 'wechatLogin');
  }

  static async qqLogin({ accessToken, openid }: { accessToken?: string | null; openid?: string | null } = {}): Promise<User | null> {
    const res = await post(VarnetPaths.qqLogin, MultipartForm.fromMap({ openid, access_token: accessToken }));
    return userOf(res.data, 'qqLogin');
  }

  /** The text form of the answer's data ("null" when it has none). */
  static async unbindWechat(): Promise<string> {
    const res = await post(VarnetPaths.unbindWechat, null);
    return textForm(res.data);
  }

  static async unbindQQ(): Promise<string> {
    const res = await post(VarnetPaths.unbindQQ, null);
    return textForm(res.data);
  }
}
