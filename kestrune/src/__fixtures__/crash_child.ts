/**
 * Child process of the crash test: runs the workload of (seed, run) on the store at `file` until it is
 * killed. Prints "closed N" once a close has completed, N being the number of operations issued
 * before it, and "done" at the end.
 */
import { files } from '../../../src/platform/files.node';
import { Kestrune } from '../kestrune';
import { workload, type Operation } from './crash_workload';

const [file, seedText, runText] = process.argv.slice(2);

function issue(store: Kestrune, operation: Operation): Promise<unknown> {
  switch (operation.kind) {
    case 'insert':
      return store.insert({ ...operation.document });
    case 'remove':
      return store.remove(operation.query);
    case 'update':
      return store.update(operation.query, operation.changes);
    default:
      throw new Error('reopen is not issued');
  }
}

async function main(): Promise<void> {
  let store = await new Kestrune(file, { files }).open();
  let issued = 0;
  for (const step of workload(Number(seedText), Number(runText))) {
    const [first] = step.operations;
    if (first.kind === 'reopen') {
      await store.close();
      process.stdout.write(`closed ${issued}\n`);
      issued++;
      store = await new Kestrune(file, { files }).open();
    } else if (step.batch) {
      const pending = step.operations.map((operation) => issue(store, operation));
      issued += pending.length;
      await Promise.all(pending);
    } else {
      await issue(store, first);
      issued++;
    }
    if (issued % 16 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  await store.close();
  process.stdout.write(`closed ${issued}\ndone\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
