/**
 * Runs the paging model against a page source: starts the request that the model asks for, hands
 * its answer back, and tells its listeners after every change. One controller serves one list
 * for as long as its owner keeps it; `detach` stops it from taking answers (its screen went away).
 */
import { from, throwError, type Observable, type Subscription } from 'rxjs';

import {
  footerState,
  initialPagingState,
  isRefreshing,
  pagingReducer,
  type FooterLoadState,
  type PageRequest,
  type PagingAction,
  type PagingRule,
  type PagingState,
} from './paging_reducer';

export interface PageQuery {
  index: number;
  size: number;
  refresh: boolean;
}

/** One page of a list: a one-shot stream or a promise of its items. */
export type PageFetcher<T> = (query: PageQuery) => Observable<readonly T[]> | Promise<readonly T[]>;

export interface PagedListHooks<T> {
  /** A request starts. */
  onRequest?(request: PageRequest): void;
  /** The outstanding request's page came and was taken. */
  onPage?(items: readonly T[], request: PageRequest): void;
  /** The outstanding request failed (a superseded request's failure is not reported). */
  onFailure?(error: unknown, request: PageRequest): void;
}

/** A source that completed without handing over a page. */
export class EmptyPageStreamError extends Error {
  constructor() {
    super('the page source ended without a page');
    this.name = 'EmptyPageStreamError';
  }
}

export class PagedListController<T> {
  private _state: PagingState<T>;
  private readonly listeners = new Set<() => void>();
  private running: Subscription | null = null;
  private attached = true;

  constructor(
    private fetcher: PageFetcher<T>,
    private readonly hooks: PagedListHooks<T> = {},
    pageSize?: number,
    rule?: Partial<PagingRule>,
  ) {
    this._state = initialPagingState<T>(pageSize, rule);
  }

  get state(): PagingState<T> {
    return this._state;
  }

  get footer(): FooterLoadState {
    return footerState(this._state);
  }

  get refreshing(): boolean {
    return isRefreshing(this._state);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The first load; nothing once the list has asked for anything. */
  start(): void {
    this.dispatch({ type: 'start' });
  }

  loadMore(trigger: 'scroll' | 'tap' = 'scroll'): void {
    this.dispatch({ type: 'loadMore', trigger });
  }

  /** Back to page 0; with a fetcher, from a new source. Only a pull-down asks with refresh. */
  refresh({ pullDown = false, fetcher }: { pullDown?: boolean; fetcher?: PageFetcher<T> } = {}): void {
    if (fetcher) this.fetcher = fetcher;
    this.dispatch({ type: 'refresh', pullDown, newSource: fetcher !== undefined });
  }

  retry(): void {
    this.dispatch({ type: 'retry' });
  }

  /** Stops taking answers: the outstanding request's answer will be dropped. */
  detach(): void {
    this.attached = false;
    this.running?.unsubscribe();
    this.running = null;
  }

  /** Takes answers again; a request that was outstanding when detached is asked again. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    const pending = this._state.pending;
    if (pending) this.run(pending);
  }

  get isAttached(): boolean {
    return this.attached;
  }

  private dispatch(action: PagingAction<T>): void {
    const before = this._state;
    const after = pagingReducer(before, action);
    if (after === before) return;
    this._state = after;
    const started = after.pending !== null && after.pending !== before.pending ? after.pending : null;
    if (after.pending === null) this.running = null;
    this.notify();
    if (started && this.attached) this.run(started);
  }

  private run(request: PageRequest): void {
    this.running?.unsubscribe();
    this.running = null;
    this.hooks.onRequest?.(request);
    let stream: Observable<readonly T[]>;
    try {
      stream = from(this.fetcher({ index: request.index, size: request.size, refresh: request.refresh }));
    } catch (error) {
      stream = throwError(() => error);
    }
    let answered = false;
    const subscription = stream.subscribe({
      next: (items) => {
        if (answered) return;
        answered = true;
        this.arrive(request, items);
      },
      error: (error: unknown) => {
        if (answered) return;
        answered = true;
        this.fail(request, error);
      },
      complete: () => {
        if (answered) return;
        answered = true;
        this.fail(request, new EmptyPageStreamError());
      },
    });
    if (!answered && this._state.pending?.id === request.id) this.running = subscription;
  }

  private arrive(request: PageRequest, items: readonly T[]): void {
    if (!this.attached || this._state.pending?.id !== request.id) return;
    this.hooks.onPage?.(items, request);
    this.dispatch({ type: 'pageArrived', id: request.id, items: Array.isArray(items) ? items : [] });
  }

  private fail(request: PageRequest, error: unknown): void {
    if (!this.attached || this._state.pending?.id !== request.id) return;
    this.dispatch({ type: 'pageFailed', id: request.id });
    this.hooks.onFailure?.(error, request);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
