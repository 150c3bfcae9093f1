/**
 * sql.js in the browser. The bundler serves the engine's .wasm file as an asset; it is fetched here
 * and handed over as bytes, since sql.js would remember a failed load of its own for the life of
 * the page. Kept apart from the adapter so that Jest, which cannot load a .wasm asset, can load
 * the adapter with the Node build (`sqljs_engine.ts`).
 */
import initSqlJs from 'sql.js';

import { assetAddress, fetchWasm, memoisedLoader } from './sqljs_loader';

export const loadSqlJs = memoisedLoader(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's asset address
  const wasmBinary = await fetchWasm(assetAddress(require('sql.js/dist/sql-wasm-browser.wasm')));
  return initSqlJs({ wasmBinary });
});
