// Every control whose action belongs to the phone's host (or does nothing on the phone) shows the
// demo host's sheet, which says what the phone would do: the my page's customer service, both
// settings pages' update check, the reader settings' feedback, star and favourites sync, the
// drawer's star, feedback and sync, and the banners whose target opens nothing (4 and 7).
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, expectClean, openApp, signInFromMyPage, waitForSlide } from './lib.mjs';

after(closeBrowser);

const WAIT = { timeout: 30000 };
const SHEET = 'demo-host-sheet';

/** Waits for the host's sheet with `title`, checks that it says what the phone does, closes it by a tap. */
async function sheetShown(app, title, label) {
  const { page } = app;
  const sheet = page.getByTestId(SHEET);
  await sheet.filter({ hasText: title }).waitFor(WAIT);
  const text = await sheet.innerText();
  assert.match(text, /手机上/, `the sheet of ${title} says what the phone does: ${text}`);
  assert.match(text, /On (the|an Android|Android)/, `the sheet of ${title} says it in English too: ${text}`);
  const box = await sheet.boundingBox();
  assert.ok(box && box.y + box.height <= 844 && box.width > 300, `the sheet of ${title} sits at the foot of the page`);
  await app.shot(`sheet-${label}`);
  await sheet.click();
  await sheet.waitFor({ state: 'detached', timeout: 5000 });
}

async function drawerOpen(page) {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('tsy-drawer').waitFor(WAIT);
  await page.waitForFunction(() => {
    const sheet = document.querySelector('[data-testid="tsy-drawer"]');
    return sheet && Math.abs(sheet.getBoundingClientRect().left) < 1;
  }, null, WAIT);
}

/** Waits until the carousel shows slide `index` in its middle (it turns every 5 s), then taps it. */
async function tapSlide(page, index) {
  await waitForSlide(page, index);
  const carousel = await page.getByTestId('banner-carousel').boundingBox();
  await page.mouse.click(carousel.x + carousel.width / 2, carousel.y + carousel.height / 2);
}

test('host sheets: every host-only control of the web demo says what the phone would do', async () => {
  const app = await openApp({ name: 'host_sheets' });
  const { page } = app;
  try {
    // The my page's customer service (signed in) and the template settings' update check.
    await signInFromMyPage(app);
    await page.getByTestId('MyPage').waitFor(WAIT);
    await page.getByTestId('my-menu-service').click();
    await sheetShown(app, '在线客服', 'customer-service');
    assert.equal((await app.host('start_mq_consult')).length, 1);
    await page.getByTestId('my-menu-settings').click();
    await page.getByTestId('SettingsPage').waitFor(WAIT);
    await page.getByTestId('settings-update').click();
    await sheetShown(app, '检查更新', 'template-update-check');
    // The settings' about opens by name (no console warning), and Back returns.
    await page.getByTestId('settings-about').click();
    await page.getByTestId('AboutPage').waitFor(WAIT);
    await page.goBack();
    await page.getByTestId('AboutPage').waitFor({ state: 'detached', ...WAIT });

    // The template home's banners 4 and 7 open nothing on the phone; banner 6 (a missing
    // catalogue) answers with the app's own toast.
    await page.goto(`${app.web.url}/`);
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    await page.getByTestId('banner-dot-6').waitFor(WAIT);
    await tapSlide(page, 3);
    await sheetShown(app, '轮播图（目标类型 4）', 'banner-4');
    await tapSlide(page, 5);
    await page.getByTestId('toast').filter({ hasText: '获取分类信息出错，请稍后再试！' }).first().waitFor(WAIT);
    assert.equal(await page.getByTestId(SHEET).count(), 0, 'banner 6 is the app\'s own failure: a toast, no sheet');
    await app.shot('banner-6-toast');
    await tapSlide(page, 6);
    await sheetShown(app, '轮播图（目标类型 7）', 'banner-7');

    // The reader's drawer: star, feedback, and the account menu's sync.
    await page.goto(`${app.web.url}/home`);
    await page.getByTestId('HomePage').waitFor(WAIT);
    await drawerOpen(page);
    await page.getByTestId('drawer-star').click();
    await sheetShown(app, '点赞', 'drawer-star');
    await page.getByTestId('drawer-feedback').click();
    await sheetShown(app, '反馈', 'drawer-feedback');
    await page.getByTestId('drawer-header').click();
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="drawer-account-menu"]')).opacity === '1', null, WAIT);
    await page.getByTestId('drawer-sync').click();
    await sheetShown(app, '同步收藏', 'drawer-sync');
    await page.getByTestId('drawer-header').click();
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="drawer-main-menu"]')).opacity === '1', null, WAIT);

    // The reader's settings: sync, feedback, star, update check.
    await page.getByTestId('drawer-settings').click();
    await page.getByTestId('SettingOldPage').waitFor(WAIT);
    for (const [row, title, label] of [
      [3, '同步收藏', 'settings-sync'],
      [5, '反馈', 'settings-feedback'],
      [7, '点个Star⭐', 'settings-star'],
      [10, '检查更新', 'reader-update-check'],
    ]) {
      await page.getByTestId(`setting-row-${row}`).click();
      await sheetShown(app, title, label);
    }
    assert.equal((await app.host('openFeedbackActivity')).length, 2);

    expectClean(app, assert);
    const warnings = app.consoleLines.filter((l) => /^warning: /.test(l));
    assert.deepEqual(warnings, [], 'no warnings in the console');
  } finally {
    await app.close();
  }
});
