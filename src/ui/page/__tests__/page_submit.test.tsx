/*
 * Covers the link submission form, first through its pure helpers for field checks, service
 * answers and wheel positions, then as a page in the rendered app talking to the demo service. The
 * page is opened above the about route, so a return to 'about' is the sign that it closed. Typed
 * texts decide whether a send is attempted and whether leaving asks a question, while the
 * service's answer decides whether the page closes or stays with its contents.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { recentToasts } from 'yrcommonlib';

import { dismissAllDialogs, openDialogCount } from '@/ui/dialog/dialog_host';
import { checkSubmitFields, submitOutcome, SUBMIT_CHECKS } from '@/ui/page/page_submit';
import { Screens } from '@/ui/routes';
import { wheelIndexAt } from '@/ui/widget/widget_wheel_picker';
import { setUpBrowseFixture } from '@/test_utils/browse_fixture';
import { flush, renderApp, type RenderedApp } from '@/test_utils/render_app';

const fixture = setUpBrowseFixture();
const SUBMIT_PATH = '/api/add2gank';

afterEach(() => dismissAllDialogs());

async function openSubmitPage(): Promise<RenderedApp> {
  const app = renderApp({ initialRoute: 'about' });
  await waitFor(() => expect(app.navigation.isReady()).toBe(true));
  act(() => app.navigation.navigate(Screens.SubmitPage));
  await screen.findByTestId('SubmitPage');
  return app;
}

/**
 * Replaces the field's whole text, as changeText does; it does not append to what is there.
 */
function type(field: 'url' | 'desc' | 'who', text: string) {
  fireEvent.changeText(screen.getByTestId(`submit-${field}`), text);
}

function toastTexts(): string[] {
  return recentToasts().map((t) => t.text);
}

/**
 * Presses back and reports the route afterwards: 'about' when the page closed, SubmitPage when it
 * stayed, for instance because the leave question opened.
 */
async function leave(app: RenderedApp) {
  fireEvent.press(screen.getByTestId('app-bar-back'));
  await flush();
  return app.currentRoute();
}

describe('submission checks and outcome', () => {
  // Only an empty string counts as missing. With all three empty the result equals the full
  // SUBMIT_CHECKS table; spaces or a tab pass, and judging them is left to the service.
  test.each([
    [{ url: '', desc: '', who: '' }, SUBMIT_CHECKS],
    [{ url: 'https://a', desc: '', who: 'me' }, { desc: '描述不能为空' }],
    [{ url: ' ', desc: '  ', who: '\t' }, {}],
  ])('fields %j give %j', (texts, errors) => {
    expect(checkSubmitFields(texts)).toEqual(errors);
  });

  // The page closes only when error is the boolean false and msg is either text or absent; the
  // text 'false' does not count. A msg that is not text gives no toast and keeps the page open, an
  // absent one falls back to a standard text, and an answer that is a list is treated as not
  // accepted.
  test.each([
    [{ error: false, msg: '好' }, { toast: '好', close: true }],
    [{ error: true, msg: '不行' }, { toast: '不行', close: false }],
    [{ error: 'false', msg: '不行' }, { toast: '不行', close: false }],
    [{ msg: '没有结论' }, { toast: '没有结论', close: false }],
    [{ error: false, msg: 3 }, { toast: null, close: false }],
    [{ error: false }, { toast: '提交成功', close: true }],
    [{ error: true }, { toast: '提交未被接受', close: false }],
    [[1, 2], { toast: '提交未被接受', close: false }],
  ])('answer %j → %j', (answer, outcome) => {
    expect(submitOutcome(answer)).toEqual(outcome);
  });

  // With entries 40 high the offset is rounded to the nearest one: 19 / 40 = 0.475 gives 0, 21 /
  // 40 = 0.525 gives 1 and 120 / 40 gives 3. Results are held within 0 to 6 for seven entries, so
  // overscrolling at either end still names a valid entry.
  test.each([
    [0, 0],
    [19, 0],
    [21, 1],
    [120, 3],
    [-50, 0],
    [9999, 6],
  ])('wheel offset %p → entry %p', (offset, index) => {
    expect(wheelIndexAt(offset, 40, 7)).toBe(index);
  });
});

