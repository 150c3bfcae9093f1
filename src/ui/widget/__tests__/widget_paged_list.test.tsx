/*
 * Runs the paged list against a real `PagedListController` and a fake source of numbered words.
 * Gestures are fired as events on the list, the controller turns them into page queries, and the
 * source records each query in `asked`. Most checks therefore compare that record with the items
 * the controller ends up holding. `flush` has to follow each request before its result is checked,
 * as the source answers through promises.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Platform, Text } from 'react-native';

import { flush } from '@/test_utils/render_app';
import { PagedListController, type PageQuery } from '@/ui/paging/paged_list_controller';
import { PagedList, textFooter, type PagedListHandle } from '@/ui/widget/widget_paged_list';

// Without a layout engine under Jest a FlashList never learns that its view is full and keeps
// rendering; the list measures a phone-sized view and item boxes of a fixed size instead.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The rest of the module stays real; only the three measurements are fixed. With a view 900 high
  // and items of 200, about four and a half rows fit.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return { ...actual, measureParentSize: jest.fn(box(400, 900)), measureFirstChildLayout: jest.fn(box(400, 900)), measureItemLayout: jest.fn(box(400, 200)) };
});

/** A source of `total` words; `failing` makes the next request fail. */
function wordSource(total: number) {
  const asked: PageQuery[] = [];
  const source = {
    failing: false,
    asked,
    fetch: (query: PageQuery): Promise<string[]> => {
      // Recorded before the failure check, so failed requests are in the record too.
      asked.push(query);
      if (source.failing) {
        // Resets itself, so exactly one request fails and a retry succeeds.
        source.failing = false;
        return Promise.reject(new Error('offline'));
      }
      // Page numbers count from the rule's first page.
      const from = (query.index - 1) * query.size;
      // With 25 words and size 10, page 3 starts at 20 and gives 5 words; page 4 starts at 30,
      // where the negative rest is raised to 0 and gives an empty page.
      return Promise.resolve(Array.from({ length: Math.max(0, Math.min(query.size, total - from)) }, (_, i) => `w${from + i}`));
    },
  };
  return source;
}

const READER_FOOTER = textFooter({ idle: 'Load More..', loading: 'Loading...', noMore: 'No more data' });

/**
 * Reports a 600-high box and content 5000 high, so the list counts as filled. Without this, the
 * open-ended reader list ignores `endReached`.
 */
