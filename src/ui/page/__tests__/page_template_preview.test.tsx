/*
 * Exercises the template preview in the rendered app: opening, favourites, sharing, making a work
 * and calls from the host. The demo services are started once and log each answered request into
 * the requests array, which requested() counts by path; demoHost plays the native side, recording
 * the app's calls and calling back into it. Before each test the caches, services, host, sign-in
 * and toasts are reset, so a test starts signed out and without faults. A test therefore sets its
 * user, faults or settings first, then opens the preview above the template home and presses its
 * buttons.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import nodePath from 'node:path';
import { Carousel } from 'react-native-reanimated-carousel';
import { clearRecentToasts, recentToasts } from 'yrcommonlib';

import { DEMO_IDS, DEMO_TOKEN, DEMO_USER_ID, HOST_CHANNEL } from '@demo/demo_constants';
import { demoHost } from '@demo/host';
import { startDemoServices, type DemoServices } from '@demo/server';
import { VarnetApi } from '@/api/api_varnet';
import { CacheManager } from '@/common/manager/cache_manager';
import { UserManager } from '@/common/manager/user_manager';
import { HttpManager } from '@/common/network/http_manager';
import { HttpTokenInterceptor } from '@/common/network/http_token_interceptor';
import { TokenStore } from '@/common/network/token_store';
import { configureServices, resetServiceConfig } from '@/config/service_config';
import { VNFontTab } from '@/data/tab_vnfont';
import { TemplateItem } from '@/model/vn_model';
import { setDocumentsDirectory } from '@/platform/files.node';
import { flush, renderApp, type RenderedApp } from '@/test_utils/render_app';
import { dismissAllDialogs } from '@/ui/dialog/dialog_host';
import { templateShareLink } from '@/ui/page/page_template_preview_state';
import { Screens, templatePreviewParams } from '@/ui/routes';

/**
 * A directory of its own for each run, set as the documents directory before any test, so that
 * downloaded fonts land there and can be removed at the end.
 */
const documents = mkdtempSync(nodePath.join(os.tmpdir(), 'preview-test-'));
setDocumentsDirectory(documents);

let demo: DemoServices;
/** "service METHOD /path -> STATUS" of every request the demo services answered. */
const requests: string[] = [];

/**
 * Split at spaces, a record has the service at 0, the method at 1 and the path at 2. The path must
 * match exactly.
 */
function requested(path: string): number {
  return requests.filter((line) => line.split(' ')[2] === path).length;
}

function toasts(): string[] {
  return recentToasts().map((t) => t.text);
}

/**
 * Counts calls on the host channel only, so the same method name on another channel does not
 * disturb the result.
 */
function hostCalls(method: string) {
  return demoHost.calls.filter((c) => c.method === method && c.channel === HOST_CHANNEL);
}

/**
 * Makes a detail request of its own. A test that counts requests has to empty the record after
 * calling this.
 */
async function template(id: string): Promise<TemplateItem> {
  const [item] = await VarnetApi.getTemplateDetail([id]);
  return item;
}

/**
 * The token goes in first because the user request depends on it. The preview needs both: the
 * token for its requests and the user for the signed-in state.
 */
async function signIn(): Promise<void> {
  await TokenStore.store(DEMO_TOKEN);
  UserManager.instance.user = await VarnetApi.getUserInfo({ refresh: true });
}

/**
 * Clears both halves of the signed-in state, since either one left behind would carry over into
 * the next test.
 */
async function signOut(): Promise<void> {
  UserManager.instance.user = null;
  await TokenStore.remove();
}

/** Opens the preview above the template home, so that closing it has somewhere to go. */
async function openPreview(params: { [key: string]: unknown }): Promise<RenderedApp> {
  const app = renderApp({ initialRoute: 'vnhome' });
  await flush();
  await act(async () => {
    go(app, Screens.TemplatePreviewPage, params);
  });
  await flush();
  return app;
}

/** Gives the page area a size, as the layout pass would, so the carousel is drawn. */
function layOut(testID = 'template-preview-area'): void {
  // No native layout runs under Jest, so the event is sent by hand. Tests that do not touch the
  // carousel can go without it.
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
}

