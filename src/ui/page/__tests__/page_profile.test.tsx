/*
 * Drives the profile page against the demo services: picking, framing and uploading an avatar, and
 * changing the nickname. Each test signs in through openProfile, queues a gallery answer or sets a
 * fault where it needs one, then works the screen as a finger would. Outcomes are read from three
 * records: the requests the bench saw, the calls that reached demoHost, and the toasts. The avatar
 * steps run in a fixed order (frame, crop, token, upload, edit), so the tests can tell where a
 * flow stopped by which records stay empty.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import { DEMO_NICKNAME, DEMO_TOKEN, DEMO_UPLOAD_TOKEN, UPLOAD_CHANNEL, UPLOAD_EVENT_CHANNEL } from '@demo/demo_constants';
import { demoHost } from '@demo/host';
import { renderPicture } from '@demo/png';
import { VarnetApi } from '@/api/api_varnet';
import { UserManager } from '@/common/manager/user_manager';
import { TokenStore } from '@/common/network/token_store';
import { cropRequests, queueGalleryAnswer, resetImagePicker } from '@/platform/image_picker.node';
import { accountBench } from '@/test_utils/account_bench';
import { flush, renderApp, type RenderedApp } from '@/test_utils/render_app';
import { changeAvatar } from '@/ui/page/page_profile';
import { Screens } from '@/ui/routes';

/**
 * cropRequests is module state shared by the tests here, so the picker is reset before each one;
 * otherwise cropRequests[0] could be an earlier test's crop.
 */
const bench = accountBench('profile', { beforeEachTest: () => resetImagePicker() });
const { requested, toasts } = bench;

afterEach(() => {
  jest.restoreAllMocks();
});

const folder = mkdtempSync(path.join(os.tmpdir(), 'avatar-'));
const photo = path.join(folder, 'photo.png');
// At 900 by 600 the largest square has a side of 600, with 300 pixels to spare across and none
// down. The crop numbers below follow from this.
writeFileSync(photo, renderPicture({ width: 900, height: 600, background: [200, 120, 240], label: 'ME', deflate: (d) => deflateSync(d) }));
const notAPicture = path.join(folder, 'notes.png');
// The name ends in .png while the content is text, so the extension cannot tell it from a picture.
writeFileSync(notAPicture, 'plain text, not a picture');

/**
 * The token is stored before the user is asked for, so the request goes out signed in. The app
 * starts on another page and the user is put into both UserManager and the root value before
 * navigating, so the profile page has a user from its first render.
 */
async function openProfile(): Promise<RenderedApp> {
  await TokenStore.store(DEMO_TOKEN);
  const user = await VarnetApi.getUserInfo({ refresh: true });
  const app = renderApp({ initialRoute: 'AllCatalogsPage' });
  UserManager.instance.user = user;
  app.rootValues.userInfo.setUserInfo(user);
  await flush();
  await act(async () => (app.navigation as unknown as { navigate(name: string): void }).navigate(Screens.ProfilePage));
  await flush();
  // Emptied in place, which keeps the array the bench holds. A later check for an empty list then
  // sees only what the test itself caused, not the sign-in.
  bench.requests.length = 0;
  return app;
}

/** The address a cached picture shows (expo-image hands its source on as a list). */
const shownUri = (testID: string) => [screen.getByTestId(testID).props.source].flat()[0]?.uri;

const uploads = () => demoHost.calls.filter((c) => c.channel === UPLOAD_CHANNEL && c.method === 'upload');

