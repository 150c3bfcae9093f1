/**
 * The phone's web view with react-native-webview's own JavaScript (Android's and iOS's component,
 * the shared load-request logic); only the library's native module and the native view are stood
 * in for. Each load request is driven as the native side sends it, with the lock it waits on.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { PortWebView } from '@/platform/web_view.native';

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn(async () => true) },
}));

/**
 * Chosen before each test and read by the getter below at every access, so one mocked module can
 * serve both platforms.
 */
const shown: { platform: 'android' | 'ios' } = { platform: 'android' };
jest.mock('react-native-webview', () => {
  const android = jest.requireActual('react-native-webview/lib/WebView.android').default;
  const ios = jest.requireActual('react-native-webview/lib/WebView.ios').default;
  return {
    __esModule: true,
    get WebView() {
      return shown.platform === 'android' ? android : ios;
    },
  };
});

/**
 * This is the same object the library calls, so the answers it gives the native side can be read
 * from the mock.
 */
const nativeModule = jest.requireMock('react-native-webview/lib/NativeRNCWebViewModule').default as {
  shouldStartLoadWithLockIdentifier: jest.Mock;
};

interface NativeViewProps {
  source: { uri: string };
  originWhitelist?: unknown;
  setSupportMultipleWindows?: boolean;
  hasOnOpenWindowEvent?: boolean;
  onShouldStartLoadWithRequest: (event: { nativeEvent: Record<string, unknown> }) => void;
  onOpenWindow?: (event: { nativeEvent: { targetUrl: string } }) => void;
}

/** The native view the library renders, with the props it hands to the native side. */
function nativeView(): NativeViewProps {
  // The search goes by the native component's name. Finding none or several throws, so no test
  // goes on with the wrong view's props.
  const views = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNCWebView');
  if (views.length !== 1) throw new Error(`expected one RNCWebView, found ${views.length}`);
  return views[0].props as NativeViewProps;
}

/**
 * Grows by one for each request and is never reset, so an answer can be matched to the request it
 * belongs to.
 */
let lock = 0;
/** What the library answers the native side for a navigation to `url`. */
function loadRequest(url: string): boolean {
  const lockIdentifier = ++lock;
  nativeModule.shouldStartLoadWithLockIdentifier.mockClear();
  act(() => {
    nativeView().onShouldStartLoadWithRequest({
      nativeEvent: { url, lockIdentifier, navigationType: 'click', title: '', loading: true, canGoBack: false, canGoForward: false, isTopFrame: true },
    });
  });
  // The library passes its answer first and the lock second, so `call[0]` is the decision and
  // `call[1]` says which request it settles.
  const calls = nativeModule.shouldStartLoadWithLockIdentifier.mock.calls.filter((call) => call[1] === lockIdentifier);
  // Each request must be answered exactly once. No answer would leave the native side waiting on
  // its lock, and with two the result would be unclear.
  if (calls.length !== 1) throw new Error(`the lock of ${url} was answered ${calls.length} times`);
  return calls[0][0] as boolean;
}

/**
 * Close misses are here too: `about:srcdoc` shares its scheme with the permitted `about:blank`,
 * and `HTTPS:` has a permitted scheme but no host.
 */
const REFUSED = [
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  'market://details?id=com.example',
  'tel:10086',
  'sms:10086?body=hi',
  'weixin://dl/business/?t=abc',
  'alipays://platformapi/startapp',
  'mailto:a@example.org',
  'javascript:alert(document.cookie)',
  'file:///data/data/com.example/shared_prefs/a.xml',
  'data:text/html,<script>alert(1)</script>',
  'about:srcdoc',
  'blob:https://example.org/1',
  'content://com.example.provider/x',
  'HTTPS:',
];
/**
 * The upper-case address shows that the scheme is compared without regard to case.
 */
const LOADED = ['https://example.org/next?a=1', 'http://127.0.0.1:8080/page', 'HTTPS://EXAMPLE.ORG/', 'about:blank'];

let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;

beforeEach(() => {
  // The system answers yes to everything here, so an attempt to hand an address over would not end
  // at `canOpenURL` but show up in `openURL` as well.
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  canOpen.mockClear();
  open.mockClear();
});

afterEach(() => jest.restoreAllMocks());

describe.each(['android', 'ios'] as const)('the web view on %s', (platform) => {
  beforeEach(() => {
    shown.platform = platform;
  });

  it('loads only http, https and about:blank inside the page, and hands nothing to the system', async () => {
    render(<PortWebView url="https://example.org/start" javaScriptEnabled domStorageEnabled />);
    expect(nativeView().source).toEqual({ uri: 'https://example.org/start' });
    // All the addresses go through one rendered view, so a refusal must not spoil the requests
    // after it. `loadRequest` looks the view up afresh each time and so uses its current props.
    const answers = Object.fromEntries([...REFUSED, ...LOADED].map((url) => [url, loadRequest(url)]));
    expect(answers).toEqual(Object.fromEntries([...REFUSED.map((url) => [url, false]), ...LOADED.map((url) => [url, true])]));
    // Lets pending promises finish first, as a call to `Linking` made after an await would
    // otherwise come too late for the checks below.
    await act(async () => undefined);
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('opens a new window of an http or https address in place, and no other at all', async () => {
    render(<PortWebView url="https://example.org/start" javaScriptEnabled domStorageEnabled />);
    if (platform === 'android') {
      expect(nativeView().setSupportMultipleWindows).toBe(true);
      expect(nativeView().hasOnOpenWindowEvent).toBe(true);
    }
    for (const url of REFUSED) {
      // With `?.` a missing handler would pass this loop unnoticed. The popup step after it closes
      // that gap, since the source can change there only if a handler ran.
      act(() => nativeView().onOpenWindow?.({ nativeEvent: { targetUrl: url } }));
      expect(nativeView().source).toEqual({ uri: 'https://example.org/start' });
    }
    act(() => nativeView().onOpenWindow?.({ nativeEvent: { targetUrl: 'https://example.org/popup' } }));
    expect(nativeView().source).toEqual({ uri: 'https://example.org/popup' });
    await act(async () => undefined);
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('shows the refusal for a first address that is not http or https, with no web view', () => {
    render(<PortWebView url="intent://x#Intent;end" javaScriptEnabled domStorageEnabled />);
    // The address is refused before any native view exists, so no load request is ever raised for
    // it.
    expect(screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNCWebView')).toEqual([]);
    expect(screen.getByTestId('port-web-view-refused')).toBeTruthy();
  });
});
