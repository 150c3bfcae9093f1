/*
 * Drives a DemoHost the way the application does, through its transport or noteControl, and reads
 * what installShareSheet then draws in a jsdom page. Shares and host-only actions appear under two
 * separate element ids, so the tests look up each sheet by its id. Each test gets a new host and
 * installation, but the document is common to them all.
 */
import { JSDOM } from 'jsdom';

import { DemoHost } from '../demo_host';
import { HOST_SHEET_ID, installShareSheet, SHARE_SHEET_ID } from '../share_sheet';

const HOST_CHANNEL = 'com.orlune.varnet/QuillonNativePlugin';

// The page the sheet draws in.
const { document } = new JSDOM('<!doctype html><body></body>').window;

/**
 * Null means no such element is in the page, which is how the tests recognise a closed sheet.
 */
function sheetText(id = SHARE_SHEET_ID): string | null {
  return document.getElementById(id)?.textContent ?? null;
}

describe('the demo host shows what it shares', () => {
  let host: DemoHost;
  let stop: () => void;

  beforeEach(() => {
    host = new DemoHost({ delayMs: 0 });
    stop = installShareSheet(host, document, 60_000);
  });

  afterEach(() => stop());

  it('a link share shows its title and link; a picture share the number of pictures; a tap closes it', async () => {
    expect(sheetText()).toBeNull();
    await host.transport.invokeMethod(HOST_CHANNEL, 'share_url', { title: '一秒变网红', desc: 'd', url: 'http://127.0.0.1:9/share?templateid=7' });
    // textContent joins nested texts without a separator, so the title runs straight into the
    // link.
    expect(sheetText()).toBe('已分享链接：一秒变网红http://127.0.0.1:9/share?templateid=7');

    await host.transport.invokeMethod(HOST_CHANNEL, 'share_images', { images: ['/docs/editor/result_1.png', '/docs/editor/result_2.png'] });
    // Counts elements because getElementById returns just the first match and would hide a second
    // sheet left beside it.
    expect(document.querySelectorAll(`#${SHARE_SHEET_ID}`)).toHaveLength(1);
    expect(sheetText()).toBe('已分享 2 张图片result_1.png，result_2.png');

    document.getElementById(SHARE_SHEET_ID)!.click();
    expect(sheetText()).toBeNull();
  });

  it('a malformed share is refused and shows nothing', async () => {
    // A list holding a number is a valid codec value, so the refusal comes from needTextList,
    // which throws before any share listener is told.
    await expect(host.transport.invokeMethod(HOST_CHANNEL, 'share_images', { images: [1] })).rejects.toThrow('must be a list of texts');
    expect(sheetText()).toBeNull();
  });

  // The first three rows reach the sheet through host methods, the last two through noteControl,
  // which returns nothing; awaiting the result suits both.
  it.each`
    what                                 | act                                                                                                                                 | title
    ${'customer service'}                | ${(h: DemoHost) => h.transport.invokeMethod(HOST_CHANNEL, 'start_mq_consult', { user_id: 'u1', nickname: 'n', mobile: null })} | ${'在线客服'}
    ${'feedback'}                        | ${(h: DemoHost) => h.transport.invokeMethod(HOST_CHANNEL, 'openFeedbackActivity', null)}                                         | ${'反馈'}
    ${'the update check in the foreground'} | ${(h: DemoHost) => h.transport.invokeMethod(HOST_CHANNEL, 'check_update', { is_background: false, version_info: null })}      | ${'检查更新'}
    ${'a control that does nothing'}     | ${(h: DemoHost) => h.noteControl('sourceStar')}                                                                                     | ${'点个Star⭐'}
    ${'a slide without target'}          | ${(h: DemoHost) => h.noteControl('bannerWithoutTarget', '7')}                                                                       | ${'轮播图（目标类型 7）'}
  `('$what shows what the phone would do, in Chinese and English, until tapped', async ({ act, title }) => {
    await act(host);
    const sheet = document.getElementById(HOST_SHEET_ID)!;
    const lines = [...sheet.children].map((c) => c.textContent);
    expect(lines[0]).toBe(title);
    expect(lines[1]).toMatch(/手机上/);
    expect(lines[2]).toMatch(/^On (the|an Android|Android)/);
    sheet.click();
    expect(sheetText(HOST_SHEET_ID)).toBeNull();
  });

  it('what happens without a sign to the user shows nothing; one sheet at a time', async () => {
    await host.transport.invokeMethod(HOST_CHANNEL, 'check_update', { is_background: true, version_info: null });
    await host.transport.invokeMethod(HOST_CHANNEL, 'unread_mq_message', { user_id: null, nickname: null, mobile: null });
    expect(sheetText(HOST_SHEET_ID)).toBeNull();
    // An empty list shows that the host recorded no action at all, not merely that none was drawn.
    expect(host.actions).toEqual([]);

    // Checks replacement in both directions: the share removes this action's sheet, then the next
    // action removes the share's sheet.
    host.noteControl('syncFavorites');
    await host.transport.invokeMethod(HOST_CHANNEL, 'share_url', { title: 't', desc: 'd', url: 'http://127.0.0.1:9/s' });
    expect(sheetText(HOST_SHEET_ID)).toBeNull();
    expect(sheetText()).toBe('已分享链接：thttp://127.0.0.1:9/s');
    host.noteControl('starGank');
    expect(sheetText()).toBeNull();
    expect(sheetText(HOST_SHEET_ID)).toContain('点赞');
  });
});
