// Metro configuration: Expo's defaults, and SQLite's WebAssembly file (sql.js, the browser's
// SQLite) served as an asset.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
