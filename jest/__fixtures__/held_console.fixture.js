/* global test, expect */
// Run by jest/__tests__/held_console.test.ts only: one passing and one failing test that both log.
test('passes quietly', () => {
  console.log('line of the passing test');
  console.warn('warning of the passing test');
  expect(1).toBe(1);
});

test('fails with its log', () => {
  console.log('line of the failing test');
  console.error('error of the failing test');
  expect(1).toBe(2);
});
