/*
 * Tests the check that each platform-specific file is the one a bundler would pick. The first test
 * runs the script on the real project and reads its printed lines; the others call checkPorts
 * directly on small temporary directories whose file names set up one situation each.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkPorts } = require('../check_ports.js') as {
  checkPorts(options: { dir: string; root?: string; sourceExts?: string[]; jestPorts?: string[] }): { lines: string[]; faults: string[] };
};

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * The order matters: "ts" stands before "tsx", so a plain view.ts is found before view.web.tsx is
 * tried.
 */
const SOURCE_EXTS = ['ts', 'tsx', 'mjs', 'js', 'jsx', 'json', 'cjs'];

/**
 * The stubs all have the same content, so the cases differ only in their file names. Each call
 * makes a new directory.
 */
function fixture(files: string[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ports-'));
  for (const name of files) fs.writeFileSync(path.join(dir, name), 'export {};\n');
  return dir;
}

describe('port resolution check', () => {
  it('every port of src/platform resolves to its own adapter on web, Android and iOS', () => {
    // In its own Node process: the app's Metro config does not load inside Jest's module system.
    const out = execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'check_ports.js'), '--verbose'], { cwd: ROOT, encoding: 'utf8' });
    expect(out.split('\n')).toEqual(
      expect.arrayContaining([
        'web_view web -> src/platform/web_view.web.tsx',
        'web_view android -> src/platform/web_view.native.tsx',
        'web_view ios -> src/platform/web_view.native.tsx',
        'files web -> src/platform/files.web.ts',
      ]),
    );
  });

  it('finds a .ts declaration that shadows .tsx adapters, and a Node adapter Jest does not map', () => {
    // "view" mixes .ts and .tsx and so is shadowed on three platforms, while "store" has one
    // extension throughout and must add no fault to the exact list below.
    const dir = fixture(['view.ts', 'view.web.tsx', 'view.native.tsx', 'view.node.tsx', 'store.ts', 'store.web.ts', 'store.native.ts']);
    const { faults } = checkPorts({ dir, root: dir, sourceExts: SOURCE_EXTS, jestPorts: [] });
    expect(faults).toEqual([
      'view on web resolves to view.ts, not its adapter view.web.tsx',
      'view on android resolves to view.ts, not its adapter view.native.tsx',
      'view on ios resolves to view.ts, not its adapter view.native.tsx',
      'view has a Node adapter that the Jest config does not map',
    ]);
  });

  it('a phone-only adapter leaves the browser on the shared file', () => {
    const dir = fixture(['rand.ts', 'rand.native.ts']);
    const { faults, lines } = checkPorts({ dir, root: dir, sourceExts: SOURCE_EXTS });
    expect(faults).toEqual([]);
    expect(lines).toEqual(['rand web -> rand.ts', 'rand android -> rand.native.ts', 'rand ios -> rand.native.ts']);
  });
});
