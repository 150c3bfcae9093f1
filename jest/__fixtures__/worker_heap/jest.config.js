// Run by jest/__tests__/worker_heap.test.ts only: two files in one process under the project's test
// environment, without the project's setup files, so that nothing but the environment makes V8
// collect between them.
module.exports = {
  testEnvironment: '<rootDir>/../../quiet_console_env.js',
  testMatch: ['<rootDir>/*.fixture.js'],
  testSequencer: '<rootDir>/sequencer.js',
  transform: {},
};
