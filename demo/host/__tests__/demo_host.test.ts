/*
 * Exercises the demo host in both directions over the host transport: calls from the application
 * to the host, and calls, messages and events from the host to the application. The tests play the
 * application, either by invoking methods or by installing handlers on the shared transport.
 * demoHost and hostTransport are single objects used by all tests, so the hooks reset the host
 * before each test and remove the handlers after it. Editor tests start a session with
 * "to_image_editor" and then await demoHost.editorRun, which settles when that session ends.
 * Rendered pictures go to a temporary documents directory that lasts for the whole run.
 */
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';

import { setDocumentsDirectory } from '@/platform/files.node';
import { hostTransport, HostChannelError, type CodecValue, type HostCallHandler } from '@/platform/host_transport';

import {
  DEMO_IDS,
  DEMO_QQ_ACCESS_TOKEN,
  DEMO_QQ_OPENID,
  DEMO_WECHAT_CODE,
  HOST_CHANNEL,
  OAUTH_PUSH_CHANNEL,
  UPLOAD_CHANNEL,
  UPLOAD_EVENT_CHANNEL,
} from '../../demo_constants';
import { buildTemplateSeed } from '../../template/template_seed';
import { demoHost } from '../index';

type Json = any;

/**
 * Only the template records are used here, passed to the editor as JSON text, the form
 * "item_jsonstr" takes.
 */
const seed = buildTemplateSeed('http://127.0.0.1:9');
/**
 * An id the seed does not hold gives undefined instead of text, because JSON.stringify(undefined)
 * returns undefined.
 */
const templateText = (id: string) => JSON.stringify(seed.templates.find((t) => t.template_id === id));
const invoke = (method: string, args: CodecValue = null, channel = HOST_CHANNEL) => hostTransport.invokeMethod(channel, method, args);
/**
 * Waits in real time, so work the host or a handler has put off with a short timer can run before
 * the next check.
 */
const tick = (ms = 20) => new Promise((r) => setTimeout(r, ms));

let docs: string;

beforeAll(async () => {
  docs = await fsp.mkdtemp(nodePath.join(os.tmpdir(), 'demo-host-'));
  // Must come before any editor test: those expect the result pictures below this directory.
  setDocumentsDirectory(docs);
});

afterAll(async () => {
  await fsp.rm(docs, { recursive: true, force: true });
});

beforeEach(() => {
  demoHost.reset();
  demoHost.configure({ delayMs: 0 });
});

// A handler left behind would answer in the next test and break the ones that expect "noHandler".
afterEach(() => {
  hostTransport.setMethodCallHandler(HOST_CHANNEL, null);
  hostTransport.setMessageHandler(OAUTH_PUSH_CHANNEL, null);
});