/** Pushes a screen by name with its JSON parameters. */
function go(app: RenderedApp, name: string, params?: object): void {
  // The cast lets tests pass any route name and plain parameters, past the typed navigate.
  (app.navigation as unknown as { navigate(name: string, params?: object): void }).navigate(name, params);
}

beforeAll(async () => {
  // The response cache is open from the start-up sequence on.
  await CacheManager.init();
  // This callback fills the requests array that the counting helpers read.
  demo = await startDemoServices({ log: (line) => requests.push(line) });
  // Possible only after the start, when the address of the template service is known.
  configureServices({ templateBaseUrl: demo.urls.template });
  HttpManager.instance.addInterceptor(new HttpTokenInterceptor());
});

// The services stop first, then the shared HTTP manager and configuration are reset, and the
// directory goes last. The retries help where a file is still held open for a moment.
afterAll(async () => {
  await demo.stop();
  HttpManager.resetForTests();
  resetServiceConfig();
  rmSync(documents, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
});

beforeEach(async () => {
  // An answer cached by an earlier test would hide a request that a later test counts.
  await CacheManager.clearCaches();
  await demo.reset();
  await demo.faults.clear();
  demoHost.reset();
  await signOut();
  clearRecentToasts();
});

afterEach(async () => {
  // Closing dialogs updates the mounted app, so it runs inside act.
  await act(async () => dismissAllDialogs());
  // Emptied in place, because the log callback keeps writing to this same array.
  requests.length = 0;
});

describe('opening', () => {
  test('given a template: shown without a detail request, pages, counter, dots, card', async () => {
    const item = await template(DEMO_IDS.template.multiPage);
    // Removes the detail request that template() has just made, so the zero expected below covers
    // the opening alone.
    requests.length = 0;
    await openPreview(templatePreviewParams({ template: item }));
    // The carousel is drawn only once its area has a size, and this test needs it for the page
    // change further down.
    layOut();
    expect(screen.getByText('模板详情')).toBeTruthy();
    expect(screen.getByTestId('template-preview-counter')).toHaveTextContent('1/3');
    expect(screen.getAllByTestId(/^page-dot-/)).toHaveLength(3);
    expect(screen.getByText(item.desc as string)).toBeTruthy();
    expect(screen.getByText('分享模板')).toBeTruthy();
    expect(screen.getByText('立即制作')).toBeTruthy();
    // exact: false accepts a title that contains the category name among other text.
    expect(screen.getByTestId('catalog-title')).toHaveTextContent(item.cates?.[0]?.cate_name as string, { exact: false });
    expect(requested('/user/template/bat')).toBe(0);
    // Signed out: no favourite check.
    expect(requested('/user/template/checkLog')).toBe(0);

    await act(async () => {
      // The page change is made by calling the carousel's own handler, as no swipe takes place
      // here. The carousel is picked by its test id in case others are mounted. The handler takes
      // an index from zero, so 2 gives '3/3'; if no carousel were found, the counter would stay at
      // '1/3' and the check would fail.
      const carousel = screen.UNSAFE_getAllByType(Carousel).find((c) => c.props.testID === 'template-preview-carousel');
      carousel?.props.onSnapToItem(2);
    });
    expect(screen.getByTestId('template-preview-counter')).toHaveTextContent('3/3');
  });

  test('by id: one detail request, then the template', async () => {
    await openPreview(templatePreviewParams({ templateId: DEMO_IDS.template.onePage }));
    await waitFor(() => expect(screen.getByTestId('template-preview-counter')).toHaveTextContent('1/1'));
    expect(requested('/user/template/bat')).toBe(1);
    // A single page needs no dots, so the indicator is left out altogether.
    expect(screen.queryByTestId('page-indicator')).toBeNull();
  });

  // Only a service error brings a message of its own, which the toast repeats. An empty answer and
  // a transport failure share the general text.
  test.each([
    ['an empty answer', { mode: 'empty_list' as const }, '获取模板信息出错，请稍后再试！'],
    ['a service error', { mode: 'service_error' as const, errmsg: '模板不存在' }, '模板不存在'],
    ['a transport failure', { mode: 'http_500' as const }, '获取模板信息出错，请稍后再试！'],
  ])('by id with %s: toast and the screen closes', async (_label, fault, toast) => {
    await demo.faults.set('template', { ...fault, path: '/user/template/bat' });
    const app = await openPreview(templatePreviewParams({ templateId: DEMO_IDS.template.onePage }));
    // The screen closes by itself, back to the template home below it.
    await waitFor(() => expect(app.currentRoute()).toBe('vnhome'));
    expect(toasts()).toContain(toast);
  });

  test('a template that arrives after the screen went away is dropped: the screen below stays', async () => {
    // A slow answer that brings no template.
    await demo.faults.set('template', { mode: 'slow', delayMs: 400, path: '/user/template/bat' });
    const app = renderApp({ initialRoute: 'vnhome' });
    await flush();
    // A screen is put between the home and the preview so that a second close would show: if the
    // late answer closed a screen again, the route would become 'vnhome' instead of 'about'.
    await act(async () => {
      go(app, 'about');
    });
    await act(async () => {
      go(app, Screens.TemplatePreviewPage, templatePreviewParams({ templateId: 'tpl_not_there' }));
    });
    expect(app.currentRoute()).toBe(Screens.TemplatePreviewPage);
    // Leaves while the delayed request is still running.
    await act(async () => app.navigation.goBack());
    expect(app.currentRoute()).toBe('about');
    await act(async () => {
      // Waits 700 ms against a delay of 400 ms, so the late answer has time to arrive before the
      // route is checked again.
      await new Promise((resolve) => setTimeout(resolve, 700));
    });
    await flush();
    expect(app.currentRoute()).toBe('about');
  });

  test('a template holding an empty page ("images": [null]) opens from its route argument', async () => {
    // A null entry stands for an empty page. It has to survive both the parsing and the way
    // through the route parameters.
    const item = TemplateItem.fromJson({ template_id: 'tpl_empty_page', type: 1, desc: '空白页模板', content: { images: [null], resource: [] }, cates: [] });
    const app = await openPreview(templatePreviewParams({ template: item }));
    expect(app.currentRoute()).toBe(Screens.TemplatePreviewPage);
    expect(screen.getByText('空白页模板')).toBeTruthy();
    expect(toasts()).not.toContain('获取模板信息出错，请稍后再试！');
  });

  test('a page without its preview ends the page list: 1/1 and no dots', async () => {
    // Counting stops at the first page without a preview, which leaves one page here; the dots are
    // then left out as for a one-page template.
    await openPreview(templatePreviewParams({ template: await template(DEMO_IDS.template.missingPagePreview) }));
    expect(screen.getByTestId('template-preview-counter')).toHaveTextContent('1/1');
    expect(screen.queryByTestId('page-indicator')).toBeNull();
  });

  test('a video template shows the loading carousel, no counter and no dots, and does not fail', async () => {
    // A video template has no pages to count, so the loading view stays in their place while the
    // rest of the screen, including the make button, still works.
    await openPreview(templatePreviewParams({ template: await template(DEMO_IDS.template.video) }));
    expect(screen.getByTestId('template-preview-pages-loading')).toBeTruthy();
    expect(screen.queryByTestId('template-preview-counter')).toBeNull();
    expect(screen.queryByTestId('page-indicator')).toBeNull();
    expect(screen.getByText('立即制作')).toBeTruthy();
  });
});

describe('favourite', () => {
  test('signed in: checked at open, toggled with the toasts of the action done', async () => {
    // Signed in before opening, because the favourite check is made when the preview opens.
    await signIn();
    // onePage is among the demo user's favourites.
    await openPreview(templatePreviewParams({ template: await template(DEMO_IDS.template.onePage) }));
    await waitFor(() => expect(screen.getByTestId('icon-favorited')).toBeTruthy());
    expect(screen.getByTestId('icon-favorited')).toHaveStyle({ tintColor: 'rgb(255, 190, 16)' });

    fireEvent.press(screen.getByTestId('template-preview-favorite'));
    await waitFor(() => expect(screen.getByTestId('icon-favorite')).toBeTruthy());
    expect(toasts()).toEqual(['取消收藏成功']);
    // Looks at the service's own list as well, so the changed icon stands for a stored change.
    expect(demo.services.template.service.state.favourites.get(DEMO_USER_ID)).not.toContain(DEMO_IDS.template.onePage);

    fireEvent.press(screen.getByTestId('template-preview-favorite'));
    await waitFor(() => expect(screen.getByTestId('icon-favorited')).toBeTruthy());
    // Toasts add up within a test, oldest first, so the list shows both actions in order.
    expect(toasts()).toEqual(['取消收藏成功', '收藏成功']);
  });

  test('a failed toggle keeps the icon and says so; a tap while the request runs is ignored', async () => {
    await signIn();
    await openPreview(templatePreviewParams({ template: await template(DEMO_IDS.template.multiPage) }));
    // Waits for the check made at opening, so that its answer does not mix with the effects of the
    // taps below.
    await waitFor(() => expect(requested('/user/template/checkLog')).toBe(1));
    // Covers the toggle's path only; the check made at opening has already succeeded.
    await demo.faults.set('template', { mode: 'service_error', path: '/user/template/log' });
    fireEvent.press(screen.getByTestId('template-preview-favorite'));
    // Pressed again without waiting, so this tap meets the first request still running. The single
    // request counted below shows that it was dropped.
    fireEvent.press(screen.getByTestId('template-preview-favorite'));
    await waitFor(() => expect(toasts()).toEqual(['收藏失败']));
    // Gives a second request, had one been started, time to reach the record.
    await flush();
    expect(requested('/user/template/log')).toBe(1);
    expect(screen.getByTestId('icon-favorite')).toBeTruthy();
  });

  test('signed out: the sign-in screen, no request', async () => {
    const app = await openPreview(templatePreviewParams({ template: await template(DEMO_IDS.template.onePage) }));
    expect(screen.getByTestId('icon-favorite')).toBeTruthy();
    fireEvent.press(screen.getByTestId('template-preview-favorite'));
    await flush();
    expect(app.currentRoute()).toBe(Screens.LoginPage);
    // Sign-in is opened with source 0, and no favourite change is kept for later: the toggle path
    // stays unrequested.
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ source: 0 });
    expect(requested('/user/template/log')).toBe(0);
  });
});