function fillView(boxTestID: string, listTestID: string) {
  fireEvent(screen.getByTestId(boxTestID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
  fireEvent(screen.getByTestId(listTestID), 'contentSizeChange', 375, 5000);
}

function renderReaderList(source: ReturnType<typeof wordSource>, ref?: React.Ref<PagedListHandle>) {
  // Pages count from 1 and hold 10 items. A short page does not end the list, and scrolling to the
  // end may repeat a failed request.
  const controller = new PagedListController<string>(source.fetch, {}, 10, { firstPage: 1, closesOnShortPage: false, scrollRetriesFailure: true });
  render(
    <PagedList
      ref={ref}
      controller={controller}
      testID="words"
      boxTestID="words-box"
      style={{ flex: 1 }}
      renderItem={({ item }) => <Text>{item}</Text>}
      keyExtractor={(item) => item}
      renderFooter={READER_FOOTER}
      footerExtent={50}
      webRefreshButton
    />,
  );
  // Returned before it is started: each test calls `start()` itself, inside `act`.
  return controller;
}

describe('PagedList with a footer and a paging rule of its own', () => {
  test('pull-up and pull-down reach the controller; the footer tells loading and never "no more"', async () => {
    const source = wordSource(25);
    const controller = renderReaderList(source);
    act(() => controller.start());
    await flush();
    expect(screen.getByText('w0')).toBeTruthy();
    // A list that never closes asks nothing at an end it shows before its content fills the view.
    fireEvent(screen.getByTestId('words'), 'endReached');
    await flush();
    expect(source.asked).toHaveLength(1);
    fillView('words-box', 'words');
    expect(screen.getByText('Load More..')).toBeTruthy();

    fireEvent(screen.getByTestId('words'), 'endReached');
    // Checked before `flush`, while the request is still pending; afterwards the footer is back to
    // its idle text.
    expect(screen.getByText('Loading...')).toBeTruthy();
    await flush();
    fireEvent(screen.getByTestId('words'), 'endReached');
    await flush();
    // A short page, then an empty one: the list stays open.
    fireEvent.press(screen.getByTestId('paged-list-footer'));
    await flush();
    expect(source.asked.map((q) => [q.index, q.refresh])).toEqual([
      [1, false],
      [2, false],
      [3, false],
      [4, false],
    ]);
    // Pages of 10, 10, 5 and 0 words.
    expect(controller.state.items).toHaveLength(25);
    expect(screen.getByText('Load More..')).toBeTruthy();
    expect(screen.queryByText('No more data')).toBeNull();

    fireEvent(screen.getByTestId('words'), 'refresh');
    await flush();
    // A refresh goes back to page 1 and replaces the items instead of adding to them, so 25 become
    // 10.
    expect(source.asked.at(-1)).toEqual({ index: 1, size: 10, refresh: true });
    expect(controller.state.items).toHaveLength(10);
  });

  test('a failed load-more keeps its page; the next pull-up asks it again', async () => {
    const source = wordSource(40);
    const controller = renderReaderList(source);
    act(() => controller.start());
    await flush();
    fillView('words-box', 'words');
    source.failing = true;
    fireEvent(screen.getByTestId('words'), 'endReached');
    await flush();
    expect(controller.state.items).toHaveLength(10);
    fireEvent(screen.getByTestId('words'), 'endReached');
    await flush();
    // Page 2 is asked twice: the failure did not move the page counter, so no words are skipped.
    expect(source.asked.map((q) => q.index)).toEqual([1, 2, 2]);
    expect(screen.getByText('Load More..')).toBeTruthy();
    expect(controller.state.items).toHaveLength(20);
  });

  test('the handle refreshes and loads more as the gestures do', async () => {
    const source = wordSource(40);
    const ref = createRef<PagedListHandle>();
    const controller = renderReaderList(source, ref);
    act(() => controller.start());
    await flush();
    // Works without `fillView`: the handle's call is not held back by an unfilled view as the
    // scroll event is.
    act(() => ref.current!.loadMore());
    await flush();
    act(() => ref.current!.refresh());
    await flush();
    expect(source.asked.map((q) => [q.index, q.refresh])).toEqual([
      [1, false],
      [2, false],
      [1, true],
    ]);
  });

  test('the web build offers a hidden refresh button in place of the pull-down', async () => {
    // Set before rendering, so the list is built as on the web from its first render.
    jest.replaceProperty(Platform, 'OS', 'web');
    const source = wordSource(5);
    const controller = renderReaderList(source);
    act(() => controller.start());
    await flush();
    fireEvent.press(screen.getByTestId('words-refresh'));
    await flush();
    expect(source.asked.map((q) => q.refresh)).toEqual([false, true]);
  });
});

describe('PagedList as a strip', () => {
  test('loads more at its end and has no pull-down', async () => {
    const source = wordSource(30);
    // Leaves the other paging rules at their defaults, unlike the reader list; the end event below
    // loads page 2 without `fillView`.
    const controller = new PagedListController<string>(source.fetch, {}, 10, { firstPage: 1 });
    render(
      <PagedList
        layout="strip"
        controller={controller}
        testID="strip"
        renderItem={({ item }) => <Text>{item}</Text>}
        keyExtractor={(item) => item}
      />,
    );
    act(() => controller.start());
    await flush();
    expect(screen.getByTestId('strip').props.onRefresh).toBeUndefined();
    fireEvent(screen.getByTestId('strip'), 'endReached');
    await flush();
    expect(source.asked.map((q) => q.index)).toEqual([1, 2]);
    expect(controller.state.items).toHaveLength(20);
    // The strip has no web refresh button either, so neither platform's way of refreshing is
    // offered.
    expect(screen.queryByTestId('strip-refresh')).toBeNull();
  });
});
