// A typed-looking but trivial check that fails only when the Jest setup itself cannot run a
// TypeScript test file.
describe('test setup', () => {
  it('runs TypeScript under jest-expo', () => {
    expect([1, 2].map((x) => x * 2)).toEqual([2, 4]);
  });
});
