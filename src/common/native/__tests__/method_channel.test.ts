import { MethodChannel, registrationCount } from '@/common/native/method_channel';
import { NATIVE_CHANNEL } from '@/common/native/native_methods';
import { hostTransport, type HostCallHandler } from '@/platform/host_transport';

/** Calls the application as the host would. */
function hostCalls(method: string, args: Record<string, unknown> = {}) {
  return dispatch(method, args);
}

let dispatch: (method: string, args: Record<string, unknown>) => Promise<unknown>;

beforeAll(() => {
  // Capture the dispatcher the channel installs on the transport.
  const original = hostTransport.setMethodCallHandler.bind(hostTransport);
  jest.spyOn(hostTransport, 'setMethodCallHandler').mockImplementation((channel: string, handler: HostCallHandler | null) => {
    if (channel === NATIVE_CHANNEL && handler) dispatch = (m, a) => handler(m, a as never);
    original(channel, handler);
  });
});

describe('host call handlers', () => {
  it('the last live registration receives the calls; removing it restores the one before', async () => {
    const preview = new MethodChannel(NATIVE_CHANNEL);
    const previewCalls: string[] = [];
    const removePreview = preview.setMethodCallHandler(async (method) => {
      previewCalls.push(method);
      return true;
    });

    // A sign-in screen opens over the preview and registers its own handler.
    const login = new MethodChannel(NATIVE_CHANNEL);
    const loginCalls: string[] = [];
    const removeLogin = login.setMethodCallHandler(async (method) => {
      loginCalls.push(method);
      return true;
    });
    await expect(hostCalls('query_font', { font_info: '[]' })).resolves.toBe(true);
    expect(loginCalls).toEqual(['query_font']);
    expect(previewCalls).toEqual([]);

    // The sign-in screen closes: the preview receives the editor's calls again.
    removeLogin();
    await expect(hostCalls('image_preview', { images: [] })).resolves.toBe(true);
    expect(previewCalls).toEqual(['image_preview']);

    removePreview();
    expect(registrationCount(NATIVE_CHANNEL)).toBe(0);
    await expect(hostCalls('image_preview')).rejects.toThrow(/no handler/);
  });

  it('a second handler on the same channel object replaces its first and becomes the last', async () => {
    const a = new MethodChannel(NATIVE_CHANNEL);
    const b = new MethodChannel(NATIVE_CHANNEL);
    const seen: string[] = [];
    const removeA = a.setMethodCallHandler(async () => (seen.push('a1'), true));
    const removeB = b.setMethodCallHandler(async () => (seen.push('b'), true));
    a.setMethodCallHandler(async () => (seen.push('a2'), true));
    await hostCalls('query_font');
    expect(seen).toEqual(['a2']);
    expect(registrationCount(NATIVE_CHANNEL)).toBe(2);
    a.setMethodCallHandler(null);
    await hostCalls('query_font');
    expect(seen).toEqual(['a2', 'b']);
    removeA();
    removeB();
    expect(registrationCount(NATIVE_CHANNEL)).toBe(0);
  });
});
