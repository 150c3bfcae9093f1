/*
 * Checks how missing template fonts are found, asked for, downloaded and reported, both for making
 * on the device and for queries from the host. Real files in a temporary directory, the real font
 * index and a local demo server stand behind the service; the host channel is replaced by a
 * recorder. MakingUnderTest connects these and notes questions, progress texts and host calls,
 * which the tests then compare with files, index rows and server hits. Files, rows, faults and
 * toasts are shared by the whole run, so they are cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import nodePath from 'node:path';
import React from 'react';
import { clearRecentToasts, recentToasts, type MediaProfile } from 'yrcommonlib';

import { startDemoServices, type DemoServices } from '@demo/server';
import { DEMO_IDS } from '@demo/demo_constants';
import { demoFonts } from '@demo/template/template_seed';
import { VarnetApi } from '@/api/api_varnet';
import { CacheManager } from '@/common/manager/cache_manager';
import { configureServices, resetServiceConfig } from '@/config/service_config';
import { FontDBItem, VNFontTab } from '@/data/tab_vnfont';
import { FontItem, TemplateItem } from '@/model/vn_model';
import { setDocumentsDirectory } from '@/platform/files.node';
import type { CodecValue } from '@/platform/host_transport';
import type { ProgressNotifier } from '@/provider/provider_progress';
import { MethodChannel } from '@/common/native/method_channel';
import { NATIVE_CHANNEL } from '@/common/native/native_methods';
import { DialogHost, dismissAllDialogs, openDialogCount } from '@/ui/dialog/dialog_host';
import { makingDialogs } from '@/ui/page/page_template_preview_state';
import {
  downloadSizeLabel,
  fontFileName,
  FontFileNameError,
  gatherTemplateFonts,
  isMakingRunBusy,
  parseFontInfo,
  runMakingExclusive,
  TemplateMakingService,
  wantedFontRows,
} from '@/utils/template_making';

/**
 * One directory for the whole run, set before any test touches the font files, so that downloads
 * land here and can be removed at the end.
 */
const documents = mkdtempSync(nodePath.join(os.tmpdir(), 'making-test-'));
setDocumentsDirectory(documents);
/**
 * Repeats the place the service is expected to use; the tests compare complete paths with it.
 */
const fontDir = nodePath.join(documents, 'font');

let demo: DemoServices;
/**
 * Filled in beforeAll, because the records contain the file server's address, known once the
 * server runs.
 */
let fonts: ReturnType<typeof demoFonts>;

/** Making without a screen: records questions, progress and host calls; the preview's dialogs on request. */
class MakingUnderTest {
  /**
   * Answers to the coming questions, taken from the front. When none is left the answer is
   * undefined, the same as a dismissed dialog.
   */
  hintAnswers: (boolean | undefined)[] = [];
  /**
   * One entry for each question, holding the rows it was asked about; an empty list proves that no
   * question came up.
   */
  hints: FontDBItem[][] = [];
  /** false: ask the real dialog. */
  scripted = true;
  /**
   * One entry for each progress dialog requested, so its length tells how many downloads showed
   * their progress.
   */
  notifiers: ProgressNotifier[] = [];
  descs: string[] = [];
  hostCalls: { method: string; args: CodecValue }[] = [];
  readonly service: TemplateMakingService;

  constructor(template: TemplateItem | null = null, options: { fontStallTimeoutMs?: number } = {}) {
    const channel = new MethodChannel(NATIVE_CHANNEL);
    // Replaces the method on this one instance, so calls to the host are recorded in order and
    // answered with true without a native side.
    channel.invokeMethod = (async (method: string, args: CodecValue = null) => {
      this.hostCalls.push({ method, args });
      return true;
    }) as typeof channel.invokeMethod;
    this.service = new TemplateMakingService({
      tag: 'TemplatePreviewPageState',
      channel,
      // Arrow functions keep `this`, so the service's callbacks land in the recorder's own
      // methods.
      confirm: (missing) => this.showDownloadHint(missing),
      progress: (notifier) => this.showProgressDialog(notifier),
      ...options,
    });
    // The service looks here for a font address that the font record itself lacks; null means
    // there is no template to look in.
    this.service.template = template;
  }

