/*
 * Starts the demo's start-up script in a child process while this test holds one of its ports, and
 * checks that it gives up with a readable message. The port numbers are found by opening listeners
 * on ports the system picks, and reach the script through environment variables. Output and exit
 * code come back together once the child has ended.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { DEMO_SERVICE_NAMES } from '@demo/demo_constants';

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * A full URL, because the child runs in the temporary folder, where the bare name `tsx` would not
 * resolve, and because `--import` does not take a Windows drive path.
 */
const TSX = pathToFileURL(path.join(ROOT, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;

// The start serves the web build of the folder it runs in: a stand-in build, so that the test needs
// no export (a fresh clone has none when Jest runs).
let workDir = '';
beforeAll(() => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-port-'));
  fs.mkdirSync(path.join(workDir, 'dist-web'));
  fs.writeFileSync(path.join(workDir, 'dist-web', 'index.html'), '<!doctype html><title>stand-in</title>');
});
afterAll(() => fs.rmSync(workDir, { recursive: true, force: true }));

/**
 * Port 0 lets the system choose a free port. The promise settles only once the server listens,
 * which `portOf` relies on, as a server has no address before that.
 */
function listenOn(port = 0): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
const portOf = (server: net.Server) => (server.address() as net.AddressInfo).port;
const close = (server: net.Server) => new Promise<void>((resolve) => server.close(() => resolve()));

/** Runs the start-up script (the services, then the web server) until it exits. */
function start(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', TSX, path.join(ROOT, 'scripts', 'start_demo.ts')], {
      cwd: workDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // If the script starts up after all, it would run on; the kill after 60 seconds ends it with
    // code null, inside Jest's limit of 90, so the test fails on the exit code and not on a
    // timeout.
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

describe('a second start while a port is taken', () => {
  jest.setTimeout(90_000);
  let holders: net.Server[] = [];
  // Releases the held port even when a test failed; an open listener would also keep Jest's
  // process alive.
  afterEach(async () => {
    await Promise.all(holders.map(close));
    holders = [];
  });

  /** Free ports for every demo service, each held until the start runs (the taken one stays held). */
  async function ports(taken: string): Promise<Record<string, string>> {
    const env: Record<string, string> = {};
    // All listeners are open at the same time, so no two variables can get the same number, which
    // could happen if each were closed before the next opened. A service named `template` gives
    // DEMO_TEMPLATE_PORT.
    const probes = await Promise.all([...DEMO_SERVICE_NAMES.map((n) => `DEMO_${n.toUpperCase()}_PORT`), 'WEB_PORT'].map(async (variable) => [variable, await listenOn()] as const));
    for (const [variable, server] of probes) {
      env[variable] = String(portOf(server));
      if (variable === taken) holders.push(server);
      else await close(server);
    }
    return env;
  }

  // One case for the web server and one for a service, so both kinds of port are covered.
  test.each(['WEB_PORT', 'DEMO_TEMPLATE_PORT'])('%s taken: one line naming the port and the variable, no stack trace', async (variable) => {
    const env = await ports(variable);
    const { code, output } = await start(env);
    expect(code).toBe(1);
    expect(output).toContain(`Port ${env[variable]} on 127.0.0.1 is already in use`);
    expect(output).toContain(`${variable}=<another port> npm start`);
    // Matches the indented `at ` lines of a Node stack trace.
    expect(output).not.toMatch(/\n\s+at /);
    expect(output).not.toContain('The app is running');
  });
});
