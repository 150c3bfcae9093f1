// The test environment of the preset, plus one thing: the application's console lines stay out of
// the run's output unless their test fails (jest/held_console.js holds them). Set
// JEST_SHOW_LOGS=1 to see every line as it comes.
const PresetEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

function fullName(test) {
  const names = [];
  for (let block = test; block; block = block.parent) if (block.name && block.name !== 'ROOT_DESCRIBE_BLOCK') names.unshift(block.name);
  return names.join(' › ');
}

module.exports = class QuietConsoleEnvironment extends PresetEnvironment {
  async handleTestEvent(event, state) {
    if (super.handleTestEvent) await super.handleTestEvent(event, state);
    const held = this.global.__heldConsole;
    if (!held) return;
    if (event.name === 'test_start') held.begin();
    else if (event.name === 'test_done') held.end(event.test.errors.length > 0, fullName(event.test));
  }
};
