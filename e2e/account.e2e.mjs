// The account screens as a user goes through them: the "my" page signed out, sign-in from its
// header, the counters and "我的收藏", the profile (nickname and a new avatar from a picture file),
// the settings (version, clearing the cache), the account bindings (WeChat unbound and bound again),
// the about page with its two web pages, and signing out. In the flavour "tsy" the template
// service's sign-in token is neither kept nor sent, so the service refuses the unbinding.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import { after, test } from 'node:test';

import { DEMO_NICKNAME, DEMO_WECHAT_NICKNAME } from '../demo/demo_constants.ts';
import { renderPicture } from '../demo/png.ts';
import { closeBrowser, expectClean, openApp, signInFromMyPage, signInWithDemoPhone, toastShown } from './lib.mjs';

after(closeBrowser);

const WAIT = { timeout: 30000 };

async function back(page) {
  await page.getByTestId('app-bar-back').last().click();
}

test('the account screens: my page, sign-in, counters, profile, settings, bindings, about, sign-out', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'avatar-e2e-'));
  const picture = path.join(folder, 'me.png');
  fs.writeFileSync(picture, renderPicture({ width: 640, height: 480, background: [250, 180, 60], label: 'ME', deflate: (d) => deflateSync(d) }));
  const app = await openApp({ name: 'account' });
  const { page } = app;
  try {
    await page.getByTestId('VNHomePage').waitFor(WAIT);
    await page.getByTestId('home-menu').click();
    await page.getByTestId('MyPage').waitFor(WAIT);
    await page.getByTestId('my-nickname').filter({ hasText: '请登录' }).waitFor(WAIT);
    assert.equal((await page.getByTestId('my-count-我的收藏').innerText()).trim(), '---');
    await app.shot('my-signed-out');

    // Signed out, the counters open the sign-in screen; signing in there comes back to the page.
    await page.getByTestId('my-header').click();
    await app.shot('sign-in');
    await signInWithDemoPhone(app);
    await page.getByTestId('my-nickname').filter({ hasText: DEMO_NICKNAME }).waitFor(WAIT);
    await page.getByTestId('my-count-我的收藏').filter({ hasText: /^\d+$/ }).waitFor(WAIT);
    await app.shot('my-signed-in');

    await page.getByTestId('my-counter-我的收藏').click();
    await page.getByTestId('MyTemplatePage').waitFor(WAIT);
    await page.getByTestId('my-template-favorites').waitFor(WAIT);
    await page.getByTestId('my-template-favorites').getByTestId('template-tile-0').waitFor(WAIT);
    await app.shot('favourites');
    await page.getByTestId('my-template-back').click();

    // The profile: a new nickname, then a new avatar from a picture file.
    await page.getByTestId('my-header').click();
    await page.getByTestId('ProfilePage').waitFor(WAIT);
    await page.getByTestId('profile-nickname').click();
    await page.getByTestId('get-text-dialog').waitFor(WAIT);
    await app.shot('nickname-dialog');
    await page.getByTestId('get-text-input').fill('新昵称');
    await page.getByTestId('get-text-confirm').click();
    await toastShown(page, '修改成功');
    await page.getByTestId('profile-nickname').filter({ hasText: '新昵称' }).waitFor(WAIT);
    const before = await page.locator('[data-testid="profile-avatar-picture"] img').first().getAttribute('src');
    const chooser = page.waitForEvent('filechooser', WAIT);
    await page.getByTestId('profile-avatar').click();
    await (await chooser).setFiles(picture);
    // The cropper shows the picture under its frame; confirmed as it starts, the centre square.
    await page.getByTestId('image-cropper-picture').waitFor(WAIT);
    await page.getByTestId('image-cropper-confirm').click();
    await page.waitForFunction(
      (old) => {
        const img = document.querySelector('[data-testid="profile-avatar-picture"] img');
        return img && img.getAttribute('src') !== old && img.complete && img.naturalWidth > 0;
      },
      before,
      WAIT,
    );
    const upload = await page.evaluate(() => globalThis.__DEMO_HOST__.calls.filter((c) => c.method === 'upload').map((c) => c.args));
    assert.equal(upload.length, 1);
    assert.equal(upload[0].key, null);
    await app.shot('profile');
    await back(page);
    await page.getByTestId('my-nickname').filter({ hasText: '新昵称' }).waitFor(WAIT);

    // Settings: the version text from the host, clearing the cache.
    await page.getByTestId('my-menu-settings').click();
    await page.getByTestId('SettingsPage').waitFor(WAIT);
    await page.getByTestId('settings-update-value').filter({ hasText: '1.0.0' }).waitFor(WAIT);
    await page.getByTestId('settings-cache').click();
    await page.getByText('请确认是否清除缓存').waitFor(WAIT);
    await page.getByTestId('alert-dialog-yes').click();
    await toastShown(page, '清除成功');
    await app.shot('settings');

    // Bindings: unbind WeChat from its sheet, then bind it again through the host.
    await page.getByTestId('settings-bindings').click();
    await page.getByTestId('AccountBindPage').waitFor(WAIT);
    await page.getByTestId('bind-row-wechat-value').filter({ hasText: DEMO_WECHAT_NICKNAME }).waitFor(WAIT);
    await app.shot('bindings');
    await page.getByTestId('bind-row-wechat').click();
    await page.getByTestId('bottom-sheet').waitFor(WAIT);
    await app.shot('unbind-sheet');
    await page.getByTestId('bottom-sheet-action').click();
    await toastShown(page, '解绑成功');
    await page.getByTestId('bind-row-wechat-value').filter({ hasText: '去授权' }).waitFor(WAIT);
    await page.getByTestId('bind-row-wechat').click();
    await page.getByText('请确认是否绑定').waitFor(WAIT);
    await page.getByTestId('alert-dialog-yes').click();
    await toastShown(page, '微信绑定成功');
    await page.getByTestId('bind-row-wechat-value').filter({ hasText: DEMO_WECHAT_NICKNAME }).waitFor(WAIT);
    // The phone row asks first, then opens the binding variant of the sign-in screen.
    await page.getByTestId('bind-row-mobile').click();
    await page.getByText('是否更改绑定手机？').waitFor(WAIT);
    await page.getByTestId('alert-dialog-yes').click();
    await page.getByText('修改绑定手机').waitFor(WAIT);
    await app.shot('bind-phone');
    await back(page);
    await page.getByTestId('AccountBindPage').waitFor(WAIT);
    await back(page);

    // About and its two web pages.
    await page.getByTestId('settings-about').click();
    await page.getByTestId('AboutPage').waitFor(WAIT);
    await app.shot('about');
    for (const [row, title] of [
      ['about-agreement', '用户协议'],
      ['about-privacy', '隐私政策'],
    ]) {
      await page.getByTestId(row).click();
      await page.getByTestId('XKWebViewPage').waitFor(WAIT);
      await page.getByText(title).last().waitFor(WAIT);
      await page.frameLocator('iframe').locator('body').waitFor(WAIT);
      await app.shot(`web-${row}`);
      await back(page);
      await page.getByTestId('AboutPage').waitFor(WAIT);
    }
    await back(page);

    // Sign out: the button turns grey, the page stays; the "my" page shows the signed-out header.
    await page.getByTestId('settings-sign-out-active').waitFor(WAIT);
    await page.getByTestId('settings-sign-out').click();
    await page.getByTestId('logout-dialog-confirm').click();
    await toastShown(page, '退出成功');
    await page.getByTestId('settings-sign-out-grey').waitFor(WAIT);
    await back(page);
    await page.getByTestId('my-nickname').filter({ hasText: '请登录' }).waitFor(WAIT);
    await app.shot('signed-out-again');
    expectClean(app, assert);
  } finally {
    await app.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

test('flavour "tsy": the template service gets no sign-in token, so unbinding WeChat shows its refusal and the row stays bound', async () => {
  const app = await openApp({ name: 'account-tsy', flavour: 'tsy' });
  const { page } = app;
  const unbinds = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/user/account/rmWechat') unbinds.push(r);
  });
  try {
    // The sign-in answer holds the user, which the app keeps; its token header goes unread.
    await signInFromMyPage(app);
    await page.getByTestId('my-menu-settings').click();
    await page.getByTestId('settings-bindings').click();
    await page.getByTestId('AccountBindPage').waitFor(WAIT);
    await page.getByTestId('bind-row-wechat-value').filter({ hasText: DEMO_WECHAT_NICKNAME }).waitFor(WAIT);
    await page.getByTestId('bind-row-wechat').click();
    await page.getByTestId('bottom-sheet').waitFor(WAIT);
    await page.getByTestId('bottom-sheet-action').click();
    await toastShown(page, '请先登录');
    await app.shot('unbind-refused');
    assert.equal(unbinds.length, 1);
    assert.equal('token' in (await unbinds[0].allHeaders()), false, 'the unbinding went out without the template sign-in token');
    assert.equal(await page.getByTestId('toast').filter({ hasText: '解绑成功' }).count(), 0);
    await page.getByTestId('bind-row-wechat-value').filter({ hasText: DEMO_WECHAT_NICKNAME }).waitFor(WAIT);
    expectClean(app, assert);
  } finally {
    await app.close();
  }
});
