/**
 * The app-wide typed event bus. A listener subscribes to one event class and gets only events of
 * that class. An event goes, after the firing code has run on, to the listeners of its class that
 * were subscribed when it was fired, in the order they subscribed; a listener that subscribes
 * later never sees it, and an event nobody listens to is dropped.
 */
import { textForm, TLog } from 'yrcommonlib';

export interface BusSubscription {
  unsubscribe(): void;
}

type EventClass<E> = abstract new (...args: never[]) => E;

interface Listener {
  type: EventClass<object>;
  callback: (event: object) => void;
  active: boolean;
}

export class EventBus {
  private listeners: Listener[] = [];

  fire(event: object): void {
    // The listeners of this moment; those that subscribe before delivery are not among them.
    const targets = this.listeners.filter((l) => event instanceof l.type);
    if (targets.length === 0) return;
    Promise.resolve()
      .then(() => {
        for (const listener of targets) {
          if (!listener.active) continue;
          try {
            listener.callback(event);
          } catch (error) {
            TLog.e('EventBus', textForm(error));
          }
        }
      })
      .catch((error: unknown) => TLog.e('EventBus', textForm(error)));
  }

  on<E extends object>(type: EventClass<E>, callback: (event: E) => void): BusSubscription {
    const listener: Listener = { type: type as EventClass<object>, callback: callback as (event: object) => void, active: true };
    this.listeners = [...this.listeners, listener];
    return {
      unsubscribe: () => {
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }
}

let appBus: EventBus | null = null;

/** The one app-wide event bus, created on first use. */
export function appEventBus(): EventBus {
  if (!appBus) appBus = new EventBus();
  return appBus;
}
