/*
 * Opens the "my" page inside the rendered app and checks its header, counters and menu, and how it
 * reacts to sign-in pushes from the host. User data sits in two places, UserManager.instance and
 * the root userInfo notifier, and openMy fills them separately so that a case can make them
 * disagree. Results are read from the rendered test ids, the current route, the calls demoHost
 * records, and the requests and toasts of the bench. The page is pushed on top of another route,
 * which is what lets a test go back from it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_NICKNAME, DEMO_PHONE, DEMO_SMS_CODE, DEMO_TOKEN, DEMO_USER_ID, HOST_CHANNEL, OAUTH_PUSH_CHANNEL } from '@demo/demo_constants';
import { demoHost } from '@demo/host';
import { VarnetApi } from '@/api/api_varnet';
import { UserManager } from '@/common/manager/user_manager';
import { TokenStore } from '@/common/network/token_store';
import { User } from '@/model/vn_user';
import { accountBench } from '@/test_utils/account_bench';
import { flush, renderApp, type RenderedApp } from '@/test_utils/render_app';
import { Screens } from '@/ui/routes';

const bench = accountBench('my-page');
const { requested, toasts } = bench;

/**
 * Reads the log at call time, so it has to be called inside waitFor to see a call made later. The
 * exact lengths expected below count everything logged on this channel so far, not just the effect
 * of the last tap.
 */
const hostCalls = (method: string) => demoHost.calls.filter((c) => c.channel === HOST_CHANNEL && c.method === method);

/** The "my" page over the template home; `manager` is UserManager's user, `notifier` the root notifier's. */
async function openMy({ manager, notifier, token }: { manager: User | null; notifier: User | null; token?: string }): Promise<RenderedApp> {
  if (token) await TokenStore.store(token);
  const app = renderApp({ initialRoute: 'AllCatalogsPage' });
  UserManager.instance.user = manager;
  // The notifier belongs to the rendered app, so it can be filled only after renderApp. Both
  // holders are set before the page is opened, so its first render already sees them.
  app.rootValues.userInfo.setUserInfo(notifier);
  await flush();
  await act(async () => (app.navigation as unknown as { navigate(name: string): void }).navigate(Screens.MyPage));
  await flush();
  return app;
}

function user(fields: Record<string, unknown>): User {
  // The given fields are spread last and win over the defaults: user({ collect_num: 3 }) has
  // user_id 'u_x', three saved templates, and null for nickname and make_num.
  return User.fromJson({ user_id: 'u_x', nickname: null, mobile: null, headimgurl: null, collect_num: null, make_num: null, ...fields } as never);
}

/**
 * Presses an element and returns the route name and params it led to. The pair is taken before
 * going back, since afterwards it would describe the "my" page again.
 */
async function tapAndSee(app: RenderedApp, testID: string): Promise<[string | undefined, unknown]> {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
  const where: [string | undefined, unknown] = [app.currentRoute(), app.navigation.getCurrentRoute()?.params];
  // Goes back only if the tap left the page. A goBack after a tap that stays here would close the
  // page itself, and the next getByTestId would fail.
  if (app.currentRoute() !== Screens.MyPage) await act(async () => app.navigation.goBack());
  await flush();
  return where;
}

