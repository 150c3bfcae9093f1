/**
 * Operators, change kinds, the find filter and listeners.
 *
 * An operator is used as a key of a query or of the changes, and its text form is also how the file
 * writes it, so the operator values are their text forms: `{ [Op.gt]: { n: 5 } }`. A plain key that
 * happens to read "Op.gt" is that operator, in memory as after a replay.
 */
export const Op = {
  and: 'Op.and',
  or: 'Op.or',
  not: 'Op.not',
  lt: 'Op.lt',
  gt: 'Op.gt',
  lte: 'Op.lte',
  gte: 'Op.gte',
  ne: 'Op.ne',
  inList: 'Op.inList',
  notInList: 'Op.notInList',
  set: 'Op.set',
  unset: 'Op.unset',
  max: 'Op.max',
  min: 'Op.min',
  increment: 'Op.increment',
  multiply: 'Op.multiply',
  rename: 'Op.rename',
} as const;

// The type of the values, under the same name as the values (as an enum would have it).
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type Op = (typeof Op)[keyof typeof Op];

/** The 17 operators in their order. */
export const OP_VALUES: readonly Op[] = Object.values(Op);

/** Operator table: text form → operator. */
export const OPERATOR_TABLE: ReadonlyMap<string, Op> = new Map(OP_VALUES.map((op) => [op, op]));

export function isOperator(key: string): key is Op {
  return OPERATOR_TABLE.has(key);
}

const QUERY_OPERATORS: ReadonlySet<string> = new Set(OP_VALUES.slice(0, 10));

export function isQueryOperator(key: string): boolean {
  return QUERY_OPERATORS.has(key);
}

/** The kind of a change told to a listener. */
export const Method = {
  add: 'Method.add',
  remove: 'Method.remove',
  update: 'Method.update',
} as const;

// The type of the values, under the same name as the values (as an enum would have it).
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type Method = (typeof Method)[keyof typeof Method];

/** The find filter: `find` always uses `all`. */
export const Filter = {
  all: 'Filter.all',
  first: 'Filter.first',
} as const;

// The type of the values, under the same name as the values (as an enum would have it).
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type Filter = (typeof Filter)[keyof typeof Filter];

/** A stored document: a map of JSON data with its "_id" text. */
export type Document = Record<string, unknown>;

/** A query or changes map; operator keys are `Op` values. */
export type Query = Record<string, unknown>;

/**
 * Told of a change: (`Method.add`, document), (`Method.update`, document) or
 * (`Method.remove`, list of "_id" texts). The documents are the store's own: do not change them.
 */
export type ListenerCallback = (method: Method, value: Document | (string | null)[]) => void;

export class Listener {
  constructor(
    readonly query: Query,
    readonly callback: ListenerCallback,
  ) {}
}
