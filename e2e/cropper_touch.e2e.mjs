// The avatar cropper and the zoom page by touch, as in a phone's browser: a two-finger pinch zooms the
// picture under the frame and not the browser's page, so the profile page after "确认" is shown at
// its own size.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { PNG } from 'pngjs';

import { DEMO_NICKNAME, DEMO_TOKEN } from '../demo/demo_constants.ts';
import { closeBrowser, expectClean, openApp } from './lib.mjs';

after(closeBrowser);

const WAIT = { timeout: 30000 };

/**
 * Vertical stripes 50 pixels wide, dark first: x = 0 to 49 is dark, 50 to 99 light, and so on,
 * which makes 18 stripes at a width of 900.
 */
function stripesPicture(width, height) {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const dark = Math.floor(x / 50) % 2 === 0;
      png.data.set(dark ? [40, 90, 200, 255] : [240, 200, 60, 255], at);
    }
  }
  return PNG.sync.write(png);
}

/** Two fingers at `centre`, `from` apart sideways, moved apart to `to`, then lifted, as real touch input. */
async function pinch(page, centre, from, to, steps = 12) {
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The ids stay the same from call to call, so each move continues the same two fingers. Both
  // keep equal distance from the centre, so the gesture spreads without panning.
  const points = (gap) => [
    { x: centre.x - gap / 2, y: centre.y, id: 1 },
    { x: centre.x + gap / 2, y: centre.y, id: 2 },
  ];
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
    for (let i = 1; i <= steps; i++) {
      // The gap grows evenly: from 60 to 180 in 12 steps it is 70 after the first move and 180
      // after the last. The short pause after each move spreads the gesture over time, as real
      // fingers would.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(from + ((to - from) * i) / steps) });
      await page.waitForTimeout(16);
    }
    // A touchEnd carries no points: the empty list lifts both fingers.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    // A failed detach is ignored so that it cannot hide an error from the gesture itself.
    await cdp.detach().catch(() => undefined);
  }
}

/**
 * The browser's own pinch zoom shows in the visual viewport's scale, 1 meaning not zoomed. Where
 * that API is absent the result is 1 as well.
 */
const pageScale = (page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

test('the avatar cropper by touch: a pinch zooms the picture, not the page', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'cropper-touch-e2e-'));
  const picture = path.join(folder, 'stripes.png');
  fs.writeFileSync(picture, stripesPicture(900, 600));
  const app = await openApp({ name: 'cropper_touch', secure: { token: DEMO_TOKEN }, touch: true });
  const { page } = app;
  try {
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    await page.getByTestId('home-menu').click();
    await page.getByTestId('MyPage').waitFor(WAIT);
    await page.getByTestId('my-nickname').filter({ hasText: DEMO_NICKNAME }).waitFor(WAIT);
    await page.getByTestId('my-header').click();
    await page.getByTestId('ProfilePage').waitFor(WAIT);

    const chooser = page.waitForEvent('filechooser', WAIT);
    await page.getByTestId('profile-avatar').click();
    await (await chooser).setFiles(picture);
    await page.getByTestId('image-cropper-picture').waitFor(WAIT);
    await page.waitForTimeout(300);
    // Measured before the pinch, as the base for the growth check below.
    const unzoomed = await page.getByTestId('image-cropper-picture').boundingBox();
    const frame = await page.getByTestId('image-cropper-frame').boundingBox();
    // Establishes the starting scale, so that a later value other than 1 can be put down to the
    // gesture.
    assert.equal(await pageScale(page), 1);

    await pinch(page, { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 }, 60, 180);
    await page.waitForTimeout(500);
    const zoomed = await page.getByTestId('image-cropper-picture').boundingBox();
    // The fingers end three times as far apart as they began; asking for just 1.5 times leaves
    // room for movement used up before the gesture is recognised.
    assert.ok(zoomed.width > unzoomed.width * 1.5, `the picture zoomed in (${unzoomed.width} → ${zoomed.width} wide)`);
    assert.equal(await pageScale(page), 1, 'the page itself is not zoomed');
    await app.shot('cropper-pinched');

    await page.getByTestId('image-cropper-confirm').click();
    await page.getByTestId('toast').filter({ hasText: '修改成功' }).first().waitFor(WAIT);
    await page.getByTestId('image-cropper').waitFor({ state: 'detached', ...WAIT });
    // Checked again once the cropper has gone, since a zoomed viewport would carry over to the
    // page beneath it.
    assert.equal(await pageScale(page), 1, 'the profile page at its own size');
    assert.equal((await app.host('upload')).length, 1);
    await app.shot('profile-after-pinched-crop');
    expectClean(app, assert);
  } catch (error) {
    // Taken here because the finally block closes the app. A failing screenshot is swallowed, so
    // the error rethrown is the one that broke the test.
    await app.shot('failure').catch(() => undefined);
    throw error;
  } finally {
    await app.close();
  }
});

test('the zoom page by touch: a pinch zooms the picture, not the page', async () => {
  // No token is passed: this path goes from the home page's banner straight to the zoom page.
  const app = await openApp({ name: 'photo_view_touch', touch: true });
  const { page } = app;
  try {
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    await page.getByTestId('banner-slide-0').first().click();
    await page.getByTestId('PhotoViewPage').waitFor(WAIT);
    await page.waitForTimeout(500);
    const before = await page.getByTestId('photo-view-content').boundingBox();
    // The fingers start at x = 165 and 225 and end at 105 and 285, on a fixed point of the page
    // and not one measured from the picture.
    await pinch(page, { x: 195, y: 420 }, 60, 180);
    await page.waitForTimeout(500);
    // Inside this block the name hides the after hook imported from node:test.
    const after = await page.getByTestId('photo-view-content').boundingBox();
    assert.ok(after.width > before.width * 1.5, `the picture zoomed in (${before.width} → ${after.width} wide)`);
    assert.equal(await pageScale(page), 1, 'the page itself is not zoomed');
    await app.shot('zoom-page-pinched');
    expectClean(app, assert);
  } catch (error) {
    await app.shot('failure').catch(() => undefined);
    throw error;
  } finally {
    await app.close();
  }
});
