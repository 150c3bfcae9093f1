/**
 * The keys the phone's protected storage accepts: letters, digits, '.', '-' and '_', not empty.
 * The browser and Node adapters check them the same way, so a bad key fails everywhere.
 */
export function checkSecureStoreKey(key: unknown): void {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error('Invalid key: a secure store key holds only letters, digits, ".", "-" and "_"');
  }
}
