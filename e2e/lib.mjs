// Browser test kit.
//
//   import { test } from 'node:test';
//   import { openApp, expectNoConsoleErrors } from './lib.mjs';
//
//   const app = await openApp({ name: 'browse', prefs: { 'theme-color': '3' }, secure: { token: '…' } });
//   const tsy = await openApp({ name: 'tsy', flavour: 'tsy' });   // the page sets the build's flavour
//   await app.page.getByText('全部').click();       // playwright-core Page
//   await app.shot('home');                         // e2e/artifacts/<name>/<nn>-home.png, after
//                                                   // checking the screen is one window wide
//   app.services                                    // the demo services: { urls, faults, stop, … }
//   app.host(method)                                // the demo host's recorded calls of that method
//   app.consoleErrors, app.foreignRequests          // collected while the page ran
//   await app.close();
//
// Every page gets its own demo services on free ports and its own static server of the web
// export in dist-web/ (run.mjs builds it; set E2E_SKIP_EXPORT=1 to reuse one). `prefs` go into
// localStorage (the preference store), `secure` into the protected-storage adapter
// (sessionStorage) before the app's code runs.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';

import { chromium } from 'playwright-core';

import { serveWeb } from '../scripts/serve_web.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const ROOT = path.resolve(here, '..');
export const WEB_DIR = path.join(ROOT, 'dist-web');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

/** Where the secure-store web adapter keeps a key in sessionStorage. */
export const SECURE_PREFIX = 'varnet.secure.';

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (fs.existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist`);
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    'No chromium found for the browser tests. Install it (Debian: sudo apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH to a chromium binary.',
  );
}

let browserPromise = null;

export function browser() {
  if (!browserPromise) {
    browserPromise = chromium
      .launch({
        executablePath: findChromium(),
        headless: true,
        args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      })
      .catch((error) => {
        browserPromise = null;
        throw error;
      });
  }
  return browserPromise;
}

export async function closeBrowser() {
  if (browserPromise) {
    const b = await browserPromise;
    browserPromise = null;
    await b.close();
  }
}

function isLocal(url) {
  if (url.startsWith('data:') || url.startsWith('blob:') || url.startsWith('about:')) return true;
  try {
    const host = new URL(url).hostname;
    return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
  } catch {
    return false;
  }
}

/**
 * Opens the web build in a phone-sized page.
 * @param {{ name: string, flavour?: string, prefs?: Record<string,string>, secure?: Record<string,string>, path?: string, width?: number, height?: number, faults?: object, touch?: boolean }} options
 *   `flavour`: the start-up configuration's name, which the page sets ("vn" when absent).
 *   `touch`: a phone's browser: a touch screen (`page.touchscreen.tap`, swipes sent with `touchSwipe`), and a
 *   page wider than the window zooms out as on a phone.
 */
export async function openApp({ name, flavour, prefs = {}, secure = {}, path: urlPath = '/', width = 390, height = 844, touch = false }) {
  const { startDemoServices } = await import('../demo/server.ts');
  const services = await startDemoServices();
  const web = await serveWeb({
    root: WEB_DIR,
    services: {
      templateBaseUrl: services.urls.template,
      gankBaseUrl: services.urls.gank,
      juejinBaseUrl: services.urls.juejin,
      tessalyBaseUrl: services.urls.tessaly,
      readerIssuesUrl: `${services.urls.files}/pages/issues.html`,
    },
    flavour,
  });
  const b = await browser();
  const context = await b.newContext({ viewport: { width, height }, deviceScaleFactor: 1, locale: 'zh-CN', hasTouch: touch, isMobile: touch });
  await context.addInitScript(
    ({ prefs, secure, prefix }) => {
      if (sessionStorage.getItem('__e2e_seeded')) return;
      sessionStorage.setItem('__e2e_seeded', '1');
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v);
      for (const [k, v] of Object.entries(secure)) sessionStorage.setItem(prefix + k, v);
    },
    { prefs, secure, prefix: SECURE_PREFIX },
  );
  const page = await context.newPage();
  const consoleErrors = [];
  const consoleLines = [];
  const foreignRequests = [];
  page.on('console', (msg) => {
    consoleLines.push(`${msg.type()}: ${msg.text()}`);
    if (msg.type() === 'error') consoleErrors.push(`${msg.text()} (${msg.location()?.url ?? ''})`);
  });
  page.on('pageerror', (error) => consoleErrors.push(`pageerror: ${error.message}`));
  const failedResponses = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failedResponses.push(`${response.status()} ${response.url()}`);
  });
  page.on('request', (request) => {
    if (!isLocal(request.url())) foreignRequests.push(request.url());
  });
  const dir = path.join(ARTIFACTS, name);
  fs.mkdirSync(dir, { recursive: true });
  let shots = 0;
  await page.goto(web.url + urlPath);
  return {
    page,
    context,
    services,
    web,
    consoleErrors,
    consoleLines,
    failedResponses,
    foreignRequests,
    /** The demo host's recorded calls (in the page), optionally of one method. */
    async host(method) {
      return page.evaluate((m) => {
        const calls = globalThis.__DEMO_HOST__?.calls ?? [];
        return JSON.parse(JSON.stringify(m ? calls.filter((c) => c.method === m) : calls));
      }, method ?? null);
    },
    /** Fails unless the document is exactly one window wide (nothing to pan to sideways). */
    async expectOneWindowWide(label) {
      await expectOneWindowWide(page, label);
    },
    async shot(label) {
      await expectOneWindowWide(page, label);
      shots += 1;
      const file = path.join(dir, `${String(shots).padStart(2, '0')}-${label}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await context.close();
      await web.close();
      await services.stop();
    },
  };
}

