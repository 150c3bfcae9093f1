/**
 * The article reader's clients: `GankApi` for the article service and `ArticleApi` for the
 * developer-articles timeline. Stateless static operations; every parameter goes into the path (a
 * text parameter as one escaped segment), nothing is cached, and the callers build the records.
 */
import { ApiException } from 'yrcommonlib';

import { HttpManager, HttpMethod } from '@/common/network/http_manager';
import { HttpResponse } from '@/common/network/http_response';
import { MultipartForm } from '@/common/network/multipart_form';
import { isJsonObject, jsonKind, RecordTypeError } from '@/common/utils/json_utils';
import { serviceConfig } from '@/config/service_config';

/** The tag of the timeline the reader follows. */
export const JUEJIN_TAG_ID = '5a96291f6fb9a0535b535438';
export const JUEJIN_PAGE_SIZE = 20;

/**
 * Why a text cannot go into a path: "", "." and ".." would leave their segment (the URL parser
 * drops an empty segment's meaning and resolves dot segments, escaped "%2E" ones too).
 */
export class PathSegmentError extends TypeError {
  constructor(readonly value: string) {
    super(`${JSON.stringify(value)} cannot stand as one path segment`);
    this.name = 'PathSegmentError';
  }
}

/** True when the text, escaped, stays exactly one segment of a path. */
export function isPathSegment(value: string): boolean {
  return value !== '' && value !== '.' && value !== '..';
}

/**
 * One path segment: "/", "?", "#", "%", spaces and every non-ASCII character escaped. Throws
 * `PathSegmentError` for "", "." and "..", so that no request leaves with its path changed.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (!isPathSegment(text)) throw new PathSegmentError(text);
  return encodeURIComponent(text);
}

function gankUrl(path: string): string {
  return serviceConfig().gankBaseUrl + path;
}

async function get(url: string): Promise<unknown> {
  return HttpManager.instance.request(url, { method: HttpMethod.get, cacheTime: 0 });
}

function results(data: unknown): unknown {
  if (!isJsonObject(data)) throw new RecordTypeError(`GankApi: the answer's data must be an object, got ${jsonKind(data)}`);
  return data.results ?? null;
}

export class GankApi {
  static async getTodayData(): Promise<unknown> {
    return GankApi.dataOf(await get(gankUrl('/api/today')));
  }

  /**
   * The issue of a day given as "yyyy-mm-dd" (or unpadded): its "-" become "/". Fails before any
   * request when a part is empty, "." or ".." (`PathSegmentError`).
   */
  static async getSpecialDayData(date: string): Promise<unknown> {
    if (typeof date !== 'string' || date === '') throw new TypeError('GankApi.getSpecialDayData: a date text is required');
    const path = date.split('-').map(pathSegment).join('/');
    return GankApi.dataOf(await get(gankUrl(`/api/day/${path}`)));
  }

  static async getCategoryData(category: string, page: number, { count = 20 }: { count?: number } = {}): Promise<unknown> {
    return GankApi.dataOf(await get(gankUrl(`/api/data/${pathSegment(category)}/${pathSegment(count)}/${pathSegment(page)}`)));
  }

  static async getHistoryDateData(): Promise<unknown> {
    return results(GankApi.dataOf(await get(gankUrl('/api/day/history'))));
  }

  static async getHistoryContentData(page: number, { count = 20 }: { count?: number } = {}): Promise<unknown> {
    return results(GankApi.dataOf(await get(gankUrl(`/api/history/content/${pathSegment(count)}/${pathSegment(page)}`))));
  }

  /** The items found for the keyword; a keyword that cannot be one path segment finds nothing, unasked. */
  static async searchData(keyword: string): Promise<unknown> {
    if (typeof keyword === 'string' && !isPathSegment(keyword)) return [];
    return results(GankApi.dataOf(await get(gankUrl(`/api/search/query/${pathSegment(keyword)}/category/all/count/50/page/1`))));
  }

  static async submitData(url: string, desc: string, who: string, type: string, { debug = false }: { debug?: boolean } = {}): Promise<unknown> {
    const form = new MultipartForm().append('url', url).append('desc', desc).append('who', who).append('type', type).append('debug', debug);
    const body = await HttpManager.instance.request(gankUrl('/api/add2gank'), { method: HttpMethod.post, data: form, cacheTime: 0 });
    return GankApi.dataOf(body);
  }

  /**
   * The answer's envelope: a body without "errno" is the data as it came (the article service's
   * own answers); "errno" 0 gives the envelope; any other "errno" (-1 included) is an error.
   */
  static handleResponse(body: unknown): HttpResponse {
    let map: unknown;
    if (isJsonObject(body)) {
      map = body;
    } else if (typeof body === 'string') {
      map = JSON.parse(body) as unknown;
      if (!isJsonObject(map)) throw new RecordTypeError(`GankApi: a text answer must hold an object, got ${jsonKind(map)}`);
    } else {
      return new HttpResponse(0, '', body);
    }
    const envelope = HttpResponse.fromJson(map);
    if (envelope.errno === null) return new HttpResponse(0, '', body);
    if (envelope.errno === 0) return envelope;
    throw new ApiException(envelope.errno, envelope.errmsg ?? '');
  }

  private static dataOf(body: unknown): unknown {
    return GankApi.handleResponse(body).data;
  }
}

export class ArticleApi {
  /** One page of the timeline, the body as it came. */
  static async getJueJinQuillonArticles(page: number): Promise<unknown> {
    const url =
      `${serviceConfig().juejinBaseUrl}/v1/get_tag_entry?src=web&tagId=${JUEJIN_TAG_ID}` +
      `&page=${pathSegment(page)}&pageSize=${JUEJIN_PAGE_SIZE}&sort=createdAt`;
    return get(url);
  }
}
