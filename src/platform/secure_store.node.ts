/** Protected storage under Jest and in tools: in memory for the process. */
import type { SecureStorePort } from './secure_store';
import { checkSecureStoreKey } from './secure_store_key';

const values = new Map<string, string>();

/** Forgets every stored value (between tests). */
export function resetSecureStore(): void {
  values.clear();
}

/** As on the phone: the values stay until deleted (the process's memory stands in for the device). */
export const secureStore: SecureStorePort = {
  lastsForSession: false,
  async getItem(key) {
    checkSecureStoreKey(key);
    return values.get(key) ?? null;
  },
  async setItem(key, value) {
    checkSecureStoreKey(key);
    if (typeof value !== 'string') throw new TypeError('A secure store value must be a text');
    values.set(key, value);
  },
  async deleteItem(key) {
    checkSecureStoreKey(key);
    values.delete(key);
  },
};
