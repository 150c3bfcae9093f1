/*
 * Runs the browser's secure store against a fake sessionStorage that can be told to refuse writes.
 * Each test gets a new fake on the global object, installed after the store was imported, so the
 * store has to look it up when it is used.
 */
import { secureStore } from '@/platform/secure_store.web';

class FakeSessionStorage {
  readonly map = new Map<string, string>();
  full = false;
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Mimics a full storage: writes throw while reads and deletes go on working.
    if (this.full) throw new Error('QuotaExceededError');
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

describe('secure_store.web', () => {
  let storage: FakeSessionStorage;

  beforeEach(() => {
    storage = new FakeSessionStorage();
    (globalThis as { sessionStorage?: unknown }).sessionStorage = storage;
  });

  afterEach(() => {
    delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
  });

  it('keeps values in the session storage under its own prefix', async () => {
    await secureStore.setItem('token', 't');
    expect([...storage.map.keys()]).toEqual(['varnet.secure.token']);
    expect(await secureStore.getItem('token')).toBe('t');
    await secureStore.deleteItem('token');
    expect(await secureStore.getItem('token')).toBeNull();
  });

  it('keeps a value in memory when the session storage refuses it, and deletes it there too', async () => {
    storage.full = true;
    await secureStore.setItem('user', 'u');
    // The fake's map stayed empty, so this value can only come from memory.
    expect(await secureStore.getItem('user')).toBe('u');
    await secureStore.deleteItem('user');
    expect(await secureStore.getItem('user')).toBeNull();
  });
});
