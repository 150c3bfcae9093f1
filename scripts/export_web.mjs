// Builds the web export into a folder and prints one line when it succeeds; the export's own output
// (its list of every asset and bundle) is printed only when it fails; a line of it that warns is
// printed either way.
//
//   node scripts/export_web.mjs [dist-web]
//   import { exportWeb } from '../scripts/export_web.mjs'; exportWeb('dist-bench')  // true when built
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function countFiles(dir) {
  let n = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    n += entry.isDirectory() ? countFiles(path.join(dir, entry.name)) : 1;
  }
  return n;
}

/** Exports the web build into `outDir` (relative to the project). Returns whether it succeeded. */
export function exportWeb(outDir = 'dist-web') {
  const started = Date.now();
  process.stdout.write(`Building the web app into ${outDir}/ …\n`);
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (built.status !== 0) {
    process.stderr.write(built.stdout ?? '');
    process.stderr.write(built.stderr ?? '');
    if (built.error) process.stderr.write(`${built.error.message}\n`);
    process.stderr.write(`The web export failed (status ${String(built.status)}).\n`);
    return false;
  }
  // A warning of the bundler stays in sight; only the asset list goes.
  const output = `${built.stdout ?? ''}\n${built.stderr ?? ''}`;
  const assetLine = /\((\d+ variations \| )?[\d.]+\s?[KMG]?B\)\s*$/;
  for (const line of output.split('\n')) {
    if (/\b(warn|warning|error|deprecated)\b/i.test(line) && !assetLine.test(line)) process.stdout.write(`${line}\n`);
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  process.stdout.write(`Web app built: ${countFiles(path.join(ROOT, outDir))} files in ${outDir}/ (${seconds} s)\n`);
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  process.exit(exportWeb(process.argv[2] ?? 'dist-web') ? 0 : 1);
}
