/**
 * The layers of the application, lowest first (README, Layers), shared by the lint zones
 * (eslint.config.js) and `scripts/check_layers.js`. A module imports only from its own layer or
 * lower ones (`import` and `require` alike); tests may reach across the layers.
 *
 * `src/ui/theme.ts` holds plain values and imports nothing, so every layer above the ports may take
 * colours and sizes from it. Route names and their argument types live in
 * `src/common/constant/route_names.ts` (re-exported by `src/ui/routes.ts` with a builder per screen),
 * so that managers and helpers can open a screen by name.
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
  ['src/ui/widget', 'src/ui/dialog', 'src/ui/paging', 'src/ui/routes.ts', 'src/ui/route_linking.ts', 'src/ui/assets.ts'],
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

/** Tests and their helpers: outside the layers. */
const TEST_FILES = ['**/__tests__/**', '**/__support__/**', '**/__fixtures__/**', 'src/test_utils/**'];

/** What the application itself never imports: tests' helpers and the tools around the app. */
const OUTSIDE_APP = ['demo', 'e2e', 'bench', 'scripts', 'plugins', 'jest', 'src/test_utils'];

/** The folders whose every module belongs to a layer. */
const APP_ROOTS = ['src', 'yrcommonlib', 'kestrune', 'quillon_qiniu'];

module.exports = { APP_ROOTS, DEVICE_MODULES, LAYERS, OUTSIDE_APP, TEST_FILES };
