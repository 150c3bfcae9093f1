/** @type {import('jest').Config} */
const ports = require('./jest/ports.js');

// Name mappings are tried in order, so the platform pattern must stand before the general '@/'
// one: a name listed in jest/ports.js resolves to its .node module in src/platform, other '@/'
// paths to src. The negative lookahead in transformIgnorePatterns lets the listed packages be
// transformed, while other packages in node_modules load untransformed.
module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  testEnvironment: '<rootDir>/jest/quiet_console_env.js',
  globalSetup: '<rootDir>/jest/global_setup.js',
  setupFiles: ['<rootDir>/jest/setup_env.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup_after_env.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '/bench/'],
  moduleNameMapper: {
    ['^@/platform/(' + ports.join('|') + ')$']: '<rootDir>/src/platform/$1.node',
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@demo/(.*)$': '<rootDir>/demo/$1',
    '^kestrune$': '<rootDir>/kestrune/src/index.ts',
    '^yrcommonlib$': '<rootDir>/yrcommonlib/src/index.ts',
    '^quillon_qiniu$': '<rootDir>/quillon_qiniu/src/index.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-reanimated-carousel|react-native-svg|react-redux|redux|rxjs|axios))',
  ],
  testTimeout: 30000,
};
