import { useCallback, useSyncExternalStore } from 'react';

/** A value holder that tells its listeners on every `notifyListeners`, also for an equal value. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  /** Bumped on every notification, so views re-render even when the value is the same object. */
  private revision = 0;

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get version(): number {
    return this.revision;
  }

  protected notifyListeners(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Re-renders the calling component on every notification of `notifier` and returns `select(notifier)`.
 */
export function useNotifier<N extends ChangeNotifier, T>(notifier: N, select: (n: N) => T): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return select(notifier);
}
