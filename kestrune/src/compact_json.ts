/**
 * The store's JSON writer: compact (no whitespace), keys in insertion order, characters outside ASCII
 * written as they are, only what JSON requires escaped (quote, backslash, control characters, and lone
 * surrogates, which UTF-8 cannot carry).
 *
 * Unlike a bare `JSON.stringify` it never drops or rewrites a value silently: NaN, infinities,
 * undefined, functions, symbols, bigints, holes in lists, objects that are not plain maps or lists
 * (dates, regular expressions, class instances, maps with symbol keys), cycles and nesting deeper than
 * `MAX_DEPTH` make it throw `JsonDataError`. Once a value has passed that check, the engine's
 * serializer writes exactly the text described above, so it produces the text.
 *
 * Numbers: JavaScript has one number type, so a number is written as an integer when
 * `Number.isInteger` holds and with its fraction or exponent otherwise. A double without a fraction
 * (1.0) is therefore written as 1 and reads back as the integer 1. -0 is written as 0.
 */
export class JsonDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDataError';
  }
}

/** Deepest nesting of maps and lists the store accepts (the engine's serializer copes with far more). */
export const MAX_DEPTH = 512;

const objectProto = Object.prototype as { toJSON?: unknown };
const arrayProto = Array.prototype as { toJSON?: unknown };

/** Compact JSON text of `value`; throws `JsonDataError` for anything JSON cannot carry. */
export function compactJson(value: unknown): string {
  checkJson(value, 0, []);
  if (objectProto.toJSON !== undefined || arrayProto.toJSON !== undefined) {
    // Someone gave every object a toJSON: the serializer would write its result instead of the data.
    throw new JsonDataError('a toJSON method on Object or Array prototypes would change the data');
  }
  return JSON.stringify(value);
}

function checkJson(value: unknown, depth: number, path: object[]): void {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return;
    case 'number':
      if (!Number.isFinite(value)) throw new JsonDataError(`the number ${value} is not JSON`);
      return;
    case 'object':
      if (value === null) return;
      checkObject(value, depth, path);
      return;
    default:
      throw new JsonDataError(`a ${typeof value} is not JSON`);
  }
}

function checkObject(value: object, depth: number, path: object[]): void {
  if (depth >= MAX_DEPTH) throw new JsonDataError(`data nested deeper than ${MAX_DEPTH} levels`);
  if (path.includes(value)) throw new JsonDataError('cyclic data is not JSON');
  const proto: unknown = Object.getPrototypeOf(value);
  path.push(value);
  if (proto === Array.prototype) {
    const list = value as unknown[];
    for (let i = 0; i < list.length; i++) {
      if (!(i in list)) throw new JsonDataError('a list with holes is not JSON');
      checkJson(list[i], depth + 1, path);
    }
  } else {
    if (proto !== Object.prototype && proto !== null) throw new JsonDataError('only plain maps and lists are JSON');
    if (Object.getOwnPropertySymbols(value).length > 0) throw new JsonDataError('symbol keys are not JSON');
    const map = value as Record<string, unknown>;
    for (const key of Object.keys(map)) checkJson(map[key], depth + 1, path);
  }
  path.pop();
}

/** Nesting depth of parsed JSON (a scalar is 0, a map or list one more than its deepest member). */
export function jsonDepth(value: unknown, limit: number = Number.MAX_SAFE_INTEGER): number {
  if (typeof value !== 'object' || value === null) return 0;
  if (limit <= 0) return 1;
  let deepest = 0;
  const members = Array.isArray(value) ? value : Object.values(value);
  for (const member of members) {
    if (typeof member === 'object' && member !== null) {
      const d = jsonDepth(member, limit - 1);
      if (d > deepest) deepest = d;
      if (deepest >= limit) break;
    }
  }
  return deepest + 1;
}

/** A deep copy of parsed JSON data (maps and lists are copied, scalars shared). */
export function cloneJson<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((member: unknown) => cloneJson(member)) as T;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) setOwn(out, key, cloneJson((value as Record<string, unknown>)[key]));
  return out as T;
}

/** `map[key] = value` that makes an own member also for the key "__proto__". */
export function setOwn(map: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    map[key] = value;
  }
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasOwn(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** A map made by a literal or by the JSON reader, not a list, a regular expression or a class instance. */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
