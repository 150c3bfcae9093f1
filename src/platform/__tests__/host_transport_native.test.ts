/*
 * Drives the phone's host transport against a fake native module, in both directions. Calls from
 * the app go through invokeMethod to the module; calls from the host enter through emit and are
 * answered by respond or respondError under their callId. Event channels fan one native
 * subscription out to several listeners. Every test calls fakeNative first and gets its own
 * transport, so handlers and listeners don't carry over.
 */
import type { HostTransport } from '../host_transport';

type Listener = (event: unknown) => void;

/** A stand-in of the host's native module and its event emitter. */
function fakeNative(withModule = true) {
  // Holds one listener per event name, so a second subscription to the same name would replace the
  // first.
  const listeners = new Map<string, Listener>();
  const module = {
    invokeMethod: jest.fn(async (_channel: string, method: string) => {
      // The method name picks the outcome: 'fail' rejects with a plain Error carrying a code,
      // 'nothing' resolves to undefined, and others echo their name.
      if (method === 'fail') throw Object.assign(new Error('boom'), { code: 'E_HOST' });
      return method === 'nothing' ? undefined : `answer of ${method}`;
    }),
    respond: jest.fn(),
    respondError: jest.fn(),
    listen: jest.fn(),
    cancel: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  class NativeEventEmitter {
    addListener(name: string, listener: Listener) {
      listeners.set(name, listener);
      return { remove: () => listeners.delete(name) };
    }
  }
  let transport!: HostTransport;
  let ChannelError!: typeof import('../host_channel_error').HostChannelError;
  // A separate registry makes the transport load afresh with this call's mock and its own state.
  // The callback runs synchronously, which is why transport and ChannelError are set by the time
  // they are returned.
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({ NativeModules: withModule ? { QuillonNativePlugin: module } : {}, NativeEventEmitter }));
    // The module has to load after the mock, inside the isolated registry.
    /* eslint-disable @typescript-eslint/no-require-imports */
    transport = (require('../host_transport.native') as typeof import('../host_transport.native')).hostTransport;
    // Taken from the same registry as the transport. A copy imported at the top of the file would
    // be a different class object, and instanceof would fail.
    ChannelError = (require('../host_channel_error') as typeof import('../host_channel_error')).HostChannelError;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  const emit = (name: string, event: unknown) => listeners.get(name)?.(event);
  // Waits for a timer, which runs after pending promise callbacks, so the handlers' answers have
  // reached the module before the asserts.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { module, transport, emit, settle, ChannelError };
}

afterEach(() => {
  jest.dontMock('react-native');
});