describe('header, counters and where the taps lead', () => {
  const login = [Screens.LoginPage, { source: 0 }];
  // Columns: name, UserManager's user, notifier's user ('same' for the same object), header text,
  // two counts, then where the avatar, the two counters and the service entry lead. A count of 0
  // shows as '0' while null shows as ' --- '. In the last row the notifier's user has no user_id,
  // so the avatar leads to login, yet the counters and the consult still work because
  // UserManager's user is set.
  test.each([
    ['nobody', null, null, '请登录', [' --- ', ' --- '], login, [login, login], login],
    [
      'a user with a nickname',
      user({ nickname: '小栗', collect_num: 12, make_num: 0 }),
      'same',
      '小栗',
      ['12', '0'],
      [Screens.ProfilePage, undefined],
      [
        [Screens.MyTemplatePage, { title: '我的收藏' }],
        [Screens.MyTemplatePage, { title: '制作记录' }],
      ],
      'consult',
    ],
    [
      'a user without a nickname',
      user({ collect_num: 3 }),
      'same',
      '请登录',
      ['3', ' --- '],
      [Screens.ProfilePage, undefined],
      [
        [Screens.MyTemplatePage, { title: '我的收藏' }],
        [Screens.MyTemplatePage, { title: '制作记录' }],
      ],
      'consult',
    ],
    [
      'a notifier user without user_id',
      user({ nickname: '无号', collect_num: 1, make_num: 2 }),
      user({ user_id: null, nickname: '无号', collect_num: 1, make_num: 2 }),
      '无号',
      ['1', '2'],
      login,
      [
        [Screens.MyTemplatePage, { title: '我的收藏' }],
        [Screens.MyTemplatePage, { title: '制作记录' }],
      ],
      'consult',
    ],
  ] as const)('%s', async (_name, manager, notifierUser, header, counts, avatarTap, counterTaps, serviceTap) => {
    const notifier = notifierUser === 'same' ? manager : notifierUser;
    const app = await openMy({ manager, notifier });
    expect(screen.getByTestId('my-nickname')).toHaveTextContent(header);
    // Comparing the child with toBe keeps the spaces of ' --- ' and the string type in the check.
    expect(screen.getByTestId('my-count-我的收藏').props.children).toBe(counts[0]);
    expect(screen.getByTestId('my-count-制作记录').props.children).toBe(counts[1]);
    expect(screen.getByTestId(notifier?.headimgurl ? 'my-avatar-picture' : 'my-avatar-default')).toBeTruthy();
    expect(await tapAndSee(app, 'my-header')).toEqual(avatarTap);
    expect(await tapAndSee(app, 'my-counter-我的收藏')).toEqual(counterTaps[0]);
    expect(await tapAndSee(app, 'my-counter-制作记录')).toEqual(counterTaps[1]);
    const service = await tapAndSee(app, 'my-menu-service');
    // A consult opens in the host and not as a route, so the page stays current and the evidence
    // is the recorded host call.
    if (serviceTap === 'consult') {
      expect(service[0]).toBe(Screens.MyPage);
      await waitFor(() => expect(hostCalls('start_mq_consult')).toHaveLength(1));
      // The arguments follow UserManager's user: in the row whose notifier user has no user_id,
      // the call still carries 'u_x'.
      expect(hostCalls('start_mq_consult')[0].args).toEqual({ user_id: manager?.user_id, nickname: manager?.nickname ?? null, mobile: null });
      expect(hostCalls('unread_mq_message')).toHaveLength(1);
    } else {
      expect(service).toEqual(serviceTap);
      expect(hostCalls('unread_mq_message')).toHaveLength(0);
    }
    expect(await tapAndSee(app, 'my-menu-settings')).toEqual([Screens.SettingsPage, undefined]);
  });

  test('signed in with a token: the page reads the user again and shows the service\'s counts', async () => {
    // The token has to be stored first, because the next line asks the service for the signed-in
    // user.
    await TokenStore.store(DEMO_TOKEN);
    const stored = await VarnetApi.getUserInfo({ refresh: true });
    // Empties the record in place, so the fetch just above is not counted and the single request
    // expected below comes from opening the page.
    bench.requests.length = 0;
    await openMy({ manager: stored, notifier: stored });
    await waitFor(() => expect(requested('/user/account/info')).toBe(1));
    expect(screen.getByTestId('my-nickname')).toHaveTextContent(DEMO_NICKNAME);
    expect(screen.getByTestId('my-count-我的收藏').props.children).toBe(String(stored?.collect_num));
  });
});

