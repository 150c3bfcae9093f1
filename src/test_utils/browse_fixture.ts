/**
 * The demo services for the template-browsing tests: started once per file on free ports, the
 * response cache open in a fresh documents directory and emptied before each test, the preferences
 * emptied, and optionally the demo user signed in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { clearRecentToasts } from 'yrcommonlib';

import { DEMO_TOKEN } from '@demo/demo_constants';
import { demoHost } from '@demo/host';
import { startDemoServices, type DemoServices } from '@demo/server';
import { CacheManager } from '@/common/manager/cache_manager';
import { HttpManager } from '@/common/network/http_manager';
import { HttpTokenInterceptor } from '@/common/network/http_token_interceptor';
import { TokenStore } from '@/common/network/token_store';
import { SPUtils } from '@/common/utils/sp_utils';
import { configureServices, resetServiceConfig } from '@/config/service_config';
import { setDocumentsDirectory } from '@/platform/files.node';
import { resetSecureStore } from '@/platform/secure_store.node';

export interface BrowseFixture {
  readonly demo: DemoServices;
  /** One line per request the demo services answered since the test began ("template GET /user/template/list -> 200"). */
  readonly requests: string[];
  /** The request lines of one path. */
  requestsOf(path: string): string[];
}

export function setUpBrowseFixture({ signedIn = false }: { signedIn?: boolean } = {}): BrowseFixture {
  let demo: DemoServices | null = null;
  let documents = '';
  const requests: string[] = [];
  beforeAll(async () => {
    documents = mkdtempSync(path.join(os.tmpdir(), 'browse-test-'));
    setDocumentsDirectory(documents);
    await CacheManager.init();
    demo = await startDemoServices({ log: (line) => requests.push(line) });
  });
  afterAll(async () => {
    await demo?.stop();
    await CacheManager.close();
    resetServiceConfig();
    rmSync(documents, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
  });
  beforeEach(async () => {
    await demo!.reset();
    await CacheManager.clearCaches();
    resetSecureStore();
    TokenStore.resetForTests();
    await AsyncStorage.clear();
    SPUtils.resetForTests();
    HttpManager.resetForTests();
    HttpManager.instance.addInterceptor(new HttpTokenInterceptor());
    if (signedIn) await TokenStore.store(DEMO_TOKEN);
    configureServices({ templateBaseUrl: demo!.urls.template, gankBaseUrl: demo!.urls.gank, juejinBaseUrl: demo!.urls.juejin });
    clearRecentToasts();
    demoHost.reset();
    requests.length = 0;
  });
  return {
    get demo() {
      if (!demo) throw new Error('the demo services are not started yet');
      return demo;
    },
    requests,
    requestsOf: (p: string) => requests.filter((line) => line.split(' ')[2] === p),
  };
}
