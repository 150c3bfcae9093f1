/*
 * Checks the paging rules at two levels. The reducer is driven as a pure function through `run`,
 * which plays a list of steps and records which requests they caused, first under the default rule
 * and then under one with its own settings. The controller is then driven with hand-held sources,
 * so that a test decides when, and in which order, requests are answered. Request ids tie the
 * levels together: an answer counts only while its request is the outstanding one.
 */
import { Subject } from 'rxjs';

import { PagedListController, type PageQuery } from '@/ui/paging/paged_list_controller';
import { footerState, initialPagingState, isRefreshing, pagingReducer, type PagingAction, type PagingState } from '@/ui/paging/paging_reducer';

/**
 * The offset keeps names distinct: `items(2, 10)` gives t10 and t11.
 */
const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `t${from + i}`);

/** Applies actions in turn; `answer` answers the outstanding request with n items, `fail` fails it. */
type Step = PagingAction<string> | { answer: number } | { fail: true };

/**
 * Plays the steps from the given state and returns the final state with the requests made on the
 * way. A second call can continue from an earlier result; its `asked` then holds only the new
 * requests, and its item names start at t0 again.
 */
function run(steps: Step[], state: PagingState<string> = initialPagingState<string>()) {
  const asked: { index: number; refresh: boolean; kind: string }[] = [];
  let next = 0;
  for (const step of steps) {
    const before = state;
    if ('answer' in step) {
      // An answer step needs an outstanding request; without one the step throws here and the test
      // fails.
      const id = state.pending!.id;
      state = pagingReducer(state, { type: 'pageArrived', id, items: items(step.answer, next) });
      next += step.answer;
    } else if ('fail' in step) {
      state = pagingReducer(state, { type: 'pageFailed', id: state.pending!.id });
    } else {
      state = pagingReducer(state, step);
    }
    // A request is recorded when the `pending` object is a different one from before the step. An
    // ignored action must therefore keep the same object, or it would be counted as a request.
    if (state.pending && state.pending !== before.pending) {
      asked.push({ index: state.pending.index, refresh: state.pending.refresh, kind: state.pending.kind });
    }
  }
  return { state, asked };
}

