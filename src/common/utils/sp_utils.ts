import AsyncStorage from '@react-native-async-storage/async-storage';
import { TLog } from 'yrcommonlib';

/**
 * Text preferences. The whole store is loaded once into memory on first use; `save` and `remove`
 * change the memory copy at once and write through to the platform store without waiting, so a
 * `get` right after a `save` sees the new value.
 */
let storePromise: Promise<Map<string, string>> | null = null;

async function load(): Promise<Map<string, string>> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = keys.length > 0 ? await AsyncStorage.multiGet(keys) : [];
  const map = new Map<string, string>();
  for (const [key, value] of pairs) if (value !== null && value !== undefined) map.set(key, value);
  return map;
}

function preferences(): Promise<Map<string, string>> {
  if (!storePromise) {
    storePromise = load();
    storePromise.catch(() => {
      storePromise = null;
    });
  }
  return storePromise;
}

function writeThrough(work: Promise<void>, what: string): void {
  work.catch((error: unknown) => TLog.e('SPUtils', `${what} failed: ${String(error)}`));
}

export class SPUtils {
  static async save(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') {
      throw new TypeError(`SPUtils.save: the value for "${key}" must be a text, got ${value === null ? 'null' : typeof value}`);
    }
    const store = await preferences();
    store.set(key, value);
    writeThrough(AsyncStorage.setItem(key, value), `save ${key}`);
  }

  static async get(key: string): Promise<string | null> {
    const store = await preferences();
    return store.has(key) ? (store.get(key) as string) : null;
  }

  static async remove(key: string): Promise<void> {
    const store = await preferences();
    store.delete(key);
    writeThrough(AsyncStorage.removeItem(key), `remove ${key}`);
  }

  /** Forgets the memory copy, so the next call loads the platform store again (tests). */
  static resetForTests(): void {
    storePromise = null;
  }
}
