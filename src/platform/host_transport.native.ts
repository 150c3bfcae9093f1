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
 */
import { NativeEventEmitter, NativeModules, type EmitterSubscription } from 'react-native';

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

interface HostCallEvent {
  channel: string;
  method: string;
  args: CodecValue;
  callId: string;
}

interface HostMessageEvent {
  channel: string;
  message: CodecValue;
  callId: string;
}

interface HostStreamEvent {
  channel: string;
  event?: CodecValue;
  error?: { code?: string; message?: string } | null;
}

const MODULE_NAME = 'QuillonNativePlugin';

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
    });
}

/** Subscribes to the module's events once, when the first handler or listener is installed. */
function ensureSubscribed(): void {
  if (subscriptions) return;
  const module = nativeModule();
  const emitter = new NativeEventEmitter(module as never);
  subscriptions = [
    emitter.addListener('QuillonHostCall', (e: HostCallEvent) => {
      answer(module, e.callId, async () => {
        const handler = methodHandlers.get(e.channel);
        if (!handler) throw new HostChannelError('notImplemented', `no handler for ${e.channel}#${e.method}`);
        return handler(e.method, e.args ?? null);
      });
    }),
    emitter.addListener('QuillonHostMessage', (e: HostMessageEvent) => {
      answer(module, e.callId, async () => {
        const handler = messageHandlers.get(e.channel);
        if (!handler) throw new HostChannelError('notImplemented', `no message handler for ${e.channel}`);
        return handler(e.message ?? null);
      });
    }),
    emitter.addListener('QuillonHostEvent', (e: HostStreamEvent) => {
      for (const l of [...(eventListeners.get(e.channel) ?? [])]) {
        if (e.error) l.onError(new HostChannelError(e.error.code ?? 'error', e.error.message ?? 'event channel error'));
        else l.onEvent(e.event ?? null);
      }
    }),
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
