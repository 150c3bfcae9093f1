/**
 * The paged template sources of the grids: the home's popular templates, one catalogue's
 * templates, a search, the favourites and the used templates. Each page ends in one operation of
 * `VarnetApi` and hands on the `list` of its page record.
 */
import { AsyncSubject, type Observable } from 'rxjs';
import { ApiException } from 'yrcommonlib';

import { VarnetApi } from '@/api/api_varnet';
import type { PagedListArgs, PagedListObs } from '@/interface/paged_list_obs';
import type { ListWrapper } from '@/model/list_wrapper';
import type { CatalogItem, TemplateItem } from '@/model/vn_model';

/** The home source's error when the service holds no catalogue of type 1. */
export const EMPTY_CATALOG_CODE = 1000;
export const EMPTY_CATALOG_MESSAGE = '内部错误：数据为空';

/**
 * A one-shot stream over work that has already started. The subject keeps the outcome, so a
 * listener that comes late still gets it, and a failure nobody listens to is not reported as an
 * unhandled rejection.
 */
export function oneShot<T>(work: Promise<T>): Observable<T> {
  const subject = new AsyncSubject<T>();
  work.then(
    (value) => {
      subject.next(value);
      subject.complete();
    },
    (error: unknown) => subject.error(error),
  );
  return subject.asObservable();
}

function listOf(page: ListWrapper<TemplateItem>): TemplateItem[] {
  return page.list ?? [];
}

export class HomeTemplateObsImpl implements PagedListObs {
  getListObs({ index, size, refresh }: PagedListArgs): Observable<TemplateItem[]> {
    return oneShot(
      (async () => {
        // The catalogue lookup never refreshes, so it is usually answered from the cache.
        const catalogs = await VarnetApi.getCatalogList(0, 1, 1);
        const first = catalogs.list?.[0];
        if (!first) throw new ApiException(EMPTY_CATALOG_CODE, EMPTY_CATALOG_MESSAGE);
        return listOf(await VarnetApi.getTemplateList(index, size, { cate_id: first.cate_id, refresh }));
      })(),
    );
  }
}

export class CatalogTemplateObsImpl implements PagedListObs {
  constructor(readonly catalog: CatalogItem) {}

  getListObs({ index, size, refresh }: PagedListArgs): Observable<TemplateItem[]> {
    return oneShot(VarnetApi.getTemplateList(index, size, { cate_id: this.catalog.cate_id, refresh }).then(listOf));
  }
}

export class SearchTemplateObsImpl implements PagedListObs {
  constructor(readonly word: string) {}

  getListObs({ index, size, refresh }: PagedListArgs): Observable<TemplateItem[]> {
    return oneShot(VarnetApi.getTemplateList(index, size, { word: this.word, refresh }).then(listOf));
  }
}

export class FavoriteTemplateObsImpl implements PagedListObs {
  getListObs({ index, size, refresh }: PagedListArgs): Observable<TemplateItem[]> {
    return oneShot(VarnetApi.getFavoriteTemplateList(index, size, { refresh }).then(listOf));
  }
}

export class UsedTemplateObsImpl implements PagedListObs {
  getListObs({ index, size, refresh }: PagedListArgs): Observable<TemplateItem[]> {
    return oneShot(VarnetApi.getUsedTemplateList(index, size, { refresh }).then(listOf));
  }
}
