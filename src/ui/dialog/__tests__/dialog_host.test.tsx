/**
 * A dialog belongs to the screen that opened it: leaving that screen (closed, or covered by another)
 * dismisses it and its buttons do nothing any more; the system's back button closes the newest
 * thing open (a dialog over the drawer first, then the drawer) before the screen goes.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { BackHandler, Pressable, Text, View } from 'react-native';

import { DEMO_PHONE } from '@demo/demo_constants';
import { Dialogs } from '@/common/utils/dialog_presenter';
import { accountBench } from '@/test_utils/account_bench';
import { flush, renderApp, type RenderedApp } from '@/test_utils/render_app';
import { DialogHost, openDialogCount, showDialog } from '@/ui/dialog/dialog_host';
import { LoginPage } from '@/ui/page/page_login';
import { Screens } from '@/ui/routes';
import { DrawerFrame } from '@/ui/widget/widget_drawer_frame';

/**
 * The login notifier hangs on the `LoginPage` class, so it outlives every rendered screen. It is
 * reset before each test here and again in `afterEach`, so that no state passes from one test to
 * the next.
 */
const bench = accountBench('dialog-host', { beforeEachTest: () => LoginPage.loginNotifier.resetForTests() });

/** The listeners of the system's back button, in the order they were added. */
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
/**
 * Removal replaces this array instead of changing it, so a loop already running over an earlier
 * array is not disturbed.
 */
let backListeners: BackListener[] = [];

beforeEach(() => {
  backListeners = [];
  // Stands in for the platform's registration, so `pressBack` can call the listeners itself.
  // `remove` filters by identity: a function added twice would lose both entries at once.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    backListeners.push(listener);
    return { remove: () => void (backListeners = backListeners.filter((l) => l !== listener)) };
  });
});

afterEach(() => {
  LoginPage.loginNotifier.resetForTests();
  jest.restoreAllMocks();
});

/** Android's back button: the listeners are asked newest first until one takes it. */
function pressBack(): boolean {
  let taken = false;
  // Closing a dialog or a drawer sets React state; `act` applies those updates before the caller
  // looks at the screen.
  act(() => {
    // The copy keeps `reverse`, which works in place, from flipping the registration order for the
    // next press. With [drawer, dialog] registered, the dialog is asked first.
    for (const listener of [...backListeners].reverse()) {
      if (listener({} as never)) {
        taken = true;
        // Leaves only the `act` callback, which is why the result travels through `taken`. Older
        // listeners are not asked, so one press closes one thing.
        return;
      }
    }
  });
  return taken;
}

/** A press of the element's own handler, as a tap that was already under way would run it. */
function handlerOf(testID: string): () => void {
  // Returns the closure of the current render, which can still be called after the element has
  // unmounted. Fetch it while the dialog shows, as the lookup throws when nothing matches.
  return screen.UNSAFE_getByProps({ testID }).props.onPress as () => void;
}

/** The catalogue list with the sign-in screen pushed over it, and the captcha answered. */
async function captchaAnswered(): Promise<RenderedApp> {
  const app = renderApp({ initialRoute: 'AllCatalogsPage' });
  await flush();
  await act(async () => {
    app.navigation.dispatch(StackActions.push(Screens.LoginPage, { source: 0 }));
  });
  await flush();
  fireEvent.changeText(screen.getByTestId('login-phone'), DEMO_PHONE);
  // The picture is drawn only once the captcha has arrived. Confirming earlier would publish a
  // null id.
  await waitFor(() => expect(screen.getByTestId('image-captcha-svg')).toBeTruthy());
  // The last captcha the demo service holds is taken as the one on screen, and its stored value is
  // typed as the answer.
  const answers = [...bench.demo.services.template.service.state.captchas.values()];
  fireEvent.changeText(screen.getByTestId('image-captcha-input'), answers[answers.length - 1] as string);
  return app;
}