describe('paging model', () => {
  const start: Step = { type: 'start' };
  const more: Step = { type: 'loadMore', trigger: 'scroll' };
  const tap: Step = { type: 'loadMore', trigger: 'tap' };
  const pull: Step = { type: 'refresh', pullDown: true };

  // The page size is 10 by default, so an answer of 3 closes the list and one of 10 leaves it
  // open. `index` is the page to ask next and moves on even after an empty page: answers of 10 and
  // 0 give index 2. The trailing `more` in the closing rows shows that a closed list asks nothing,
  // as `asked` stays at two entries.
  test.each<[string, Step[], { count: number; index: number; footer: string; asked: [number, boolean][] }]>([
    ['10 then 0 items closes the list', [start, { answer: 10 }, more, { answer: 0 }, more], { count: 10, index: 2, footer: 'noMore', asked: [[0, false], [1, false]] }],
    ['10 then 3 items closes the list', [start, { answer: 10 }, more, { answer: 3 }, more], { count: 13, index: 2, footer: 'noMore', asked: [[0, false], [1, false]] }],
    ['a full page keeps the list open', [start, { answer: 10 }], { count: 10, index: 1, footer: 'idle', asked: [[0, false]] }],
    ['a pull-down after completion reopens the list and asks with refresh', [start, { answer: 3 }, more, pull, { answer: 10 }, more], { count: 10, index: 1, footer: 'loading', asked: [[0, false], [0, true], [1, false]] }],
    ['a placeholder tap (no pull-down) asks page 0 without refresh', [start, { answer: 0 }, { type: 'refresh', pullDown: false }, { answer: 4 }], { count: 4, index: 1, footer: 'noMore', asked: [[0, false], [0, false]] }],
    ['no load-more while one is outstanding', [start, { answer: 10 }, more, more, tap], { count: 10, index: 1, footer: 'loading', asked: [[0, false], [1, false]] }],
    ['no load-more before the first page', [start, more], { count: 0, index: 0, footer: 'loading', asked: [[0, false]] }],
  ])('%s', (_name, steps, expected) => {
    const { state, asked } = run(steps);
    expect(state.items).toHaveLength(expected.count);
    expect(state.pageIndex).toBe(expected.index);
    expect(footerState(state)).toBe(expected.footer);
    // Compares the page number and the refresh flag of each request, in order.
    expect(asked.map((a) => [a.index, a.refresh])).toEqual(expected.asked);
  });

  test('a refresh keeps the old items on screen until its page arrives, then replaces them', () => {
    // Two full pages give 20 items and the pull-down is left unanswered. The footer is idle
    // meanwhile, because a refresh is reported by `isRefreshing` and not at the list's end.
    let { state } = run([start, { answer: 10 }, more, { answer: 10 }, pull]);
    expect(state.items).toHaveLength(20);
    expect(isRefreshing(state)).toBe(true);
    expect(footerState(state)).toBe('idle');
    state = pagingReducer(state, { type: 'pageArrived', id: state.pending!.id, items: ['n0', 'n1'] });
    expect(state.items).toEqual(['n0', 'n1']);
    // The index starts over from the refreshed page: it is 1, not 3. Two items are fewer than ten,
    // so the list is closed as well.
    expect(state.pageIndex).toBe(1);
    expect(state.complete).toBe(true);
    expect(isRefreshing(state)).toBe(false);
  });

  test.each<[string, Step[]]>([
    ['a failed load-more', [start, { answer: 10 }, more]],
    ['a failed pull-down', [start, { answer: 10 }, more, { answer: 2 }, pull]],
    ['a failed first load', [start]],
  ])('%s leaves items, page index and completeness as they were', (_name, steps) => {
    // Each row ends with a request still outstanding, which is the one failed next.
    const { state: before } = run(steps);
    const after = pagingReducer(before, { type: 'pageFailed', id: before.pending!.id });
    // Compares identity, not content: a failure must hand back the very same array.
    expect(after.items).toBe(before.items);
    expect(after.pageIndex).toBe(before.pageIndex);
    expect(after.complete).toBe(before.complete);
    // Holds for the failed first load too, so the list does not stay in its first-load state with
    // nothing outstanding.
    expect(after.firstLoad).toBe(false);
    expect(after.pending).toBeNull();
    expect(footerState(after)).toBe('failed');
  });

  test('after a failure reaching the end does not ask again; a tap repeats the failed request', () => {
    // The last scroll comes after the failure and adds nothing, so the two requests are pages 0
    // and 1.
    const failedMore = run([start, { answer: 10 }, more, { fail: true }, more]);
    expect(failedMore.asked).toHaveLength(2);
    const retried = run([tap], failedMore.state);
    expect(retried.asked).toEqual([{ index: 1, refresh: false, kind: 'more' }]);

    const failedFirst = run([start, { fail: true }]);
    expect(failedFirst.state.firstLoad).toBe(false);
    // With no page loaded yet, the tap repeats the first load as a reload of page 0, not as a
    // load-more.
    expect(run([tap], failedFirst.state).asked).toEqual([{ index: 0, refresh: false, kind: 'reload' }]);
    // A failed pull-down is repeated without refresh: only a pull-down asks with refresh.
    const failedPull = run([start, { answer: 3 }, pull, { fail: true }]);
    expect(footerState(failedPull.state)).toBe('failed');
    expect(run([{ type: 'retry' }], failedPull.state).asked).toEqual([{ index: 0, refresh: false, kind: 'reload' }]);
  });

  test('a page of a superseded request is dropped', () => {
    let { state } = run([start, { answer: 10 }, more]);
    // The id is kept before the pull-down replaces the load-more, so that the late answer can be
    // played afterwards.
    const stale = state.pending!.id;
    state = pagingReducer(state, { type: 'refresh', pullDown: true });
    const fresh = state.pending!.id;
    const dropped = pagingReducer(state, { type: 'pageArrived', id: stale, items: items(10, 100) });
    // The same state object comes back, so a dropped answer is no change at all. The late failure
    // below must be dropped likewise, or it would end the newer request.
    expect(dropped).toBe(state);
    expect(pagingReducer(state, { type: 'pageFailed', id: stale })).toBe(state);
    state = pagingReducer(state, { type: 'pageArrived', id: fresh, items: ['a'] });
    expect(state.items).toEqual(['a']);
    // The same answer twice is taken once.
    expect(pagingReducer(state, { type: 'pageArrived', id: fresh, items: ['b'] })).toBe(state);
  });

  test('a new source that fails drops the old source items instead of showing them under it', () => {
    // An ordinary failed refresh keeps the old items; `newSource` is what makes this one end with
    // an empty list and index 0.
    const { state } = run([start, { answer: 10 }, { type: 'refresh', pullDown: false, newSource: true }, { fail: true }]);
    expect(state.items).toEqual([]);
    expect(state.pageIndex).toBe(0);
    expect(footerState(state)).toBe('failed');
  });

  test('a page size that is not a positive whole number is refused', () => {
    expect(() => initialPagingState(0)).toThrow(RangeError);
    expect(() => initialPagingState(2.5)).toThrow(RangeError);
    // The first page may be 0 or 1, as the two rules here use, but not negative.
    expect(() => initialPagingState(10, { firstPage: -1 })).toThrow(RangeError);
  });
});

