import * as ExpoCrypto from 'expo-crypto';

/**
 * The phone's JavaScript engine has no `crypto.getRandomValues`; the document store's ids need
 * one, so it is installed from the platform's secure random source.
 */
export function installSecureRandom(): void {
  const target = globalThis as { crypto?: { getRandomValues?: unknown } };
  if (typeof target.crypto?.getRandomValues === 'function') return;
  const getRandomValues = <T extends ArrayBufferView | null>(array: T): T => ExpoCrypto.getRandomValues(array as never) as T;
  target.crypto = { ...(target.crypto ?? {}), getRandomValues };
}
