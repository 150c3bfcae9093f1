/**
 * The one-line answer to a port that another program holds, for `npm start` and `npm run demo`:
 * which port is taken and which variable moves it, in place of the listen error's stack trace.
 */
import { DEMO_SERVICE_NAMES } from './demo_constants';
import { demoPortsFromEnv } from './server';

/** The fixed ports of the demo services, each with the variable that sets it. */
export function demoPortVariables(env: Record<string, string | undefined> = process.env): { port: number; variable: string }[] {
  const ports = demoPortsFromEnv(env);
  return DEMO_SERVICE_NAMES.map((name) => ({ port: ports[name], variable: `DEMO_${name.toUpperCase()}_PORT` }));
}

/**
 * The message for an EADDRINUSE listen error, naming the port and the variable of `portsOf()` that
 * moves it; null for any other error (the ports are read only for a taken port).
 */
export function portInUseMessage(error: unknown, portsOf: () => readonly { port: number; variable: string }[], command: string): string | null {
  const err = error as NodeJS.ErrnoException & { port?: unknown; address?: unknown };
  if (err === null || typeof err !== 'object' || err.code !== 'EADDRINUSE') return null;
  const ports = portsOf();
  const port = typeof err.port === 'number' ? err.port : null;
  const address = typeof err.address === 'string' ? err.address : '127.0.0.1';
  const owner = ports.find((p) => p.port === port);
  const which = port === null ? 'A port' : `Port ${port} on ${address}`;
  const move = owner
    ? `stop it, or move this port: ${owner.variable}=<another port> ${command}`
    : `stop it, or move the ports: ${ports.map((p) => p.variable).join(', ')}`;
  return `${which} is already in use (is another "npm start" or "npm run demo" running?): ${move}`;
}