describe('a paging rule of its own (pages from 1, never closed, a pull-up retries)', () => {
  // Without closing on a short page the list cannot tell its end from the item count, so it stays
  // open after any answer.
  const rule = { firstPage: 1, closesOnShortPage: false, scrollRetriesFailure: true };
  const start: Step = { type: 'start' };
  const more: Step = { type: 'loadMore', trigger: 'scroll' };
  const pull: Step = { type: 'refresh', pullDown: true };

  test('pages count from the first page; a short or empty page does not close the list', () => {
    // The answers of 10, 3 and 0 add up to 13 items, and the final tap leaves page 4 outstanding,
    // hence the loading footer below.
    const { state, asked } = run([start, { answer: 10 }, more, { answer: 3 }, more, { answer: 0 }, { type: 'loadMore', trigger: 'tap' }], initialPagingState(10, rule));
    expect(asked.map((a) => a.index)).toEqual([1, 2, 3, 4]);
    expect(state.items).toHaveLength(13);
    expect(state.complete).toBe(false);
    expect(footerState(state)).toBe('loading');
    // The empty answer settles page 4 first. That request was made in the earlier run, so only the
    // pull-down's request is listed.
    const refreshed = run([{ answer: 0 }, pull], state);
    expect(refreshed.asked).toEqual([{ index: 1, refresh: true, kind: 'reload' }]);
  });

  test('a failed load-more keeps its page number and the next pull-up asks it again', () => {
    const failed = run([start, { answer: 10 }, more, { fail: true }], initialPagingState(10, rule));
    expect(failed.state.pageIndex).toBe(2);
    expect(footerState(failed.state)).toBe('failed');
    // Under this rule a scroll is enough to retry. The page number moves from 2 to 3 only now that
    // the page has arrived.
    const again = run([more, { answer: 10 }], failed.state);
    expect(again.asked).toEqual([{ index: 2, refresh: false, kind: 'more' }]);
    expect(again.state.items).toHaveLength(20);
    expect(again.state.pageIndex).toBe(3);
  });

  test('after an empty page, resting at the end asks nothing; a tap on the footer asks the next page, a pull-down page 1', () => {
    const tap: Step = { type: 'loadMore', trigger: 'tap' };
    // The two scrolls after the empty page ask nothing; otherwise a list resting at its end would
    // keep asking for further pages.
    const { state, asked } = run([start, { answer: 10 }, more, { answer: 0 }, more, more], initialPagingState(10, rule));
    expect(asked.map((a) => a.index)).toEqual([1, 2]);
    expect(footerState(state)).toBe('idle');
    expect(run([tap], state).asked).toEqual([{ index: 3, refresh: false, kind: 'more' }]);
    // Starts from the same `state` as the tap above, which works because the reducer leaves its
    // input unchanged. The full page from the pull-down lets scrolling ask again, so page 2
    // follows page 1.
    const refreshed = run([pull, { answer: 10 }, more], state);
    expect(refreshed.asked.map((a) => a.index)).toEqual([1, 2]);
  });

  test('a new source that fails starts again from the first page', () => {
    // The index falls back to the rule's first page, 1, and the retry asks that page without the
    // refresh flag.
    const { state } = run([start, { answer: 10 }, { type: 'refresh', pullDown: false, newSource: true }, { fail: true }], initialPagingState(10, rule));
    expect(state.pageIndex).toBe(1);
    expect(run([{ type: 'retry' }], state).asked).toEqual([{ index: 1, refresh: false, kind: 'reload' }]);
  });
});