/**
 * Fails unless the page's document is exactly as wide as the window: a screen wider than the
 * window lets a sideways swipe pan into blank space and, on a phone, zooms the whole page out.
 */
export async function expectOneWindowWide(page, label = 'the screen') {
  const size = await page.evaluate(() => ({
    window: window.innerWidth,
    document: document.documentElement.scrollWidth,
    body: document.body.scrollWidth,
    // The widest element that shows beyond the window's right edge, to name the culprit.
    widest: [...document.querySelectorAll('[data-testid]')]
      .map((el) => ({ id: el.getAttribute('data-testid'), right: Math.round(el.getBoundingClientRect().right) }))
      .filter((el) => el.right > window.innerWidth)
      .sort((a, b) => b.right - a.right)[0] ?? null,
  }));
  const viewport = page.viewportSize();
  if (size.window !== viewport.width || size.document !== viewport.width || size.body > viewport.width) {
    throw new Error(
      `${label}: the document is ${size.document} wide (body ${size.body}) in a window of ${size.window} (viewport ${viewport.width})` +
        (size.widest ? `; beyond the edge: ${size.widest.id} to x=${size.widest.right}` : ''),
    );
  }
}

export function expectClean(app, assert) {
  assert.deepEqual(app.consoleErrors, [], `console errors:\n${app.consoleErrors.join('\n')}\nfailed responses:\n${app.failedResponses.join('\n')}`);
  assert.deepEqual(app.foreignRequests, [], `requests to other hosts:\n${app.foreignRequests.join('\n')}`);
}

/**
 * A finger's swipe from `from` to `to` (page coordinates) in `steps` moves, sent as real touch input
 * (the browser turns it into its own gestures: scrolling, snapping, swipe navigation), then lifted.
 */
export async function touchSwipe(page, from, to, { steps = 12, stepMs = 16 } = {}) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(stepMs);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

const STEP_WAIT = { timeout: 30000 };

/** Waits until a toast with `text` shows. */
export async function toastShown(page, text) {
  await page.getByTestId('toast').filter({ hasText: text }).first().waitFor(STEP_WAIT);
}

/**
 * Signs in on the sign-in screen (already open) as the demo user: the demo phone number, the
 * captcha's answer as the demo service keeps it, and the demo SMS code; waits until the screen goes.
 */
export async function signInWithDemoPhone(app) {
  const { DEMO_PHONE, DEMO_SMS_CODE } = await import('../demo/demo_constants.ts');
  const { page } = app;
  await page.getByTestId('LoginPage').waitFor(STEP_WAIT);
  await page.getByTestId('login-phone').fill(DEMO_PHONE);
  await page.getByTestId('image-captcha-svg').waitFor(STEP_WAIT);
  const captchas = Object.values(await (await fetch(`${app.services.urls.template}/__demo/captchas`)).json());
  await page.getByTestId('image-captcha-input').fill(captchas[captchas.length - 1]);
  await page.getByText('确认').click();
  await toastShown(page, '发送成功');
  await page.getByTestId('login-code').fill(DEMO_SMS_CODE);
  await page.getByTestId('login-main').click();
  await page.getByTestId('LoginPage').waitFor({ state: 'detached', ...STEP_WAIT });
}

/** From the template home (as it opens), goes to the my page, opens its sign-in and signs in as the demo user. */
export async function signInFromMyPage(app) {
  const { page } = app;
  await page.getByTestId('VNHomePage').waitFor(STEP_WAIT);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('MyPage').waitFor(STEP_WAIT);
  await page.getByTestId('my-header').click();
  await signInWithDemoPhone(app);
}

/** Waits until the home's carousel shows slide `index` in its middle (it turns every 5 s by itself) and has settled. */
export async function waitForSlide(page, index) {
  await page.waitForFunction(
    (i) => {
      const carousel = document.querySelector('[data-testid="banner-carousel"]');
      if (!carousel) return false;
      const box = carousel.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      return [...document.querySelectorAll(`[data-testid="banner-slide-${i}"]`)].some((el) => {
        const r = el.getBoundingClientRect();
        return Math.abs(r.left + r.width / 2 - cx) < 4 && r.width > box.width * 0.9;
      });
    },
    index,
    { timeout: 60000, polling: 100 },
  );
  await page.waitForTimeout(900);
}
