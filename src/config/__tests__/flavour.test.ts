/*
 * Checks which source decides the flavour: the page's global first, then the build variable, then
 * the default, with invalid values skipped.
 */
import { buildFlavour } from '@/config/flavour';

describe('the build flavour', () => {
  const env = process.env.EXPO_PUBLIC_FLAVOUR;
  const global = globalThis as { __VARNET_FLAVOUR__?: unknown };

  afterEach(() => {
    delete global.__VARNET_FLAVOUR__;
    // Assigning undefined to an environment variable would store the text "undefined", which
    // passes as a flavour name, so an unset variable is deleted instead.
    if (env === undefined) delete process.env.EXPO_PUBLIC_FLAVOUR;
    else process.env.EXPO_PUBLIC_FLAVOUR = env;
  });

  it.each<[string, unknown, string | undefined, string]>([
    ['nothing set: "vn"', undefined, undefined, 'vn'],
    ['the build setting', undefined, 'tsy', 'tsy'],
    ['the page, over the build setting', 'tsy', 'vn', 'tsy'],
    ['another name', 'other', undefined, 'other'],
    ['a page value that is no name is ignored', '<script>', 'tsy', 'tsy'],
    ['a page value that is not a text is ignored', 1, undefined, 'vn'],
  ])('%s', (_name, page, build, expected) => {
    if (page !== undefined) global.__VARNET_FLAVOUR__ = page;
    if (build === undefined) delete process.env.EXPO_PUBLIC_FLAVOUR;
    else process.env.EXPO_PUBLIC_FLAVOUR = build;
    expect(buildFlavour()).toBe(expected);
  });
});
