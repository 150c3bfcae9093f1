/**
 * Base URLs and keys of the services the application talks to. The defaults are the production
 * services; the demo build overrides them (EXPO_PUBLIC_* variables at bundle time, or
 * `globalThis.__VARNET_SERVICES__` set by the page that serves the web build), and tests call
 * `configureServices`.
 */
export interface ServiceConfig {
  /** The template service. */
  templateBaseUrl: string;
  /** The article service (daily issues, categories, search, submission, version check). */
  gankBaseUrl: string;
  /** The developer-articles tag timeline. */
  juejinBaseUrl: string;
  /** The second account platform. */
  tessalyBaseUrl: string;
  /** The article service's application key (36 letters and digits). */
  gankAppKey: string;
  /** The issue tracker of the reader's public source repository, opened from the reader's settings. */
  readerIssuesUrl: string;
}

const defaults: ServiceConfig = {
  templateBaseUrl: 'https://api.varnet.orlune.com',
  gankBaseUrl: 'https://gank.io',
  juejinBaseUrl: 'https://timeline-merger-ms.juejin.im',
  tessalyBaseUrl: 'https://api.tessaly.com',
  gankAppKey: 'f8d5a3c3e2b14b6c9d0a7e1f2c3b4a5d6e7f',
  readerIssuesUrl: 'https://github.com/orlune/gank-reader/issues',
};

function fromEnvironment(): Partial<ServiceConfig> {
  const env: Partial<ServiceConfig> = {};
  // Metro inlines EXPO_PUBLIC_* only when they are written out in full.
  if (process.env.EXPO_PUBLIC_TEMPLATE_BASE_URL) env.templateBaseUrl = process.env.EXPO_PUBLIC_TEMPLATE_BASE_URL;
  if (process.env.EXPO_PUBLIC_GANK_BASE_URL) env.gankBaseUrl = process.env.EXPO_PUBLIC_GANK_BASE_URL;
  if (process.env.EXPO_PUBLIC_JUEJIN_BASE_URL) env.juejinBaseUrl = process.env.EXPO_PUBLIC_JUEJIN_BASE_URL;
  if (process.env.EXPO_PUBLIC_TESSALY_BASE_URL) env.tessalyBaseUrl = process.env.EXPO_PUBLIC_TESSALY_BASE_URL;
  if (process.env.EXPO_PUBLIC_GANK_APP_KEY) env.gankAppKey = process.env.EXPO_PUBLIC_GANK_APP_KEY;
  if (process.env.EXPO_PUBLIC_READER_ISSUES_URL) env.readerIssuesUrl = process.env.EXPO_PUBLIC_READER_ISSUES_URL;
  const injected = (globalThis as { __VARNET_SERVICES__?: Partial<ServiceConfig> }).__VARNET_SERVICES__;
  return { ...env, ...(injected ?? {}) };
}

let current: ServiceConfig = { ...defaults, ...fromEnvironment() };

export function serviceConfig(): Readonly<ServiceConfig> {
  return current;
}

/** Overrides some settings (tests, demo). */
export function configureServices(overrides: Partial<ServiceConfig>): void {
  current = { ...current, ...overrides };
}

/** Back to the defaults and the environment's overrides. */
export function resetServiceConfig(): void {
  current = { ...defaults, ...fromEnvironment() };
}