/** A finger on the cropper's stage: down at `from`, moved by each step in turn, up. */
function drag(from: { x: number; y: number }, ...steps: { dx: number; dy: number }[]): void {
  const stage = screen.getByTestId('image-cropper-stage');
  const at = { ...from };
  // Built anew at each call from the current position, so a move event carries the absolute place
  // of the finger and not the step.
  const touch = () => ({ nativeEvent: { touches: [{ pageX: at.x, pageY: at.y }], pageX: at.x, pageY: at.y } });
  fireEvent(stage, 'responderGrant', touch());
  for (const { dx, dy } of steps) {
    at.x += dx;
    at.y += dy;
    fireEvent(stage, 'responderMove', touch());
  }
  fireEvent(stage, 'responderRelease', { nativeEvent: { touches: [] } });
}

/** Every picture is framed as the cropper starts: its centre square. */
const centreFrame = async (picture: { width: number; height: number }) => {
  // For a 900 by 600 picture: side 600, originX (900 - 600) / 2 = 150, originY 0.
  const side = Math.min(picture.width, picture.height);
  return { originX: (picture.width - side) / 2, originY: (picture.height - side) / 2, side };
};

/**
 * Counts one kind of call on the progress event channel: 'listen' opens the stream and 'cancel'
 * ends it, so equal counts mean no subscription is left running.
 */
const progressCalls = (method: string) => demoHost.calls.filter((c) => c.channel === UPLOAD_EVENT_CHANNEL && c.method === method);

