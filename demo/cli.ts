/**
 * `npm run demo`: runs every demo service on 127.0.0.1 on its fixed port until SIGINT or SIGTERM.
 * Ports: DEMO_TEMPLATE_PORT, DEMO_GANK_PORT, DEMO_JUEJIN_PORT, DEMO_TESSALY_PORT, DEMO_FILES_PORT.
 * DEMO_HOT_COUNT and DEMO_MASS_COUNT size the seed; DEMO_LOG=1 prints one line per request.
 */
import { DEMO_SERVICE_NAMES, type DemoServiceName } from './demo_constants';
import { demoPortVariables, portInUseMessage } from './port_in_use';
import { demoPortsFromEnv, startDemoServices } from './server';

/**
 * Unset or empty text gives undefined, so the seed receives no count at all rather than 0. Other
 * text goes through Number: "1e3" gives 1000, while "2.5", "-1" and "abc" throw.
 */
function countFromEnv(variable: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 100_000) throw new Error(`${variable} must be a whole number up to 100000`);
  return n;
}

/**
 * The Record type makes the compiler demand an entry for each service name; null marks a service
 * whose line is printed without a variable.
 */
const ENV_NAMES: Record<DemoServiceName, string | null> = {
  template: 'EXPO_PUBLIC_TEMPLATE_BASE_URL',
  gank: 'EXPO_PUBLIC_GANK_BASE_URL',
  juejin: 'EXPO_PUBLIC_JUEJIN_BASE_URL',
  tessaly: 'EXPO_PUBLIC_TESSALY_BASE_URL',
  files: null,
  elsewhere: null,
};

async function main(): Promise<void> {
  // The arguments are evaluated first, so a bad count rejects main before startDemoServices is
  // called.
  const demo = await startDemoServices({
    ports: demoPortsFromEnv(),
    seed: { hotCount: countFromEnv('DEMO_HOT_COUNT', process.env.DEMO_HOT_COUNT), massCount: countFromEnv('DEMO_MASS_COUNT', process.env.DEMO_MASS_COUNT) },
    log: process.env.DEMO_LOG === '1' ? (line) => console.log(line) : undefined,
  });
  for (const name of DEMO_SERVICE_NAMES) {
    const env = ENV_NAMES[name];
    console.log(`demo ${name.padEnd(8)} ${demo.urls[name]}${env ? `   (${env})` : ''}`);
  }
  console.log('demo services ready; Ctrl-C stops them');

  let stopping = false;
  const stop = (signal: string) => {
    // A repeated signal during shutdown is ignored, so demo.stop() runs once.
    if (stopping) return;
    stopping = true;
    console.log(`demo services stopping (${signal})`);
    demo
      .stop()
      .then(() => process.exit(0))
      .catch((e: unknown) => {
        console.error(`demo services did not stop cleanly: ${String(e)}`);
        process.exit(1);
      });
  };
  // A listener replaces Node's default of ending the process on the signal, so from here on the
  // exit depends on stop reaching process.exit.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  // The cast checks nothing at run time; a thrown null or a value without a message falls back to
  // String(e) below.
  const err = e as NodeJS.ErrnoException;
  const taken = portInUseMessage(e, demoPortVariables, 'npm run demo');
  if (taken) console.error(`demo services could not start: ${taken}`);
  else console.error(`demo services could not start: ${err?.message ?? String(e)}`);
  process.exit(1);
});
