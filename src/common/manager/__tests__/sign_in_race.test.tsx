/**
 * A request of one account still in flight while that account signs out and another signs in (a
 * quick WeChat or QQ sign-in on a slow network): its late answer is neither cached nor delivered,
 * so the next account never sees the data of the one before. The template service is the demo's,
 * behind a loopback proxy that holds the answers of one path until the test lets them go.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { recentToasts } from 'yrcommonlib';

import { DEMO_OTHER_PHONE, DEMO_OTHER_TOKEN, DEMO_PHONE, DEMO_QQ_ACCESS_TOKEN, DEMO_QQ_OPENID, DEMO_SMS_CODE, DEMO_TOKEN, DEMO_USER_ID } from '@demo/demo_constants';
import { VarnetApi, VarnetPaths } from '@/api/api_varnet';
import type { AppContext } from '@/common/context/app_context';
import { CacheManager } from '@/common/manager/cache_manager';
import { USER_INFO_KEY, UserManager } from '@/common/manager/user_manager';
import { HttpError } from '@/common/network/http_error';
import { TokenStore } from '@/common/network/token_store';
import { SPUtils } from '@/common/utils/sp_utils';
import { configureServices } from '@/config/service_config';
import { User } from '@/model/vn_user';
import { createAppStore } from '@/redux/app_state';
import { createRootValues } from '@/root_values';
import { setUpBrowseFixture } from '@/test_utils/browse_fixture';
import { flush, renderApp } from '@/test_utils/render_app';
import { EMPTY_TEXT } from '@/ui/page/page_gallery_template';

// No native safe-area metrics under Jest: the library's own stand-in gives zero insets.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

interface Held {
  /** Resolves once the service has answered the held request (with the data of the token it carried). */
  answered: Promise<void>;
  /** Lets the answer go on to the application. */
  release(): void;
}

interface HoldingProxy {
  url: string;
  /** The "token" header of every request that reached the proxy for `path`, in order. */
  tokensOf(path: string): (string | null)[];
  /** Holds the answer of the next request of `path`. */
  hold(path: string): Held;
  /** Forgets the requests seen and the holds. */
  reset(): void;
  close(): Promise<void>;
}

