import { useEffect, useLayoutEffect, useRef } from 'react';
import { textForm, TLog } from 'yrcommonlib';

import { HostChannelError } from '@/platform/host_channel_error';
import { hostTransport, type CodecValue, type HostCallHandler } from '@/platform/host_transport';

/**
 * Method channels to the native host.
 *
 * Calls from the host reach the handler registered last for the channel's name. A registration
 * lasts until its owner removes it (a screen removes its own when it goes away); the handler
 * registered before it then receives the calls again.
 */
type Registration = { owner: MethodChannel; handler: HostCallHandler };

const TAG = 'MethodChannel';

const stacks = new Map<string, Registration[]>();

function dispatcherFor(name: string): HostCallHandler {
  return async (method, args) => {
    // What the host sends is checked here too: a transport may hand on anything.
    if (typeof method !== 'string') {
      TLog.w(TAG, `${name}: refused a host call whose method is not a text`);
      throw new HostChannelError('invalidArguments', `the method of a call on ${name} is not a text`);
    }
    if (args === undefined) args = null;
    const stack = stacks.get(name);
    const top = stack && stack.length > 0 ? stack[stack.length - 1] : null;
    if (!top) throw new HostChannelError('unimplemented', `no handler for ${name}#${method}`);
    return top.handler(method, args);
  };
}

function register(name: string, entry: Registration): void {
  let stack = stacks.get(name);
  if (!stack) {
    stack = [];
    stacks.set(name, stack);
    hostTransport.setMethodCallHandler(name, dispatcherFor(name));
  }
  const at = stack.findIndex((r) => r.owner === entry.owner);
  if (at >= 0) stack.splice(at, 1);
  stack.push(entry);
}

function unregister(name: string, owner: MethodChannel): void {
  const stack = stacks.get(name);
  if (!stack) return;
  const at = stack.findIndex((r) => r.owner === owner);
  if (at >= 0) stack.splice(at, 1);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls a host method; fails when the host does not know it. */
  invokeMethod<T = CodecValue>(method: string, args: CodecValue = null): Promise<T> {
    return hostTransport.invokeMethod(this.name, method, args) as Promise<T>;
  }

  /**
   * Registers this channel object's handler for the host's calls (replacing its earlier one and
   * becoming the last registration); null removes this object's registration.
   * Returns the function that removes it.
   */
  setMethodCallHandler(handler: HostCallHandler | null): () => void {
    if (handler === null) {
      unregister(this.name, this);
      return () => undefined;
    }
    const entry = { owner: this, handler };
    register(this.name, entry);
    return () => {
      const stack = stacks.get(this.name);
      if (stack && stack.includes(entry)) unregister(this.name, this);
    };
  }
}

/** A channel for text (and other codec) messages. */
export class BasicMessageChannel {
  constructor(readonly name: string) {}

  send(message: CodecValue): Promise<CodecValue> {
    return hostTransport.sendMessage(this.name, message);
  }

  setMessageHandler(handler: ((message: CodecValue) => Promise<CodecValue>) | null): void {
    hostTransport.setMessageHandler(this.name, handler);
  }
}

/** A stream of events from the host. */
export class EventChannel {
  constructor(readonly name: string) {}

  /**
   * Subscribes to the host's events. An event that is no codec value (undefined) is logged and
   * dropped, and a callback that throws is logged: neither reaches the transport.
   */
  receiveBroadcastStream(
    args: CodecValue,
    onEvent: (event: CodecValue) => void,
    onError: (error: unknown) => void = () => undefined,
  ): () => void {
    const name = this.name;
    return hostTransport.listenEvents(
      name,
      args,
      (event) => {
        if (event === undefined) {
          TLog.w(TAG, `${name}: dropped an event without a value`);
          return;
        }
        try {
          onEvent(event);
        } catch (error) {
          TLog.w(TAG, `${name}: an event listener failed: ${textForm(error)}`);
        }
      },
      (error) => {
        try {
          onError(error);
        } catch (failure) {
          TLog.w(TAG, `${name}: an event error listener failed: ${textForm(failure)}`);
        }
      },
    );
  }
}

/**
 * Registers `handler` on `channel` while the calling component is mounted; the latest `handler`
 * is always the one called.
 */
export function useMethodCallHandler(channel: MethodChannel, handler: HostCallHandler): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => channel.setMethodCallHandler((method, args) => latest.current(method, args)), [channel]);
}

/** The registrations of a channel name, oldest first (diagnostics and tests). */
export function registrationCount(name: string): number {
  return stacks.get(name)?.length ?? 0;
}
