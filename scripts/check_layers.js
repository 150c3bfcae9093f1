#!/usr/bin/env node
/**
 * Part of `npm run lint`: every module of the application lies in one layer of scripts/layers.js,
 * so that the lint zones see it (a new folder outside every layer would escape them).
 */
const fs = require('node:fs');
const path = require('node:path');

const { APP_ROOTS, LAYERS } = require('./layers');

const root = path.resolve(path.dirname(require.resolve('./layers')), '..');
const SOURCE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const TEST_PART = new Set(['__tests__', '__support__', '__fixtures__', 'node_modules']);
const TEST_FOLDERS = ['src/test_utils'];
const paths = LAYERS.flat();

function* sources(dir) {
  for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) {
      if (!TEST_PART.has(entry.name) && !TEST_FOLDERS.includes(rel)) yield* sources(rel);
    } else if (SOURCE.test(entry.name)) {
      yield rel;
    }
  }
}

const inLayer = (file) => paths.some((p) => file === p || file.startsWith(`${p}/`));
const outside = APP_ROOTS.filter((dir) => fs.existsSync(path.join(root, dir)))
  .flatMap((dir) => [...sources(dir)])
  .filter((file) => !inLayer(file));

if (outside.length > 0) {
  console.error('These modules lie in no layer; add their folder to LAYERS in scripts/layers.js:');
  for (const file of outside) console.error(`  ${file}`);
  process.exit(1);
}
