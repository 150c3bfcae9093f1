/*
 * Checks what the update check asks and what it shows on each system. On Android it goes through
 * the native host channel, on iOS it posts to a local server that stands in for the article
 * service, and elsewhere it does nothing. The operating system is mocked for each group, and the
 * toasts, host calls and received requests show which path ran.
 */
import { clearRecentToasts, recentToasts } from 'yrcommonlib';

import { demoHost } from '@demo/host';

import type { AppContext } from '@/common/context/app_context';
import { checkUpdate } from '@/common/manager/update_check';
import { MethodChannel } from '@/common/native/method_channel';
import { HttpError } from '@/common/network/http_error';
import { AppConfig } from '@/config/app_config';
import { configureServices, resetServiceConfig } from '@/config/service_config';
import { appInfo, setVersionName } from '@/platform/app_info.node';
import { UserInfoNotifier } from '@/provider/provider_user_info';
import { createAppStore } from '@/redux/app_state';
import { LOCALE_EN, RefreshLocaleAction } from '@/redux/redux_locale';
import { UserInfoNotifier as TsyUserInfoNotifier } from '@/tessaly/provider/provider_user_info';

import {
  captureConsole,
  freshNetworkState,
  refusedUrl,
  startLocalServer,
  type CapturedConsole,
  type LocalServer,
} from '../../network/__support__/net_test_support';

const APP_KEY = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q7r8';

let context: AppContext;
let out: CapturedConsole;
let gank: LocalServer;
/**
 * The server reads this at each request, so a test can change the reply up to the moment it calls
 * checkUpdate.
 */
let answer: { contentType: string; body: string };

/**
 * The full shape of the expected toast. Since whole objects are compared, a change of position or
 * colour fails these tests as well as a change of text.
 */
function centred(text: string) {
  return { text, position: 'center', backgroundColor: 0xff000000, textColor: 0xffffffff };
}

beforeAll(async () => {
  gank = await startLocalServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': answer.contentType });
    res.end(answer.body);
  });
});

afterAll(async () => {
  await gank.close();
  resetServiceConfig();
});

beforeEach(async () => {
  await freshNetworkState();
  configureServices({ gankBaseUrl: gank.url, gankAppKey: APP_KEY });
  // Emptied in place, because the server goes on adding to this same array.
  gank.requests.length = 0;
  answer = { contentType: 'application/json', body: '{"update":"Yes"}' };
  demoHost.reset();
  clearRecentToasts();
  context = { config: new AppConfig('vn'), userInfo: new UserInfoNotifier(), tsyUserInfo: new TsyUserInfoNotifier(), store: createAppStore() };
  out = captureConsole();
});

afterEach(() => {
  out.restore();
  jest.restoreAllMocks();
});

describe('on Android the host checks', () => {
  beforeEach(() => {
    jest.spyOn(appInfo, 'os').mockReturnValue('android');
  });

  // false means that there is nothing newer, and that is told in the current language. On true
  // this code shows no toast of its own.
  it.each([
    [false, 'zh', ['已经是最新版本了']],
    [false, 'en', ['Already the latest version']],
    [true, 'zh', []],
  ])('host answers %s (%s)', async (hostAnswer, language, toasts) => {
    demoHost.configure({ checkUpdateAnswer: hostAnswer });
    if (language === 'en') context.store!.dispatch(RefreshLocaleAction(LOCALE_EN));
    await checkUpdate(context);
    expect(demoHost.calls.map((c) => c.method)).toEqual(['checkupdate']);
    expect(recentToasts()).toEqual(toasts.map((t) => centred(t)));
    expect(gank.requests).toHaveLength(0);
  });

  it('fails on an answer that is not a boolean, and shows nothing', async () => {
    // 'yes' is truthy, so a loose check would accept it. The call has to reject instead of
    // treating it as true.
    jest.spyOn(MethodChannel.prototype, 'invokeMethod').mockResolvedValue('yes' as never);
    await expect(checkUpdate(context)).rejects.toBeInstanceOf(TypeError);
    expect(recentToasts()).toEqual([]);
  });
});

describe('on iOS the article service is asked', () => {
  beforeEach(() => {
    jest.spyOn(appInfo, 'os').mockReturnValue('ios');
    setVersionName('2.3.4');
  });

  // Only "Yes" announces a new version. An answer without the field counts as up to date and is
  // not an error.
  it.each([
    ['{"update":"Yes"}', '新的版本已经发布'],
    ['{"update":"No"}', '已经是最新版本了'],
    ['{}', '已经是最新版本了'],
  ])('answer %s', async (body, toast) => {
    answer.body = body;
    await checkUpdate(context);
    expect(recentToasts()).toEqual([centred(toast)]);
    const sent = gank.requests[0];
    expect([sent.method, sent.url]).toEqual(['POST', '/api/checkversion']);
    // Picks name and value pairs out of the multipart body: the value starts after the blank line
    // and ends at the next carriage return. The order of the fields is compared too.
    const fields = [...sent.body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)/g)].map((m) => [m[1], m[2]]);
    expect(fields).toEqual([
      ['appKey', APP_KEY],
      ['version', '2.3.4'],
    ]);
    // The key does go out in the request, as checked above, but the log line must carry the mask
    // in its place.
    expect(out.lines).toContain('请求数据: => FormData{appKey: ******, version: 2.3.4}');
    expect(out.lines.join('\n')).not.toContain(APP_KEY);
  });

  // Each row prepares its failure inside the test, after beforeEach has set the normal answer and
  // address, which would otherwise overwrite it.
  it.each([
    ['a body that is no map', async () => {
      answer = { contentType: 'text/plain', body: 'Yes' };
    }, TypeError],
    ['a failed request', async () => {
      configureServices({ gankBaseUrl: await refusedUrl() });
    }, HttpError],
  ])('%s fails and shows nothing', async (_name, arrange, type) => {
    await arrange();
    await expect(checkUpdate(context)).rejects.toBeInstanceOf(type);
    expect(recentToasts()).toEqual([]);
  });
});

it('does nothing on other systems', async () => {
  jest.spyOn(appInfo, 'os').mockReturnValue('web');
  await checkUpdate(context);
  expect([demoHost.calls.length, gank.requests.length, recentToasts().length]).toEqual([0, 0, 0]);
});
