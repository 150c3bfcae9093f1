/*
 * Runs Jest in a child process on a fixture with one passing and one failing test, and checks that
 * only the failing test's console lines reach the output.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

describe('console lines in the test run', () => {
  it('shows the lines of a failing test and none of a passing one', () => {
    // JEST_SHOW_LOGS is blanked because a "1" inherited from the outer run would turn the holding
    // off and let the passing test's lines through.
    const run = spawnSync(
      process.execPath,
      [require.resolve('jest/bin/jest'), '--ci', '--runInBand', '--testMatch', '**/jest/__fixtures__/held_console.fixture.js'],
      { cwd: ROOT, encoding: 'utf8', env: { ...process.env, JEST_SHOW_LOGS: '' } },
    );
    // Both streams are joined, so the checks do not depend on which one Jest reports to.
    const out = `${run.stdout}\n${run.stderr}`;
    // Status 1 is the expected result, as the fixture contains a failing test.
    expect(run.status).toBe(1);
    expect(out).toContain('line of the failing test');
    expect(out).toContain('error of the failing test');
    expect(out).not.toContain('line of the passing test');
    expect(out).not.toContain('warning of the passing test');
    // A whole Jest start: slow on a loaded machine.
  }, 180_000);
});