  checkAndDownloadFont(fonts: readonly FontItem[], fromNative: boolean): Promise<MediaProfile[] | null> {
    return this.service.checkAndDownloadFont(fonts, fromNative);
  }

  _handleQueryFont(args: CodecValue | undefined): Promise<void> {
    return this.service.handleQueryFont(args);
  }

  showDownloadHint(missing: readonly FontDBItem[]): Promise<boolean | undefined> {
    // Stores a copy, so the record stays as it was at the time of the question even if the list is
    // changed afterwards. Recording comes before the choice of dialog and therefore also covers
    // the real one.
    this.hints.push([...missing]);
    if (!this.scripted) return makingDialogs.confirm(missing);
    return Promise.resolve(this.hintAnswers.shift());
  }

  showProgressDialog(notifier: ProgressNotifier): void {
    this.notifiers.push(notifier);
    // The listener is attached before the dialog is shown, so a text set from then on is recorded
    // even if the dialog never draws it.
    notifier.addListener(() => {
      // Notifications that repeat the last text are skipped, so many progress steps of one file
      // leave a single entry such as "正在下载第1/2".
      if (this.descs[this.descs.length - 1] !== notifier.desc) this.descs.push(notifier.desc);
    });
    makingDialogs.progress(notifier);
  }
}

function font(key: keyof typeof DEMO_IDS.font, patch: (json: Record<string, unknown>) => void = () => undefined): FontItem {
  // Goes through JSON to get a deep copy: a patch reaches into data_list, and changing the shared
  // record would spoil it for later tests.
  const json = JSON.parse(JSON.stringify(fonts[key])) as Record<string, unknown>;
  patch(json);
  return FontItem.fromJson(json);
}

/**
 * Requests to the file server by path, limited to fonts. An empty object means that no font was
 * requested, which holds only if the counts start anew for each test.
 */
function fontHits(): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [path, n] of demo.services.files.service.hits) if (path.startsWith('/fonts/')) out[path] = n;
  return out;
}

async function template(id: string): Promise<TemplateItem> {
  const [item] = await VarnetApi.getTemplateDetail([id]);
  return item;
}

/** Puts a file and its index row in place, as an earlier download would have. */
async function preinstall(data: string, suffix: string, fontId = 'f'): Promise<string> {
  // The index row and the file belong together: the check trusts a row as long as its file exists.
  // The row's fsize of 10 is the length of the text written, and its data_url differs from the
  // demo server's, so a profile showing the demo address took it from the font record.
  await fsp.mkdir(fontDir, { recursive: true });
  const path = `${fontDir}/${data}.${suffix}`;
  await fsp.writeFile(path, 'font bytes');
  const row = new FontDBItem();
  Object.assign(row, { font_id: fontId, name: 'n', data, suffix, data_url: 'http://127.0.0.1:9/x', fsize: 10, local_path: path });
  // Stops the test here if the row wasn't saved; otherwise the font would look missing and the
  // failure would show up far from its cause.
  expect(await VNFontTab.saveFont(row)).not.toBeNull();
  return path;
}

/**
 * Keeps null apart from an empty list, since null is the service's sign that nothing may be handed
 * over.
 */
function paths(profiles: MediaProfile[] | null): (string | null)[] | null {
  return profiles ? profiles.map((p) => p.path) : null;
}

beforeAll(async () => {
  // The response cache is open from the start-up sequence on.
  await CacheManager.init();
  // The server has to run first: both the service configuration and the font records need its
  // addresses.
  demo = await startDemoServices();
  configureServices({ templateBaseUrl: demo.urls.template });
  fonts = demoFonts(demo.urls.files);
});

