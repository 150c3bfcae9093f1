// Making a work in the browser, signed in as the demo user: the home, a tile, the template
// preview (pages, counter, favourite, share), "立即制作" with the font question and the progress
// dialog, the demo editor's round trip, the result preview with its share, and "完成".
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { DEMO_IDS, DEMO_TOKEN } from '../demo/demo_constants.ts';
import { closeBrowser, expectClean, openApp } from './lib.mjs';

after(closeBrowser);

const WAIT = { timeout: 30000 };

/** Drags horizontally across the middle of an element, as a finger swipe. */
async function swipe(page, testId, fromRatio, toRatio) {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is on screen`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * fromRatio, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * toRatio, y, { steps: 12 });
  await page.mouse.up();
  await page.waitForTimeout(700);
}

/** Swipes to the next page until the counter reads `expected` (a swipe can be lost while the page settles). */
async function swipeTo(page, testId, counterId, expected) {
  for (let attempt = 0; attempt < 4; attempt++) {
    await swipe(page, testId, 0.8, 0.15);
    const reached = await page
      .waitForFunction(
        ([id, text]) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() === text,
        [counterId, expected],
        { timeout: 5000 },
      )
      .then(() => true)
      .catch(() => false);
    if (reached) return;
  }
  assert.equal(await counterText(page, counterId), expected);
}

/** Waits until every picture inside the element has been painted. */
async function picturesPainted(page, testId) {
  await page.waitForFunction(
    (id) => {
      const imgs = [...document.querySelectorAll(`[data-testid="${id}"] img`)];
      return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
    },
    testId,
    WAIT,
  );
}

/** The carousel page under the left edge of the picture area (in the page's padding). */
async function shownPage(page) {
  return page.evaluate(() => {
    const at = document.elementFromPoint(8, 300);
    return at?.closest('[data-testid^="template-page-"]')?.getAttribute('data-testid') ?? null;
  });
}

async function counterText(page, testId) {
  return (await page.getByTestId(testId).innerText()).trim();
}

test('making a work: preview, favourite, share, font download, editor, result preview', async () => {
  const app = await openApp({ name: 'making', secure: { token: DEMO_TOKEN } });
  const { page } = app;
  try {
    // A slow font file keeps the progress dialog up long enough to be seen.
    await app.services.faults.set('files', { mode: 'slow', delayMs: 2500, path: '/fonts/fd_hand.ttf' });

    await page.getByTestId('VNHomePage').waitFor(WAIT);
    await page.getByTestId('template-tile-0').waitFor(WAIT);
    await app.shot('home');

    // The first popular tile is the three-page template.
    await page.getByTestId('template-tile-0').click();
    await page.getByTestId('TemplatePreviewPage').waitFor(WAIT);
    await page.getByText('模板详情').waitFor(WAIT);
    await page.getByTestId('template-page-0').first().waitFor(WAIT);
    await picturesPainted(page, 'template-preview-carousel');
    assert.equal(await counterText(page, 'template-preview-counter'), '1/3');
    assert.ok(await page.getByText('分享模板').isVisible());
    assert.ok(await page.getByText('立即制作').isVisible());
    assert.ok(await page.getByTestId('catalog-title').isVisible());
    assert.equal(await page.locator('[data-testid^="page-dot-"]').count(), 3);
    await page.getByTestId('icon-favorite').waitFor(WAIT);
    await app.shot('preview');

    // The next page by a swipe; the counter follows.
    await swipeTo(page, 'template-preview-carousel', 'template-preview-counter', '2/3');
    assert.equal(await shownPage(page), 'template-page-1');
    await app.shot('preview-page-2');

    // Favourite on, then off.
    await page.getByTestId('template-preview-favorite').click();
    await page.getByText('收藏成功').waitFor(WAIT);
    await page.getByTestId('icon-favorited').waitFor(WAIT);
    await app.shot('favourite-on');
    await page.getByTestId('template-preview-favorite').click();
    await page.getByText('取消收藏成功').waitFor(WAIT);
    await page.getByTestId('icon-favorite').waitFor(WAIT);

    // Share: the host receives the template's link.
    await page.getByText('分享模板').click();
    await page.waitForFunction(() => (globalThis.__DEMO_HOST__?.calls ?? []).some((c) => c.method === 'share_url'), null, WAIT);
    const [share] = await app.host('share_url');
    assert.equal(share.args.url, `${app.services.urls.files}/share/template?templateid=${DEMO_IDS.template.multiPage}`);
    assert.equal(share.args.title, '一秒变网红，海量网红模板库');
    // The demo host's share sheet shows it in the page; a tap closes it.
    const sheet = page.getByTestId('demo-share-sheet');
    await sheet.waitFor(WAIT);
    assert.equal(await sheet.innerText(), `已分享链接：一秒变网红，海量网红模板库\n${share.args.url}`);
    await app.shot('share-sheet');
    await sheet.click();
    await sheet.waitFor({ state: 'detached', timeout: 5000 });

    // Make now: five font files are missing.
    await page.getByText('立即制作').click();
    await page.getByText('下载字体').waitFor(WAIT);
    assert.ok(await page.getByText('本设计包含5款当前设备没有的字体').isVisible());
    assert.ok(await page.getByText('立即下载（5M）').isVisible());
    await app.shot('download-question');
    await page.getByText('立即下载（5M）').click();
    await page.getByText('进度').waitFor(WAIT);
    await page.getByText('正在下载第4/5').waitFor(WAIT);
    await app.shot('progress');

    // The editor asks for the fonts, renders and shows its pictures.
    await page.getByTestId('ImagePreviewPage').waitFor(WAIT);
    await picturesPainted(page, 'image-preview-carousel');
    assert.equal(await counterText(page, 'image-preview-counter'), '1/3');
    await app.shot('result-preview');
    const [editorCall] = await app.host('to_image_editor');
    assert.equal(JSON.parse(editorCall.args.item_jsonstr).template_id, DEMO_IDS.template.multiPage);
    const [fontAnswer] = await app.host('font_response');
    const profiles = JSON.parse(fontAnswer.args.response);
    assert.deepEqual(
      profiles.map((p) => p.id),
      ['fd_siyuan_regular', 'fd_siyuan_bold', 'fd_siyuan_light', 'fd_hand', 'fd_song'],
    );

    await swipeTo(page, 'image-preview-carousel', 'image-preview-counter', '2/3');
    await page.getByTestId('image-preview-share').click();
    await page.waitForFunction(() => (globalThis.__DEMO_HOST__?.calls ?? []).some((c) => c.method === 'share_images'), null, WAIT);
    const [shareImages] = await app.host('share_images');
    assert.equal(shareImages.args.images.length, 3);
    await page.getByTestId('demo-share-sheet').getByText('已分享 3 张图片').waitFor(WAIT);
    await app.shot('share-images-sheet');
    await page.getByTestId('demo-share-sheet').click();
    await page.getByTestId('demo-share-sheet').waitFor({ state: 'detached', timeout: 5000 });

    await page.getByText('完成').click();
    await page.getByTestId('ImagePreviewPage').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByText('立即制作').waitFor(WAIT);
    await page.waitForTimeout(500);
    // Back on the preview, the page shown and the counter still agree.
    assert.equal(await counterText(page, 'template-preview-counter'), '2/3');
    assert.equal(await shownPage(page), 'template-page-1');
    await app.shot('back-on-preview');

    expectClean(app, assert);
  } finally {
    await app.close();
  }
});
