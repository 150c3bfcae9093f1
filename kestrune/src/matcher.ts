/**
 * The matching rule. A query map is a level whose combining operator is `and`; each entry is either an
 * operator (its value a nested level, combined by that operator) or a field path with a value.
 *
 * The rule is kept exactly as files written over the years replay with it, including its odd corners:
 * a comparison level ends at its first field entry, values of another kind are passed over outside
 * `and`/`or`/`inList`/`notInList`, and plain fields directly under `not` must hold as under `and`.
 *
 * A query is compiled once per operation into a test; nothing is evaluated at compile time, so an
 * error (a regular expression against a number, an operator whose value is not a map) arises only when
 * a document reaches that entry.
 */
import { isPlainMap } from './compact_json';
import { ObjectId } from './object_id';
import { isOperator, Op, type Document, type Query } from './op';

export type DocumentTest = (document: Document) => boolean;

const CONTINUE = 0;
const TRUE = 1;
const FALSE = 2;
type Outcome = typeof CONTINUE | typeof TRUE | typeof FALSE;
type Entry = (document: Document) => Outcome;

const MISSING: unique symbol = Symbol('missing');

// Kinds of the kind gate; integers and doubles are different kinds.
const Kind = { Text: 0, Integer: 1, Double: 2, Boolean: 3, Null: 4, List: 5, Map: 6, Other: 7 } as const;
type KindCode = (typeof Kind)[keyof typeof Kind];

function kindOf(value: unknown): KindCode {
  switch (typeof value) {
    case 'string':
      return Kind.Text;
    case 'number':
      return Number.isInteger(value) ? Kind.Integer : Kind.Double;
    case 'boolean':
      return Kind.Boolean;
    case 'object':
      if (value === null) return Kind.Null;
      if (Array.isArray(value)) return Kind.List;
      return isPlainMap(value) ? Kind.Map : Kind.Other;
    default:
      return Kind.Other;
  }
}

/** Levels whose field entries skip the kind gate. */
const UNGATED: ReadonlySet<string> = new Set([Op.and, Op.or, Op.inList, Op.notInList]);

/** Keys that name a member of every object through its prototype; reading them needs an own test. */
function inheritedName(key: string): boolean {
  return key in Object.prototype;
}

/** A reader of the value at a dotted path (each step needs a map holding the next key), or MISSING. */
function pathReader(path: string): (document: Document) => unknown {
  const keys = path.split('.');
  if (keys.length === 1 && !inheritedName(path)) {
    // Stored documents hold no undefined values, so undefined means the key is absent.
    return (document) => {
      const value = document[path];
      return value === undefined ? MISSING : value;
    };
  }
  return (document) => {
    let current: unknown = document;
    for (const key of keys) {
      if (typeof current !== 'object' || current === null || Array.isArray(current)) return MISSING;
      if (!Object.prototype.hasOwnProperty.call(current, key)) return MISSING;
      current = (current as Record<string, unknown>)[key];
    }
    return current;
  };
}

function regexHolds(pattern: RegExp, value: unknown): boolean {
  if (typeof value !== 'string') throw new TypeError(`a regular expression was tested against a ${kindName(value)}`);
  // search() ignores lastIndex, so a global pattern gives the same answer each time.
  return value.search(pattern) !== -1;
}

function kindName(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
}

function compare(op: string, x: unknown, v: unknown): boolean {
  const bothNumbers = typeof x === 'number' && typeof v === 'number';
  const bothTexts = typeof x === 'string' && typeof v === 'string';
  if (!bothNumbers && !bothTexts) {
    throw new TypeError(`cannot order a ${kindName(x)} against a ${kindName(v)}`);
  }
  // Texts compare by UTF-16 code units, numbers by value.
  const a = x as number | string;
  const b = v as number | string;
  switch (op) {
    case Op.gt:
      return a > b;
    case Op.gte:
      return a >= b;
    case Op.lt:
      return a < b;
    default:
      return a <= b;
  }
}

function fieldEntry(level: string, map: Query, key: string): Entry {
  let expected = map[key];
  if (expected instanceof ObjectId) {
    // The query map itself takes the text form.
    expected = expected.toHexString();
    map[key] = expected;
  }
  const v = expected;
  const read = pathReader(key);
  const isRegex = v instanceof RegExp;
  const gated = !UNGATED.has(level) && !isRegex;
  const vKind = kindOf(v);
  const onMissing: Outcome = level === Op.or ? CONTINUE : FALSE;

  const test = isRegex
    ? (x: unknown) => regexHolds(v as RegExp, x)
    : // Lists and maps given as values compare by identity; texts, numbers, booleans and null by value.
      (x: unknown) => x === v;

  let decide: (x: unknown) => Outcome;
  switch (level) {
    case Op.and:
    case Op.not:
      decide = (x) => (test(x) ? CONTINUE : FALSE);
      break;
    case Op.or:
      decide = (x) => (test(x) ? TRUE : CONTINUE);
      break;
    case Op.gt:
    case Op.gte:
    case Op.lt:
    case Op.lte:
      decide = (x) => (compare(level, x, v) ? TRUE : FALSE);
      break;
    case Op.ne:
      decide = (x) => (x !== v ? TRUE : FALSE);
      break;
    case Op.inList:
      decide = (x) => (Array.isArray(v) && v.some((item) => item === x) ? TRUE : FALSE);
      break;
    case Op.notInList:
      decide = (x) => (Array.isArray(v) && !v.some((item) => item === x) ? TRUE : FALSE);
      break;
    default:
      // An update operator used as a level: its field entries are passed over.
      decide = () => CONTINUE;
      break;
  }

  if (level === Op.and && !isRegex && (typeof v !== 'object' || v === null)) {
    // The common case: a plain field equal to a text, number, boolean or null.
    return (document) => {
      const x = read(document);
      return x !== MISSING && x === v ? CONTINUE : FALSE;
    };
  }
  return (document) => {
    const x = read(document);
    if (x === MISSING) return onMissing;
    if (gated && kindOf(x) !== vKind) return CONTINUE;
    return decide(x);
  };
}

function operatorEntry(level: string, op: string, value: unknown): Entry {
  if (!isPlainMap(value)) {
    return () => {
      throw new TypeError(`the value of ${op} must be a map`);
    };
  }
  const inner = compileLevel(op, value);
  switch (level) {
    case Op.and:
      return (document) => (inner(document) ? CONTINUE : FALSE);
    case Op.or:
      return (document) => (inner(document) ? TRUE : CONTINUE);
    case Op.not:
      return (document) => (inner(document) ? FALSE : TRUE);
    default:
      return (document) => (inner(document) ? TRUE : FALSE);
  }
}

function compileLevel(level: string, map: Query): DocumentTest {
  const entries: Entry[] = [];
  for (const key of Object.keys(map)) {
    entries.push(isOperator(key) ? operatorEntry(level, key, map[key]) : fieldEntry(level, map, key));
  }
  const whenDone = level !== Op.or;
  if (entries.length === 1) {
    const only = entries[0];
    return (document) => {
      const outcome = only(document);
      return outcome === CONTINUE ? whenDone : outcome === TRUE;
    };
  }
  return (document) => {
    for (const entry of entries) {
      const outcome = entry(document);
      if (outcome !== CONTINUE) return outcome === TRUE;
    }
    return whenDone;
  };
}

/** The test of a query, combined by `level` (every use in the store starts at `and`). */
export function compileQuery(query: Query, level: Op = Op.and): DocumentTest {
  if (!isPlainMap(query)) throw new TypeError('a query must be a map');
  return compileLevel(level, query);
}
