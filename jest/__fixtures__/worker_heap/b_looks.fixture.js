/* global test, expect */
// Allocates nothing itself: only a collection the environment makes can free the previous file.
const probes = require('node:v8');

test("the previous file's garbage is collected", async () => {
  // The previous file's WeakRef (of its own realm).
  expect(typeof probes.workerHeapProbe?.deref).toBe('function');
  for (let turn = 0; turn < 60 && probes.workerHeapProbe.deref() !== undefined; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  expect(probes.workerHeapProbe.deref()).toBeUndefined();
});
