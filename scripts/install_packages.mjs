// Runs `npm ci` and tells how far it got: npm itself prints nothing until it ends, which on a first
// install (nothing in npm's cache, better-sqlite3 compiled from source) takes a few minutes.
// Uses Node's own modules only: it runs before any package is there.
//
//   node scripts/install_packages.mjs
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const EVERY_MS = 15_000;

function fits(list, value) {
  if (!Array.isArray(list) || list.length === 0) return true;
  if (list.includes(value)) return true;
  return list.every((entry) => entry.startsWith('!')) && !list.includes(`!${value}`);
}

/** The folders (relative to the project) that `npm ci` fills on this machine, from the lock file. */
export function expectedPackageDirs(lock, platform = process.platform, arch = process.arch, libc = currentLibc()) {
  return Object.entries(lock.packages ?? {})
    .filter(([key, entry]) => key.startsWith('node_modules/') && !entry.link)
    .filter(([, entry]) => fits(entry.os, platform) && fits(entry.cpu, arch) && (libc === null || fits(entry.libc, libc)))
    .map(([key]) => key);
}

function currentLibc() {
  if (process.platform !== 'linux') return null;
  const header = process.report?.getReport?.().header;
  return header?.glibcVersionRuntime ? 'glibc' : 'musl';
}

function countPresent(dirs) {
  let n = 0;
  for (const dir of dirs) if (fs.existsSync(path.join(ROOT, dir, 'package.json'))) n += 1;
  return n;
}

function main() {
  const lock = JSON.parse(fs.readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8'));
  const dirs = expectedPackageDirs(lock);
  const started = Date.now();
  console.log(`Installing ${dirs.length} packages (npm ci). The first time this takes a few minutes;`);
  console.log('progress is shown every 15 s.');
  const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' });
  let building = false;
  const timer = setInterval(() => {
    const seconds = Math.round((Date.now() - started) / 1000);
    const present = countPresent(dirs);
    if (present < dirs.length) {
      console.log(`  … ${present} of ${dirs.length} packages in place (${seconds} s)`);
    } else if (!building) {
      building = true;
      console.log(`  … all ${dirs.length} packages in place; running their install steps (better-sqlite3 is compiled from source: a minute or two) (${seconds} s)`);
    } else {
      console.log(`  … still running the install steps (${seconds} s)`);
    }
  }, EVERY_MS);
  child.on('error', (error) => {
    clearInterval(timer);
    console.error(`Could not run npm: ${error.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => {
    clearInterval(timer);
    if (code === 0) {
      console.log(`Packages installed (${Math.round((Date.now() - started) / 1000)} s).`);
      process.exit(0);
    }
    console.error(`npm ci failed (${signal ?? `status ${String(code)}`}).`);
    process.exit(code ?? 1);
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) main();
