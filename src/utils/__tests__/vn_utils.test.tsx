/*
 * Checks four helpers of vn_utils through what a caller or user can observe: returned addresses,
 * rendered footers, dialog behaviour and page navigation. The lookup and footer cases are
 * table-driven and need no service. The dialog cases render a host first, then open dialogs
 * through a plain function call and read the shared count of open dialogs. The navigation cases
 * run against the browse fixture and judge each call by two records, the pushed pages and the
 * recent toasts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { ApiException, recentToasts } from 'yrcommonlib';

import { setUpBrowseFixture } from '@/test_utils/browse_fixture';
import { ResourceItem } from '@/model/vn_model';
import { DialogHost, dismissAllDialogs, openDialogCount } from '@/ui/dialog/dialog_host';
import { findTemplateDataUrl, getCustomFooter, showAlertDialog, toWebsite, type NavigatorContext } from '@/utils/vn_utils';

function resource(data: string | null, url: string | null): ResourceItem {
  return Object.assign(new ResourceItem(), { data, data_url: url });
}

describe('findTemplateDataUrl', () => {
  // Two entries share id "a" with different addresses, so returning "u1" proves that the first
  // match wins. Entry "b" matches but has no address, which must give null just as a missing id
  // does.
  const twins = [resource('a', 'u1'), resource('a', 'u2'), resource('b', null)];
  test.each<[string, ResourceItem[] | null, string | null, string | null]>([
    ['two resources of one id: the first one', twins, 'a', 'u1'],
    ['no match', twins, 'c', null],
    ['an empty list', [], 'a', null],
    ['no list', null, 'a', null],
    ['a match without an address', twins, 'b', null],
    ['no id does not match a resource without one', [resource(null, 'u0')], null, null],
    ['ids are compared exactly', [resource('A', 'u')], 'a', null],
  ])('%s', (_name, list, id, expected) => {
    expect(findTemplateDataUrl(list, id)).toBe(expected);
  });
});

describe('getCustomFooter', () => {
  test.each([
    ['idle', '上拉加载更多'],
    ['failed', '加载失败，点击重试'],
    ['noMore', '没有更多了'],
  ] as const)('%s shows "%s"', (state, text) => {
    render(getCustomFooter()(state));
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('loading shows only the activity indicator', () => {
    render(getCustomFooter()('loading'));
    expect(screen.getByTestId('list-footer-indicator')).toBeTruthy();
    // The pattern matches any text of at least one character, so null here means that no label
    // accompanies the indicator.
    expect(screen.queryByText(/./)).toBeNull();
  });
});

describe('showAlertDialog', () => {
  // Dialogs live outside the rendered tree's own state, so one left open by a failed case would
  // distort the next case's count.
  afterEach(() => act(() => dismissAllDialogs()));

  test.each([
    ['"是" closes the dialog first, then runs the callback once', 'alert-dialog-yes', 1],
    ['"否" closes it and runs nothing', 'alert-dialog-no', 0],
    ['a tap outside closes it and runs nothing', 'dialog-barrier', 0],
  ])('%s', async (_name, target, runs) => {
    render(<DialogHost />);
    const seen: number[] = [];
    // Records how many dialogs are open at the moment the callback runs. Closing first gives [0];
    // running the callback before closing would give [1].
    const callback = jest.fn(() => seen.push(openDialogCount()));
    act(() => showAlertDialog({ context: null, text: '请确认是否清除缓存', callback }));
    expect(await screen.findByText('请确认是否清除缓存')).toBeTruthy();
    fireEvent.press(screen.getByTestId(target));
    expect(callback).toHaveBeenCalledTimes(runs);
    expect(seen).toEqual(runs ? [0] : []);
    expect(openDialogCount()).toBe(0);
  });

  test('a callback that throws does not escape the button', async () => {
    render(<DialogHost />);
    act(() => showAlertDialog({ text: '是否绑定手机？', callback: () => Promise.reject(new Error('boom')) }));
    fireEvent.press(await screen.findByTestId('alert-dialog-yes'));
    // The first dialog must be gone before the second opens, or the lookup of the "yes" button
    // could find the old one.
    await waitFor(() => expect(openDialogCount()).toBe(0));
    act(() =>
      showAlertDialog({
        text: '是否更改绑定手机？',
        callback: () => {
          throw new Error('sync boom');
        },
      }),
    );
    const yes = await screen.findByTestId('alert-dialog-yes');
    // The press runs its handler synchronously, so an uncaught throw from the callback would
    // surface right here.
    expect(() => fireEvent.press(yes)).not.toThrow();
    expect(openDialogCount()).toBe(0);
  });
});

describe('toWebsite', () => {
  const fixture = setUpBrowseFixture();

  function navigator() {
    const pushed: [string, unknown][] = [];
    // Only `push` is provided, hence the cast; each call is kept as a [name, params] pair.
    const context = { push: (name: string, params: unknown) => pushed.push([name, params]) } as unknown as NavigatorContext;
    return { pushed, context };
  }

  test('a failed request fails the call, pushes nothing and shows nothing', async () => {
    await fixture.demo.faults.set('template', { mode: 'service_error', path: '/user/system/set', errmsg: '维护中' });
    try {
      const { pushed, context } = navigator();
      await expect(toWebsite({ context, urlKey: 'privacy_protocol', title: '隐私政策' })).rejects.toBeInstanceOf(ApiException);
      expect(pushed).toEqual([]);
      expect(recentToasts()).toEqual([]);
    } finally {
      await fixture.demo.faults.clear('template');
    }
  });
  test('a configured key opens the web page with its title', async () => {
    const { pushed, context } = navigator();
    await toWebsite({ context, urlKey: 'faq', title: '常见问题' });
    expect(pushed).toEqual([['XKWebViewPage', { url: `${fixture.demo.urls.files}/pages/faq.html`, title: '常见问题' }]]);
    expect(recentToasts()).toEqual([]);
  });

  test('a key the support settings do not hold shows "服务器尚未配置" and pushes nothing', async () => {
    const { pushed, context } = navigator();
    // Unlike a failed request, an unknown key must let the call resolve: a rejection would fail
    // the test at this await.
    await toWebsite({ context, urlKey: 'no_such_page', title: 'x' });
    expect(pushed).toEqual([]);
    expect(recentToasts().map((t) => t.text)).toEqual(['服务器尚未配置']);
  });

});
