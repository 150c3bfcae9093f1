/**
 * Where the signed-in users' copies live, on the phone and in the browser: beside their sign-in
 * tokens, as long as them. The protected storage is the phone's (values stay until deleted) or the
 * browser's (sessionStorage, one per tab); the preferences are AsyncStorage's store, which in the
 * browser is the localStorage that every tab shares and keeps for good.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEMO_PHONE, DEMO_SMS_CODE, DEMO_TOKEN, DEMO_TSY_USER_ID, DEMO_TSY_USER_NAME, DEMO_USER_ID } from '@demo/demo_constants';
import type { DemoServices } from '@demo/server';
import { mintTsyToken } from '@demo/tessaly/tessaly_token';

import { VarnetApi } from '@/api/api_varnet';
import type { AppContext } from '@/common/context/app_context';
import { AppManager } from '@/common/manager/app_manager';
import { USER_INFO_KEY, UserManager } from '@/common/manager/user_manager';
import { HttpManager } from '@/common/network/http_manager';
import { HttpTokenInterceptor } from '@/common/network/http_token_interceptor';
import { TokenStore } from '@/common/network/token_store';
import { SPUtils } from '@/common/utils/sp_utils';
import { configureServices } from '@/config/service_config';
import { User } from '@/model/vn_user';
import { secureStore } from '@/platform/secure_store';
import { createAppStore } from '@/redux/app_state';
import { createRootValues } from '@/root_values';
import { TSY_USER_INFO_KEY, UserManager as TsyUserManager } from '@/tessaly/common/manager/user_manager';
import { TSY_TOKEN_KEY, TsyTokenStore } from '@/tessaly/common/network/tsy_token_store';
import { TSUser } from '@/tessaly/model/tsy_user';

import { captureConsole, freshNetworkState, resetDemoAndCache, startDemoWithCache, stopDemo, type CapturedConsole } from '../../network/__support__/net_test_support';

type Platform = 'phone' | 'browser';

// The protected storage of the platform under test: the phone's adapter (Jest's, which keeps
// values until deleted as the phone does) or the browser's, over the page's sessionStorage. Jest
// maps the port to the Node adapter's file, so this stands for that file too.
jest.mock('@/platform/secure_store', () => {
  const node = jest.requireActual('@/platform/secure_store.node');
  const phone = node.secureStore;
  const browser = jest.requireActual('@/platform/secure_store.web').secureStore;
  let current = phone;
  return {
    resetSecureStore: node.resetSecureStore,
    usePlatform(platform: Platform) {
      current = platform === 'browser' ? browser : phone;
    },
    secureStore: {
      getItem: (key: string) => current.getItem(key),
      setItem: (key: string, value: string) => current.setItem(key, value),
      deleteItem: (key: string) => current.deleteItem(key),
      get lastsForSession() {
        return current.lastsForSession as boolean;
      },
    },
  };
});

const { usePlatform } = jest.requireMock<{ usePlatform(platform: Platform): void }>('@/platform/secure_store');

class FakeSessionStorage {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

let demo: DemoServices;
let out: CapturedConsole;
let tab: FakeSessionStorage;

const tsyCopy = () =>
  TSUser.fromJson({
    id: { entityType: 'USER', id: DEMO_TSY_USER_ID },
    tenantId: { entityType: 'TENANT', id: 't' },
    customerId: { entityType: 'CUSTOMER', id: 'c' },
    name: DEMO_TSY_USER_NAME,
    email: DEMO_TSY_USER_NAME,
  }).toJson();

const vnCopy = () => {
  const user = new User();
  user.user_id = 'u_stored';
  user.mobile = DEMO_PHONE;
  user.nickname = '本地副本';
  return user.toJson();
};

/** Lets the preference writes that were started without waiting reach the store. */
async function settled(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** What the preference store (the browser's localStorage) holds: key and value pairs. */
async function preferencesOnDisk(): Promise<[string, string | null][]> {
  await settled();
  const keys = await AsyncStorage.getAllKeys();
  return [...(await AsyncStorage.multiGet(keys))];
}

/** The preference keys whose key or value holds `needle`. */
async function preferencesHolding(needle: string): Promise<string[]> {
  return (await preferencesOnDisk()).filter(([key, value]) => key.includes(needle) || (value ?? '').includes(needle)).map(([key]) => key);
}

/** The sessionStorage keys of the tab whose value holds `needle`. */
const tabHolding = (needle: string) => [...tab.map].filter(([, value]) => value.includes(needle)).map(([key]) => key);

/** A new process, as after the app was closed: the memory is gone, the stores stay (on the phone). */
function newProcess(): void {
  SPUtils.resetForTests();
  TokenStore.resetForTests();
  TsyTokenStore.resetForTests();
  HttpManager.resetForTests();
  UserManager.resetForTests();
  TsyUserManager.resetForTests();
}

/** In the browser: another tab, with a sessionStorage of its own; the localStorage is shared. */
function newTab(): void {
  tab = new FakeSessionStorage();
  (globalThis as { sessionStorage?: unknown }).sessionStorage = tab;
  newProcess();
}

function makeContext(flavour: string): AppContext {
  return { ...createRootValues(flavour), store: createAppStore() };
}

async function start(flavour: string): Promise<AppContext> {
  const context = makeContext(flavour);
  await expect(AppManager.initApp(context)).resolves.toBe(true);
  return context;
}

async function signInByPhone(): Promise<AppContext> {
  const context = makeContext('vn');
  HttpManager.instance.addInterceptor(new HttpTokenInterceptor());
  await UserManager.instance.login(context, null, { mobile: DEMO_PHONE, captcha: DEMO_SMS_CODE });
  expect(UserManager.instance.user?.user_id).toBe(DEMO_USER_ID);
  await settled();
  return context;
}

beforeAll(async () => {
  demo = await startDemoWithCache('user-storage');
});

afterAll(() => stopDemo(demo));

beforeEach(async () => {
  await resetDemoAndCache(demo);
  configureServices({ tessalyBaseUrl: demo.urls.tessaly });
  await freshNetworkState({ interceptors: false });
  newTab();
  out = captureConsole();
});

afterEach(() => {
  out.restore();
  jest.restoreAllMocks();
  usePlatform('phone');
  delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
});

describe.each<Platform>(['phone', 'browser'])('on the %s', (platform) => {
  beforeEach(() => usePlatform(platform));

  it('a sign-in keeps the copy beside the token, and the next start finds it exactly when the token is there too', async () => {
    await signInByPhone();
    expect(await TokenStore.read()).toBe(DEMO_TOKEN);
    if (platform === 'phone') {
      // As before: the preference "user-info", which copies stored by earlier versions also are.
      expect(JSON.parse((await AsyncStorage.getItem(USER_INFO_KEY)) ?? 'null')?.mobile).toBe(DEMO_PHONE);
      newProcess();
    } else {
      expect(JSON.parse(tab.getItem(`varnet.secure.${USER_INFO_KEY}`) ?? 'null')?.mobile).toBe(DEMO_PHONE);
      expect(await preferencesHolding(DEMO_PHONE)).toEqual([]);
      expect(await preferencesHolding(DEMO_USER_ID)).toEqual([]);
      // A second tab has no token: nobody is signed in there, and nothing of the user is stored that it can read.
      newTab();
    }
    jest.spyOn(VarnetApi, 'getUserInfo').mockResolvedValue(null);
    const context = await start('vn');
    const expected = platform === 'phone' ? DEMO_USER_ID : null;
    expect(context.userInfo.userInfo?.user_id ?? null).toBe(expected);
    if (platform === 'browser') {
      expect(await preferencesHolding(DEMO_PHONE)).toEqual([]);
      expect(tabHolding(DEMO_PHONE)).toEqual([]);
    }
  });

  it.each([
    ['vn', USER_INFO_KEY],
    ['vn', TSY_USER_INFO_KEY],
    ['tsy', TSY_USER_INFO_KEY],
    ['tsy', USER_INFO_KEY],
  ])('a start in the flavour %s without a token removes the stored copy %s, and no other preference', async (flavour, key) => {
    // A copy that outlived its token: left in the preferences by an earlier build, or by a sign-out cut short.
    await AsyncStorage.multiSet([
      [key, key === USER_INFO_KEY ? vnCopy() : tsyCopy()],
      ['theme-color', '2'],
    ]);
    if (platform === 'phone') await secureStore.setItem(key, 'a copy beside no token');

    const context = await start(flavour);

    expect(context.userInfo.userInfo).toBeNull();
    expect(context.tsyUserInfo.userInfo).toBeNull();
    expect(await preferencesOnDisk()).toEqual([['theme-color', '2']]);
    expect(await secureStore.getItem(key)).toBeNull();
  });

  it('with a token, a copy that an earlier version left in the preferences is still read when the service gives no user', async () => {
    await AsyncStorage.setItem(USER_INFO_KEY, vnCopy());
    await TokenStore.store(DEMO_TOKEN);
    jest.spyOn(VarnetApi, 'getUserInfo').mockResolvedValue(null);

    const context = await start('vn');

    expect(context.userInfo.userInfo?.user_id).toBe('u_stored');
    if (platform === 'browser') {
      // Moved into the tab, beside the token.
      expect(await preferencesHolding(DEMO_PHONE)).toEqual([]);
      expect(tabHolding(DEMO_PHONE)).toEqual([`varnet.secure.${USER_INFO_KEY}`]);
      // A later start of the same tab still finds it.
      newProcess();
      expect((await start('vn')).userInfo.userInfo?.user_id).toBe('u_stored');
    }
  });

  it('a sign-out removes the token and every copy of the user, on disk too', async () => {
    const context = await signInByPhone();
    // Copies in both places, as an earlier build and a failed removal can leave them.
    await AsyncStorage.setItem(USER_INFO_KEY, vnCopy());
    await secureStore.setItem(USER_INFO_KEY, vnCopy());
    SPUtils.resetForTests();

    await UserManager.instance._logout(context);

    expect(context.userInfo.userInfo).toBeNull();
    expect(await preferencesHolding(DEMO_PHONE)).toEqual([]);
    expect(await secureStore.getItem(USER_INFO_KEY)).toBeNull();
    expect(await TokenStore.read()).toBeNull();
    if (platform === 'browser') expect([...tab.map.keys()].filter((k) => k.startsWith('varnet.secure.'))).toEqual([]);
    newProcess();
    expect((await start('vn')).userInfo.userInfo).toBeNull();
  });

  it('the second platform: its restored user is kept beside its token, and its sign-out removes every copy', async () => {
    await TsyTokenStore.store(mintTsyToken({ userId: DEMO_TSY_USER_ID }));
    const context = await start('tsy');
    expect(context.tsyUserInfo.userInfo?.name).toBe(DEMO_TSY_USER_NAME);
    await settled();
    if (platform === 'phone') {
      expect(await preferencesHolding(DEMO_TSY_USER_NAME)).toEqual([TSY_USER_INFO_KEY]);
    } else {
      expect(await preferencesHolding(DEMO_TSY_USER_NAME)).toEqual([]);
      expect(tabHolding(DEMO_TSY_USER_NAME)).toEqual([`varnet.secure.${TSY_USER_INFO_KEY}`]);
    }
    await AsyncStorage.setItem(TSY_USER_INFO_KEY, tsyCopy());
    SPUtils.resetForTests();

    await TsyUserManager._logout(context);

    expect(context.tsyUserInfo.userInfo).toBeNull();
    expect(await preferencesHolding(DEMO_TSY_USER_NAME)).toEqual([]);
    expect(await secureStore.getItem(TSY_USER_INFO_KEY)).toBeNull();
    expect(await secureStore.getItem(TSY_TOKEN_KEY)).toBeNull();
  });
});