async function startHoldingProxy(target: () => string): Promise<HoldingProxy> {
  const seen: { path: string; token: string | null }[] = [];
  const holds = new Map<string, { answered: () => void; released: Promise<void> }>();
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://proxy').pathname;
    const token = req.headers.token;
    seen.push({ path, token: typeof token === 'string' ? token : null });
    const hold = holds.get(path);
    holds.delete(path);
    const upstream = http.request(`${target()}${req.url ?? '/'}`, { method: req.method, headers: req.headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => {
        hold?.answered();
        void (hold?.released ?? Promise.resolve()).then(() => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          res.end(Buffer.concat(chunks));
        });
      });
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    tokensOf: (path) => seen.filter((s) => s.path === path).map((s) => s.token),
    hold(path) {
      let answered = (): void => undefined;
      let release = (): void => undefined;
      const answeredPromise = new Promise<void>((resolve) => (answered = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      holds.set(path, { answered, released });
      return { answered: answeredPromise, release };
    },
    reset() {
      seen.length = 0;
      holds.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const fixture = setUpBrowseFixture();
let proxy: HoldingProxy;
let context: AppContext;

beforeAll(async () => {
  proxy = await startHoldingProxy(() => fixture.demo.urls.template);
});

afterAll(() => proxy.close());

beforeEach(() => {
  proxy.reset();
  configureServices({ templateBaseUrl: proxy.url });
  UserManager.resetForTests();
  context = { ...createRootValues(), store: createAppStore() };
});

afterEach(() => jest.restoreAllMocks());

const favouritesUrl = () => `${proxy.url}${VarnetPaths.logList}`;
const FAVOURITES_PARA = 'null_{index: 0, size: 20, type: 1}';

async function signInA(): Promise<void> {
  await UserManager.instance.login(context, null, { mobile: DEMO_PHONE, captcha: DEMO_SMS_CODE });
  expect(UserManager.instance.user?.user_id).toBe(DEMO_USER_ID);
}

/** How the next account signs in after A's sign-out (null: nobody does). */
const nextAccounts: [string, (() => Promise<void>) | null][] = [
  ['nobody signs in', null],
  ['B signs in by QQ', () => UserManager.instance.qqLogin(context, null, { openid: DEMO_QQ_OPENID, accessToken: DEMO_QQ_ACCESS_TOKEN })],
  ['B signs in by SMS', () => UserManager.instance.login(context, null, { mobile: DEMO_OTHER_PHONE, captcha: DEMO_SMS_CODE })],
];

describe('A signs out while a request of A is in flight', () => {
  test.each(nextAccounts)('%s: A\'s favourites arrive late and are neither cached nor delivered', async (_name, signInB) => {
    await signInA();
    const held = proxy.hold(VarnetPaths.logList);
    const late = VarnetApi.getFavoriteTemplateList(0, 20).then(
      (page) => ({ delivered: page.list?.length ?? 0 }),
      (error: unknown) => ({ error }),
    );
    await held.answered;
    await UserManager.instance._logout(context);
    if (signInB) await signInB();
    held.release();

    const outcome = await late;
    expect(outcome).toEqual({ error: expect.any(HttpError) });
    expect((outcome as { error: HttpError }).error.kind).toBe('cancel');
    expect(await CacheManager.get(favouritesUrl(), FAVOURITES_PARA)).toBeNull();
    expect(proxy.tokensOf(VarnetPaths.logList)).toEqual([DEMO_TOKEN]);

    if (signInB) {
      // B's next ordinary load asks the service with B's token and gets B's own (empty) list.
      const own = await VarnetApi.getFavoriteTemplateList(0, 20);
      expect(own.list ?? []).toEqual([]);
      const tokens = proxy.tokensOf(VarnetPaths.logList);
      expect(tokens).toHaveLength(2);
      expect(tokens[1]).not.toBe(DEMO_TOKEN);
      expect(tokens[1]).toBe(await TokenStore.read());
      // From the cache now, and still B's.
      expect(JSON.parse((await CacheManager.get(favouritesUrl(), FAVOURITES_PARA)) ?? 'null')?.data?.list ?? []).toEqual([]);
    }
  });

  test('A\'s favourites looked up in the cache as A signs out are not delivered from it', async () => {
    await signInA();
    expect((await VarnetApi.getFavoriteTemplateList(0, 20)).list?.length).toBeGreaterThan(0);
    // The lookup is under way (queued before the sign-out's clear) when the sign-out begins.
    const late = VarnetApi.getFavoriteTemplateList(0, 20).then(
      (page) => ({ delivered: page.list?.length ?? 0 }),
      (error: unknown) => ({ error }),
    );
    await UserManager.instance._logout(context);
    const outcome = await late;
    expect(outcome).toEqual({ error: expect.any(HttpError) });
    expect((outcome as { error: HttpError }).error.kind).toBe('cancel');
    expect(proxy.tokensOf(VarnetPaths.logList)).toEqual([DEMO_TOKEN]);
    expect(await CacheManager.get(favouritesUrl(), FAVOURITES_PARA)).toBeNull();
  });

  test('A\'s user read arrives after B signed in: B stays signed in, on the screen and in the copy', async () => {
    await signInA();
    await waitFor(async () => expect(await SPUtils.get(USER_INFO_KEY)).not.toBeNull());
    const shown: (string | null)[] = [];
    context.userInfo.addListener(() => shown.push(context.userInfo.userInfo?.user_id ?? null));
    const held = proxy.hold(VarnetPaths.userInfo);
    const update = UserManager.instance.updateUserInfo(context);
    await held.answered;
    await UserManager.instance._logout(context);
    await UserManager.instance.login(context, null, { mobile: DEMO_OTHER_PHONE, captcha: DEMO_SMS_CODE });
    const b = UserManager.instance.user?.user_id;
    expect(b).not.toBe(DEMO_USER_ID);
    held.release();
    await update;
    await flush();
    expect(UserManager.instance.user?.user_id).toBe(b);
    expect(shown).toEqual([null, b]);
    await waitFor(async () => expect(User.fromJson(JSON.parse((await SPUtils.get(USER_INFO_KEY))!)).user_id).toBe(b));
    expect(await CacheManager.get(`${proxy.url}${VarnetPaths.userInfo}`, 'null_null')).toBeNull();
    expect(await TokenStore.read()).toBe(DEMO_OTHER_TOKEN);
  });
});

/** The templates a tab's grid holds (never the cells it has mounted, which a busy machine changes). */
function heldBy(tab: string): unknown[] {
  const grid = within(screen.getByTestId(tab)).UNSAFE_queryByType(FlashList);
  return grid ? [...(grid.props as { data: readonly unknown[] }).data] : [];
}

test('"我的收藏" of A, loading while A signs out and B signs in, never shows A\'s templates to B', async () => {
  await signInA();
  const held = proxy.hold(VarnetPaths.logList);
  const app = renderApp({ initialRoute: 'MyTemplatePage', initialParams: { title: '我的收藏' } });
  context = { ...app.rootValues, store: app.store };
  await act(() => held.answered);
  await act(async () => {
    await UserManager.instance._logout(context);
    await UserManager.instance.qqLogin(context, null, { openid: DEMO_QQ_OPENID, accessToken: DEMO_QQ_ACCESS_TOKEN });
  });
  act(() => held.release());
  // The dropped answer counts as a failed load, and says so as one does: the failure row alone.
  await waitFor(() => expect(screen.getByText('加载失败，点击重试')).toBeTruthy());
  expect(heldBy('my-template-favorites')).toEqual([]);
  expect(recentToasts().map((t) => t.text)).toContain('错误：HttpError(cancel, status: null): the answer belongs to an earlier sign-in and was dropped');

  // B reloads the tab: B's own list, asked with B's token.
  fireEvent.press(screen.getByText('加载失败，点击重试'));
  await waitFor(() => expect(proxy.tokensOf(VarnetPaths.logList)).toHaveLength(2));
  await flush();
  expect(proxy.tokensOf(VarnetPaths.logList)[1]).not.toBe(DEMO_TOKEN);
  expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
  expect(heldBy('my-template-favorites')).toEqual([]);
  act(() => app.unmount());
  await flush();
});