describe('share', () => {
  const id = DEMO_IDS.template.multiPage;
  // The joining character depends on the address: '?' without a query, '&' after an existing one,
  // nothing after a bare '?'. A fragment has to stay last, so 't?from=app#top' is cut at '#' and
  // becomes 't?from=app&templateid=…#top'.
  test.each([
    ['no query', 'http://share.example/t', `http://share.example/t?templateid=${id}`],
    ['a query of its own', 'http://share.example/t?from=app', `http://share.example/t?from=app&templateid=${id}`],
    ['a bare "?"', 'http://share.example/t?', `http://share.example/t?templateid=${id}`],
    ['a fragment', 'http://share.example/t?from=app#top', `http://share.example/t?from=app&templateid=${id}#top`],
  ])('the support address with %s: the "templateid" parameter a parameter of its own', async (_case, address, link) => {
    // Changed in the service's state before opening, so that the app receives this address with
    // its settings.
    demo.services.template.service.state.settings.support.template_share_url = address;
    await openPreview(templatePreviewParams({ template: await template(id) }));
    fireEvent.press(screen.getByText('分享模板'));
    await waitFor(() => expect(hostCalls('share_url')).toHaveLength(1));
    expect(hostCalls('share_url')[0].args).toEqual({
      title: '一秒变网红，海量网红模板库',
      desc: '用栗帆，一秒制作网红作品',
      url: link,
    });
    // Parses the link again to prove that the id is a parameter of its own. With '?templateid='
    // simply appended to 't?from=app', the id would become part of the value of from.
    expect(new URL(link).searchParams.get('templateid')).toBe(id);
  });

  test('an id that is no plain word is encoded', () => {
    // '&' becomes %26, '=' becomes %3D and the space %20. Left as it is, the '&' would end the
    // value after 'a' and start another parameter.
    expect(templateShareLink('http://share.example/t?from=app', 'a&b=c d')).toBe('http://share.example/t?from=app&templateid=a%26b%3Dc%20d');
  });

  test('no address configured: the toast, no host call', async () => {
    delete demo.services.template.service.state.settings.support.template_share_url;
    await openPreview(templatePreviewParams({ template: await template(DEMO_IDS.template.noFont) }));
    fireEvent.press(screen.getByText('分享模板'));
    await waitFor(() => expect(toasts()).toContain('服务器尚未配置分享链接'));
    expect(hostCalls('share_url')).toHaveLength(0);
  });
});

