/*
 * Checks with Jest that one open is shared, kept, retried after failure and closed in the right
 * order, and that the stack helper drops its own frame. The opener tests use a promise settled by
 * hand, which holds an open half-way while further calls are made on it. Each opener case builds
 * its own instance, so no state passes between them.
 */
import { callStack, MemoisedOpen } from 'yrcommonlib';

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * "!" marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('MemoisedOpen', () => {
  it('shares one open between callers, keeps the value, and opens again after a failed open', async () => {
    const memo = new MemoisedOpen<string>();
    const first = deferred<string>();
    const opener = jest.fn(() => first.promise);
    const a = memo.open(opener);
    const b = memo.open(opener);
    expect(opener).toHaveBeenCalledTimes(1);
    expect(memo.value).toBeNull();
    first.resolve('db');
    await expect(Promise.all([a, b])).resolves.toEqual(['db', 'db']);
    expect(memo.value).toBe('db');

    const failing = new MemoisedOpen<string>();
    await expect(failing.open(() => Promise.reject(new Error('disk unavailable')))).rejects.toThrow('disk unavailable');
    // An opener that throws before returning a promise still gives a rejected promise, because
    // open catches the throw.
    await expect(failing.open(() => {
      throw new Error('thrown at once');
    })).rejects.toThrow('thrown at once');
    expect(failing.value).toBeNull();
    await expect(failing.open(() => Promise.resolve('second'))).resolves.toBe('second');
  });

  it('closes a resource whose open was still running, and an open forgotten meanwhile never becomes the value', async () => {
    const memo = new MemoisedOpen<{ closed: boolean }>();
    const slow = deferred<{ closed: boolean }>();
    const opening = memo.open(() => slow.promise);
    // close forgets the pending open before it first waits, so when slow resolves later the
    // completion handler finds another pending value and leaves value null.
    const closing = memo.close(async (resource) => {
      resource.closed = true;
    });
    const resource = { closed: false };
    slow.resolve(resource);
    await closing;
    await opening;
    expect(resource.closed).toBe(true);
    expect(memo.value).toBeNull();
    // A failed open closes nothing.
    const failed = new MemoisedOpen<object>();
    failed.open(() => Promise.reject(new Error('no'))).catch(() => undefined);
    const closer = jest.fn(async () => undefined);
    await failed.close(closer);
    expect(closer).not.toHaveBeenCalled();
  });
});

describe('callStack', () => {
  it("starts at the caller's frame", () => {
    function namedCaller(): string {
      return callStack();
    }
    const lines = namedCaller().split('\n');
    // callStack cuts the error text and its own frame, which leaves the calling function first.
    expect(lines[0]).toContain('namedCaller');
    expect(lines.join('\n')).not.toContain('call_stack');
  });
});
