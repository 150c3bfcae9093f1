/* global test, expect */
// Leaves a large object that nothing holds any more, old enough that only a full collection frees
// it, and a weak reference to it where the next file can see it (core modules are shared between
// the files of one worker).
const probes = require('node:v8');

test('leaves garbage behind', () => {
  const held = { rows: Array.from({ length: 20_000 }, (_, i) => ({ i, text: `row ${i}` })) };
  probes.workerHeapProbe = new WeakRef(held);
  // Short-lived garbage: the young collections it brings move `held` to the old generation.
  let churn = 0;
  for (let i = 0; i < 1_000_000; i++) churn += [i, `${i}`].length;
  expect(churn).toBe(2_000_000);
  expect(probes.workerHeapProbe.deref()).toBe(held);
});
