/*
 * Renders the newest-issue page alone under a store provider and drives it through its ref,
 * reading isLoading, date and items from that handle. The expected rows are fetched first through
 * GankApi and reduced by the same helper as the page's items, so both sides compare as plain
 * string lists. The loads run in order: the one at mount, a past day, then a day whose request
 * fails, which is judged by the past day's rows still being held.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Provider } from 'react-redux';

import { GANK_DAYS } from '@demo/gank/gank_seed';

import { GankApi } from '@/api/api_gank';
import { GankPost } from '@/model/gank_model';
import { createAppStore } from '@/redux/app_state';
import { setUpBrowseFixture } from '@/test_utils/browse_fixture';
import { NewPage, type NewPageState } from '@/ui/page/page_new';

// The page alone, outside a navigator: its rows open nothing here.
jest.mock('@/common/utils/navigator_utils', () => ({ ...jest.requireActual('@/common/utils/navigator_utils'), useAppNavigation: () => ({ push: jest.fn() }) }));

const fixture = setUpBrowseFixture();

/**
 * Null items become an empty list, so a page holding no issue compares as [] instead of throwing.
 */
const descs = (items: readonly { desc: string; isTitle: boolean; category?: string }[] | null) => (items ?? []).map((i) => (i.isTitle ? `#${i.category}` : i.desc));
const issueDescs = async (date?: string) => descs(GankPost.fromJson(date ? await GankApi.getSpecialDayData(date) : await GankApi.getTodayData()).allItems);

describe('NewPageState, the newest-issue page held by a ref', () => {
  it('getNewData completes once its issue is applied, and fails with the fetch, the issue shown kept', async () => {
    const [newest, past] = [await issueDescs(), await issueDescs(GANK_DAYS.past)];
    const ref = createRef<NewPageState>();
    render(
      <Provider store={createAppStore()}>
        <NewPage ref={ref} />
      </Provider>,
    );
    expect(ref.current?.isLoading).toBe(true);
    await waitFor(() => expect(ref.current?.isLoading).toBe(false));
    expect({ date: ref.current!.date, items: descs(ref.current!.items) }).toEqual({ date: null, items: newest });

    // Applied when the call completes, not later.
    await act(() => ref.current!.getNewData({ date: GANK_DAYS.past }));
    expect({ date: ref.current!.date, items: descs(ref.current!.items) }).toEqual({ date: GANK_DAYS.past, items: past });

    // The page takes the day with dashes, the service path has slashes, hence the replace.
    await fixture.demo.faults.set('gank', { mode: 'http_500', path: `/api/day/${GANK_DAYS.noPicture.replace(/-/g, '/')}`, times: 1 });
    let failure: unknown = null;
    await act(async () => {
      // Caught inside act, the rejection is kept for the checks below instead of ending the test.
      await ref.current!.getNewData({ date: GANK_DAYS.noPicture }).catch((error: unknown) => {
        failure = error;
      });
    });
    expect(String(failure)).toMatch(/500/);
    expect(descs(ref.current!.items)).toEqual(past);
    expect(ref.current!.isLoading).toBe(false);
  });
});