describe('menu', () => {
  test('invite: the host shares the invite address with the fixed texts', async () => {
    await openMy({ manager: null, notifier: null });
    fireEvent.press(screen.getByTestId('my-menu-invite'));
    await waitFor(() => expect(hostCalls('share_url')).toHaveLength(1));
    // The expected address is read from the demo service's own settings, so the test holds
    // whatever address is seeded there.
    const setting = bench.demo.services.template.service.state.settings.support as Record<string, unknown>;
    expect(hostCalls('share_url')[0].args).toEqual({ title: '一秒变网红，海量网红模板库', desc: '用栗帆，一秒制作网红作品', url: setting.invite_url });
  });

  test('invite without an address: "服务器尚未配置分享链接" and no host call', async () => {
    // Done before the page opens, so the settings it gets have no invite_url whenever it asks for
    // them.
    delete (bench.demo.services.template.service.state.settings.support as Record<string, unknown>).invite_url;
    await openMy({ manager: null, notifier: null });
    fireEvent.press(screen.getByTestId('my-menu-invite'));
    // Waiting for the toast first means the tap has been handled by the time the absence of a host
    // call is checked.
    await waitFor(() => expect(toasts()).toEqual(['服务器尚未配置分享链接']));
    expect(hostCalls('share_url')).toHaveLength(0);
  });

  test('common questions open the web page of "faq"', async () => {
    const app = await openMy({ manager: null, notifier: null });
    fireEvent.press(screen.getByTestId('my-menu-faq'));
    await waitFor(() => expect(app.currentRoute()).toBe(Screens.XKWebViewPage));
    expect((app.navigation.getCurrentRoute()?.params as { title: string }).title).toBe('常见问题');
  });
});

describe('sign-in pushes of the host', () => {
  // Only an object with both fields as strings signs in. The last row is valid JSON with both keys
  // present, so it fails on the type of the values alone.
  test.each([
    ['a phone number and a code', JSON.stringify({ mobile: DEMO_PHONE, sms_code: DEMO_SMS_CODE }), true],
    ['not JSON', 'mobile=1', false],
    ['a JSON list', '[1,2]', false],
    ['an object without a code', JSON.stringify({ mobile: DEMO_PHONE }), false],
    ['numbers instead of texts', JSON.stringify({ mobile: 13800138000, sms_code: 123456 }), false],
  ])('%s', async (_name, text, signsIn) => {
    const app = await openMy({ manager: null, notifier: null });
    let reply: unknown;
    await act(async () => {
      reply = await demoHost.sendToApp(OAUTH_PUSH_CHANNEL, text);
    });
    // The host gets '' whether the push is used or ignored, so the reply cannot tell the two
    // apart.
    expect(reply).toBe('');
    if (signsIn) {
      await waitFor(() => expect(app.rootValues.userInfo.userInfo?.user_id).toBe(DEMO_USER_ID));
      expect(toasts()).toEqual(['登录成功']);
      await waitFor(() => expect(screen.queryByTestId('my-busy')).toBeNull());
      expect(screen.getByTestId('my-nickname')).toHaveTextContent(DEMO_NICKNAME);
    } else {
      // The checks below expect nothing to happen and would pass at once; the flush gives a
      // wrongly started sign-in time to show itself.
      await flush();
      expect(requested('/user/account/mobile')).toBe(0);
      expect(screen.queryByTestId('my-busy')).toBeNull();
      expect(toasts()).toEqual([]);
    }
  });

  test('a refused push sign-in: its toast and the busy indicator goes', async () => {
    await openMy({ manager: null, notifier: null });
    await act(async () => {
      await demoHost.sendToApp(OAUTH_PUSH_CHANNEL, JSON.stringify({ mobile: DEMO_PHONE, sms_code: '000000' }));
    });
    await waitFor(() => expect(toasts()).toEqual(['短信验证码错误']));
    await waitFor(() => expect(screen.queryByTestId('my-busy')).toBeNull());
  });

  test('closing the page removes its push handler', async () => {
    const app = await openMy({ manager: null, notifier: null });
    await act(async () => app.navigation.goBack());
    await flush();
    // With no handler registered on the channel sendToApp rejects, so the rejection is the proof
    // that closing the page unregistered its handler.
    await expect(demoHost.sendToApp(OAUTH_PUSH_CHANNEL, '{}')).rejects.toThrow(/no message handler/);
  });
});
