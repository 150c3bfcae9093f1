/**
 * Start-up on a full disk: the stores cannot write their compacted files, and the app still starts
 * and the template home loads from the demo template service.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDemoServices, type DemoServices } from '@demo/server';

import { VarnetApi } from '@/api/api_varnet';
import type { AppContext } from '@/common/context/app_context';
import { AppManager } from '@/common/manager/app_manager';
import { CacheManager } from '@/common/manager/cache_manager';
import { FavoriteManager } from '@/common/manager/favorite_manager';
import { UserManager } from '@/common/manager/user_manager';
import { HttpManager } from '@/common/network/http_manager';
import { TokenStore } from '@/common/network/token_store';
import { SPUtils } from '@/common/utils/sp_utils';
import { configureServices, resetServiceConfig } from '@/config/service_config';
import type { FilesPort } from '@/platform/files';
import { files, setDocumentsDirectory } from '@/platform/files.node';
import { resetSecureStore } from '@/platform/secure_store.node';
import { createAppStore } from '@/redux/app_state';
import { createRootValues } from '@/root_values';

import { captureConsole, type CapturedConsole } from '../../network/__support__/net_test_support';

/** The real files, with writes failing while `full` is true, as on a disk without free space. */
function fullDisk(): FilesPort & { full: boolean; refused: number } {
  const noSpace = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  const port = {
    ...files,
    full: true,
    refused: 0,
    async writeText(p: string, text: string) {
      if (port.full) {
        port.refused++;
        throw noSpace();
      }
      return files.writeText(p, text);
    },
    async append(p: string, text: string) {
      if (port.full) {
        port.refused++;
        throw noSpace();
      }
      return files.append(p, text);
    },
  };
  return port;
}

const META = '$kestrune{"version":1}';

let demo: DemoServices;
let dir: string;
let out: CapturedConsole;

beforeAll(async () => {
  demo = await startDemoServices();
});

afterAll(async () => {
  await demo.stop();
  resetServiceConfig();
  CacheManager.setStoreOptions({});
  FavoriteManager.setStoreOptions({});
});

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'full-disk-'));
  setDocumentsDirectory(dir);
  resetSecureStore();
  TokenStore.resetForTests();
  await AsyncStorage.clear();
  SPUtils.resetForTests();
  HttpManager.resetForTests();
  UserManager.resetForTests();
  CacheManager.resetForTests();
  FavoriteManager.resetForTests();
  configureServices({ templateBaseUrl: demo.urls.template });
  out = captureConsole();
});

afterEach(() => {
  out.restore();
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
});

function context(): AppContext {
  return { ...createRootValues('vn'), store: createAppStore() };
}

/** What the template home asks for first: banners, catalogues and the first page of templates. */
async function loadTemplateHome(): Promise<number[]> {
  const [banners, catalogs, templates] = await Promise.all([
    VarnetApi.getBannerList(0, 100),
    VarnetApi.getCatalogList(0, 10, 1),
    VarnetApi.getTemplateList(0, 20),
  ]);
  return [banners.list?.length ?? 0, catalogs.list?.length ?? 0, templates.list?.length ?? 0];
}

it('with a full disk the start-up sequence passes and the template home loads, again after space is freed', async () => {
  // A cache file from an earlier run: one stale entry, one still fresh but for another address.
  const stale = JSON.stringify({ url: 'https://x.example/a', para: 'null_null', value: '1', createTs: 1, expireTs: 2, _id: 'e1' });
  const original = `${META}\n+${stale}\n`;
  fs.writeFileSync(path.join(dir, 'caches.db'), original);
  const disk = fullDisk();
  CacheManager.setStoreOptions({ files: disk });
  FavoriteManager.setStoreOptions({ files: disk });

  const ctx = context();
  await expect(AppManager.initApp(ctx)).resolves.toBe(true);
  expect(CacheManager.db).not.toBeNull();
  expect(FavoriteManager.db).not.toBeNull();
  const counts = await loadTemplateHome();
  expect(counts.every((n) => n > 0)).toBe(true);
  // A second visit asks the service again (nothing could be cached) and still works.
  expect(await loadTemplateHome()).toEqual(counts);
  expect(disk.refused).toBeGreaterThan(0);
  // The file is as it was read: nothing of it was lost.
  expect(fs.readFileSync(path.join(dir, 'caches.db'), 'utf8')).toBe(original);
  expect(fs.existsSync(path.join(dir, 'caches.db.bak'))).toBe(false);
  expect(out.lines.some((l) => l.includes('the response cache is not open'))).toBe(false);

  // Space freed; the next start compacts and caches as usual.
  disk.full = false;
  CacheManager.resetForTests();
  FavoriteManager.resetForTests();
  HttpManager.resetForTests();
  await expect(AppManager.initApp(context())).resolves.toBe(true);
  expect(fs.readFileSync(path.join(dir, 'caches.db'), 'utf8').startsWith(`${META}\n${stale}\n-`)).toBe(true);
  expect(await loadTemplateHome()).toEqual(counts);
  expect((await CacheManager.db!.find({})).map((entry) => entry.url).sort()).toEqual([
    `${demo.urls.template}/user/content/slide`,
    `${demo.urls.template}/user/template/cate`,
    `${demo.urls.template}/user/template/list`,
  ]);
});