describe('PagedListController', () => {
  // Builds a controller whose fetcher gives each request its own subject, stored in the order of
  // the calls. `answer(1, ...)` therefore answers the second request, even while the first is
  // still open.
  function controlled() {
    const subjects: { query: PageQuery; subject: Subject<string[]> }[] = [];
    const failures: unknown[] = [];
    const controller = new PagedListController<string>(
      (query) => {
        const subject = new Subject<string[]>();
        subjects.push({ query, subject });
        return subject;
      },
      { onFailure: (error) => failures.push(error) },
    );
    const answer = (at: number, list: string[]) => {
      // A subject delivers at once, so the controller has taken the page when `answer` returns.
      // The completion that follows must not count as a failure.
      subjects[at].subject.next(list);
      subjects[at].subject.complete();
    };
    return { controller, subjects, failures, answer };
  }

  test('a page of an older request is dropped and the newer one is taken', () => {
    const { controller, subjects, answer } = controlled();
    controller.start();
    answer(0, items(10));
    controller.loadMore();
    // The new fetcher takes over for this request, which is why `subjects` holds just two queries.
    // The old load-more is answered while the new request is still waiting.
    controller.refresh({ fetcher: (q) => Promise.resolve([`new word page ${q.index}`]) });
    answer(1, items(10, 50));
    // The promise answers in a microtask, so the checks wait for one as well; returning the
    // promise makes Jest wait for them.
    return Promise.resolve().then(() => {
      expect(subjects.map((s) => s.query)).toEqual([
        { index: 0, size: 10, refresh: false },
        { index: 1, size: 10, refresh: false },
      ]);
      expect(controller.state.items).toEqual(['new word page 0']);
    });
  });

  test('a failure is reported once, for the outstanding request only', () => {
    const { controller, subjects, failures } = controlled();
    controller.start();
    // Supersedes the first request, so the error on subject 0 is not reported and only the one on
    // subject 1 is.
    controller.refresh({ pullDown: true });
    subjects[0].subject.error(new Error('old'));
    subjects[1].subject.error(new Error('new'));
    expect(failures.map((e) => (e as Error).message)).toEqual(['new']);
    expect(controller.footer).toBe('failed');
  });

  test('a source that ends without a page fails the request', () => {
    const { controller, subjects, failures } = controlled();
    controller.start();
    // Completing without a value would otherwise leave the request outstanding for good.
    subjects[0].subject.complete();
    expect(failures).toHaveLength(1);
    expect(controller.state.firstLoad).toBe(false);
  });

  test('after detach an answer is dropped and nobody is told', () => {
    const { controller, subjects, failures, answer } = controlled();
    const seen = jest.fn();
    controller.subscribe(seen);
    controller.start();
    controller.detach();
    answer(0, items(10));
    subjects[0].subject.error(new Error('late'));
    expect(controller.state.items).toEqual([]);
    expect(failures).toEqual([]);
    // The one call comes from `start()`; nothing after `detach()` reaches the listener.
    expect(seen).toHaveBeenCalledTimes(1);
  });

  test('a fetcher that throws is a failed page, not a crash', () => {
    const failures: unknown[] = [];
    const controller = new PagedListController<string>(
      () => {
        // Throws before any source exists, so the controller has to catch around the fetcher call
        // itself; an error escaping from `start()` would fail the test.
        throw new TypeError('bad source');
      },
      { onFailure: (e) => failures.push(e) },
    );
    controller.start();
    expect(failures).toHaveLength(1);
    expect(controller.footer).toBe('failed');
  });
});
