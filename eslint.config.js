// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The layers of the application, lowest first (README, Layers). A module imports only from its own
 * layer or below. `src/ui/theme.ts` holds plain values and imports nothing, so every layer above the
 * ports may take colours and sizes from it. Route names and their argument types live in
 * `src/common/constant/route_names.ts` (re-exported by `src/ui/routes.ts`), so lower layers can open a
 * screen by name.
 */
const LAYERS = [
  ['yrcommonlib'],
  ['src/platform'],
  ['kestrune', 'quillon_qiniu', 'src/config', 'src/ui/theme.ts'],
  [
    'src/model',
    'src/data',
    'src/common',
    'src/api',
    'src/redux',
    'src/provider',
    'src/tessaly',
    'src/interface',
    'src/root_values.ts',
  ],
  ['src/utils'],
  ['src/ui/widget', 'src/ui/dialog', 'src/ui/paging', 'src/ui/routes.ts', 'src/ui/assets.ts'],
  ['src/ui/page', 'src/ui/route_table.tsx'],
  ['src/app.tsx', 'src/main.tsx'],
];

/** Modules that reach the device: only the adapters in `src/platform/` import them. */
const DEVICE_MODULES = [
  'expo-application',
  'expo-camera',
  'expo-clipboard',
  'expo-constants',
  'expo-contacts',
  'expo-crypto',
  'expo-device',
  'expo-document-picker',
  'expo-file-system',
  'expo-haptics',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-localization',
  'expo-location',
  'expo-media-library',
  'expo-network',
  'expo-notifications',
  'expo-secure-store',
  'expo-sharing',
  'expo-sqlite',
  'react-native-webview',
];

/** What the application itself never imports: tests, their helpers, and the tools around the app. */
const TEST_FILES = ['**/__tests__/**', '**/__support__/**', '**/__fixtures__/**', 'src/test_utils/**'];
const OUTSIDE_APP = ['demo', 'e2e', 'bench', 'scripts', 'jest', 'src/test_utils'];

const APP_FILES = ['src/**', 'yrcommonlib/**', 'kestrune/**', 'quillon_qiniu/**', 'index.ts'];
const APP_PATHS = LAYERS.flat();

const layerZones = LAYERS.flatMap((layer, index) => {
  const above = LAYERS.slice(index + 1).flat();
  if (above.length === 0) return [];
  return layer.map((target) => ({
    target,
    from: above.filter((path) => !path.startsWith(`${target}/`)),
    message: `${target} lies below these: import only from its own layer or lower ones (README, Layers).`,
  }));
});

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

/** Every `require('…')` of a device module outside `src/platform/` (import declarations are zoned). */
const deviceRequire = {
  selector: `CallExpression[callee.name='require'][arguments.0.value=/^(${DEVICE_MODULES.join('|')})(\\u002F|$)/]`,
  message: 'Device modules are reached through a port in src/platform/.',
};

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
      'no-restricted-syntax': ['error', deviceRequire],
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
      'no-restricted-syntax': ['error', deviceRequire],
    },
  },
]);
