/**
 * Host transport on the phone: the host application's native module `QuillonNativePlugin`.
 *
 * Application → host: `invokeMethod(channel, method, args)` and `sendMessage(channel, message)`
 * resolve with the host's answer; `listen(channel, args)` / `cancel(channel)` start and stop an
 * event channel. Host → application arrives as events of the module's emitter:
 * - "QuillonHostCall" {channel, method, args, callId}: answered by `respond(callId, value)` or
 *   `respondError(callId, code, message)`;
 * - "QuillonHostMessage" {channel, message, callId}: answered the same way;
 * - "QuillonHostEvent" {channel, event} or {channel, error: {code, message}}.
 *
 * An event of another shape (null, missing members, members of the wrong kind) is logged and
 * dropped; a call or message that can still be told apart by its callId is answered with an
 * "invalidArguments" error so that the host does not wait for ever. Nothing that arrives from the
 * host throws inside the emitter's listener (a fatal error in a release build).
 */
import { NativeEventEmitter, NativeModules, type EmitterSubscription } from 'react-native';
import { textForm, TLog } from 'yrcommonlib';

import { HostChannelError } from './host_channel_error';
import type { CodecValue, HostCallHandler, HostTransport } from './host_transport';

export { HostChannelError };
export type { CodecValue, HostCallHandler, HostTransport };

interface QuillonNativePlugin {
  invokeMethod(channel: string, method: string, args: CodecValue): Promise<CodecValue>;
  respond(callId: string, value: CodecValue): void;
  respondError?(callId: string, code: string, message: string): void;
  sendMessage?(channel: string, message: CodecValue): Promise<CodecValue>;
  listen?(channel: string, args: CodecValue): void;
  cancel?(channel: string): void;
  addListener?(eventName: string): void;
  removeListeners?(count: number): void;
}

const MODULE_NAME = 'QuillonNativePlugin';
const TAG = 'host_transport';

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The kind of a value, for a log line that must not print the value itself. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

function dropped(eventName: string, why: string): void {
  TLog.w(TAG, `dropped a malformed ${eventName} event: ${why}`);
}

/** Runs a listener's work; whatever it throws is logged, never handed back to the emitter. */
function guarded(eventName: string, work: () => void): void {
  try {
    work();
  } catch (error) {
    TLog.w(TAG, `handling a ${eventName} event failed: ${textForm(error)}`);
  }
}

function nativeModule(): QuillonNativePlugin {
  const module = (NativeModules as Record<string, QuillonNativePlugin | undefined>)[MODULE_NAME];
  if (!module || typeof module.invokeMethod !== 'function') {
    throw new HostChannelError('missingPlugin', `the host application has no native module ${MODULE_NAME}`);
  }
  return module;
}

/** A native promise rejection as a channel error (its code and message, nothing else). */
function channelError(e: unknown): HostChannelError {
  if (e instanceof HostChannelError) return e;
  const err = e as { code?: unknown; message?: unknown } | null;
  const code = typeof err?.code === 'string' ? err.code : 'error';
  const message = typeof err?.message === 'string' ? err.message : String(e);
  return new HostChannelError(code, message);
}

const methodHandlers = new Map<string, HostCallHandler>();
const messageHandlers = new Map<string, (message: CodecValue) => Promise<CodecValue>>();
const eventListeners = new Map<string, Set<{ onEvent: (e: CodecValue) => void; onError: (e: unknown) => void }>>();
let subscriptions: EmitterSubscription[] | null = null;

function answer(module: QuillonNativePlugin, callId: string, run: () => Promise<CodecValue>): void {
  run()
    .then((value) => module.respond(callId, value ?? null))
    .catch((e: unknown) => {
      const err = channelError(e);
      if (module.respondError) module.respondError(callId, err.code, err.message);
      else module.respond(callId, null);
    })
    .catch((e: unknown) => TLog.w(TAG, `answering host call ${callId} failed: ${textForm(e)}`));
}

/**
 * The callId and channel of a call or message event, or null when it is dropped. An event with a
 * callId but a bad channel or body is answered with an error.
 */
function callOf(module: QuillonNativePlugin, eventName: string, e: unknown, body: 'method' | 'message'): { callId: string; channel: string; fields: Fields } | null {
  if (!isFields(e)) {
    dropped(eventName, `the event is ${kindOf(e)}`);
    return null;
  }
  const callId = e.callId;
  if (typeof callId !== 'string' || callId === '') {
    dropped(eventName, `"callId" is ${kindOf(callId)}`);
    return null;
  }
  const channel = e.channel;
  const bad = typeof channel !== 'string' ? '"channel"' : body === 'method' && typeof e.method !== 'string' ? '"method"' : null;
  if (bad !== null) {
    dropped(eventName, `${bad} is not a text`);
    answer(module, callId, async () => {
      throw new HostChannelError('invalidArguments', `${bad} of the ${eventName} event is not a text`);
    });
    return null;
  }
  return { callId, channel: channel as string, fields: e };
}

