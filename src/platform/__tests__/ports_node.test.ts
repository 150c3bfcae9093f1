/*
 * Tests the ports used when running under Node: the in-memory secure store, the app information
 * and the UUID source. The store and the app information keep module-wide state that outlives a
 * test, so their groups reset it in afterEach. Platform.OS is overwritten as well and put back
 * from a saved value.
 */
import { Platform } from 'react-native';

import { appInfo, resetAppInfo, setInitialRoute, setLaunchProperties } from '@/platform/app_info.node';
import { crypto } from '@/platform/crypto';
import { routeFromLaunchValue } from '@/platform/launch_route';
import { resetSecureStore, secureStore } from '@/platform/secure_store.node';

describe('secure_store.node', () => {
  afterEach(() => resetSecureStore());

  it('stores, replaces and deletes values, and forgets them on reset', async () => {
    expect(await secureStore.getItem('token')).toBeNull();
    await secureStore.setItem('token', 'a');
    await secureStore.setItem('token', 'b');
    expect(await secureStore.getItem('token')).toBe('b');
    await secureStore.deleteItem('token');
    // The second delete finds nothing and must still resolve.
    await secureStore.deleteItem('token');
    expect(await secureStore.getItem('token')).toBeNull();
    await secureStore.setItem('user.info', '{}');
    resetSecureStore();
    expect(await secureStore.getItem('user.info')).toBeNull();
  });

  // Reading checks the key as well as writing, so a bad key fails loudly instead of looking like a
  // missing value.
  it.each(['', 'has space', 'a/b', 'ключ'])('refuses the key %p as the phone would', async (key) => {
    await expect(secureStore.setItem(key, 'v')).rejects.toThrow(/Invalid key/);
    await expect(secureStore.getItem(key)).rejects.toThrow(/Invalid key/);
  });
});

describe('app_info.node', () => {
  const original = Platform.OS;
  afterEach(() => {
    resetAppInfo();
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
  });

  it('reports what Platform.OS says, so tests can change it', () => {
    for (const [os, expected] of [
      ['android', 'android'],
      ['ios', 'ios'],
      ['web', 'web'],
      ['windows', 'other'],
    ] as const) {
      // os() is asked again after every change, so a value cached at load would fail from the
      // second round on.
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      expect(appInfo.os()).toBe(expected);
    }
  });

  it('has version 1.0.0 and the initial route a test or the launch properties set', async () => {
    expect(await appInfo.versionName()).toBe('1.0.0');
    expect(appInfo.initialRoute()).toBeNull();
    setInitialRoute('home');
    expect(appInfo.initialRoute()).toBe('home');
    // Launch properties go through the same cleaning as a launch value, which drops the slash, and
    // null clears the route set before.
    setLaunchProperties({ initialRoute: '/article' });
    expect(appInfo.initialRoute()).toBe('article');
    setLaunchProperties(null);
    expect(appInfo.initialRoute()).toBeNull();
  });

  // Slashes at both ends are stripped. What leaves no route name, the page file index.html, and
  // values that aren't strings all give null.
  it.each([
    ['/home', 'home'],
    ['home', 'home'],
    ['/vnhome/', 'vnhome'],
    ['/', null],
    ['', null],
    ['/index.html', null],
    [undefined, null],
    [42, null],
  ])('route of the launch value %p is %p', (value, route) => {
    expect(routeFromLaunchValue(value)).toBe(route);
  });
});

describe('crypto.node', () => {
  it('makes distinct version-4 UUIDs', () => {
    const a = crypto.randomUUID();
    // The 4 opening the third group is the version, and 8, 9, a or b opening the fourth is the
    // variant.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(crypto.randomUUID()).not.toBe(a);
  });
});
