/**
 * How queries and changes travel through remove ("-") and update ("~") records.
 *
 * Encoding, map by map: operator keys are their text forms already; a nested map is encoded the same
 * way; texts, numbers, booleans and lists go unchanged (list members are not encoded); a regular
 * expression becomes {"$type": "regex", "pattern": its source} (flags are not kept); an ObjectId
 * becomes its 24-digit text. Anything else (null, a map of its own holding "$type") would not decode
 * back to what was given, so it is refused before a record is written.
 *
 * Decoding rebuilds each map: a member map holding "$type" becomes a regular expression when "$type"
 * is "regex" and is dropped with its key otherwise; other maps are decoded the same way; texts,
 * numbers, booleans and lists are taken unchanged; any other value raises "query contains invalid
 * data types".
 */
import { isMap, isPlainMap, setOwn } from './compact_json';
import { KestruneException } from './exception';
import { ObjectId } from './object_id';
import type { Query } from './op';

/** Encoding of one query or changes map; throws `KestruneException` with `message` for other values. */
export function encodeMap(map: Query, message: string): Record<string, unknown> {
  if (!isPlainMap(map)) throw new KestruneException(message);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(map)) setOwn(out, key, encodeValue(map[key], message));
  return out;
}

function encodeValue(value: unknown, message: string): unknown {
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
      return value;
    case 'object':
      if (value === null) break;
      if (Array.isArray(value)) return value;
      if (value instanceof RegExp) return { $type: 'regex', pattern: value.source };
      if (value instanceof ObjectId) return value.toHexString();
      // A map holding "$type" would read back as a regular expression or not at all.
      if (isPlainMap(value) && !Object.prototype.hasOwnProperty.call(value, '$type')) return encodeMap(value, message);
      break;
    default:
      break;
  }
  throw new KestruneException(message);
}

/** Decoding of one map read back from a record. */
export function decodeMap(map: Record<string, unknown>): Query {
  const out: Query = {};
  for (const key of Object.keys(map)) {
    const value = map[key];
    switch (typeof value) {
      case 'string':
      case 'number':
      case 'boolean':
        setOwn(out, key, value);
        continue;
      case 'object':
        if (value === null) break;
        if (Array.isArray(value)) {
          setOwn(out, key, value);
          continue;
        }
        if (isMap(value)) {
          if (Object.prototype.hasOwnProperty.call(value, '$type')) {
            if (value.$type === 'regex') setOwn(out, key, regexFrom(value.pattern));
            continue;
          }
          setOwn(out, key, decodeMap(value));
          continue;
        }
        break;
      default:
        break;
    }
    throw new KestruneException(KestruneException.invalidQuery);
  }
  return out;
}

function regexFrom(pattern: unknown): RegExp {
  if (typeof pattern !== 'string') throw new KestruneException(KestruneException.invalidQuery);
  return new RegExp(pattern);
}

/** True when a regular expression sits anywhere among the values of decoded changes. */
export function holdsRegex(map: Query): boolean {
  for (const key of Object.keys(map)) {
    const value = map[key];
    if (value instanceof RegExp) return true;
    if (isPlainMap(value) && holdsRegex(value)) return true;
  }
  return false;
}
