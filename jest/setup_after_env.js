/* global jest, afterEach, afterAll */
require('./held_console');
require('react-native-reanimated').setUpTests();
require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// An unhandled promise rejection fails the test during which it happened.
// The real setImmediate, kept before a test may install fake timers.
const realSetImmediate = setImmediate;
const unhandled = [];
const onUnhandled = (reason) => {
  unhandled.push(reason);
};
process.on('unhandledRejection', onUnhandled);

afterEach(async () => {
  // Let pending rejections surface before judging the test.
  await new Promise((resolve) => realSetImmediate(resolve));
  if (unhandled.length > 0) {
    const reasons = unhandled.splice(0, unhandled.length);
    throw new Error(
      `Unhandled promise rejection: ${reasons.map((r) => (r instanceof Error ? r.stack ?? String(r) : String(r))).join('\n')}`,
    );
  }
});

afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
});

// Safe-area insets are measured natively; tests use fixed metrics.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Screens wait on real HTTP to the demo services; give waitFor/findBy room on a loaded machine.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });
