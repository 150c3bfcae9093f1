/**
 * The update step applied to one matching document, and the path routines behind the update
 * operators. Paths are split at "."; a plain key of the changes is taken whole (a point in it is part
 * of the name).
 *
 * The operators keep their historic rules, since stored files replay with them: `max` keeps the
 * smaller of old value and operand, `min` the larger.
 */
import { cloneJson, isMap, isPlainMap, jsonDepth, MAX_DEPTH, setOwn } from './compact_json';
import { isOperator, isQueryOperator, Op, type Document, type Query } from './op';

/** Keys through which a path write would reach an object's prototype. */
const FORBIDDEN_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export class UpdateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateError';
  }
}

function splitPath(path: string): string[] {
  const keys = path.split('.');
  for (const key of keys) {
    if (FORBIDDEN_KEYS.has(key)) throw new UpdateError(`the key "${key}" is not allowed in a path`);
  }
  return keys;
}

/** The map that holds the last key, when every step down to it is a map; otherwise null. */
function existingParent(document: Document, keys: string[]): Record<string, unknown> | null {
  let current: Record<string, unknown> = document;
  for (let i = 0; i < keys.length - 1; i++) {
    const next = Object.prototype.hasOwnProperty.call(current, keys[i]) ? current[keys[i]] : undefined;
    if (!isMap(next)) return null;
    current = next;
  }
  return current;
}

/** The map that holds the last key, replacing every missing or non-map step by an empty map. */
function madeParent(document: Document, keys: string[]): Record<string, unknown> {
  let current: Record<string, unknown> = document;
  for (let i = 0; i < keys.length - 1; i++) {
    const key = keys[i];
    const next = Object.prototype.hasOwnProperty.call(current, key) ? current[key] : undefined;
    if (isMap(next)) {
      current = next;
    } else {
      const made: Record<string, unknown> = {};
      setOwn(current, key, made);
      current = made;
    }
  }
  return current;
}

function oldNumber(document: Document, keys: string[], op: string): number {
  const parent = existingParent(document, keys);
  const last = keys[keys.length - 1];
  if (!parent || !Object.prototype.hasOwnProperty.call(parent, last)) return 0;
  const old = parent[last];
  if (old === null) return 0;
  if (typeof old !== 'number') throw new UpdateError(`${op} needs a number at "${keys.join('.')}"`);
  return old;
}

function arithmetic(document: Document, keys: string[], op: string, operand: unknown): void {
  if (typeof operand !== 'number' || !Number.isFinite(operand)) throw new UpdateError(`${op} needs a number operand`);
  const old = oldNumber(document, keys, op);
  let result: number;
  switch (op) {
    case Op.increment:
      result = old + operand;
      break;
    case Op.multiply:
      result = old * operand;
      break;
    case Op.max:
      // Historic rule: the operand replaces a greater old value, so the smaller one stays.
      result = old > operand ? operand : old;
      break;
    default:
      // Op.min, historic rule: the operand replaces a smaller old value, so the larger one stays.
      result = old < operand ? operand : old;
      break;
  }
  if (!Number.isFinite(result)) throw new UpdateError(`${op} at "${keys.join('.')}" gives a number JSON cannot carry`);
  // -0 is written as 0; keep memory equal to what the file reads back.
  if (result === 0) result = 0;
  setOwn(madeParent(document, keys), keys[keys.length - 1], result);
}

function applyOperator(document: Document, op: string, operands: unknown): void {
  if (!isPlainMap(operands)) throw new UpdateError(`the value of ${op} must be a map`);
  for (const path of Object.keys(operands)) {
    const operand = operands[path];
    const keys = splitPath(path);
    const last = keys[keys.length - 1];
    switch (op) {
      case Op.set:
        setOwn(madeParent(document, keys), last, cloneJson(operand));
        break;
      case Op.unset: {
        if (operand !== true) break;
        const parent = existingParent(document, keys);
        if (parent && Object.prototype.hasOwnProperty.call(parent, last)) delete parent[last];
        break;
      }
      case Op.increment:
      case Op.multiply:
      case Op.max:
      case Op.min:
        arithmetic(document, keys, op, operand);
        break;
      case Op.rename: {
        if (typeof operand !== 'string') throw new UpdateError('rename needs a text operand');
        if (FORBIDDEN_KEYS.has(operand)) throw new UpdateError(`the key "${operand}" is not allowed in a path`);
        const parent = existingParent(document, keys);
        if (!parent || !Object.prototype.hasOwnProperty.call(parent, last) || operand === last) break;
        const value = parent[last];
        delete parent[last];
        setOwn(parent, operand, value);
        break;
      }
      default:
        break;
    }
  }
}

/**
 * Applies the changes to one document, key by key. A query operator among them fails with "invalid"
 * when it is reached; what came before it stays.
 */
export function applyChanges(document: Document, changes: Query): void {
  for (const key of Object.keys(changes)) {
    if (isQueryOperator(key)) throw new Error('invalid');
    const value = changes[key];
    if (isOperator(key)) {
      applyOperator(document, key, value);
    } else {
      if (key === '__proto__') throw new UpdateError('the key "__proto__" is not allowed');
      setOwn(document, key, cloneJson(value));
    }
  }
}

/**
 * True when applying these changes could nest a document deeper than `MAX_DEPTH`: a value set at a
 * path of n keys adds at most n levels above its own depth.
 */
export function changesTooDeep(changes: Query): boolean {
  for (const key of Object.keys(changes)) {
    const value = changes[key];
    if (isOperator(key) && isPlainMap(value)) {
      for (const path of Object.keys(value)) {
        const levels = path.split('.').length;
        if (levels + jsonDepth(value[path], MAX_DEPTH) > MAX_DEPTH) return true;
      }
    } else if (1 + jsonDepth(value, MAX_DEPTH) > MAX_DEPTH) {
      return true;
    }
  }
  return false;
}
