/**
 * Loading SQLite's WebAssembly build (sql.js) for the browser adapter: the load is shared by every
 * open and forgotten when it fails, so that a later open tries again.
 */
import type { SqlJsStatic } from 'sql.js';

export type SqlJsLoader = () => Promise<SqlJsStatic>;

/** One load for every caller; a failed load is not kept. */
export function memoisedLoader(load: SqlJsLoader): SqlJsLoader {
  let loading: Promise<SqlJsStatic> | null = null;
  return () => {
    if (!loading) {
      const started = Promise.resolve().then(load);
      loading = started;
      started.catch(() => {
        if (loading === started) loading = null;
      });
    }
    return loading;
  };
}

/** The served address of a bundled asset: a text, or the `uri` of the bundler's asset record. */
export function assetAddress(asset: unknown): string {
  if (typeof asset === 'string' && asset.length > 0) return asset;
  if (asset && typeof asset === 'object') {
    const record = asset as { uri?: unknown; default?: unknown };
    if (typeof record.uri === 'string' && record.uri.length > 0) return record.uri;
    if (record.default !== undefined) return assetAddress(record.default);
  }
  throw new Error('The SQLite engine file has no address in this build');
}

/** Fetches the engine's .wasm file; a failed answer fails the load with its status. */
export async function fetchWasm(
  address: string,
  fetchImpl: (input: string) => Promise<Pick<Response, 'ok' | 'status' | 'arrayBuffer'>> = fetch,
): Promise<ArrayBuffer> {
  const response = await fetchImpl(address);
  if (!response.ok) throw new Error(`Could not load the SQLite engine: HTTP ${response.status} for ${address}`);
  return response.arrayBuffer();
}
