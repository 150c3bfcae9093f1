/** Browsers and Node already have `crypto.getRandomValues`; the phone adapter installs one. */
export function installSecureRandom(): void {
  if (typeof globalThis.crypto?.getRandomValues !== 'function') {
    throw new Error('no secure random source on this platform');
  }
}