describe('answers to the application', () => {
  // Each row holds a method, its arguments and the expected answer. Similar names are separate
  // methods with different answers: "checkupdate" gives false where "check_update" gives null, and
  // "get_version" gives an object where "getversion" gives plain text.
  it.each<[string, CodecValue, CodecValue]>([
    ['checkupdate', null, false],
    ['check_update', { is_background: true, version_info: { version_name: '1.1.0' } }, null],
    ['get_version', null, { version_name: '1.0.0' }],
    ['getversion', null, '1.0.0'],
    ['qq_login', null, { openid: DEMO_QQ_OPENID, access_token: DEMO_QQ_ACCESS_TOKEN }],
    ['share_url', { title: '一秒变网红，海量网红模板库', desc: '用栗帆，一秒制作网红作品', url: 'http://127.0.0.1/x?templateid=1' }, null],
    ['share_images', { images: ['/docs/editor/result_1.png'] }, null],
    ['font_response', { response: '[]' }, null],
    ['openFeedbackActivity', null, null],
    ['unread_mq_message', { user_id: 'u1', nickname: null, mobile: null }, null],
    ['start_mq_consult', { user_id: 'u1', nickname: '栗帆', mobile: '13800138000' }, null],
    ['wechat_login', null, null],
  ])('%s %j answers %j and is recorded', async (method, args, answer) => {
    // No application handler is installed here, so the "wechat_login" row also shows that the
    // login call itself is answered when there is nobody to receive the code.
    await expect(invoke(method, args)).resolves.toEqual(answer);
    expect(demoHost.calls).toEqual([{ channel: HOST_CHANNEL, method, args }]);
  });

  it('answers what it is told to', async () => {
    demoHost.configure({ checkUpdateAnswer: true, versionName: '2.0.1', qqAnswer: null });
    expect([await invoke('checkupdate'), await invoke('getversion'), await invoke('qq_login')]).toEqual([true, '2.0.1', null]);
  });

  // The three codes mark three stages: a channel nobody serves gives "missingPlugin", an unknown
  // method on a served channel "notImplemented", and a known method with unsuitable arguments
  // "invalidArguments". The text "[1]" is valid JSON but not an object, so the editor refuses it
  // just like "not json".
  it.each<[string, string, CodecValue, string]>([
    [HOST_CHANNEL, 'share_url', { title: 1, desc: 'd', url: 'u' }, 'invalidArguments'],
    [HOST_CHANNEL, 'share_images', { images: [1] }, 'invalidArguments'],
    [HOST_CHANNEL, 'share_images', null, 'invalidArguments'],
    [HOST_CHANNEL, 'check_update', { version_info: null }, 'invalidArguments'],
    [HOST_CHANNEL, 'to_image_editor', { item_jsonstr: 'not json' }, 'invalidArguments'],
    [HOST_CHANNEL, 'to_image_editor', { item_jsonstr: '[1]' }, 'invalidArguments'],
    [HOST_CHANNEL, 'font_response', {}, 'invalidArguments'],
    [HOST_CHANNEL, 'launch_rocket', null, 'notImplemented'],
    ['com.other/Plugin', 'anything', null, 'missingPlugin'],
    [UPLOAD_CHANNEL, 'upload', { filepath: '/a.png' }, 'invalidArguments'],
  ])('%s %s %j fails with %s', async (channel, method, args, code) => {
    // The catch turns the rejection into a value, so its class and code can both be checked. If
    // the call succeeded by mistake, the answer would land here and fail the class check.
    const error = await invoke(method, args, channel).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostChannelError);
    expect((error as HostChannelError).code).toBe(code);
    // Refused editor arguments must not leave a session behind; for the other rows this holds
    // trivially.
    expect(demoHost.editorRun).toBeNull();
  });

  it('refuses arguments the channel cannot carry', async () => {
    // The cast gets undefined past the type check, as untyped code could. The error has to name
    // the offending key, "url".
    const error = await invoke('share_url', { title: 't', desc: 'd', url: undefined } as unknown as CodecValue).catch((e) => e);
    expect(error).toMatchObject({ code: 'invalidArguments', message: expect.stringContaining('url') });
  });
});

describe('calls to the application', () => {
  it('fails clearly when the application has no handler', async () => {
    await expect(demoHost.callApp('image_preview', { images: [] })).rejects.toMatchObject({
      name: 'HostChannelError',
      code: 'noHandler',
    });
    expect(demoHost.hasHandler()).toBe(false);
  });

  // The handler returns undefined for "other", and the caller must see null. Arguments left out
  // also reach the handler as null.
  it("hands over the handler's answer, null for a handler that returns nothing", async () => {
    const seen: [string, CodecValue][] = [];
    hostTransport.setMethodCallHandler(HOST_CHANNEL, async (method, args) => {
      seen.push([method, args]);
      return method === 'ping' ? true : (undefined as unknown as CodecValue);
    });
    expect(await demoHost.callApp('ping', { a: 1 })).toBe(true);
    expect(await demoHost.callApp('other')).toBeNull();
    expect(seen).toEqual([
      ['ping', { a: 1 }],
      ['other', null],
    ]);
    // The replacing handler receives the next call; null removes it.
    hostTransport.setMethodCallHandler(HOST_CHANNEL, async () => 'second');
    expect(await demoHost.callApp('ping')).toBe('second');
    hostTransport.setMethodCallHandler(HOST_CHANNEL, null);
    // After removal the call must fail as it does when no handler was ever set, not reach the
    // earlier one.
    await expect(demoHost.callApp('ping')).rejects.toMatchObject({ code: 'noHandler' });
  });

  it('sends the WeChat authorisation code after "wechat_login", and nothing when the user cancels', async () => {
    const received: CodecValue[] = [];
    hostTransport.setMethodCallHandler(HOST_CHANNEL, async (method, args) => {
      if (method === 'wechat_login_res') received.push(args);
      return true;
    });
    await invoke('wechat_login');
    // The code is not part of the login call: the call has been answered and nothing has arrived
    // yet. It comes afterwards as a separate "wechat_login_res" call, hence the wait before the
    // next check.
    expect(received).toEqual([]);
    await tick();
    expect(received).toEqual([{ code: DEMO_WECHAT_CODE }]);
    demoHost.configure({ wechatCode: null });
    await invoke('wechat_login');
    await tick();
    // Still the one code from the first login. The wait before this line matters, as a late second
    // code would otherwise go unnoticed.
    expect(received).toHaveLength(1);
  });

  it('delivers messages to the message handler and records the application\'s own', async () => {
    // Checked before the handler is installed; afterwards the same call would be answered.
    await expect(demoHost.sendToApp(OAUTH_PUSH_CHANNEL, '{}')).rejects.toMatchObject({ code: 'noHandler' });
    hostTransport.setMessageHandler(OAUTH_PUSH_CHANNEL, async (message) => `got ${String(message)}`);
    expect(await demoHost.sendToApp(OAUTH_PUSH_CHANNEL, '{"a":1}')).toBe('got {"a":1}');
    // The other direction: the application sends, and the host answers null and records it under
    // the method name "message". The message sent to the application above does not appear in that
    // record.
    expect(await hostTransport.sendMessage(OAUTH_PUSH_CHANNEL, 'hello')).toBeNull();
    expect(demoHost.calls).toEqual([{ channel: OAUTH_PUSH_CHANNEL, method: 'message', args: 'hello' }]);
  });

  it('waits for a call the application makes later', async () => {
    // Deliberately not awaited yet: the call it waits for is made on the next line, so awaiting
    // here would hold the test up until the wait timed out.
    const waiting = demoHost.waitForCall('share_images');
    await invoke('share_images', { images: ['/a.png'] });
    expect((await waiting).args).toEqual({ images: ['/a.png'] });
    await expect(demoHost.waitForCall('checkupdate', HOST_CHANNEL, { timeoutMs: 10 })).rejects.toThrow(/did not call checkupdate/);
  });
});