describe('the avatar', () => {
  test('pick, frame, square of at most 512, token, upload, edit: "修改成功" and the new avatar shows', async () => {
    const app = await openProfile();
    const before = app.rootValues.userInfo.userInfo?.headimgurl;
    expect(shownUri('profile-avatar-picture')).toBe(before);
    queueGalleryAnswer({ uri: photo, width: 900, height: 600 });
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await waitFor(() => expect(screen.getByTestId('image-cropper-picture')).toBeTruthy());
    // No token is asked for while the picture is still being framed, so giving up at the cropper
    // costs no request.
    expect(requested('/common/qiniu/token')).toBe(0);
    // The centre square shows first; the picture is moved as far right as the frame lets it.
    drag({ x: 100, y: 300 }, { dx: 40, dy: 0 }, { dx: 5000, dy: 30 });
    fireEvent.press(screen.getByTestId('image-cropper-confirm'));
    await waitFor(() => expect(toasts()).toEqual(['修改成功']));
    // The centred square would start at originX 150. Moving the picture right brings its left part
    // into the frame, and the huge second step is held at the edge, giving 0. The 30 down changes
    // nothing, as a 600 high picture fills the frame's height.
    expect(cropRequests).toEqual([{ uri: photo, maxSize: 512, square: { originX: 0, originY: 0, side: 600 } }]);
    expect(uploads()).toHaveLength(1);
    // The path is that of the cropped square and not of the picked photo, which proves that the
    // crop's result is what gets uploaded.
    expect(uploads()[0].args).toEqual({ filepath: `${photo}.square.png`, token: DEMO_UPLOAD_TOKEN, key: null });
    // The progress subscription ended with the upload: the host was told to stop sending.
    expect([progressCalls('listen').length, progressCalls('cancel').length]).toEqual([1, 1]);
    // The toast may show before the new user data has arrived, so the change of address is waited
    // for.
    await waitFor(() => expect(app.rootValues.userInfo.userInfo?.headimgurl).not.toBe(before));
    expect(shownUri('profile-avatar-picture')).toBe(app.rootValues.userInfo.userInfo?.headimgurl);
    expect(requested('/user/account/edit')).toBe(1);
  });

  test('two fingers spread twice as far: half the square is framed', async () => {
    await openProfile();
    queueGalleryAnswer({ uri: photo, width: 900, height: 600 });
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await waitFor(() => expect(screen.getByTestId('image-cropper-picture')).toBeTruthy());
    const stage = screen.getByTestId('image-cropper-stage');
    // The touches sit at 200 - spreadBy and 200 + spreadBy, so their distance is twice the
    // argument: 100 at the start, 150 on the way, 200 at the end. Their middle stays at 200, so
    // this is a pure pinch without a drag.
    const fingers = (spreadBy: number) => {
      const touches = [{ pageX: 200 - spreadBy, pageY: 400 }, { pageX: 200 + spreadBy, pageY: 400 }];
      return { nativeEvent: { touches, pageX: touches[0].pageX, pageY: 400 } };
    };
    fireEvent(stage, 'responderGrant', fingers(50));
    fireEvent(stage, 'responderMove', fingers(75));
    fireEvent(stage, 'responderMove', fingers(100));
    fireEvent(stage, 'responderRelease', { nativeEvent: { touches: [] } });
    fireEvent.press(screen.getByTestId('image-cropper-confirm'));
    await waitFor(() => expect(toasts()).toEqual(['修改成功']));
    // The distance grows from 100 to 200, so the picture is drawn twice as large and the same
    // frame covers 600 / 2 = 300 of its pixels. The scale is a computed fraction, hence the
    // tolerant comparison.
    expect(cropRequests[0].square?.side).toBeCloseTo(300);
  });

  test('the cropper cancelled: nothing is sent, nothing shown', async () => {
    await openProfile();
    queueGalleryAnswer({ uri: photo, width: 900, height: 600 });
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await waitFor(() => expect(screen.getByTestId('image-cropper-picture')).toBeTruthy());
    drag({ x: 100, y: 300 }, { dx: -30, dy: 0 });
    fireEvent.press(screen.getByTestId('image-cropper-cancel'));
    await flush();
    expect(screen.queryByTestId('image-cropper')).toBeNull();
    // The list was emptied at the end of openProfile, so this covers the token request as well as
    // the edit.
    expect(bench.requests).toEqual([]);
    expect([cropRequests, uploads(), toasts()]).toEqual([[], [], []]);
  });

  // The last column is the number of upload calls expected: 0 where the flow ends before sending,
  // 1 where the upload was reached but gave no usable key.
  test.each([
    ['nothing is picked', () => queueGalleryAnswer(null), 0],
    ['the picker fails', () => queueGalleryAnswer(new Error('no gallery')), 0],
    ['the file is not a picture', () => queueGalleryAnswer({ uri: notAPicture, width: 0, height: 0 }), 0],
    ['the service has no upload token', () => {
      queueGalleryAnswer({ uri: photo, width: 900, height: 600 });
      bench.demo.services.template.service.state.uploadToken = null;
    }, 0],
    ['the upload answers none', () => {
      queueGalleryAnswer({ uri: photo, width: 900, height: 600 });
      demoHost.configure({ uploadAnswer: null });
    }, 1],
    ['the upload fails', () => {
      queueGalleryAnswer({ uri: photo, width: 900, height: 600 });
      demoHost.configure({ failingMethods: ['upload'] });
    }, 1],
  ])('%s: no edit, no toast', async (_name, arrange, uploadCount) => {
    const app = await openProfile();
    arrange();
    // Calls changeAvatar directly and lets centreFrame answer for the cropper, so awaiting it
    // covers the whole flow and the checks below need no waiting.
    await act(() => changeAvatar({ ...app.rootValues, store: app.store }, { frame: centreFrame }));
    expect(uploads()).toHaveLength(uploadCount);
    expect(requested('/user/account/edit')).toBe(0);
    expect(toasts()).toEqual([]);
  });

  // For the avatar an edit answered with null still counts as success, unlike the nickname below,
  // where the same answer gives "修改失败".
  test.each([
    ['accepted with no data', 'null', '修改成功'],
    ['refused', 'fail', '修改失败'],
  ])('the edit %s: %s', async (_name, outcome, toast) => {
    await openProfile();
    queueGalleryAnswer({ uri: photo, width: 900, height: 600 });
    // The mocked answer replaces the call, so no edit request is sent in this case; the refusal
    // goes through the demo service and comes back as a real error.
    if (outcome === 'null') jest.spyOn(VarnetApi, 'modifyUserInfo').mockResolvedValueOnce(null);
    else await bench.demo.faults.set('template', { mode: 'service_error', path: '/user/account/edit' });
    fireEvent.press(screen.getByTestId('profile-avatar'));
    await waitFor(() => expect(screen.getByTestId('image-cropper-picture')).toBeTruthy());
    fireEvent.press(screen.getByTestId('image-cropper-confirm'));
    await waitFor(() => expect(toasts()).toEqual([toast]));
  });
});