describe('SubmitPage', () => {
  test('empty fields show their three messages and send nothing; spaces pass the checks', async () => {
    const app = await openSubmitPage();
    expect(screen.getByText('提交干货')).toBeTruthy();
    expect(screen.getByText('网址')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入干货的简要描述')).toBeTruthy();
    fireEvent.press(screen.getByTestId('submit-send'));
    await flush();
    expect(screen.getByTestId('submit-url-error')).toHaveTextContent('网址不能为空');
    expect(screen.getByTestId('submit-desc-error')).toHaveTextContent('描述不能为空');
    expect(screen.getByTestId('submit-who-error')).toHaveTextContent('昵称不能为空');
    // The three checks run before anything is sent, so this count stays at zero and the single
    // request counted further down can only come from the second press.
    expect(fixture.requestsOf(SUBMIT_PATH)).toHaveLength(0);

    type('url', ' ');
    type('desc', ' ');
    type('who', ' ');
    fireEvent.press(screen.getByTestId('submit-send'));
    // The service refuses it; the page shows its message and stays.
    await waitFor(() => expect(toastTexts()).toContain('请填写正确的网址'));
    expect(screen.queryByTestId('submit-url-error')).toBeNull();
    expect(fixture.requestsOf(SUBMIT_PATH)).toHaveLength(1);
    expect(app.currentRoute()).toBe(Screens.SubmitPage);
    act(() => app.unmount());
  });

  test('an accepted link sends the typed texts with "Android" and closes the page without the leave question', async () => {
    const app = await openSubmitPage();
    type('url', 'https://example.org/post?id=1#top');
    type('desc', '一篇 好文章');
    type('who', '小明');
    fireEvent.press(screen.getByTestId('submit-send'));
    await waitFor(() => expect(app.currentRoute()).toBe('about'));
    // The fields still hold text at this point, which would normally trigger the leave question;
    // closing after an accepted link must bypass it.
    expect(openDialogCount()).toBe(0);
    expect(toastTexts()).toEqual(['提交成功，感谢分享！']);
    // The service must receive the texts exactly as typed. The "?", "=" and "#" in the address,
    // the space and the Chinese characters would be cut or altered if the values were not encoded
    // for transport.
    expect(fixture.demo.services.gank.service.submissions).toEqual([
      { url: 'https://example.org/post?id=1#top', desc: '一篇 好文章', who: '小明', type: 'Android', debug: 'false' },
    ]);
    act(() => app.unmount());
  });

  test('a refused link keeps the page and its texts; the wheel chooses the category; taps while sending are ignored', async () => {
    // The 300 ms delay keeps the first request open while the two further presses arrive. It
    // applies once, so the later submission is answered normally.
    await fixture.demo.faults.set('gank', { mode: 'slow', path: SUBMIT_PATH, delayMs: 300, times: 1 });
    const app = await openSubmitPage();
    // Turned to the fourth entry, then a tap on the third.
    fireEvent.scroll(screen.getByTestId('submit-type-scroll'), { nativeEvent: { contentOffset: { x: 0, y: 120 }, contentSize: { width: 300, height: 440 }, layoutMeasurement: { width: 300, height: 200 } } });
    // The scroll offset of 120 stands for index 3, and this tap moves the choice to index 2. The
    // type recorded at the end, 'iOS', shows that the later action wins.
    fireEvent.press(screen.getByTestId('submit-type-item-2'));
    type('url', 'ftp://example.org/file');
    type('desc', 'd');
    type('who', 'w');
    fireEvent.press(screen.getByTestId('submit-send'));
    fireEvent.press(screen.getByTestId('submit-send'));
    fireEvent.press(screen.getByTestId('submit-send'));
    await waitFor(() => expect(toastTexts()).toEqual(['请填写正确的网址']));
    await flush();
    expect(fixture.requestsOf(SUBMIT_PATH)).toHaveLength(1);
    expect(app.currentRoute()).toBe(Screens.SubmitPage);
    expect(screen.getByTestId('submit-url').props.value).toBe('ftp://example.org/file');

    type('url', 'http://example.org/');
    fireEvent.press(screen.getByTestId('submit-send'));
    await waitFor(() => expect(app.currentRoute()).toBe('about'));
    // The refused address is not among the recorded submissions, and the single accepted one
    // carries the category chosen before the refusal, so the choice survived it.
    expect(fixture.demo.services.gank.service.submissions.map((s) => s.type)).toEqual(['iOS']);
    act(() => app.unmount());
  });

  test('a failed request shows nothing and the page can send again', async () => {
    // The fault is used up by the first request. The page must therefore stay usable after a
    // failure: the second press, with the same texts, goes through and closes it.
    await fixture.demo.faults.set('gank', { mode: 'http_500', path: SUBMIT_PATH, times: 1 });
    const app = await openSubmitPage();
    type('url', 'https://example.org/');
    type('desc', 'd');
    type('who', 'w');
    fireEvent.press(screen.getByTestId('submit-send'));
    await waitFor(() => expect(fixture.requestsOf(SUBMIT_PATH)).toHaveLength(1));
    await flush();
    expect(toastTexts()).toEqual([]);
    expect(app.currentRoute()).toBe(Screens.SubmitPage);
    fireEvent.press(screen.getByTestId('submit-send'));
    await waitFor(() => expect(app.currentRoute()).toBe('about'));
    act(() => app.unmount());
  });

  test('leaving: a fresh form closes at once; text typed asks, "取消" or a tap outside stays, "确定" leaves; cleared fields close at once', async () => {
    let app = await openSubmitPage();
    expect(await leave(app)).toBe('about');
    expect(openDialogCount()).toBe(0);
    act(() => app.unmount());

    app = await openSubmitPage();
    type('who', '小明');
    // The back press is held up: the route is unchanged and the dialog is open instead.
    expect(await leave(app)).toBe(Screens.SubmitPage);
    expect(screen.getByTestId('abandon-submit-dialog')).toBeTruthy();
    expect(screen.getByText('确定要放弃提交吗?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('abandon-submit-cancel'));
    await flush();
    expect(app.currentRoute()).toBe(Screens.SubmitPage);
    expect(openDialogCount()).toBe(0);

    await leave(app);
    // A tap outside the dialog counts as staying, the same as its cancel button.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await flush();
    expect(app.currentRoute()).toBe(Screens.SubmitPage);

    await leave(app);
    fireEvent.press(screen.getByTestId('abandon-submit-confirm'));
    await waitFor(() => expect(app.currentRoute()).toBe('about'));
    act(() => app.unmount());

    app = await openSubmitPage();
    // The question depends on what the fields hold when leaving, not on whether they were ever
    // edited, so typing and then clearing a field leaves nothing to ask about.
    type('url', 'x');
    type('url', '');
    expect(await leave(app)).toBe('about');
    expect(openDialogCount()).toBe(0);
    expect(fixture.requestsOf(SUBMIT_PATH)).toHaveLength(0);
    act(() => app.unmount());
  });
});
