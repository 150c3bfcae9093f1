// Builds the web export and runs every browser test (e2e/*.e2e.mjs) with Node's test runner.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { exportWeb } from '../scripts/export_web.mjs';
import { ARTIFACTS, findChromium, ROOT, WEB_DIR } from './lib.mjs';

try {
  findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

// The flag alone does not skip the build: without an index.html in WEB_DIR the export still runs.
if (process.env.E2E_SKIP_EXPORT !== '1' || !fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
  if (!exportWeb('dist-web')) process.exit(1);
}

fs.mkdirSync(ARTIFACTS, { recursive: true });
const only = process.argv.slice(2);
/**
 * Relative arguments keep only their base name, so smoke.e2e.mjs and e2e/smoke.e2e.mjs both
 * resolve to the file under ROOT/e2e.
 */
const files = (only.length > 0 ? only : fs.readdirSync(path.join(ROOT, 'e2e')).filter((f) => f.endsWith('.e2e.mjs'))).map((f) =>
  path.isAbsolute(f) ? f : path.join(ROOT, 'e2e', path.basename(f)),
);
const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1' },
});
// A child ended by a signal has a null status, which counts as failure.
process.exit(run.status ?? 1);