describe('the nickname', () => {
  async function confirmNickname(typed?: string): Promise<void> {
    fireEvent.press(screen.getByTestId('profile-nickname'));
    await flush();
    expect(screen.getByTestId('get-text-input').props.defaultValue).toBe(DEMO_NICKNAME);
    // The field takes the keyboard as the dialog opens: the user types without tapping it first.
    expect(screen.getByTestId('get-text-input').props.autoFocus).toBe(true);
    // Compared with undefined because an empty string is a real input here: it clears the field,
    // while leaving the argument out fires no change at all.
    if (typed !== undefined) fireEvent.changeText(screen.getByTestId('get-text-input'), typed);
    fireEvent.press(screen.getByTestId('get-text-confirm'));
  }

  test('a new nickname: "修改成功" and the row shows what the service returns', async () => {
    await openProfile();
    await confirmNickname('新的昵称');
    await waitFor(() => expect(toasts()).toEqual(['修改成功']));
    await waitFor(() => expect(screen.getByTestId('profile-nickname-value')).toHaveTextContent('新的昵称'));
  });

  test('confirming without typing sends the current nickname again', async () => {
    const sent = jest.spyOn(VarnetApi, 'modifyUserInfo');
    await openProfile();
    await confirmNickname();
    await waitFor(() => expect(toasts()).toEqual(['修改成功']));
    // No change event was fired, so the value sent must come from the nickname the field opened
    // with.
    expect(sent).toHaveBeenCalledWith({ nickname: DEMO_NICKNAME });
  });

  // The third column is the fault to set. It is null in the first row because the service refuses
  // the empty name by itself, and its own message becomes the toast.
  test.each([
    ['an empty nickname, refused by the service', '', null, '昵称需为1到20个字'],
    ['an answer without data', 'x', 'null', '修改失败'],
    ['a failure that is not the service', 'x', 'http_500', '出错，请稍后再试'],
  ])('%s', async (_name, typed, fault, toast) => {
    // The spy calls through to the real method unless an answer is queued on it, so the first and
    // last cases do reach the service.
    const sent = jest.spyOn(VarnetApi, 'modifyUserInfo');
    await openProfile();
    if (fault === 'null') sent.mockResolvedValueOnce(null);
    if (fault === 'http_500') await bench.demo.faults.set('template', { mode: 'http_500', path: '/user/account/edit' });
    await confirmNickname(typed);
    await waitFor(() => expect(toasts()).toEqual([toast]));
    expect(sent).toHaveBeenCalledWith({ nickname: typed });
  });

  test('"取消" sends nothing and shows nothing', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('profile-nickname'));
    await flush();
    fireEvent.press(screen.getByTestId('get-text-cancel'));
    await flush();
    expect(requested('/user/account/edit')).toBe(0);
    expect(toasts()).toEqual([]);
  });

  test('a user without a picture or nickname: the default portrait and an empty value', async () => {
    const app = await openProfile();
    await act(async () => {
      // The same user object is changed and handed back, so the page has to redraw on the
      // setUserInfo call and cannot count on a new reference.
      const user = app.rootValues.userInfo.userInfo!;
      user.headimgurl = null;
      user.nickname = null;
      app.rootValues.userInfo.setUserInfo(user);
    });
    expect(screen.getByTestId('profile-avatar-default')).toBeTruthy();
    expect(screen.getByTestId('profile-nickname-value')).toHaveTextContent('');
  });
});
