/**
 * The browser has no protected storage: values last for the page's session (sessionStorage), so
 * a credential is gone once the tab is closed. Where sessionStorage is unavailable (blocked
 * storage), they last for the page's lifetime in memory.
 */
import type { SecureStorePort } from './secure_store';
import { checkSecureStoreKey } from './secure_store_key';

const PREFIX = 'varnet.secure.';
const memory = new Map<string, string>();

function session(): Storage | null {
  try {
    const storage = (globalThis as { sessionStorage?: Storage }).sessionStorage;
    return storage ?? null;
  } catch {
    return null;
  }
}

export const secureStore: SecureStorePort = {
  lastsForSession: true,
  async getItem(key) {
    checkSecureStoreKey(key);
    const storage = session();
    if (storage) {
      try {
        const stored = storage.getItem(PREFIX + key);
        if (stored !== null) return stored;
      } catch {
        // Fall through to the page's memory.
      }
    }
    return memory.get(key) ?? null;
  },
  async setItem(key, value) {
    checkSecureStoreKey(key);
    if (typeof value !== 'string') throw new TypeError('A secure store value must be a text');
    const storage = session();
    if (storage) {
      try {
        storage.setItem(PREFIX + key, value);
        memory.delete(key);
        return;
      } catch {
        // Quota or blocked storage: keep it for this page only.
      }
    }
    memory.set(key, value);
  },
  async deleteItem(key) {
    checkSecureStoreKey(key);
    memory.delete(key);
    const storage = session();
    if (!storage) return;
    try {
      storage.removeItem(PREFIX + key);
    } catch {
      // Nothing stored there.
    }
  },
};
