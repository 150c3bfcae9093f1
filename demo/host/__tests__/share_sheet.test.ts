/*
 * Drives a demo host through its transport and reads the sheet back from a jsdom page. A share
 * passes the host's argument checks, then reaches the sheet's listener, which redraws before the
 * call's promise settles, so the text can be read right after the await. Both tests use one
 * document, so the stop function must run after each to remove a leftover sheet.
 */
import { JSDOM } from 'jsdom';

import { DemoHost } from '../demo_host';
import { installShareSheet, SHARE_SHEET_ID } from '../share_sheet';

const HOST_CHANNEL = 'com.orlune.varnet/QuillonNativePlugin';

// The page the sheet draws in.
const { document } = new JSDOM('<!doctype html><body></body>').window;

/**
 * Title and body come back joined without a separator; null means no sheet is on the page.
 */
function sheetText(): string | null {
  return document.getElementById(SHARE_SHEET_ID)?.textContent ?? null;
}

describe('the demo host shows what it shares', () => {
  let host: DemoHost;
  let stop: () => void;

  beforeEach(() => {
    host = new DemoHost({ delayMs: 0 });
    // One minute keeps the sheet from closing by itself mid-test.
    stop = installShareSheet(host, document, 60_000);
  });

  afterEach(() => stop());

  it('a link share shows its title and link; a picture share the number of pictures; a tap closes it', async () => {
    expect(sheetText()).toBeNull();
    await host.transport.invokeMethod(HOST_CHANNEL, 'share_url', { title: '一秒变网红', desc: 'd', url: 'http://127.0.0.1:9/share?templateid=7' });
    expect(sheetText()).toBe('已分享链接：一秒变网红http://127.0.0.1:9/share?templateid=7');

    await host.transport.invokeMethod(HOST_CHANNEL, 'share_images', { images: ['/docs/editor/result_1.png', '/docs/editor/result_2.png'] });
    expect(document.querySelectorAll(`#${SHARE_SHEET_ID}`)).toHaveLength(1);
    expect(sheetText()).toBe('已分享 2 张图片result_1.png，result_2.png');

    document.getElementById(SHARE_SHEET_ID)!.click();
    expect(sheetText()).toBeNull();
  });

  it('a malformed share is refused and shows nothing', async () => {
    await expect(host.transport.invokeMethod(HOST_CHANNEL, 'share_images', { images: [1] })).rejects.toThrow('must be a list of texts');
    expect(sheetText()).toBeNull();
  });
});
