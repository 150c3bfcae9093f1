/**
 * `BENCH_SMOKE=1 npm run bench` (part of `npm test`): every benchmark loads and runs once at its
 * smallest size, so that one which no longer starts is caught; its figures mean nothing then. The
 * browser benchmarks that need a web export of their own are loaded but not run in that mode.
 */
export const smokeRun = process.env.BENCH_SMOKE === '1';

/** The benchmark's size, or its smoke size in a smoke run. */
export function sized<T>(full: T, smoke: T): T {
  return smokeRun ? smoke : full;
}

/** True when the benchmark should not run now (a smoke run of a browser benchmark); says so. */
export function skippedInSmokeRun(what: string): boolean {
  if (smokeRun) console.log(`${what}: not run in the smoke run (it builds a web export of its own)`);
  return smokeRun;
}
