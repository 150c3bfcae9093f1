/**
 * The paging model of every paged list (template grids, the catalogue list, a catalogue row's
 * strip), as a pure reducer.
 *
 * Pages of `pageSize` are asked from page 0; each page received advances the page index by one
 * and is appended; a page shorter than `pageSize` completes the list until the next refresh.
 * At most one request is outstanding: a load-more waits for nothing and starts nothing while
 * another request runs, and a refresh supersedes whatever runs. An answer is taken only when it
 * belongs to the outstanding request, so a page of an older request (a refresh, a new source) is
 * dropped.
 *
 * A refresh keeps the shown items until its first page arrives and then replaces them, so the
 * pull-down control stays in place while it spins. A failure changes nothing but the failed mark
 * (and ends the first load): the items, the page index and the completeness stay as they were.
 *
 * That is the default `PagingRule`. A list whose pages count from another first page, that never
 * closes on a short page, or that asks again when its end is reached after a failure (the article
 * reader's lists: pages from 0 or 1, "No more data" never entered, a failed load-more keeps its page
 * number and the next pull-up asks it again) gives its own rule.
 *
 * A list that never closes and whose load-more brought nothing stops asking when its end is reached
 * again (it rests at that end, and would ask page after empty page); a tap on its footer asks the
 * next page, a refresh starts again.
 */

import type { FooterLoadState } from '@/interface/paged_list_obs';
/** How a list pages. */
export interface PagingRule {
  /** The number of the first page: a refresh asks it, the first page received advances from it. */
  firstPage: number;
  /** A page shorter than the page size closes the list (the footer shows no more). */
  closesOnShortPage: boolean;
  /** After a failure, reaching the end asks the failed request again (not only a tap). */
  scrollRetriesFailure: boolean;
}

export const DEFAULT_PAGING_RULE: PagingRule = { firstPage: 0, closesOnShortPage: true, scrollRetriesFailure: false };

export const DEFAULT_PAGE_SIZE = 10;

export type { FooterLoadState };

/** `more` appends the next page; `reload` asks page 0 and replaces the items when it arrives. */
export type RequestKind = 'more' | 'reload';

export interface PageRequest {
  /** Tells this request's answer from any other's. */
  id: number;
  kind: RequestKind;
  index: number;
  size: number;
  /** Passed to the source: true only for a pull-down. */
  refresh: boolean;
  /** The request is for a new source: on failure the old source's items are dropped. */
  newSource: boolean;
}

export interface PagingState<T> {
  pageSize: number;
  rule: PagingRule;
  items: readonly T[];
  /** The number of the next page to ask for. */
  pageIndex: number;
  /** True until the first answer (a page or a failure) has come. */
  firstLoad: boolean;
  /** A short page has arrived; nothing more is loaded until the next refresh. */
  complete: boolean;
  /**
   * The last load-more of a list that never closes brought nothing: reaching the end again asks
   * nothing (the list would ask page after empty page while it rests at its end); a tap on the
   * footer, or a refresh, asks again.
   */
  endedEmpty: boolean;
  /** The kind of the request that failed last, while nothing newer has succeeded. */
  failed: RequestKind | null;
  pending: PageRequest | null;
  nextId: number;
}

export type PagingAction<T> =
  /** The first load when the list is first shown (does nothing once anything was asked). */
  | { type: 'start' }
  /** Pull-up at the end of the list (`scroll`), or a tap on the footer (`tap`). */
  | { type: 'loadMore'; trigger: 'scroll' | 'tap' }
  /** Back to page 0: a pull-down, a tap on the empty placeholder, or a new source. */
  | { type: 'refresh'; pullDown: boolean; newSource?: boolean }
  /** A tap on the failed footer: the failed request once more. */
  | { type: 'retry' }
  | { type: 'pageArrived'; id: number; items: readonly T[] }
  | { type: 'pageFailed'; id: number };

export function initialPagingState<T>(pageSize: number = DEFAULT_PAGE_SIZE, rule: Partial<PagingRule> = {}): PagingState<T> {
  if (!Number.isInteger(pageSize) || pageSize < 1) throw new RangeError(`page size must be a positive whole number, got ${String(pageSize)}`);
  const full: PagingRule = { ...DEFAULT_PAGING_RULE, ...rule };
  if (!Number.isInteger(full.firstPage) || full.firstPage < 0) throw new RangeError(`first page must be a whole number from 0, got ${String(full.firstPage)}`);
  return { pageSize, rule: full, items: [], pageIndex: full.firstPage, firstLoad: true, complete: false, endedEmpty: false, failed: null, pending: null, nextId: 1 };
}

function ask<T>(state: PagingState<T>, kind: RequestKind, refresh: boolean, newSource: boolean): PagingState<T> {
  const pending: PageRequest = {
    id: state.nextId,
    kind,
    index: kind === 'more' ? state.pageIndex : state.rule.firstPage,
    size: state.pageSize,
    refresh,
    newSource,
  };
  return { ...state, pending, nextId: state.nextId + 1 };
}

export function pagingReducer<T>(state: PagingState<T>, action: PagingAction<T>): PagingState<T> {
  switch (action.type) {
    case 'start':
      if (state.pending || state.nextId > 1) return state;
      return ask(state, 'reload', false, false);
    case 'loadMore':
      if (state.pending || state.firstLoad) return state;
      if (state.failed) {
        // After a failure only a tap asks again (the failed request once more); reaching the
        // end does not loop on a failing source.
        return action.trigger === 'tap' || state.rule.scrollRetriesFailure ? ask(state, state.failed, false, false) : state;
      }
      if (state.complete) return state;
      if (state.endedEmpty && action.trigger !== 'tap') return state;
      return ask(state, 'more', false, false);
    case 'refresh': {
      // A newer source also drops the old source's failure, whose retry would ask the old words.
      const newSource = action.newSource === true || (state.pending?.newSource ?? false);
      return ask(state, 'reload', action.pullDown, newSource);
    }
    case 'retry':
      if (state.pending || !state.failed) return state;
      return ask(state, state.failed, false, false);
    case 'pageArrived': {
      const req = state.pending;
      if (!req || req.id !== action.id) return state;
      const items = req.kind === 'reload' ? [...action.items] : [...state.items, ...action.items];
      return {
        ...state,
        items,
        pageIndex: req.index + 1,
        firstLoad: false,
        complete: state.rule.closesOnShortPage && action.items.length < state.pageSize,
        endedEmpty: req.kind === 'more' && action.items.length === 0,
        failed: null,
        pending: null,
      };
    }
    case 'pageFailed': {
      const req = state.pending;
      if (!req || req.id !== action.id) return state;
      const next: PagingState<T> = { ...state, firstLoad: false, failed: req.kind, pending: null };
      if (req.newSource) return { ...next, items: [], pageIndex: state.rule.firstPage, complete: false, endedEmpty: false };
      return next;
    }
    default:
      return state;
  }
}

/** Whether the pull-down control spins: a pull-down's page is outstanding. */
export function isRefreshing<T>(state: PagingState<T>): boolean {
  return state.pending !== null && state.pending.kind === 'reload' && state.pending.refresh;
}

/** The footer's state. A pull-down leaves the footer as it was; its own control spins. */
export function footerState<T>(state: PagingState<T>): FooterLoadState {
  if (state.pending && !isRefreshing(state)) return 'loading';
  if (state.failed) return 'failed';
  if (state.complete) return 'noMore';
  return 'idle';
}
