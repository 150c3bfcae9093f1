/**
 * The phone's launcher over React Native's `Linking`, as Android 11 and later answer it: without
 * package-visibility queries `canOpenURL` says "no" for http and https, yet a browser opens them.
 */
import { Linking, Platform } from 'react-native';

import { urlLauncher } from '@/platform/url_launcher.native';

jest.mock('@/platform/url_launcher', () => jest.requireActual('@/platform/url_launcher.native'));

// eslint-disable-next-line import/first -- after the mock, so the screens use the phone's adapter
import { openInBrowser } from '@/ui/page/page_gank_webview';
// eslint-disable-next-line import/first
import { openIssueTracker } from '@/ui/page/page_setting_old';

const originalOS = Platform.OS;
let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;

beforeEach(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // jest-expo's Linking is a mock already: spying on it hands back that mock, calls and all.
  canOpen.mockClear();
  open.mockClear();
});

afterEach(() => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
  jest.restoreAllMocks();
});

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the system browser on Android', () => {
  it.each(['https://example.org/a?b=1', 'http://127.0.0.1:8080/'])('opens %s although canOpenURL says no', async (url) => {
    expect(await urlLauncher.canLaunch(url)).toBe(true);
    await urlLauncher.launch(url);
    expect(open).toHaveBeenCalledWith(url);
    expect(canOpen).not.toHaveBeenCalled();
  });

  it('the item page and the settings page open their addresses', async () => {
    expect(await openInBrowser('https://example.org/item')).toBe(true);
    expect(await openIssueTracker('https://example.org/issues')).toBe(true);
    await settle();
    expect(open.mock.calls).toEqual([['https://example.org/item'], ['https://example.org/issues']]);
  });

  it.each(['intent://scan/#Intent;scheme=zxing;end', 'market://details?id=x', 'tel:10086', 'javascript:alert(1)', 'file:///sdcard/a'])(
    'hands %s to nobody',
    async (url) => {
      expect(await urlLauncher.canLaunch(url)).toBe(false);
      await expect(urlLauncher.launch(url)).rejects.toThrow(/only http and https/);
      expect(await openInBrowser(url)).toBe(false);
      await settle();
      expect(open).not.toHaveBeenCalled();
      expect(canOpen).not.toHaveBeenCalled();
    },
  );

  it('a browser that does not open fails the launch, and the item page goes on', async () => {
    open.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(urlLauncher.launch('https://example.org/x')).rejects.toThrow('No Activity found');
    expect(await openInBrowser('https://example.org/x')).toBe(true);
    await settle();
    await expect(openIssueTracker('https://example.org/issues')).rejects.toThrow('No Activity found');
  });
});