describe('phone host transport', () => {
  it('fails clearly without the native module', async () => {
    const { transport, ChannelError } = fakeNative(false);
    const error = await transport.invokeMethod('c', 'm', null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChannelError);
    expect(error).toMatchObject({ code: 'missingPlugin', message: expect.stringContaining('QuillonNativePlugin') });
    const onError = jest.fn();
    // Even without a module the caller gets a function to stop with, and onError has already been
    // called when listenEvents returns, as nothing is awaited in between.
    expect(transport.listenEvents('e', null, () => undefined, onError)).toEqual(expect.any(Function));
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'missingPlugin' }));
  });

  it("passes calls to the module and turns its rejections into channel errors", async () => {
    const { module, transport } = fakeNative();
    expect(await transport.invokeMethod('c', 'get_version', { a: 1 })).toBe('answer of get_version');
    expect(module.invokeMethod).toHaveBeenCalledWith('c', 'get_version', { a: 1 });
    // The module's undefined is turned into null, so callers have a single empty value to handle.
    expect(await transport.invokeMethod('c', 'nothing', null)).toBeNull();
    await expect(transport.invokeMethod('c', 'fail', null)).rejects.toMatchObject({ name: 'HostChannelError', code: 'E_HOST', message: 'boom' });
  });

  it('answers the host\'s calls through the handler of their channel', async () => {
    const { module, transport, emit, settle, ChannelError } = fakeNative();
    transport.setMethodCallHandler('c', async (method, args) => {
      if (method === 'bad') throw new ChannelError('invalidArguments', 'no');
      return { method, args };
    });
    emit('QuillonHostCall', { channel: 'c', method: 'image_preview', args: { images: [] }, callId: '1' });
    emit('QuillonHostCall', { channel: 'c', method: 'bad', args: null, callId: '2' });
    // No handler is set for this channel. The host still gets an answer, naming channel and method
    // as 'other#x', and isn't left waiting on callId 3.
    emit('QuillonHostCall', { channel: 'other', method: 'x', args: null, callId: '3' });
    await settle();
    expect(module.respond).toHaveBeenCalledWith('1', { method: 'image_preview', args: { images: [] } });
    expect(module.respondError).toHaveBeenCalledWith('2', 'invalidArguments', 'no');
    expect(module.respondError).toHaveBeenCalledWith('3', 'notImplemented', expect.stringContaining('other#x'));
    // Passing null removes the handler, after which the channel answers like one that never had
    // any.
    transport.setMethodCallHandler('c', null);
    emit('QuillonHostCall', { channel: 'c', method: 'again', args: null, callId: '4' });
    await settle();
    expect(module.respondError).toHaveBeenCalledWith('4', 'notImplemented', expect.any(String));
  });

  it('starts an event channel for its first listener and stops it after its last', () => {
    const { module, transport, emit } = fakeNative();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const errors: unknown[] = [];
    const stopA = transport.listenEvents('e', { x: 1 }, (v) => a.push(v), (err) => errors.push(err));
    const stopB = transport.listenEvents('e', null, (v) => b.push(v), () => undefined);
    // Two listeners, one native listen, with the first one's arguments; the second's null is not
    // passed on.
    expect(module.listen).toHaveBeenCalledTimes(1);
    expect(module.listen).toHaveBeenCalledWith('e', { x: 1 });
    emit('QuillonHostEvent', { channel: 'e', event: 0.5 });
    emit('QuillonHostEvent', { channel: 'e', error: { code: 'E_UP', message: 'lost' } });
    // From here only b listens, so a ends with [0.5] and b with [0.5, 1]. The native side must
    // keep running until b stops as well. The error before this didn't end the channel either,
    // since b still receives the 1.
    stopA();
    emit('QuillonHostEvent', { channel: 'e', event: 1 });
    expect(module.cancel).not.toHaveBeenCalled();
    stopB();
    expect(module.cancel).toHaveBeenCalledWith('e');
    expect([a, b]).toEqual([[0.5], [0.5, 1]]);
    expect(errors).toEqual([expect.objectContaining({ code: 'E_UP', message: 'lost' })]);
  });

  it('logs and drops malformed host events; a call with a callId is still answered', async () => {
    const { module, transport, emit, settle } = fakeNative();
    const lines: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    try {
      const handler = jest.fn(async () => 'ok');
      transport.setMethodCallHandler('c', handler);
      transport.setMessageHandler('m', handler);
      const events: unknown[] = [];
      const errors: unknown[] = [];
      // This throwing listener is registered ahead of the recording one, so the recorded 1 proves
      // that a failure doesn't keep the event from later listeners.
      transport.listenEvents('e', null, () => {
        throw new Error('listener failed');
      }, () => undefined);
      transport.listenEvents('e', null, (v) => events.push(v), (err) => errors.push(err));
      // The last value has a callId, but a numeric one, so it counts as having none and gets no
      // answer.
      for (const bad of [null, undefined, 'text', 7, [], {}, { callId: 5, channel: 'c', method: 'x' }]) {
        expect(() => emit('QuillonHostCall', bad)).not.toThrow();
        expect(() => emit('QuillonHostMessage', bad)).not.toThrow();
        expect(() => emit('QuillonHostEvent', bad)).not.toThrow();
      }
      // These three have a string callId and are broken elsewhere: a numeric channel, no method,
      // no channel. The host can be told, so each is refused with invalidArguments instead of
      // being dropped silently.
      emit('QuillonHostCall', { callId: '9', channel: 3, method: 'x' });
      emit('QuillonHostCall', { callId: '10', channel: 'c' });
      emit('QuillonHostMessage', { callId: '11', message: 'hi' });
      expect(() => emit('QuillonHostEvent', { channel: 'e', event: 1 })).not.toThrow();
      // The error is a bare string without code or message, so the listener receives the generic
      // pair.
      emit('QuillonHostEvent', { channel: 'e', error: 'gone' });
      await settle();
      expect(handler).not.toHaveBeenCalled();
      expect(module.respond).not.toHaveBeenCalled();
      expect(module.respondError.mock.calls.map((c) => [c[0], c[1]])).toEqual([
        ['9', 'invalidArguments'],
        ['10', 'invalidArguments'],
        ['11', 'invalidArguments'],
      ]);
      expect(events).toEqual([1]);
      expect(errors).toEqual([expect.objectContaining({ code: 'error', message: 'event channel error' })]);
      // Seven bad values on three events make 21 drops. The bound is a minimum because the later
      // malformed events may be logged as well.
      expect(lines.filter((l) => l.includes('dropped a malformed')).length).toBeGreaterThanOrEqual(21);
      expect(lines.some((l) => l.includes('listener failed'))).toBe(true);
    } finally {
      log.mockRestore();
    }
  });
});
