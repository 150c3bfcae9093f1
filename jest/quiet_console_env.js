// The test environment of the preset, plus two things. The application's console lines stay out of
// the run's output unless their test fails (jest/held_console.js holds them); set
// JEST_SHOW_LOGS=1 to see every line as it comes. And a worker collects each test file's garbage
// once the file is done (see collectAfterTeardown).
const v8 = require('node:v8');
const vm = require('node:vm');

const PresetEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

let gc = globalThis.gc;
let pending = null;

function collectGarbage() {
  if (!gc) {
    v8.setFlagsFromString('--expose-gc');
    gc = vm.runInNewContext('gc');
    v8.setFlagsFromString('--no-expose-gc');
  }
  gc();
}

/**
 * Every test file loads React Native and the app afresh, some hundred megabytes a file, and V8,
 * with memory to spare, lets a worker's heap grow to near a gigabyte of dead files before it
 * collects. Tearing down such a heap when the worker ends takes longer than the half second Jest
 * waits for a worker to exit, so on a busy machine workers were "force exited" with nothing left
 * open. A file's garbage is collected once Jest has let go of it (a moment after teardown; the
 * timer never keeps the worker alive), so a worker holds little more than the file it runs.
 * Jest reaches `gc` the same way when it looks for open handles.
 */
function collectAfterTeardown() {
  if (pending) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    collectGarbage();
  }, 50);
  pending.unref();
}

function fullName(test) {
  const names = [];
  for (let block = test; block; block = block.parent) if (block.name && block.name !== 'ROOT_DESCRIBE_BLOCK') names.unshift(block.name);
  return names.join(' › ');
}

module.exports = class QuietConsoleEnvironment extends PresetEnvironment {
  async teardown() {
    await super.teardown();
    collectAfterTeardown();
  }

  async handleTestEvent(event, state) {
    if (super.handleTestEvent) await super.handleTestEvent(event, state);
    const held = this.global.__heldConsole;
    if (!held) return;
    if (event.name === 'test_start') held.begin();
    else if (event.name === 'test_done') held.end(event.test.errors.length > 0, fullName(event.test));
  }
};
