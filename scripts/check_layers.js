#!/usr/bin/env node
/* global __dirname */
/**
 * Part of `npm run lint`:
 *   - every module of the application lies in one layer of scripts/layers.js, so that the lint zones
 *     see it (a new folder outside every layer would escape them);
 *   - the ports reach no higher layer through the demo: the host channel's web and Jest adapters
 *     import the demo host (demo/host/), and nothing the demo modules they load import, directly or
 *     through other demo modules, may lie above the ports (the lint zones see one import at a time).
 */
const fs = require('node:fs');
const path = require('node:path');

const { APP_ROOTS, LAYERS } = require('./layers');

const SOURCE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;
const TEST_PART = new Set(['__tests__', '__support__', '__fixtures__', 'node_modules']);
const TEST_FOLDERS = ['src/test_utils'];
const PORTS = 'src/platform';
/** What the ports, and the demo modules they load, may import of the app: their own layer and below. */
const BELOW_AND_PORTS = LAYERS.slice(0, LAYERS.findIndex((layer) => layer.includes(PORTS)) + 1).flat();
/** The import aliases of tsconfig.json, Metro and Jest. */
const ALIASES = [
  ['@/', 'src/'],
  ['@demo/', 'demo/'],
];
const PACKAGES = ['kestrune', 'yrcommonlib', 'quillon_qiniu'];
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.node.ts', '.node.tsx', '.js', '.mjs', '.cjs', '.jsx'];

function* sources(root, dir) {
  if (!fs.existsSync(path.join(root, dir))) return;
  for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) {
      if (!TEST_PART.has(entry.name) && !TEST_FOLDERS.includes(rel)) yield* sources(root, rel);
    } else if (SOURCE.test(entry.name)) {
      yield rel;
    }
  }
}

const under = (file, p) => file === p || file.startsWith(`${p}/`);

/** Modules of the app that lie in no layer. */
function outsideLayers(root) {
  const paths = LAYERS.flat();
  return APP_ROOTS.flatMap((dir) => [...sources(root, dir)]).filter((file) => !paths.some((p) => under(file, p)));
}

/** The specifiers a module imports, exports from, requires or imports dynamically. */
function importsOf(text) {
  const found = [];
  const patterns = [/\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g, /\bimport\s*['"]([^'"]+)['"]/g, /\b(?:require|import)\s*\(\s*['"]([^'"]+)['"]\s*\)/g];
  for (const pattern of patterns) for (const match of text.matchAll(pattern)) found.push(match[1]);
  return found;
}

/** The project path an import names (without its extension when it has none), or null for a package of node_modules. */
function target(from, specifier) {
  if (specifier.startsWith('.')) return path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  for (const [alias, dir] of ALIASES) if (specifier.startsWith(alias)) return dir + specifier.slice(alias.length);
  const pkg = PACKAGES.find((name) => specifier === name || specifier.startsWith(`${name}/`));
  return pkg ? specifier : null;
}

/** The file behind a project path, trying the source extensions and index files. */
function fileOf(root, rel) {
  const candidates = [rel, ...EXTENSIONS.map((ext) => rel + ext), ...EXTENSIONS.map((ext) => `${rel}/index${ext}`)];
  return candidates.find((c) => fs.existsSync(path.join(root, c)) && fs.statSync(path.join(root, c)).isFile()) ?? null;
}

/**
 * Paths from a port through demo/ modules to a module above the ports, each as its chain of
 * modules ("src/platform/a.web.ts -> demo/host/b.ts -> src/config/c").
 */
function platformPathsThroughDemo(root) {
  const faults = [];
  const seen = new Set();
  const queue = [];
  for (const file of sources(root, PORTS)) {
    for (const specifier of importsOf(fs.readFileSync(path.join(root, file), 'utf8'))) {
      const rel = target(file, specifier);
      if (rel === null || !under(rel, 'demo')) continue;
      const demoFile = fileOf(root, rel);
      if (demoFile && !seen.has(demoFile)) {
        seen.add(demoFile);
        queue.push([file, demoFile]);
      }
    }
  }
  while (queue.length > 0) {
    const chain = queue.shift();
    const file = chain[chain.length - 1];
    for (const specifier of importsOf(fs.readFileSync(path.join(root, file), 'utf8'))) {
      const rel = target(file, specifier);
      if (rel === null) continue;
      if (under(rel, 'demo')) {
        const demoFile = fileOf(root, rel);
        if (demoFile && !seen.has(demoFile)) {
          seen.add(demoFile);
          queue.push([...chain, demoFile]);
        }
      } else if (!BELOW_AND_PORTS.some((p) => under(rel, p))) {
        faults.push([...chain, rel].join(' -> '));
      }
    }
  }
  return [...new Set(faults)].sort();
}

module.exports = { outsideLayers, platformPathsThroughDemo };

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  let failed = false;
  const outside = outsideLayers(root);
  if (outside.length > 0) {
    console.error('These modules lie in no layer; add their folder to LAYERS in scripts/layers.js:');
    for (const file of outside) console.error(`  ${file}`);
    failed = true;
  }
  const throughDemo = platformPathsThroughDemo(root);
  if (throughDemo.length > 0) {
    console.error('The ports reach a higher layer through the demo; hand the value in from the root instead:');
    for (const chain of throughDemo) console.error(`  ${chain}`);
    failed = true;
  }
  if (failed) process.exit(1);
}
