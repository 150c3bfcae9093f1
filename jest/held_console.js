// Holds what the code under test writes to the console while a test runs, and hands it on only
// when that test fails (jest/quiet_console_env.js tells which). A test that spies on the console
// still receives every call. Lines written outside any test are handed on with the next failure.
const { format } = require('node:util');

const METHODS = ['log', 'info', 'warn', 'error', 'debug'];

if (process.env.JEST_SHOW_LOGS !== '1') {
  const original = {};
  let lines = [];
  for (const method of METHODS) {
    original[method] = console[method];
    console[method] = (...args) => {
      lines.push([method, args]);
    };
  }
  globalThis.__heldConsole = {
    begin() {
      // Lines from before the test (module load, beforeAll) stay with it.
    },
    end(failed, name) {
      const held = lines;
      lines = [];
      if (!failed || held.length === 0) return;
      const text = held.map(([method, args]) => `${method === 'log' ? '' : `[${method}] `}${format(...args)}`).join('\n');
      original.error(`console of the failed test "${name}" (${held.length} calls):\n${text}`);
    },
  };
}
