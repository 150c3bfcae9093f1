/*
 * Exercises the per-name registration stack behind MethodChannel and the guards around host input,
 * without a native host. A spy on hostTransport catches the dispatcher installed for
 * NATIVE_CHANNEL, and hostCalls feeds calls into it as if the host had sent them. The stacks live
 * in a module-level map that outlasts a single test, so a test has to remove its own registrations
 * or the next one's counts are off. The event stream test works in a similar way: it captures the
 * callbacks given to listenEvents and fires them by hand.
 */
import { EventChannel, MethodChannel, registrationCount } from '@/common/native/method_channel';
import { NATIVE_CHANNEL } from '@/common/native/native_methods';
import { hostTransport, type HostCallHandler } from '@/platform/host_transport';

/** Calls the application as the host would. */
function hostCalls(method: string, args: Record<string, unknown> = {}) {
  return dispatch(method, args);
}

/**
 * Set when the first registration on NATIVE_CHANNEL runs; calling it earlier fails because nothing
 * has been assigned.
 */
let dispatch: (method: string, args: Record<string, unknown>) => Promise<unknown>;

// The spy has to be in place before the first registration: register installs a dispatcher once
// per name, when no stack exists, and an emptied stack stays in the map. A later spy would leave
// dispatch unset.
beforeAll(() => {
  // Capture the dispatcher the channel installs on the transport.
  const original = hostTransport.setMethodCallHandler.bind(hostTransport);
  jest.spyOn(hostTransport, 'setMethodCallHandler').mockImplementation((channel: string, handler: HostCallHandler | null) => {
    if (channel === NATIVE_CHANNEL && handler) dispatch = (m, a) => handler(m, a as never);
    // The bound original was taken before the spy replaced the method, so this reaches the real
    // transport instead of calling the mock again.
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
    // The dispatcher stays installed over the now empty stack and itself raises the unimplemented
    // error.
    await expect(hostCalls('image_preview')).rejects.toThrow(/no handler/);
  });

  it('a second handler on the same channel object replaces its first and becomes the last', async () => {
    const a = new MethodChannel(NATIVE_CHANNEL);
    const b = new MethodChannel(NATIVE_CHANNEL);
    const seen: string[] = [];
    const removeA = a.setMethodCallHandler(async () => (seen.push('a1'), true));
    const removeB = b.setMethodCallHandler(async () => (seen.push('b'), true));
    // The stack goes from [a1, b] to [b, a2]: the owner's old entry is cut out before the new one
    // is pushed, so the count stays 2.
    a.setMethodCallHandler(async () => (seen.push('a2'), true));
    await hostCalls('query_font');
    expect(seen).toEqual(['a2']);
    expect(registrationCount(NATIVE_CHANNEL)).toBe(2);
    a.setMethodCallHandler(null);
    await hostCalls('query_font');
    expect(seen).toEqual(['a2', 'b']);
    // This remover still refers to the a1 entry, which left the stack when a2 was registered, so
    // it does nothing here.
    removeA();
    removeB();
    expect(registrationCount(NATIVE_CHANNEL)).toBe(0);
  });
});

describe('malformed host input', () => {
  it('refuses a call whose method is not a text and hands a missing argument on as null', async () => {
    const channel = new MethodChannel(NATIVE_CHANNEL);
    const seen: unknown[] = [];
    const remove = channel.setMethodCallHandler(async (method, args) => (seen.push([method, args]), true));
    const quiet = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await expect(dispatch(undefined as unknown as string, {})).rejects.toMatchObject({ code: 'invalidArguments' });
      await expect(dispatch(null as unknown as string, {})).rejects.toMatchObject({ code: 'invalidArguments' });
      // Goes to dispatch directly because hostCalls would turn undefined into its default {}.
      await expect(dispatch('query_font', undefined as unknown as Record<string, unknown>)).resolves.toBe(true);
      expect(seen).toEqual([['query_font', null]]);
    } finally {
      quiet.mockRestore();
      remove();
    }
  });

  it('an event stream drops events without a value and keeps failing listeners from the transport', () => {
    let deliver!: (event: unknown) => void;
    let fail!: (error: unknown) => void;
    // deliver and fail become EventChannel's guarded wrappers, not the raw listeners below, so
    // calling them runs the catch blocks under test.
    const listen = jest.spyOn(hostTransport, 'listenEvents').mockImplementation((_channel, _args, onEvent, onError) => {
      deliver = onEvent as (event: unknown) => void;
      fail = onError;
      return () => undefined;
    });
    const lines: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    try {
      const events: unknown[] = [];
      new EventChannel('progress').receiveBroadcastStream(
        null,
        (event) => {
          if (event === 'bad') throw new Error('listener failed');
          events.push(event);
        },
        () => {
          throw new Error('error listener failed');
        },
      );
      expect(() => deliver(undefined)).not.toThrow();
      expect(() => deliver('bad')).not.toThrow();
      expect(() => fail(new Error('lost'))).not.toThrow();
      // null is a codec value and passes through; just undefined is dropped.
      deliver(null);
      deliver({ p: 1 });
      expect(events).toEqual([null, { p: 1 }]);
      expect(lines).toEqual([
        'MethodChannel: progress: dropped an event without a value',
        'MethodChannel: progress: an event listener failed: Error: listener failed',
        'MethodChannel: progress: an event error listener failed: Error: error listener failed',
      ]);
    } finally {
      log.mockRestore();
      listen.mockRestore();
    }
  });
});