describe('making a work', () => {
  // The files and their table entries are removed together, so each test finds the fonts missing
  // and gets the download question. Fonts fetched by an earlier test would otherwise let a run
  // skip it.
  beforeEach(async () => {
    await fsp.rm(nodePath.join(documents, 'font'), { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
    for (const data of ['fd_happy', 'fd_hand', 'fd_siyuan_regular', 'fd_siyuan_bold', 'fd_siyuan_light', 'fd_song']) {
      await VNFontTab.delFontByDataId(data);
    }
  });

  test('signed out: "立即制作" opens the sign-in screen without a request or a hand-over', async () => {
    const app = await openPreview(templatePreviewParams({ template: await template(DEMO_IDS.template.onePage) }));
    // Drops the request made by template(), so the empty record below means that the tap sent
    // nothing at all.
    requests.length = 0;
    fireEvent.press(screen.getByText('立即制作'));
    await flush();
    expect(app.currentRoute()).toBe(Screens.LoginPage);
    expect(requests).toEqual([]);
    expect(hostCalls('to_image_editor')).toHaveLength(0);
  });

  test('the whole round trip: question, downloads, editor, result preview, share and "完成"', async () => {
    await signIn();
    const item = await template(DEMO_IDS.template.multiPage);
    const app = await openPreview(templatePreviewParams({ template: item }));
    fireEvent.press(screen.getByText('立即制作'));
    await waitFor(() => expect(screen.getByText('下载字体')).toBeTruthy());
    // Five files: three of 20,480 bytes, one without a size (5,000,000), one of 8,192.
    expect(screen.getByText('本设计包含5款当前设备没有的字体')).toBeTruthy();
    // The sizes add up to 3 × 20,480 + 5,000,000 + 8,192 = 5,069,632 bytes, which the button shows
    // as 5M.
    fireEvent.press(screen.getByText('立即下载（5M）'));

    // Real downloads and the whole editor run lie between the tap and this route, so the usual
    // one-second wait would be too short.
    await waitFor(() => expect(app.currentRoute()).toBe(Screens.ImagePreviewPage), { timeout: 15000 });
    // The hand-over has happened by now, so the editor run exists; awaiting it gives the font
    // answer and the images it produced.
    const editor = await demoHost.editorRun!;
    const handedOver = hostCalls('to_image_editor')[0].args as { item_jsonstr: string };
    // Compared as text, so the order of the keys has to match as well as the values.
    expect(handedOver.item_jsonstr).toBe(JSON.stringify(item.toJson()));
    const answered = JSON.parse(editor.fontResponse) as { id: string; path: string; suffix: string }[];
    // Five fonts, each named once, in a fixed order.
    expect(answered.map((p) => p.id)).toEqual(['fd_siyuan_regular', 'fd_siyuan_bold', 'fd_siyuan_light', 'fd_hand', 'fd_song']);
    // Each file is named after its font id with the suffix from the answer, inside the font folder
    // of the documents directory.
    for (const p of answered) expect(p.path).toBe(`${documents}/font/${p.id}.${p.suffix}`);
    // The query after the hand-over found every file downloaded: nothing fetched twice.
    for (const [path, n] of demo.services.files.service.hits) if (path.startsWith('/fonts/')) expect(n).toBe(1);
    // The use is recorded apart from the editor run, hence the wait. The newest template stands at
    // the front of the user's list.
    await waitFor(() => expect(demo.services.template.service.state.used.get(DEMO_USER_ID)?.[0]).toBe(item.template_id));

    expect(screen.getByTestId('image-preview-counter')).toHaveTextContent(`1/${editor.images.length}`);
    fireEvent.press(screen.getByTestId('image-preview-share'));
    await waitFor(() => expect(hostCalls('share_images')).toHaveLength(1));
    // The share call gets the editor's image paths unchanged.
    expect(hostCalls('share_images')[0].args).toEqual({ images: editor.images });
    fireEvent.press(screen.getByText('完成'));
    await flush();
    // "完成" closes only the result and leads back to the template, not to the home screen.
    expect(app.currentRoute()).toBe(Screens.TemplatePreviewPage);
  });

  test('a template whose layers name no font goes straight to the editor', async () => {
    await signIn();
    const app = await openPreview(templatePreviewParams({ template: await template(DEMO_IDS.template.noFont) }));
    fireEvent.press(screen.getByText('立即制作'));
    // No question is asked on this way, but the editor run still needs more time than the default
    // wait.
    await waitFor(() => expect(app.currentRoute()).toBe(Screens.ImagePreviewPage), { timeout: 10000 });
    expect(screen.queryByText('下载字体')).toBeNull();
    // The editor asks for fonts even when none are named, and an empty list is a full answer.
    expect((await demoHost.editorRun!).fontResponse).toBe('[]');
  });

  test('a tap on "立即制作" while a run goes on is ignored', async () => {
    await signIn();
    await openPreview(templatePreviewParams({ template: await template(DEMO_IDS.template.onePage) }));
    fireEvent.press(screen.getByText('立即制作'));
    await waitFor(() => expect(screen.getByText('下载字体')).toBeTruthy());
    // The question is still open here, so the first run has not ended. A second run would put up a
    // second question, which the count of one rules out.
    fireEvent.press(screen.getByText('立即制作'));
    await flush();
    expect(screen.getAllByText('下载字体')).toHaveLength(1);
    fireEvent.press(screen.getByText('取消'));
    await flush();
    // Cancelling the question ends the run before the editor is reached.
    expect(hostCalls('to_image_editor')).toHaveLength(0);
  });

  test('a host query that arrives while make-now asks its question waits for that run', async () => {
    await signIn();
    const item = await template(DEMO_IDS.template.multiPage);
    await openPreview(templatePreviewParams({ template: item }));
    fireEvent.press(screen.getByText('立即制作'));
    await waitFor(() => expect(screen.getByText('下载字体')).toBeTruthy());
    // Takes the font of the second layer on the third page, one of the fonts the open question is
    // about.
    const song = item.content?.images?.[2]?.layers?.[1]?.raw?.font_data;
    // If the path led nowhere, the query would carry [null] and the test would no longer ask about
    // a font.
    expect(song).toBeTruthy();
    let answer: unknown;
    await act(async () => {
      // The host gets its acknowledgement at once although the fonts are not dealt with yet; the
      // font answer comes later as a separate call.
      answer = await demoHost.callApp('query_font', { font_info: JSON.stringify([song]) });
    });
    expect(answer).toBe(true);
    await flush();
    // Neither an answer nor a download may happen while the question is open, or the two runs
    // would work on the same file at once.
    expect(demoHost.lastFontResponse).toBeNull();
    expect(demo.services.files.service.hits.get('/fonts/fd_song.ttf')).toBeUndefined();
    // Ends the first run, which lets the waiting query go on. Its answer holds only the font it
    // asked for, not the five of the template.
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(demoHost.lastFontResponse).not.toBeNull());
    expect(JSON.parse(demoHost.lastFontResponse as string)).toEqual([
      { id: 'fd_song', path: `${documents}/font/fd_song.ttf`, url: `${demo.urls.files}/fonts/fd_song.ttf`, suffix: 'ttf' },
    ]);
    expect(hostCalls('to_image_editor')).toHaveLength(0);
  });

  test('a failed download: toast, no hand-over', async () => {
    await signIn();
    await openPreview(templatePreviewParams({ template: await template(DEMO_IDS.template.fontBroken) }));
    fireEvent.press(screen.getByText('立即制作'));
    await waitFor(() => expect(screen.getByText('下载字体')).toBeTruthy());
    // Pressed by test id, since the button's text includes a size.
    fireEvent.press(screen.getByTestId('download-hint-confirm'));
    await waitFor(() => expect(toasts()).toContain('下载出错，请稍后再试'));
    await flush();
    // After a failure the progress dialog must be gone, the editor not called, and no use of the
    // template recorded.
    expect(screen.queryByTestId('xk-progress-dialog')).toBeNull();
    expect(hostCalls('to_image_editor')).toHaveLength(0);
    expect(requested('/user/template/log')).toBe(0);
  });
});

describe('host calls', () => {
  test('signed out, make-now opens the sign-in screen; after a sign-in and back the preview receives the host calls again', async () => {
    const app = await openPreview(templatePreviewParams({ template: await template(DEMO_IDS.template.noFont) }));
    fireEvent.press(screen.getByText('立即制作'));
    await flush();
    expect(app.currentRoute()).toBe(Screens.LoginPage);
    // The sign-in screen takes the host's calls while it is shown.
    expect(screen.getByTestId('LoginPage')).toBeTruthy();
    // This call goes to the sign-in screen, so no result preview opens.
    await act(async () => {
      await demoHost.callApp('image_preview', { images: ['/tmp/a.png'] });
    });
    expect(app.currentRoute()).toBe(Screens.LoginPage);
    // Signs in directly through the stores instead of the form; going back then leaves the sign-in
    // screen as a finished sign-in would.
    await signIn();
    await act(async () => {
      app.navigation.goBack();
    });
    expect(app.currentRoute()).toBe(Screens.TemplatePreviewPage);
    // The same call now opens the result preview, which shows that the template screen takes the
    // host's calls again once it is back in front.
    await act(async () => {
      await demoHost.callApp('image_preview', { images: ['/tmp/a.png', '/tmp/b.png'] });
    });
    await flush();
    expect(app.currentRoute()).toBe(Screens.ImagePreviewPage);
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ images: ['/tmp/a.png', '/tmp/b.png'] });
  });

  // The paths must come as a map whose "images" holds texts only. One wrong entry, as in ['a', 1],
  // refuses the whole call.
  test.each([
    ['arguments that are not a map', 'image_preview', ['x']],
    ['"images" missing', 'image_preview', {}],
    ['"images" holding a non-text', 'image_preview', { images: ['a', 1] }],
  ])('%s: the call fails towards the host, nothing on screen', async (_label, method, args) => {
    const app = await openPreview(templatePreviewParams({ template: await template(DEMO_IDS.template.noFont) }));
    await act(async () => {
      // The rejection reaches the host's caller as a TypeError, and act covers updates the call
      // might cause. The route stays the same.
      await expect(demoHost.callApp(method, args as never)).rejects.toThrow(TypeError);
    });
    expect(app.currentRoute()).toBe(Screens.TemplatePreviewPage);
  });

  // The exchange has two steps: true only says that the query was received, and the fonts follow
  // in a call of their own. That is why the second check waits.
  test('"query_font" is answered true at once and "font_response" follows', async () => {
    await openPreview(templatePreviewParams({ template: await template(DEMO_IDS.template.noFont) }));
    let answer: unknown;
    await act(async () => {
      answer = await demoHost.callApp('query_font', { font_info: '[]' });
    });
    expect(answer).toBe(true);
    await waitFor(() => expect(demoHost.lastFontResponse).toBe('[]'));
  });

  // None of these arguments is a map with "font_info". The query is still acknowledged, and the
  // text 'null' keeps an unreadable query apart from '[]', the answer to an empty font list.
  test.each([
    ['no arguments', null],
    ['a list', ['x']],
    ['a text', '[]'],
  ])('"query_font" with %s is answered true and "null"', async (_label, args) => {
    await openPreview(templatePreviewParams({ template: await template(DEMO_IDS.template.noFont) }));
    let answer: unknown;
    await act(async () => {
      answer = await demoHost.callApp('query_font', args as never);
    });
    expect(answer).toBe(true);
    await waitFor(() => expect(demoHost.lastFontResponse).toBe('null'));
  });
});
