/**
 * The mixed workload of the crash test, generated from a seed, and a plain model of what it does to
 * the documents. The child process runs the operations on a store; the test replays prefixes of the
 * same list on the model.
 */
import { Op } from '../op';

export type Operation =
  | { kind: 'insert'; document: Record<string, unknown> }
  | { kind: 'remove'; query: Record<string, unknown> }
  | { kind: 'update'; query: Record<string, unknown>; changes: Record<string, unknown> }
  /** Close (awaited), then open again with compaction. */
  | { kind: 'reopen' };

/** A step is run as one awaited operation, or as several issued without awaiting and then awaited. */
export interface Step {
  operations: Operation[];
  batch: boolean;
}

export function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const KEYS = 30;
const WORDS = ['模板', 'poster', '字体', 'é', 'x', '春节快乐'];

export function workload(seed: number, run: number, length = 4000): Step[] {
  const random = prng(seed * 7919 + run);
  const int = (n: number) => Math.floor(random() * n);
  const operation = (): Operation => {
    const r = random();
    if (r < 0.5) {
      return {
        kind: 'insert',
        document: { k: int(KEYS), run, n: int(100), t: WORDS[int(WORDS.length)].repeat(1 + int(20)) },
      };
    }
    if (r < 0.7) return { kind: 'remove', query: { k: int(KEYS) } };
    const changes: Record<string, unknown>[] = [
      { t: WORDS[int(WORDS.length)] },
      { [Op.increment]: { n: 1 } },
      { [Op.set]: { 'm.a': int(10) } },
      { [Op.unset]: { t: true } },
    ];
    return { kind: 'update', query: { k: int(KEYS) }, changes: changes[int(changes.length)] };
  };
  const steps: Step[] = [];
  let count = 0;
  while (count < length) {
    if (random() < 0.01) {
      steps.push({ operations: [{ kind: 'reopen' }], batch: false });
      count++;
      continue;
    }
    const batch = random() < 0.3;
    const operations = Array.from({ length: batch ? 2 + int(8) : 1 }, operation);
    steps.push({ operations, batch });
    count += operations.length;
  }
  return steps;
}

export function flatten(steps: Step[]): Operation[] {
  return steps.flatMap((s) => s.operations);
}

type Doc = Record<string, unknown>;

/** What one operation does to a list of documents (without their "_id"). */
export function applyToModel(documents: Doc[], operation: Operation): Doc[] {
  switch (operation.kind) {
    case 'insert':
      documents.push({ ...operation.document });
      return documents;
    case 'remove':
      return documents.filter((d) => d.k !== operation.query.k);
    case 'update':
      for (const d of documents) {
        if (d.k !== operation.query.k) continue;
        const c = operation.changes;
        if (typeof c.t === 'string') d.t = c.t;
        const increment = c[Op.increment] as { n: number } | undefined;
        if (increment) d.n = (typeof d.n === 'number' ? d.n : 0) + increment.n;
        const set = c[Op.set] as { 'm.a': number } | undefined;
        if (set) {
          if (typeof d.m !== 'object' || d.m === null) d.m = {};
          (d.m as Doc).a = set['m.a'];
        }
        if (c[Op.unset]) delete d.t;
      }
      return documents;
    default:
      return documents;
  }
}
