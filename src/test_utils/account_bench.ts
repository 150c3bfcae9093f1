/**
 * The account screens' test bench: the demo services with a response cache, a fresh client, user
 * and demo host before each test, and the requests and toasts seen.
 */
import { act } from '@testing-library/react-native';
import { clearRecentToasts, recentToasts } from 'yrcommonlib';

import { demoHost } from '@demo/host';
import type { DemoServices } from '@demo/server';
import { UserManager } from '@/common/manager/user_manager';
import { freshNetworkState, resetDemoAndCache, startDemoWithCache, stopDemo } from '@/common/network/__support__/net_test_support';
import { dismissAllDialogs } from '@/ui/dialog/dialog_host';

export interface AccountBench {
  /** The demo services of the test file (set in its beforeAll). */
  readonly demo: DemoServices;
  /** "service METHOD /path -> STATUS" of every request since the test began. */
  readonly requests: string[];
  /** How many requests of `path` the demo services answered. */
  requested(path: string): number;
  /** The texts of the toasts shown since the test began. */
  toasts(): string[];
}

/** Registers the file's hooks; call it once at the top of a test file. */
export function accountBench(prefix: string, { beforeEachTest }: { beforeEachTest?: () => void } = {}): AccountBench {
  let demo: DemoServices | null = null;
  const requests: string[] = [];
  beforeAll(async () => {
    demo = await startDemoWithCache(prefix, { log: (line) => requests.push(line) });
  });
  afterAll(async () => {
    if (demo) await stopDemo(demo);
  });
  beforeEach(async () => {
    await resetDemoAndCache(demo!);
    await freshNetworkState();
    UserManager.resetForTests();
    demoHost.reset();
    clearRecentToasts();
    beforeEachTest?.();
    requests.length = 0;
  });
  afterEach(async () => {
    await act(async () => dismissAllDialogs());
  });
  return {
    get demo() {
      if (!demo) throw new Error('the demo services are not started yet');
      return demo;
    },
    requests,
    requested: (path) => requests.filter((line) => line.split(' ')[2] === path).length,
    toasts: () => recentToasts().map((t) => t.text),
  };
}
