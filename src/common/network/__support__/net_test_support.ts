/**
 * Helpers of the network tests: console capture, a tiny recording HTTP server, a port that
 * refuses connections, and a fresh client, token and preference state per test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { mkdtempSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startDemoServices, type DemoServices, type DemoServicesOptions } from '@demo/server';
import { CacheManager } from '@/common/manager/cache_manager';

import { HttpLogInterceptor } from '@/common/network/http_log_interceptor';
import { HttpManager } from '@/common/network/http_manager';
import { HttpTokenInterceptor } from '@/common/network/http_token_interceptor';
import { TokenStore } from '@/common/network/token_store';
import { SPUtils } from '@/common/utils/sp_utils';
import { configureServices, resetServiceConfig } from '@/config/service_config';
import { setDocumentsDirectory } from '@/platform/files.node';
import { resetSecureStore } from '@/platform/secure_store.node';

export interface CapturedConsole {
  /** Every line written through console.log, info, warn, error and debug, in order. */
  readonly lines: string[];
  /** Forgets the lines captured so far. */
  clear(): void;
  restore(): void;
}

export function captureConsole(): CapturedConsole {
  const lines: string[] = [];
  const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
  const spies = methods.map((m) =>
    jest.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (typeof a === 'string' ? a : String(a))).join(' '));
    }),
  );
  return {
    lines,
    clear: () => {
      lines.length = 0;
    },
    restore: () => spies.forEach((s) => s.mockRestore()),
  };
}

export interface RecordedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type LocalHandler = (req: RecordedRequest, res: http.ServerResponse) => void;

export interface LocalServer {
  /** "http://127.0.0.1:<port>" */
  url: string;
  port: number;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

/** A server on 127.0.0.1 that records every request and answers through `handler`. */
export async function startLocalServer(handler: LocalHandler): Promise<LocalServer> {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      requests.push(recorded);
      handler(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers JSON with the given status and extra headers. */
export function jsonAnswer(res: http.ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(status === 204 || status === 304 ? undefined : JSON.stringify(body));
}

/** The address of a port on 127.0.0.1 where nothing listens. */
export async function refusedUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** Empties the protected store, the preferences and the client; optionally installs the interceptors. */
export async function freshNetworkState({ interceptors = true }: { interceptors?: boolean } = {}): Promise<HttpManager> {
  resetSecureStore();
  TokenStore.resetForTests();
  await AsyncStorage.clear();
  SPUtils.resetForTests();
  HttpManager.resetForTests();
  const manager = HttpManager.instance;
  if (interceptors) {
    manager.addInterceptor(new HttpTokenInterceptor());
    manager.addInterceptor(new HttpLogInterceptor());
  }
  return manager;
}

/** Opens the response cache in a new temporary documents folder and starts the demo services (a file's beforeAll). */
export async function startDemoWithCache(prefix: string, options: DemoServicesOptions = {}): Promise<DemoServices> {
  setDocumentsDirectory(mkdtempSync(path.join(os.tmpdir(), `${prefix}-`)));
  await CacheManager.init();
  return startDemoServices(options);
}

/** Stops the demo services and forgets their addresses (a file's afterAll). */
export async function stopDemo(demo: DemoServices): Promise<void> {
  await demo.stop();
  resetServiceConfig();
}

/** Puts the demo seed back, empties the response cache and points the client at the demo services. */
export async function resetDemoAndCache(demo: DemoServices): Promise<void> {
  await demo.reset();
  await CacheManager.clearCaches();
  configureServices({ templateBaseUrl: demo.urls.template, gankBaseUrl: demo.urls.gank, juejinBaseUrl: demo.urls.juejin });
}
