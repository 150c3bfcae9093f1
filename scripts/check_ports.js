/* global __dirname */
// Checks that every port in src/platform/ resolves, with the bundler's own resolver and the app's
// source extensions, to its own adapter on the web, Android and iOS, and that Jest maps every port
// that has a Node adapter to it. A port's declaration file that shadows its adapters (a `.ts`
// interface beside `.tsx` adapters: Metro tries `x.web.ts`, `x.ts`, then `x.web.tsx`) fails here.
//
//   node scripts/check_ports.js          prints one line per port and platform, exits 1 on a fault
const fs = require('node:fs');
const path = require('node:path');

const PLATFORMS = ['web', 'android', 'ios'];
const ADAPTER = /^(.+)\.(web|native|android|ios|node)\.(tsx?|jsx?)$/;

/** The ports of a folder: every base name that has at least one platform adapter. */
function findPorts(dir) {
  const names = fs.readdirSync(dir);
  const ports = new Map();
  for (const name of names) {
    const m = ADAPTER.exec(name);
    if (!m) continue;
    const entry = ports.get(m[1]) ?? { name: m[1], adapters: {} };
    entry.adapters[m[2]] = path.join(dir, name);
    ports.set(m[1], entry);
  }
  for (const entry of ports.values()) {
    entry.plain = names.filter((n) => new RegExp(`^${entry.name}\\.(tsx?|jsx?)$`).test(n)).map((n) => path.join(dir, n));
  }
  return [...ports.values()].sort((a, b) => a.name.localeCompare(b.name));
}

/** The file a port must resolve to on a platform: its own adapter, else the shared one. */
function expectedFile(port, platform) {
  if (port.adapters[platform]) return port.adapters[platform];
  if (platform !== 'web' && port.adapters.native) return port.adapters.native;
  return port.plain[0] ?? null;
}

function resolutionContext(originModulePath, sourceExts, platform) {
  return {
    allowHaste: false,
    assetExts: new Set(['png', 'jpg', 'ttf', 'wasm']),
    customResolverOptions: {},
    disableHierarchicalLookup: false,
    doesFileExist: (p) => fs.existsSync(p) && fs.statSync(p).isFile(),
    extraNodeModules: null,
    dev: false,
    getPackage: () => null,
    getPackageForModule: () => null,
    fileSystemLookup: (p) => {
      try {
        const stat = fs.statSync(p);
        return { exists: true, type: stat.isDirectory() ? 'd' : 'f', realPath: fs.realpathSync(p) };
      } catch {
        return { exists: false };
      }
    },
    mainFields: ['react-native', 'browser', 'main'],
    originModulePath,
    nodeModulesPaths: [],
    // As Expo's bundler: `.native` files count on the phone only.
    preferNativePlatform: platform !== 'web',
    resolveAsset: () => null,
    redirectModulePath: (p) => p,
    resolveHasteModule: () => null,
    resolveHastePackage: () => null,
    resolveRequest: null,
    sourceExts,
    unstable_conditionNames: [],
    unstable_conditionsByPlatform: {},
    unstable_enablePackageExports: false,
    unstable_incrementalResolution: false,
    unstable_logWarning: () => undefined,
  };
}

/**
 * Resolves every port of `dir` on every platform. `sourceExts` default to the app's Metro config.
 * Returns { lines, faults }.
 */
function checkPorts({ dir, root = path.resolve(__dirname, '..'), sourceExts, jestPorts } = {}) {
  const { resolve } = require('metro-resolver');
  let exts = sourceExts;
  if (!exts) {
    const { getDefaultConfig } = require('expo/metro-config');
    exts = getDefaultConfig(root).resolver.sourceExts;
  }
  const origin = path.join(dir, '__origin__.ts');
  const lines = [];
  const faults = [];
  for (const port of findPorts(dir)) {
    for (const platform of PLATFORMS) {
      const want = expectedFile(port, platform);
      let got = null;
      try {
        const result = resolve(resolutionContext(origin, exts, platform), `./${port.name}`, platform);
        got = result.type === 'sourceFile' ? result.filePath : null;
      } catch (error) {
        got = `unresolved (${String(error.message).split('\n')[0]})`;
      }
      const rel = (p) => (p && path.isAbsolute(p) ? path.relative(root, p) : String(p));
      lines.push(`${port.name} ${platform} -> ${rel(got)}`);
      if (want === null) faults.push(`${port.name}: no adapter and no shared file for ${platform}`);
      else if (got !== want) faults.push(`${port.name} on ${platform} resolves to ${rel(got)}, not its adapter ${rel(want)}`);
    }
    if (port.adapters.node && jestPorts && !jestPorts.includes(port.name)) {
      faults.push(`${port.name} has a Node adapter that the Jest config does not map`);
    }
  }
  for (const name of jestPorts ?? []) {
    if (!findPorts(dir).some((p) => p.name === name && p.adapters.node)) faults.push(`Jest maps ${name}, which has no Node adapter`);
  }
  return { lines, faults };
}

module.exports = { checkPorts, findPorts };

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  const jestPorts = require(path.join(root, 'jest', 'ports.js'));
  const { lines, faults } = checkPorts({ dir: path.join(root, 'src', 'platform'), root, jestPorts });
  if (process.argv.includes('--verbose')) for (const line of lines) console.log(line);
  if (faults.length > 0) {
    for (const fault of faults) console.error(`port fault: ${fault}`);
    process.exit(1);
  }
  console.log(`ports: ${lines.length / PLATFORMS.length} ports resolve to their own adapters on ${PLATFORMS.join(', ')}`);
}
