import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

// A worker that kept every finished file's garbage until the end spent longer than Jest allows
// in giving its memory back, and Jest reported it "force exited".
describe('memory of a finished test file', () => {
  it('is collected before the next file needs it', () => {
    const run = spawnSync(
      process.execPath,
      [require.resolve('jest/bin/jest'), '--ci', '--runInBand', '--config', path.join(ROOT, 'jest/__fixtures__/worker_heap/jest.config.js')],
      { cwd: ROOT, encoding: 'utf8', env: { ...process.env, JEST_SHOW_LOGS: '' } },
    );
    const out = `${run.stdout}\n${run.stderr}`;
    expect(out).toContain('2 passed, 2 total');
    expect(run.status).toBe(0);
    // A whole Jest start: slow on a loaded machine.
  }, 180_000);
});