describe('leaving the screen dismisses its dialogs, which then send nothing', () => {
  // Each row holds the wording for the test name, the way of leaving, and the route expected in
  // front afterwards.
  test.each([
    ['closed', (app: RenderedApp) => app.navigation.goBack(), 'AllCatalogsPage'],
    ['covered by another screen', (app: RenderedApp) => app.navigation.dispatch(StackActions.push(Screens.SettingsPage)), 'SettingsPage'],
  ])('the sign-in screen %s: the captcha is gone and no SMS is asked for', async (_how, leave, shown) => {
    const app = await captchaAnswered();
    // Taken before leaving, because afterwards the button is no longer there to be found.
    const confirm = handlerOf('image-captcha-confirm');
    await act(async () => leave(app));
    await flush();
    expect(app.currentRoute()).toBe(shown);
    expect(screen.queryByTestId('image-captcha-dialog')).toBeNull();
    // The late tap stops at the `isDialogOpen` check, so nothing is published on the answer stream
    // and no SMS request starts.
    act(() => confirm());
    // Lets a request that was wrongly started show up before the counts are compared with zero.
    await flush();
    expect(bench.requested('/user/account/sms')).toBe(0);
    expect(bench.demo.services.template.service.state.smsSent).toEqual([]);
    expect(bench.toasts()).toEqual([]);
  });

  test('a question asked for by a helper: dismissed with its screen, its "是" no longer acts', async () => {
    const app = renderApp({ initialRoute: 'AllCatalogsPage' });
    await flush();
    const onYes = jest.fn();
    // Tells only that the dialog has closed, not that "是" was chosen: the promise completes on a
    // dismissal too.
    let answered = false;
    act(() => {
      // A rejection is swallowed here but leaves `answered` false, so the expectation below still
      // fails.
      Dialogs.alert('请确认是否清除缓存', onYes).then(
        () => (answered = true),
        () => undefined,
      );
    });
    const yes = handlerOf('alert-dialog-yes');
    await act(async () => app.navigation.dispatch(StackActions.push(Screens.SettingsPage)));
    await flush();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(answered).toBe(true);
    act(() => yes());
    expect(onYes).not.toHaveBeenCalled();
  });

  test('a dialog of the screen in front stays through a change that keeps that screen', async () => {
    const app = renderApp({ initialRoute: 'AllCatalogsPage' });
    await flush();
    act(() => {
      Dialogs.alert('请确认是否绑定', () => undefined).catch(() => undefined);
    });
    // Changes the navigation state without changing the focused screen, so the host's `state`
    // listener runs with the same screen key and must keep the dialog.
    await act(async () => app.navigation.setParams({} as never));
    await flush();
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
  });
});

describe('the system\'s back button closes what is open first', () => {
  test('the captcha: Back closes it and the sign-in screen stays; the next Back leaves the screen; no SMS', async () => {
    const app = await captchaAnswered();
    expect(pressBack()).toBe(true);
    await flush();
    expect(screen.queryByTestId('image-captcha-dialog')).toBeNull();
    expect(app.currentRoute()).toBe(Screens.LoginPage);
    // With the dialog gone, this press reaches the navigation, which takes it and pops the sign-in
    // screen.
    expect(pressBack()).toBe(true);
    await flush();
    expect(app.currentRoute()).toBe('AllCatalogsPage');
    expect(bench.requested('/user/account/sms')).toBe(0);
  });

  // A drawer and a dialog host side by side, without a navigator. The label behind the drawer
  // spells out `open`, so the test can tell whether a press closed the drawer or only the dialog.
  function DrawerWithDialog() {
    const [open, setOpen] = useState(false);
    return (
      <View style={{ flex: 1 }}>
        <DrawerFrame
          open={open}
          onOpenChange={setOpen}
          drawer={
            <Pressable testID="open-question" onPress={() => void showDialog<void>(() => <Text testID="question">?</Text>)}>
              <Text>theme</Text>
            </Pressable>
          }
        >
          <Pressable testID="open-drawer" onPress={() => setOpen(true)}>
            <Text>{open ? 'drawer open' : 'drawer closed'}</Text>
          </Pressable>
        </DrawerFrame>
        <DialogHost />
      </View>
    );
  }

  test('a dialog opened from the open drawer: Back closes the dialog, then the drawer, then is not taken', async () => {
    render(<DrawerWithDialog />);
    fireEvent.press(screen.getByTestId('open-drawer'));
    // Opened second, so its back listener is the newer one and is asked before the drawer's.
    fireEvent.press(screen.getByTestId('open-question'));
    expect(screen.getByTestId('question')).toBeTruthy();

    expect(pressBack()).toBe(true);
    expect(screen.queryByTestId('question')).toBeNull();
    // The first press must stop at the dialog; a drawer closed along with it would fail here.
    expect(screen.getByText('drawer open')).toBeTruthy();

    expect(pressBack()).toBe(true);
    expect(screen.getByText('drawer closed')).toBeTruthy();

    // False means no listener took the press, so neither the dialog nor the drawer left one behind
    // that still claims it.
    expect(pressBack()).toBe(false);
    expect(openDialogCount()).toBe(0);
  });
});
