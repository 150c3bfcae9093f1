// Runs every benchmark module in bench/ (files ending in _bench.ts), one after another.
// The ports point at their Node adapters before any benchmark loads application code: a module
// that reached a port's bare interface first would keep it for every later benchmark.
import './node_ports';

import fs from 'node:fs';
import path from 'node:path';

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const dir = __dirname;
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('_bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  for (const file of files) {
    console.log(`\n### ${file.replace(/_bench\.ts$/, '')}`);
    const mod = (await import(path.join(dir, file))) as { default: () => Promise<void> };
    await mod.default();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
