/**
 * The flavour of this build: whose sign-in the start-up restores ("vn": the template service's,
 * "tsy": the second account platform's). Default "vn". A phone build takes EXPO_PUBLIC_FLAVOUR
 * at bundle time; the page that serves the web build may set `globalThis.__VARNET_FLAVOUR__`
 * (the demo's page sets it from the address's "flavour" parameter), which wins.
 */
export const DEFAULT_FLAVOUR = 'vn';

/** A flavour name is a short word of letters, digits, "_" or "-"; anything else is ignored. */
function valid(value: unknown): value is string {
  return typeof value === 'string' && /^[\w-]{1,32}$/.test(value);
}

export function buildFlavour(): string {
  const injected = (globalThis as { __VARNET_FLAVOUR__?: unknown }).__VARNET_FLAVOUR__;
  if (valid(injected)) return injected;
  // Metro inlines EXPO_PUBLIC_* only when written out in full.
  const fromEnv = process.env.EXPO_PUBLIC_FLAVOUR;
  if (valid(fromEnv)) return fromEnv;
  return DEFAULT_FLAVOUR;
}