describe('the image editor', () => {
  /** An application that answers "query_font" with `response` (or not at all) and collects "image_preview". */
  function fakeApp(response: ((fontInfo: string) => string) | null) {
    const previews: CodecValue[] = [];
    // Stands in for the application's side of an editor session: it answers every call with true
    // and, when given a response function, sends the font answer as a separate call.
    const handler: HostCallHandler = async (method, args) => {
      if (method === 'query_font' && response) {
        const fontInfo = (args as { font_info: string }).font_info;
        // The application answers true at once and sends its font answer afterwards.
        setTimeout(() => {
          // A session may already be over when this answer arrives; the catch keeps a refusal from
          // becoming an unhandled rejection.
          invoke('font_response', { response: response(fontInfo) }).catch(() => undefined);
        }, 0);
      }
      if (method === 'image_preview') previews.push(args);
      return true;
    };
    // Replaces any handler already set on the channel. The returned array fills up as previews
    // come in, so it can be read after the session ends.
    hostTransport.setMethodCallHandler(HOST_CHANNEL, handler);
    return previews;
  }

  it('asks for the fonts of the layers, waits for the answer and shows one rendered picture per page', async () => {
    const previews = fakeApp((info) =>
      JSON.stringify((JSON.parse(info) as Json[]).map((f) => ({ id: f.data_list[0]?.data, path: '/fonts/x', url: '', suffix: 'ttf' }))),
    );
    await invoke('to_image_editor', { item_jsonstr: templateText(DEMO_IDS.template.multiPage) });
    // Opening the editor is answered without waiting for the session, so the outcome has to be
    // awaited through editorRun.
    const run = await demoHost.editorRun!;

    const fonts = JSON.parse(run.fontInfo) as Json[];
    // Two layers name the first font; the first layer's record is the one asked for.
    expect(fonts.map((f) => [f.font_id, f.name])).toEqual([
      [DEMO_IDS.font.siyuan, '思源黑体'],
      [DEMO_IDS.font.hand, '手写体'],
      [DEMO_IDS.font.song, '宋体'],
    ]);
    // Three records in the first font's list show that it was taken from the first of the two
    // layers naming it.
    expect(fonts[0].data_list).toHaveLength(3);
    expect(demoHost.lastFontResponse).toBe(run.fontResponse);
    expect(run.images).toHaveLength(3);
    expect(previews).toEqual([{ images: run.images }]);
    for (const path of run.images) {
      expect(path.startsWith(`${docs}/editor/result_`)).toBe(true);
      const bytes = await fsp.readFile(path);
      // Bytes 1 to 3 of a PNG signature spell "PNG"; byte 0 is a non-text marker and is skipped.
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    }
    // The order matters: the fonts are asked for first, and the pictures are shown once, after the
    // answer.
    expect(demoHost.appCalls.map((c) => c.method)).toEqual(['query_font', 'image_preview']);
  });

  it('renders one picture for a video template and asks for no font', async () => {
    fakeApp(() => '[]');
    await invoke('to_image_editor', { item_jsonstr: templateText(DEMO_IDS.template.video) });
    const run = await demoHost.editorRun!;
    // An empty font list is the JSON text "[]", not null or an empty string.
    expect([run.fontInfo, run.images.length]).toEqual(['[]', 1]);
  });

  it('closes without pictures when the application answers "null"', async () => {
    const previews = fakeApp(() => 'null');
    await invoke('to_image_editor', { item_jsonstr: templateText(DEMO_IDS.template.fontBroken) });
    // The answer is the text "null", and the session then ends normally with no pictures:
    // editorRun resolves rather than rejects, and no preview is sent.
    expect((await demoHost.editorRun!).images).toEqual([]);
    expect(previews).toEqual([]);
  });

  it('ends a waiting session when the editor is opened again', async () => {
    // Only the previews array is used from this call, since the handler set next replaces the one
    // fakeApp installed.
    const previews = fakeApp(() => '[]');
    hostTransport.setMethodCallHandler(HOST_CHANNEL, async (method, args) => {
      // No font answer for the first session; the second one gets its answer at once.
      if (method === 'query_font' && demoHost.appCalls.filter((c) => c.method === 'query_font').length === 2) {
        setTimeout(() => invoke('font_response', { response: '[]' }).catch(() => undefined), 0);
      }
      if (method === 'image_preview') previews.push(args);
      return true;
    });
    await invoke('to_image_editor', { item_jsonstr: templateText(DEMO_IDS.template.noFont) });
    // Kept before the editor is opened again, because editorRun then refers to the new session.
    const first = demoHost.editorRun!;
    // Gives the first session time to send its font query, so that it is waiting when the second
    // one starts.
    await tick();
    await invoke('to_image_editor', { item_jsonstr: templateText(DEMO_IDS.template.video) });
    await expect(first).rejects.toThrow('a new editor session replaced this one');
    expect((await demoHost.editorRun!).images).toHaveLength(1);
    // The one preview belongs to the second session; the replaced one must not show any.
    expect(previews).toHaveLength(1);
  });

  // Two ways for a session to fail: the handler accepts the query but no font answer follows, or
  // there is no handler to take the query at all.
  it.each([
    ['the application never answers the font query', () => fakeApp(null), /no font_response within 30 ms/],
    ['the application has no handler', () => undefined, /no call handler/],
  ])('fails the session when %s', async (_label, setUp, message) => {
    // Shortens the wait so the first case fails quickly; the expected message contains this
    // number.
    demoHost.configure({ fontResponseTimeoutMs: 30 });
    setUp();
    await invoke('to_image_editor', { item_jsonstr: templateText(DEMO_IDS.template.onePage) });
    // Opening the editor succeeds in both cases, and the failure shows only in the session's
    // promise.
    await expect(demoHost.editorRun!).rejects.toThrow(message);
  });
});

describe('the upload plug-in', () => {
  it('reports progress on its event channel and answers the stored name', async () => {
    const events: CodecValue[] = [];
    // Listening starts before the upload, otherwise the first progress value, 0, could be missed.
    const cancel = hostTransport.listenEvents(UPLOAD_EVENT_CHANNEL, null, (e) => events.push(e), () => undefined);
    const named = await invoke('upload', { filepath: '/tmp/a.png', token: 'upload-token', key: null }, UPLOAD_CHANNEL);
    expect(events).toEqual([0, 0.5, 1]);
    // With a null key the host makes up a name under "portrait/" that ends in ".png" like the
    // uploaded file; the next upload gives a key and gets it back unchanged.
    expect(named).toMatch(/^portrait\/.+\.png$/);
    expect(await invoke('upload', { filepath: '/tmp/a.png', token: 't', key: 'my/key.png' }, UPLOAD_CHANNEL)).toBe('my/key.png');
    cancel();
    // Cancelling twice must be harmless: the record below holds one "listen" and a single
    // "cancel".
    cancel();
    expect(demoHost.calls.filter((c) => c.channel === UPLOAD_EVENT_CHANNEL).map((c) => c.method)).toEqual(['listen', 'cancel']);
  });
});