function streamErrorOf(error: unknown): HostChannelError {
  const fields = isFields(error) ? error : {};
  const code = typeof fields.code === 'string' ? fields.code : 'error';
  const message = typeof fields.message === 'string' ? fields.message : 'event channel error';
  return new HostChannelError(code, message);
}

/** Subscribes to the module's events once, when the first handler or listener is installed. */
function ensureSubscribed(): void {
  if (subscriptions) return;
  const module = nativeModule();
  const emitter = new NativeEventEmitter(module as never);
  subscriptions = [
    emitter.addListener('QuillonHostCall', (e: unknown) =>
      guarded('QuillonHostCall', () => {
        const call = callOf(module, 'QuillonHostCall', e, 'method');
        if (!call) return;
        const method = call.fields.method as string;
        answer(module, call.callId, async () => {
          const handler = methodHandlers.get(call.channel);
          if (!handler) throw new HostChannelError('notImplemented', `no handler for ${call.channel}#${method}`);
          return handler(method, (call.fields.args ?? null) as CodecValue);
        });
      }),
    ),
    emitter.addListener('QuillonHostMessage', (e: unknown) =>
      guarded('QuillonHostMessage', () => {
        const call = callOf(module, 'QuillonHostMessage', e, 'message');
        if (!call) return;
        answer(module, call.callId, async () => {
          const handler = messageHandlers.get(call.channel);
          if (!handler) throw new HostChannelError('notImplemented', `no message handler for ${call.channel}`);
          return handler((call.fields.message ?? null) as CodecValue);
        });
      }),
    ),
    emitter.addListener('QuillonHostEvent', (e: unknown) =>
      guarded('QuillonHostEvent', () => {
        if (!isFields(e)) return dropped('QuillonHostEvent', `the event is ${kindOf(e)}`);
        const channel = e.channel;
        if (typeof channel !== 'string') return dropped('QuillonHostEvent', `"channel" is ${kindOf(channel)}`);
        const failed = e.error !== undefined && e.error !== null;
        for (const l of [...(eventListeners.get(channel) ?? [])]) {
          // One listener that fails does not keep the event from the others.
          guarded('QuillonHostEvent', () => {
            if (failed) l.onError(streamErrorOf(e.error));
            else l.onEvent((e.event ?? null) as CodecValue);
          });
        }
      }),
    ),
  ];
}

export const hostTransport: HostTransport = {
  async invokeMethod(channel, method, args) {
    const module = nativeModule();
    try {
      return (await module.invokeMethod(channel, method, args ?? null)) ?? null;
    } catch (e) {
      throw channelError(e);
    }
  },

  setMethodCallHandler(channel, handler) {
    if (handler) {
      ensureSubscribed();
      methodHandlers.set(channel, handler);
    } else {
      methodHandlers.delete(channel);
    }
  },

  async sendMessage(channel, message) {
    const module = nativeModule();
    if (!module.sendMessage) throw new HostChannelError('missingPlugin', `${MODULE_NAME} has no message channels`);
    try {
      return (await module.sendMessage(channel, message ?? null)) ?? null;
    } catch (e) {
      throw channelError(e);
    }
  },

  setMessageHandler(channel, handler) {
    if (handler) {
      ensureSubscribed();
      messageHandlers.set(channel, handler);
    } else {
      messageHandlers.delete(channel);
    }
  },

  listenEvents(channel, args, onEvent, onError) {
    let module: QuillonNativePlugin;
    try {
      module = nativeModule();
      if (!module.listen) throw new HostChannelError('missingPlugin', `${MODULE_NAME} has no event channels`);
      ensureSubscribed();
    } catch (e) {
      onError(e);
      return () => undefined;
    }
    const listener = { onEvent, onError };
    let set = eventListeners.get(channel);
    const first = !set || set.size === 0;
    if (!set) {
      set = new Set();
      eventListeners.set(channel, set);
    }
    set.add(listener);
    if (first) module.listen!(channel, args ?? null);
    let cancelled = false;
    return () => {
      if (cancelled) return;
      cancelled = true;
      const current = eventListeners.get(channel);
      current?.delete(listener);
      if (current && current.size === 0) module.cancel?.(channel);
    };
  },
};

/** The host's upload plug-in has its own storage settings. */
export function setTemplateServiceUrl(_baseUrl: () => string): void {}
