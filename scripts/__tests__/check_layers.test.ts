/*
 * Runs the two layer checks on the real project, where they must find nothing, and then on small
 * source trees written to a temporary folder. Each tree is a map from file name to text, and the
 * checks only read that text, so the modules need not compile or resolve their packages. The
 * expected faults are full import chains, which fixes both what is found and how it is reported.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { outsideLayers, platformPathsThroughDemo } = require('../check_layers.js') as {
  outsideLayers(root: string): string[];
  platformPathsThroughDemo(root: string): string[];
};

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * The caller owns the returned folder and must remove it, which the tests do in `finally` so that
 * a failed expectation leaves nothing behind. Parent folders are made for each file because
 * writing a file does not create them.
 */
function tree(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

describe('layer check', () => {
  // This reads the working tree itself, so a new source folder outside the layers fails here as
  // well as in the lint.
  it('finds no fault in the project', () => {
    expect(outsideLayers(ROOT)).toEqual([]);
    expect(platformPathsThroughDemo(ROOT)).toEqual([]);
  });

  // In a chain the modules passed through are resolved files, while the last one keeps the form of
  // the import. In the first case `../../demo/host` becomes demo/host/index.ts, and
  // `@/config/service_config` ends the chain as src/config/service_config, without an extension.
  // In the second, the type-only import of kestrune counts too, and the faults are sorted, so it
  // comes before src/common. The cycle case ends because a demo file is queued once.
  it.each<{ what: string; files: Record<string, string>; faults: string[] }>([
    {
      what: 'a demo host module that imports the settings',
      files: {
        'src/platform/host.web.ts': "import { host } from '../../demo/host';\n",
        'demo/host/index.ts': "import { serviceConfig } from '@/config/service_config';\nexport const host = serviceConfig;\n",
      },
      faults: ['src/platform/host.web.ts -> demo/host/index.ts -> src/config/service_config'],
    },
    {
      what: 'a path through further demo modules, by require and re-export',
      files: {
        'src/platform/host.node.ts': "const { host } = require('@demo/host/demo_host');\n",
        'demo/host/demo_host.ts': "export { paths } from '../template/paths';\nexport const host = 1;\n",
        'demo/template/paths.ts': "import '../../src/common/manager/user_manager';\nimport type { Shape } from 'kestrune';\nexport const paths = 1;\n",
      },
      faults: [
        'src/platform/host.node.ts -> demo/host/demo_host.ts -> demo/template/paths.ts -> kestrune',
        'src/platform/host.node.ts -> demo/host/demo_host.ts -> demo/template/paths.ts -> src/common/manager/user_manager',
      ],
    },
    {
      what: 'demo modules that import the ports, the ground, node_modules and each other in a cycle',
      files: {
        'src/platform/host.web.ts': "import { host } from '../../demo/host';\n",
        'demo/host/index.ts':
          "import { files } from '@/platform/files';\nimport { HostChannelError } from '../../src/platform/host_channel_error';\n" +
          "import { TLog } from 'yrcommonlib';\nimport fs from 'node:fs';\nimport { Subject } from 'rxjs';\nimport { other } from './other';\nexport const host = 1;\n",
        'demo/host/other.ts': "import { host } from './index';\nexport const other = host;\n",
      },
      faults: [],
    },
    {
      what: 'a demo module that no port loads',
      files: {
        'src/platform/files.web.ts': 'export const files = 1;\n',
        'demo/server.ts': "import { serviceConfig } from '@/config/service_config';\nexport const server = serviceConfig;\n",
      },
      faults: [],
    },
  ])('paths from the ports through the demo: $what', ({ files, faults }) => {
    const dir = tree(files);
    try {
      expect(platformPathsThroughDemo(dir)).toEqual(faults);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('names the modules that lie in no layer, leaving tests out', () => {
    const dir = tree({
      'src/config/a.ts': 'export {};\n',
      'src/stray/b.ts': 'export {};\n',
      'src/stray/__tests__/b.test.ts': 'export {};\n',
      'kestrune/src/index.ts': 'export {};\n',
    });
    try {
      // Both the stray module and its test lie outside the layers, but the test's folder is
      // skipped while the sources are collected, so one name remains.
      expect(outsideLayers(dir)).toEqual(['src/stray/b.ts']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
