/**
 * The kill tests' harness: bundles a child script of the project (each port's Node adapter, as
 * Jest maps them) into one plain Node file, runs it, and kills it with SIGKILL a given time after
 * it printed a given line. The child reports on stdout, one line each; a line cut off by the kill
 * was never reported whole and is left out.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { build } from 'esbuild';

const ROOT = path.resolve(__dirname, '../../../..');

/** Bundles `entry` (a path below the project) into `outDir`; the path of the bundle. */
export async function bundleChild(entry: string, outDir: string): Promise<string> {
  const outfile = path.join(outDir, `${path.basename(entry, path.extname(entry))}.js`);
  // One bundle for all runs: starting plain node is quick enough for hundreds of kills.
  await build({
    entryPoints: [entry],
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    outfile,
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    logLevel: 'error',
    plugins: [
      {
        name: 'ports',
        setup(plugin) {
          plugin.onResolve({ filter: /^@\/platform\/[a-z_]+$/ }, (args) => ({
            path: path.join(ROOT, 'src/platform', `${args.path.slice('@/platform/'.length)}.node.ts`),
          }));
        },
      },
    ],
  });
  return outfile;
}

export interface ChildRun {
  /** The whole lines the child printed, in order. */
  lines: string[];
  stderr: string;
  killed: boolean;
}

export interface KillMoment {
  /** The first whole line that starts with this text starts the kill timer. */
  after: string;
  /** Milliseconds from that line to the kill. */
  delayMs: number;
}

/** Runs the bundled child with `args` until it is killed at `moment` (or after 20 s, when it never gets there). */
export function runChild(script: string, args: readonly string[], moment: KillMoment): Promise<ChildRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    let killTimer: NodeJS.Timeout | null = null;
    let killed = false;
    // Where the first line not yet looked at begins.
    let scanned = 0;
    const kill = () => {
      killed = child.kill('SIGKILL') || killed;
    };
    // A child that never gets there is stopped too; its stderr says why.
    const guard = setTimeout(kill, 20_000);
    child.stdout.on('data', (data: Buffer) => {
      stdout += data.toString();
      for (let end = stdout.indexOf('\n', scanned); killTimer === null && end >= 0; end = stdout.indexOf('\n', scanned)) {
        if (stdout.startsWith(moment.after, scanned)) killTimer = setTimeout(kill, moment.delayMs);
        scanned = end + 1;
      }
    });
    child.stderr.on('data', (data: Buffer) => (stderr += data.toString()));
    child.on('error', reject);
    child.on('close', () => {
      clearTimeout(guard);
      if (killTimer) clearTimeout(killTimer);
      const lines = stdout.split('\n');
      lines.pop();
      resolve({ lines, stderr, killed });
    });
  });
}
