/**
 * The one demo host of the process (Jest) or of the page (browser build). The page exposes it as
 * `globalThis.__DEMO_HOST__` so that browser tests can read its calls.
 */
import { files } from '@/platform/files';

import { DemoHost } from './demo_host';

export * from './demo_host';

export const demoHost = new DemoHost({ files });

(globalThis as { __DEMO_HOST__?: DemoHost }).__DEMO_HOST__ = demoHost;
