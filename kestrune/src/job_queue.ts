/**
 * A first-in, first-out queue of asynchronous jobs: a job starts once every job added before it has
 * finished, successfully or not; each caller gets a future of its own job's result.
 */
export class JobQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(() => job());
    // The next job waits for this one whatever its outcome; the failure itself belongs to the caller.
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