afterAll(async () => {
  // The server stops before the directory goes, and the removal is retried because a file may
  // still be held open for a moment.
  await demo.stop();
  resetServiceConfig();
  rmSync(documents, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
});

beforeEach(async () => {
  await demo.reset();
  await demo.faults.clear();
  clearRecentToasts();
  // Files and index rows are cleared together, as either one left over would change what the next
  // check finds. A test that brings in another data id has to add it to the list below.
  await fsp.rm(fontDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
  for (const data of ['fd_happy', 'fd_hand', 'fd_siyuan_regular', 'fd_siyuan_bold', 'fd_siyuan_light', 'fd_song', 'fd_kai', 'fd_missing']) {
    await VNFontTab.delFontByDataId(data);
  }
});

afterEach(() => {
  // A dialog left open would be counted by openDialogCount in the next test. Closing it changes
  // React state, hence the act.
  act(() => dismissAllDialogs());
});

describe('the font check', () => {
  test('every file present: no question, no download, the stored paths', async () => {
    // Installed in the order of the font's data_list, which is also the order expected of the
    // profiles.
    const stored = [
      await preinstall('fd_siyuan_regular', 'otf'),
      await preinstall('fd_siyuan_bold', 'otf'),
      await preinstall('fd_siyuan_light', 'otf'),
    ];
    const making = new MakingUnderTest();
    const profiles = await making.checkAndDownloadFont([font('siyuan')], false);
    expect(profiles?.map((p) => p.toJson())).toEqual([
      { id: 'fd_siyuan_regular', path: stored[0], url: `${demo.urls.files}/fonts/fd_siyuan_regular.otf`, suffix: 'otf' },
      { id: 'fd_siyuan_bold', path: stored[1], url: `${demo.urls.files}/fonts/fd_siyuan_bold.otf`, suffix: 'otf' },
      { id: 'fd_siyuan_light', path: stored[2], url: `${demo.urls.files}/fonts/fd_siyuan_light.otf`, suffix: 'otf' },
    ]);
    expect(making.hints).toEqual([]);
    expect(making.notifiers).toEqual([]);
    expect(fontHits()).toEqual({});
  });

  test('a row whose file is gone is deleted and its file asked for', async () => {
    const path = await preinstall('fd_song', 'ttf');
    // Removes the file and leaves the row, the state after someone has cleared the storage. The
    // check must not return the stale path.
    await fsp.rm(path);
    const making = new MakingUnderTest();
    // Declining keeps the download from recreating the row, so the lookup at the end shows that
    // the check itself removed it.
    making.hintAnswers = [false];
    expect(await making.checkAndDownloadFont([font('song')], false)).toBeNull();
    expect(making.hints.map((rows) => rows.map((r) => r.data))).toEqual([['fd_song']]);
    expect(await VNFontTab.getFontByDataId('fd_song')).toBeNull();
    expect(fontHits()).toEqual({});
  });

  test.each([
    ['declined', false],
    ['dismissed', undefined],
  ])('the question %s: no download, nothing recorded', async (_label, answer) => {
    // False and undefined have to come out the same: null as the result, no request and no index
    // row.
    const making = new MakingUnderTest();
    making.hintAnswers = [answer];
    expect(await making.checkAndDownloadFont([font('happy')], false)).toBeNull();
    expect(fontHits()).toEqual({});
    expect(await VNFontTab.getFontByDataId('fd_happy')).toBeNull();
  });

  test('missing files of 3,000,000 bytes and of no size: "8M", 2 files; downloaded and recorded, also without a length', async () => {
    render(<DialogHost />);
    const making = new MakingUnderTest();
    // The question goes to the real dialog, so its texts and its button are tested as well. The
    // label adds 3,000,000 and the 5,000,000 assumed for a file of unknown size: 8,000,000 gives
    // "8M".
    making.scripted = false;
    let result!: Promise<MediaProfile[] | null>;
    // The promise is kept and not awaited here, because it can't finish before the button is
    // pressed. The 50 ms give the file check time to reach the dialog.
    await act(async () => {
      result = making.checkAndDownloadFont([font('happy'), font('hand')], false);
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByText('下载字体')).toBeTruthy();
    expect(screen.getByText('本设计包含2款当前设备没有的字体')).toBeTruthy();
    fireEvent.press(screen.getByText('立即下载（8M）'));
    let profiles: MediaProfile[] | null = null;
    await act(async () => {
      profiles = await result;
    });
    const expected = [`${fontDir}/fd_happy.ttf`, `${fontDir}/fd_hand.ttf`];
    expect(paths(profiles)).toEqual(expected);
    expect((await fsp.stat(expected[0])).size).toBe(3_000_000);
    // The second file came without a length; it is complete once its transfer is.
    expect((await VNFontTab.getFontByDataId('fd_hand'))?.local_path).toBe(expected[1]);
    expect((await VNFontTab.getFontByDataId('fd_happy'))?.toJson()).toEqual({
      font_id: DEMO_IDS.font.happy,
      name: '快乐体',
      data: 'fd_happy',
      suffix: 'ttf',
      data_url: `${demo.urls.files}/fonts/fd_happy.ttf`,
      fsize: 3_000_000,
      local_path: expected[0],
    });
    expect(making.descs).toEqual(['正在下载第1/2', '正在下载第2/2']);
    expect(openDialogCount()).toBe(0);
    expect(recentToasts()).toEqual([]);
  });

  test('a failure at the second of three keeps the first file and row, toasts and completes with nothing', async () => {
    // The fault is limited to one path, so the files before and after it would download normally.
    await demo.faults.set('files', { mode: 'http_500', path: '/fonts/fd_siyuan_bold.otf' });
    render(<DialogHost />);
    const making = new MakingUnderTest();
    making.hintAnswers = [true];
    // Starts as an empty list, so the null expected below must have come from the call.
    let profiles: MediaProfile[] | null = [];
    await act(async () => {
      profiles = await making.checkAndDownloadFont([font('siyuan')], false);
    });
    expect(profiles).toBeNull();
    // What was completed before the failure stays usable: the first file keeps its row, the second
    // leaves neither file nor row, and the third is not requested at all.
    expect(await VNFontTab.getFontByDataId('fd_siyuan_regular')).not.toBeNull();
    expect(await fsp.stat(`${fontDir}/fd_siyuan_regular.otf`)).toBeTruthy();
    expect(await VNFontTab.getFontByDataId('fd_siyuan_bold')).toBeNull();
    await expect(fsp.stat(`${fontDir}/fd_siyuan_bold.otf`)).rejects.toThrow();
    expect(fontHits()['/fonts/fd_siyuan_light.otf']).toBeUndefined();
    expect(recentToasts().map((t) => t.text)).toEqual(['下载出错，请稍后再试']);
    expect(openDialogCount()).toBe(0);
  });

  test('an empty address is taken from the template; with none there, the download fails', async () => {
    // This template's font record has no address of its own; the expected url is the one found
    // among the template's resources.
    const withResource = await template(DEMO_IDS.template.fontFromResource);
    const making = new MakingUnderTest(withResource);
    making.hintAnswers = [true];
    const profiles = await making.checkAndDownloadFont(gatherTemplateFonts(withResource), true);
    expect(profiles?.map((p) => p.toJson())).toEqual([
      { id: 'fd_kai', path: `${fontDir}/fd_kai.ttf`, url: `${demo.urls.files}/fonts/fd_kai.ttf`, suffix: 'ttf' },
    ]);

    // Without its row the font counts as missing again, so the second check has to look for an
    // address and finds no template to take it from.
    await VNFontTab.delFontByDataId('fd_kai');
    const without = new MakingUnderTest(null);
    expect(await without.checkAndDownloadFont([font('kai')], true)).toBeNull();
    expect(recentToasts().map((t) => t.text)).toEqual(['下载出错，请稍后再试']);
  });

  test.each([
    ['a path separator in the data id', (j: Record<string, unknown>) => ((j.data_list as Record<string, unknown>[])[0].data = '../../evil')],
    ['a backslash in the suffix', (j: Record<string, unknown>) => ((j.data_list as Record<string, unknown>[])[0].suffix = 'ttf\\x')],
    ['an empty suffix', (j: Record<string, unknown>) => ((j.data_list as Record<string, unknown>[])[0].suffix = '')],
    ['a NUL in the data id', (j: Record<string, unknown>) => ((j.data_list as Record<string, unknown>[])[0].data = 'a\u0000b')],
    // "a" + "b.ttf" would name the file of "a.b" + "ttf".
    ['a dot in the suffix', (j: Record<string, unknown>) => ((j.data_list as Record<string, unknown>[])[0].suffix = 'b.ttf')],
  ])('a file name with %s is refused before any request', async (_label, patch) => {
    const making = new MakingUnderTest();
    making.hintAnswers = [true];
    const refused = font('song', patch);
    // The valid font stands first on purpose. As not even its file is requested, all names must
    // have been checked before the first download began.
    expect(await making.checkAndDownloadFont([font('happy'), refused], false)).toBeNull();
    expect(fontHits()).toEqual({});
    expect(making.notifiers).toEqual([]);
    expect(recentToasts().map((t) => t.text)).toEqual(['下载出错，请稍后再试']);
    expect(await fsp.readdir(documents)).not.toContain('evil.ttf');
  });
});

describe('the host asks for fonts', () => {
  test.each([
    { label: 'an empty list', info: '[]', response: '[]' },
    { label: 'text that is not JSON', info: 'not json', response: 'null' },
    { label: 'a list holding a non-object', info: '[1]', response: 'null' },
  ])('$label is answered $response', async ({ info, response }) => {
    const making = new MakingUnderTest();
    await making._handleQueryFont({ font_info: info });
    // The answer is JSON text inside the arguments, so "null" and "[]" are strings. The host gets
    // exactly one answer, for unusable input too, and isn't left waiting.
    expect(making.hostCalls).toEqual([{ method: 'font_response', args: { response } }]);
  });

  test('a missing file is downloaded without any dialog and the answer lists every file asked for, with the paths found here', async () => {
    const songPath = await preinstall('fd_song', 'ttf');
    // Paths that come with the host's data are never handed back.
    const hand = font('hand', (j) => ((j.data_list as Record<string, unknown>[])[0].local_path = '/sdcard/elsewhere/fd_hand.ttf'));
    const song = font('song', (j) => ((j.data_list as Record<string, unknown>[])[0].local_path = '/sdcard/elsewhere/fd_song.ttf'));
    const making = new MakingUnderTest();
    // One font is present and one missing, in that order, and the answer must keep the order of
    // the query.
    await making._handleQueryFont({ font_info: JSON.stringify([song.toJson(), hand.toJson()]) });
    expect(making.hints).toEqual([]);
    expect(making.notifiers).toEqual([]);
    expect(making.hostCalls).toHaveLength(1);
    const answer = (making.hostCalls[0].args as { response: string }).response;
    // Compared as text, so the order of the keys id, path, url and suffix counts as well.
    expect(answer).toBe(
      JSON.stringify([
        { id: 'fd_song', path: songPath, url: `${demo.urls.files}/fonts/fd_song.ttf`, suffix: 'ttf' },
        { id: 'fd_hand', path: `${fontDir}/fd_hand.ttf`, url: `${demo.urls.files}/fonts/fd_hand.ttf`, suffix: 'ttf' },
      ]),
    );
  });

  test.each([
    ['no arguments', undefined],
    ['null', null],
    ['a list', [{ font_info: '[]' }]],
    ['a text', '[]'],
    ['a map without "font_info"', {}],
  ])('%s is answered "null"', async (_label, args) => {
    const making = new MakingUnderTest();
    // The call is awaited without a catch: unusable arguments must lead to an answer, not to a
    // rejected promise.
    await making._handleQueryFont(args as CodecValue | undefined);
    expect(making.hostCalls).toEqual([{ method: 'font_response', args: { response: 'null' } }]);
  });

  test.each([
    ['sends half the file, then nothing', 'stall' as const],
    ['never answers', 'slow' as const],
  ])('a font server that %s: the download fails after the stall time, its part removed, and the run ends', async (_label, mode) => {
    // Silent for longer than a test may run.
    await demo.faults.set('files', { mode, path: '/fonts/fd_song.ttf', delayMs: 60_000 });
    // The limit of 300 ms is far below the server's 60,000 ms of silence, so it must be the stall
    // limit that ends the download.
    const making = new MakingUnderTest(null, { fontStallTimeoutMs: 300 });
    await making._handleQueryFont({ font_info: JSON.stringify([font('song').toJson()]) });
    expect(making.hostCalls).toEqual([{ method: 'font_response', args: { response: 'null' } }]);
    expect(recentToasts().map((t) => t.text)).toEqual(['下载出错，请稍后再试']);
    // A half-received file must not remain, or a later check could take it for a complete one.
    await expect(fsp.stat(`${fontDir}/fd_song.ttf`)).rejects.toThrow();
    expect(await VNFontTab.getFontByDataId('fd_song')).toBeNull();
    // A failed run has to give up its turn, or the later runs in this test would wait for ever.
    expect(isMakingRunBusy()).toBe(false);

    // Make-now meets the same server: the progress dialog closes and nothing is handed over.
    render(<DialogHost />);
    making.hintAnswers = [true];
    let profiles: MediaProfile[] | null = [];
    await act(async () => {
      profiles = await making.checkAndDownloadFont([font('song')], false);
    });
    expect(profiles).toBeNull();
    // The one progress dialog belongs to this second attempt; the host's query before it showed
    // none.
    expect(making.notifiers).toHaveLength(1);
    expect(openDialogCount()).toBe(0);

    // Once the server answers again, the next query is answered with the file.
    await demo.faults.clear();
    // Emptied in place, so index 0 below is the answer to the new query and not the earlier
    // "null".
    making.hostCalls.length = 0;
    await making._handleQueryFont({ font_info: JSON.stringify([font('song').toJson()]) });
    expect(JSON.parse((making.hostCalls[0].args as { response: string }).response)).toEqual([
      { id: 'fd_song', path: `${fontDir}/fd_song.ttf`, url: `${demo.urls.files}/fonts/fd_song.ttf`, suffix: 'ttf' },
    ]);
  });

  test('a failed download is answered "null" with the toast', async () => {
    const broken = font('broken', (j) => ((j.data_list as Record<string, unknown>[])[0].local_path = '/sdcard/somewhere/fd_missing.ttf'));
    const making = new MakingUnderTest();
    await making._handleQueryFont({ font_info: JSON.stringify([broken.toJson()]) });
    expect(making.hostCalls).toEqual([{ method: 'font_response', args: { response: 'null' } }]);
    expect(recentToasts().map((t) => t.text)).toEqual(['下载出错，请稍后再试']);
  });
});

describe('gathering the fonts of a template', () => {
  test('fonts are kept once per font_id, the first record winning, in page and layer order', async () => {
    const multi = await template(DEMO_IDS.template.multiPage);
    const gathered = gatherTemplateFonts(multi);
    // Three fonts remain, in the order in which pages and layers first mention them. Expected
    // names matter where an id occurs again: the name of the first record has to win.
    expect(gathered.map((f) => [f.font_id, f.name])).toEqual([
      [DEMO_IDS.font.siyuan, '思源黑体'],
      [DEMO_IDS.font.hand, '手写体'],
      [DEMO_IDS.font.song, '宋体'],
    ]);
    // One font may bring several files: the first one contributes three rows, so three fonts
    // become five rows. A size the record doesn't give stays null and isn't turned into 0.
    expect(wantedFontRows(gathered).map((r) => [r.data, r.fsize])).toEqual([
      ['fd_siyuan_regular', 20480],
      ['fd_siyuan_bold', 20480],
      ['fd_siyuan_light', 20480],
      ['fd_hand', null],
      ['fd_song', 8192],
    ]);
  });

  test('a "font_data" that is not an object fails the gathering', () => {
    // The smallest template that reaches the faulty layer. The error has to come out of the
    // gathering itself, so a broken template isn't made with a font silently left out.
    const item = TemplateItem.fromJson({
      template_id: 't',
      content: { images: [{ layers: [{ font_data: 'x' }], preview: { data: 'p' } }], resource: [] },
      cates: [],
    });
    expect(() => gatherTemplateFonts(item)).toThrow(TypeError);
  });
});

describe('helpers', () => {
  test('size label: whole megabytes below the sum, 5,000,000 for a row without size', () => {
    const row = (fsize: number | null) => Object.assign(new FontDBItem(), { fsize });
    // The sum is divided by 1,000,000 and cut, not rounded: 12,345,678 gives 12, and 800,000 gives
    // 0 although it is closer to 1.
    expect(downloadSizeLabel([row(3_000_000), row(null)])).toBe('8M');
    expect(downloadSizeLabel([row(12_345_678)])).toBe('12M');
    expect(downloadSizeLabel([row(800_000)])).toBe('0M');
  });

  test('file names', () => {
    expect(fontFileName('fd_a', 'ttf')).toBe('fd_a.ttf');
    // Separators and ".." could lead out of the font directory, and an empty or null part leaves
    // no proper name. A dot in the suffix is refused since "a" with "b.ttf" and "a.b" with "ttf"
    // would share one file.
    for (const [data, suffix] of [
      ['a/b', 'ttf'],
      ['a', 't/f'],
      ['..', 'ttf'],
      ['a..b', 'ttf'],
      ['', 'ttf'],
      [null, 'ttf'],
      ['a', null],
      ['a', 'b.ttf'],
      ['a', '.ttf'],
    ]) {
      expect(() => fontFileName(data, suffix)).toThrow(FontFileNameError);
    }
  });

  test('font_info must be the JSON text of a list of objects', () => {
    expect(parseFontInfo(JSON.stringify([fonts.song])).map((f) => f.font_id)).toEqual([DEMO_IDS.font.song]);
    // Two kinds of wrong input: a value that isn't text, and valid JSON text whose content is an
    // object instead of a list.
    expect(() => parseFontInfo(5)).toThrow(TypeError);
    expect(() => parseFontInfo('{}')).toThrow(TypeError);
  });

  test('making runs go one at a time', async () => {
    const order: string[] = [];
    // Assigned when the first run starts; calling it ends that run at a moment the test chooses.
    let release!: () => void;
    const first = runMakingExclusive(
      () =>
        new Promise<void>((resolve) => {
          order.push('first starts');
          release = () => {
            order.push('first ends');
            resolve();
          };
        }),
    );
    const second = runMakingExclusive(async () => {
      order.push('second runs');
    });
    // setImmediate fires after the pending promise callbacks, so a second run that nothing held
    // back would already have entered its line in the order.
    await new Promise((resolve) => setImmediate(resolve));
    expect(isMakingRunBusy()).toBe(true);
    expect(order).toEqual(['first starts']);
    // The second run may start from here on. The final order shows that it waited for the end of
    // the first, not merely for its start.
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['first starts', 'first ends', 'second runs']);
    expect(isMakingRunBusy()).toBe(false);
  });
});
