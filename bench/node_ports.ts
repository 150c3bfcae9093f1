/**
 * Benchmarks run application code under Node (tsx). The port modules `@/platform/<port>` only
 * declare their interface; this points each of them at its Node adapter, as Jest's module
 * mapper does. Import it before any application module.
 */
import fs from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

const platformDir = path.resolve(__dirname, '..', 'src', 'platform');
const PORT = /^@\/platform\/([a-z_]+)$/;

type Resolve = (request: string, ...rest: unknown[]) => string;
const moduleWithResolve = Module as unknown as { _resolveFilename: Resolve };
const original = moduleWithResolve._resolveFilename;

moduleWithResolve._resolveFilename = function resolvePort(this: unknown, request: string, ...rest: unknown[]): string {
  const match = PORT.exec(request);
  if (match) {
    const adapter = ['.node.ts', '.node.tsx']
      .map((ext) => path.join(platformDir, `${match[1]}${ext}`))
      .find((file) => fs.existsSync(file));
    if (adapter) return original.call(this, adapter, ...rest);
  }
  return original.call(this, request, ...rest);
};
