/**
 * A resource opened on first use and then kept (a database, a document store). Callers that ask
 * while it opens share that open; an open that fails is forgotten, so the next call tries again.
 */
export class MemoisedOpen<T> {
  private pending: Promise<T> | null = null;
  private opened: T | null = null;

  /** The resource: the one open or opening, else the one `opener` opens now. */
  open(opener: () => Promise<T>): Promise<T> {
    if (this.pending === null) {
      let pending: Promise<T>;
      try {
        pending = opener();
      } catch (error) {
        pending = Promise.reject(error);
      }
      this.pending = pending;
      pending.then(
        (value) => {
          if (this.pending === pending) this.opened = value;
        },
        () => {
          if (this.pending === pending) this.pending = null;
        },
      );
    }
    return this.pending;
  }

  /** The open resource; null until an open has completed, and after `forget`. */
  get value(): T | null {
    return this.opened;
  }

  /** Forgets the resource without closing it; the next `open` opens anew. The forgotten open, if any. */
  forget(): Promise<T> | null {
    const pending = this.pending;
    this.pending = null;
    this.opened = null;
    return pending;
  }

  /** Forgets the resource, then closes it once its open has completed (a failed open closes nothing). */
  async close(closer: (value: T) => Promise<void>): Promise<void> {
    const pending = this.forget();
    const value = pending ? await pending.catch(() => null) : null;
    if (value !== null) await closer(value);
  }
}
