// A new avatar framed by the user: a 900 × 600 picture (left half red, right half blue) is picked,
// shown in the cropper under its square frame, moved by the mouse and confirmed; the uploaded
// picture is the framed square, and it shows on the profile and "my" pages. Cancelling the
// cropper sends nothing.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import { Buffer } from 'node:buffer';
import path from 'node:path';
import { after, test } from 'node:test';

import { PNG } from 'pngjs';

import { DEMO_NICKNAME, DEMO_TOKEN } from '../demo/demo_constants.ts';
import { closeBrowser, expectClean, openApp } from './lib.mjs';

// Registered for the end of the run, because the test's own finally block closes just its app.
after(closeBrowser);

/**
 * Upper limit in milliseconds: each wait ends as soon as its condition holds. It is passed as the
 * options object and is also spread into calls that need a state as well.
 */
const WAIT = { timeout: 30000 };
const RED = [220, 30, 30];
const BLUE = [30, 60, 220];

/**
 * Encodes a width × height PNG, four bytes (RGBA) per pixel, row by row. With a width of 900, x =
 * 449 is the last red column and x = 450 the first blue one. Alpha is set to 255 so that every
 * pixel is opaque.
 */
function halvesPicture(width, height) {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const [r, g, b] = x < width / 2 ? RED : BLUE;
      png.data[at] = r;
      png.data[at + 1] = g;
      png.data[at + 2] = b;
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/**
 * Reads with the same offset rule as halvesPicture and drops alpha, so the result compares
 * directly with RED or BLUE. x and y must lie inside the picture.
 */
function colourAt(png, x, y) {
  const at = (y * png.width + x) * 4;
  return [png.data[at], png.data[at + 1], png.data[at + 2]];
}

/**
 * Each channel may differ by up to 12, which leaves room for rounding when the picture is scaled.
 * RED and BLUE are 190 apart in their first and last channels, so no colour can match both.
 */
const near = (colour, expected) => colour.every((c, i) => Math.abs(c - expected[i]) <= 12);

async function avatarSrc(page, testId) {
  return page.locator(`[data-testid="${testId}"] img`).first().getAttribute('src');
}

test('the avatar cropper: move, confirm, the framed square is uploaded and shown; cancel sends nothing', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'avatar-crop-e2e-'));
  const picture = path.join(folder, 'halves.png');
  fs.writeFileSync(picture, halvesPicture(900, 600));
  const app = await openApp({ name: 'avatar', secure: { token: DEMO_TOKEN } });
  const { page } = app;
  const requests = [];
  // Listening starts once openApp has returned. The handler keeps this same array, so it is
  // emptied in place later and not replaced.
  page.on('request', (request) => requests.push(`${request.method()} ${new URL(request.url()).pathname}`));
  try {
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    await page.getByTestId('home-menu').click();
    await page.getByTestId('MyPage').waitFor(WAIT);
    await page.getByTestId('my-nickname').filter({ hasText: DEMO_NICKNAME }).waitFor(WAIT);
    await page.getByTestId('my-header').click();
    await page.getByTestId('ProfilePage').waitFor(WAIT);
    // Kept until after the upload, when a src different from this one shows that the new avatar
    // has arrived.
    const before = await avatarSrc(page, 'profile-avatar-picture');

    // Cancelled: the cropper goes and nothing is asked of any service.
    let chooser = page.waitForEvent('filechooser', WAIT);
    // The wait for the file chooser is started, not awaited, before this click; started afterwards
    // it could miss the event.
    await page.getByTestId('profile-avatar').click();
    await (await chooser).setFiles(picture);
    await page.getByTestId('image-cropper-picture').waitFor(WAIT);
    // The mouse wheel zooms in about the pointer.
    const unzoomed = await page.getByTestId('image-cropper-picture').boundingBox();
    const box = await page.getByTestId('image-cropper-frame').boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -200);
    await page.waitForFunction(
      (width) => document.querySelector('[data-testid="image-cropper-picture"]').getBoundingClientRect().width > width * 1.5,
      unzoomed.width,
      WAIT,
    );
    await app.shot('cropper-zoomed');
    // Drops what was requested while the pages and the cropper opened, so that the list covers the
    // cancel alone.
    requests.length = 0;
    await page.getByTestId('image-cropper-cancel').click();
    await page.getByTestId('image-cropper').waitFor({ state: 'detached', ...WAIT });
    // Gives a late request time to appear; without the pause the empty list would prove little.
    await page.waitForTimeout(500);
    assert.deepEqual(requests.filter((r) => !r.includes('/__demo/')), []);
    assert.deepEqual(await app.host('upload'), []);

    // Framed: the picture starts as its centre square; dragged right as far as it goes, the frame
    // holds its left 600 × 600, three quarters red.
    chooser = page.waitForEvent('filechooser', WAIT);
    await page.getByTestId('profile-avatar').click();
    await (await chooser).setFiles(picture);
    await page.getByTestId('image-cropper-picture').waitFor(WAIT);
    const frame = await page.getByTestId('image-cropper-frame').boundingBox();
    const shownBefore = await page.getByTestId('image-cropper-picture').boundingBox();
    // A 900 × 600 picture covering a square is as high as the frame and 1.5 times as wide, so a
    // quarter of the frame's width hangs over on each side.
    assert.equal(Math.round(shownBefore.height), Math.round(frame.height), 'the picture just covers the frame');
    assert.ok(Math.abs(shownBefore.x + shownBefore.width / 2 - (frame.x + frame.width / 2)) < 2, 'centred');
    await app.shot('cropper');
    const start = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 60, start.y + 10, { steps: 5 });
    // A whole frame width is four times the overhang, so the drag must stop at the picture's edge.
    // Downwards there is no overhang at all, so the 20 pixels must have no effect.
    await page.mouse.move(start.x + frame.width, start.y + 20, { steps: 10 });
    await page.mouse.up();
    const shownAfter = await page.getByTestId('image-cropper-picture').boundingBox();
    assert.ok(Math.abs(shownAfter.x - frame.x) < 1.5, `the picture's left edge meets the frame (${shownAfter.x} / ${frame.x})`);
    assert.ok(Math.abs(shownAfter.y - frame.y) < 1.5, 'no gap above or below');
    await app.shot('cropper-moved');
    await page.getByTestId('image-cropper-confirm').click();
    await page.getByTestId('toast').filter({ hasText: '修改成功' }).first().waitFor(WAIT);
    // The src must have changed and the picture be decoded: complete is also true for a broken
    // image, hence the check of naturalWidth.
    await page.waitForFunction(
      (old) => {
        const img = document.querySelector('[data-testid="profile-avatar-picture"] img');
        return img && img.getAttribute('src') !== old && img.complete && img.naturalWidth > 0;
      },
      before,
      WAIT,
    );
    const upload = await app.host('upload');
    // The cancelled round left this list empty, so the single entry comes from the confirmation.
    assert.equal(upload.length, 1);
    assert.equal(upload[0].args.key, null);

    // The avatar shown is the stored upload: 512 × 512, red up to three quarters, then blue.
    const src = await avatarSrc(page, 'profile-avatar-picture');
    assert.ok(src.startsWith(app.services.urls.template), src);
    // Fetched by the test itself, so the stored bytes are checked and not the page's rendering.
    // Decoding fails if they are not a PNG.
    const stored = PNG.sync.read(Buffer.from(await (await fetch(src)).arrayBuffer()));
    assert.deepEqual([stored.width, stored.height], [512, 512]);
    // The frame holds columns 0 to 599 of the source and red ends at 450, so in the 512 wide
    // result the border is at 450 / 600 × 512 = 384. Columns 370 and 400 lie close on either side
    // of it, yet clear of any blending; the three rows show that the border runs from top to
    // bottom.
    for (const [x, colour] of [[10, RED], [300, RED], [370, RED], [400, BLUE], [500, BLUE]]) {
      for (const y of [5, 256, 506]) assert.ok(near(colourAt(stored, x, y), colour), `pixel ${x},${y} is ${colourAt(stored, x, y)}`);
    }
    await app.shot('profile');
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('MyPage').waitFor(WAIT);
    // The same address must appear here, which ties this page's avatar to the upload just checked.
    await page.waitForFunction(
      (want) => {
        const img = document.querySelector('[data-testid="my-avatar-picture"] img');
        return img && img.getAttribute('src') === want && img.complete && img.naturalWidth > 0;
      },
      src,
      WAIT,
    );
    await app.shot('my');
    expectClean(app, assert);
  } finally {
    await app.close();
  }
});
