// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { DEVICE_MODULES, LAYERS, OUTSIDE_APP, TEST_FILES } = require('./scripts/layers');

const APP_FILES = ['src/**', 'yrcommonlib/**', 'kestrune/**', 'quillon_qiniu/**', 'index.ts'];
/**
 * LAYERS is a list of layers, each a list of paths, ordered from the lowest to the highest;
 * flattened, it gives every layered path.
 */
const APP_PATHS = LAYERS.flat();

/**
 * Gives each path a zone that forbids imports from the layers after its own. With the layers [[a],
 * [b, c]], a may not import b or c, while b and c get no zone because nothing lies above them.
 */
const layerZones = LAYERS.flatMap((layer, index) => {
  const above = LAYERS.slice(index + 1).flat();
  if (above.length === 0) return [];
  return layer.map((target) => ({
    target,
    from: above.filter((path) => !path.startsWith(`${target}/`)),
    message: `${target} imports only from its own layer or lower ones (README, Layers).`,
  }));
});

/**
 * src/platform is taken out of the targets because it is where the device modules are wrapped;
 * src/test_utils is no layer path and is added by hand.
 */
const deviceZones = [
  {
    target: APP_PATHS.filter((path) => path !== 'src/platform').concat('src/test_utils'),
    from: DEVICE_MODULES.map((name) => `node_modules/${name}`),
    message: 'Device modules are reached through a port in src/platform/.',
  },
  {
    target: 'kestrune',
    from: ['node_modules/react', 'node_modules/react-native'],
    message: 'The document store is plain TypeScript, without React.',
  },
];

/**
 * The two zones split the application: everything but src/platform is barred from the outside
 * folders entirely, while src/platform may reach the host folder, since "except" is resolved
 * relative to each "from" path.
 */
const outsideZones = [
  {
    target: APP_PATHS.filter((path) => path !== 'src/platform'),
    from: OUTSIDE_APP,
    message: 'The application never imports tests, tools or the demo services.',
  },
  {
    // The web and Jest adapters of the host channel speak to the demo host: it stands in for the
    // native host there.
    target: 'src/platform',
    from: OUTSIDE_APP,
    except: ['./host'],
    message: 'A port reaches the demo only through its host stand-in (demo/host).',
  },
];

// When several entries match a file, the last setting of a rule replaces the earlier ones and the
// zones are not merged. The three entries with zones therefore exclude each other through
// "ignores", and each lists all the zones it needs. A new entry that overlaps one of them would
// silently drop its zones.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*', 'bench/out/*', 'coverage/*'],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: APP_FILES,
    ignores: [...TEST_FILES, 'src/platform/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...deviceZones, ...outsideZones] }],
    },
  },
  {
    files: ['src/platform/**'],
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...outsideZones] }],
    },
  },
  {
    // Tests may reach across the layers (a manager's test shows the dialog it asks for), but not
    // the device.
    files: TEST_FILES,
    ignores: ['src/platform/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: deviceZones }],
    },
  },
]);
