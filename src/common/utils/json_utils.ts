/**
 * Reading service JSON into records, and writing the compact JSON text that leaves the
 * application.
 *
 * A value of the wrong JSON kind fails the reading with `RecordTypeError`, which the screens treat
 * apart from the service's own error (`ApiException`). The messages name the record, the key and
 * the kind that came, never the value itself (it may be a credential).
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class RecordTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RecordTypeError';
    Object.setPrototypeOf(this, RecordTypeError.prototype);
  }

  toTextForm(): string {
    return `RecordTypeError: ${this.message}`;
  }
}

/** The JSON kind of a value, as error messages name it. */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a fractional number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

/** A JSON object as the JSON reader gives it: a plain string-keyed map, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function typeError(where: string, key: string, expected: string, value: unknown): RecordTypeError {
  return new RecordTypeError(`${where}: "${key}" must be ${expected}, got ${jsonKind(value)}`);
}

/**
 * The object a record is read from: nothing (null or undefined) gives null, so that the record
 * stays empty; anything but an object fails.
 */
export function objectOrNothing(json: unknown, where: string): JsonObject | null {
  if (json === null || json === undefined) return null;
  if (!isJsonObject(json)) throw new RecordTypeError(`${where}: expected an object, got ${jsonKind(json)}`);
  return json;
}

/** A text member: a string, or null when the key is missing or null. */
export function readText(json: JsonObject, key: string, where: string): string | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw typeError(where, key, 'a text', value);
  return value;
}

/** An integer member: a whole number, or null when the key is missing or null. */
export function readInt(json: JsonObject, key: string, where: string): number | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeError(where, key, 'an integer', value);
  return value;
}

/** A boolean member, or null when the key is missing or null. */
export function readBool(json: JsonObject, key: string, where: string): boolean | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw typeError(where, key, 'a boolean', value);
  return value;
}

/** An object member, or null when the key is missing or null. */
export function readObject(json: JsonObject, key: string, where: string): JsonObject | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (!isJsonObject(value)) throw typeError(where, key, 'an object', value);
  return value;
}

/** A list value: each element (an object or null) goes to `read`. */
export function readListValue<T>(value: unknown, key: string, where: string, read: (element: JsonObject | null) => T): T[] {
  if (!Array.isArray(value)) throw typeError(where, key, 'a list', value);
  return value.map((element: unknown, i) => {
    if (element !== null && !isJsonObject(element)) {
      throw new RecordTypeError(`${where}: element ${i} of "${key}" must be an object or null, got ${jsonKind(element)}`);
    }
    return read(element);
  });
}

/** A deep copy of a JSON value, so that a record owns what it keeps. */
export function cloneJson<T extends JsonValue>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => cloneJson(v)) as T;
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(value)) out[k] = cloneJson(v);
  return out as T;
}

/**
 * The compact JSON text of a value: no whitespace, keys in the object's order, absent members as
 * null, only the characters that JSON requires escaped (Chinese and other text written as it is).
 */
export function compactJson(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) => (v === undefined ? null : v));
  return text === undefined ? 'null' : text;
}

/**
 * How one member of a record is read from its JSON object and written back. `read` gets the
 * object, the member's key and the record's name (for error messages).
 */
export interface FieldSpec<V> {
  read(json: JsonObject, key: string, where: string): V;
  write(value: V): JsonValue;
  /**
   * A list key that an object must carry: a missing key fails the reading, and so does null,
   * except in the record's own written form (an object holding every key of the record), where
   * null is what `toJson` writes for an absent list and reads back as absent.
   */
  required?: boolean;
  /** The member is read only when this holds for the object; otherwise it stays as made. */
  readIf?: (json: JsonObject) => boolean;
}

/** A record that writes itself to JSON. */
export interface WritesJson {
  toJson(): JsonValue;
}

function writeRecord(record: WritesJson | null): JsonValue {
  return record === null ? null : record.toJson();
}

/** The members' kinds of a field table. */
export const fields = {
  text: { read: readText, write: (v: string | null): JsonValue => v } as FieldSpec<string | null>,
  int: { read: readInt, write: (v: number | null): JsonValue => v } as FieldSpec<number | null>,
  bool: { read: readBool, write: (v: boolean | null): JsonValue => v } as FieldSpec<boolean | null>,
  /** An integer of a stored row: also a bigint that fits a number, as some SQLite drivers give. */
  storedInt: {
    read(json: JsonObject, key: string, where: string): number | null {
      const value: unknown = json[key];
      if (typeof value === 'bigint' && Number.isSafeInteger(Number(value))) return Number(value);
      return readInt(json, key, where);
    },
    write: (v: number | null): JsonValue => v,
  } as FieldSpec<number | null>,
  /**
   * A nested record read by `fromJson` from the member's object. `always`: built also when the
   * key is missing or null (from nothing, so with every member absent); otherwise it stays absent.
   */
  record<R extends WritesJson>(fromJson: (json: JsonObject | null) => R, options: { always: boolean }): FieldSpec<R | null> {
    return {
      read(json, key, where) {
        const value = readObject(json, key, where);
        if (value === null && !options.always) return null;
        return fromJson(value);
      },
      write: writeRecord,
    };
  },
  /** A list of records; each element (an object or null) goes to `fromJson`. */
  list<R extends WritesJson>(fromJson: (element: JsonObject | null) => R, options: { required: boolean }): FieldSpec<R[] | null> {
    return {
      read(json, key, where) {
        const value = json[key];
        if (value === null || value === undefined) return null;
        return readListValue(value, key, where, fromJson);
      },
      write: (list) => (list === null ? null : list.map((element) => element.toJson())),
      required: options.required,
    };
  },
};

/** Each member of a record with its kind, in the order of the record's JSON keys. */
export type FieldTable<T> = { [K in keyof T]?: FieldSpec<T[K]> };

/** Reading and writing of one record kind, made from its field table by `recordCodec`. */
export interface RecordCodec<T> {
  /** The JSON keys in their written order. */
  readonly keys: readonly string[];
  /** Reads the record: nothing (null or undefined) gives a new record as made; anything but an object fails. */
  fromJson(json: unknown): T;
  /** Reads the members from an object onto a new record. */
  read(json: JsonObject): T;
  /** The record's JSON object: every key in table order, an absent member as null. */
  toJson(record: T): JsonObject;
}

/**
 * The reader and writer of a record from its field table: the keys are read in table order, each
 * as its kind (a wrong kind fails with `RecordTypeError`), and written in the same order.
 */
export function recordCodec<T extends object>(where: string, make: () => T, table: FieldTable<T>): RecordCodec<T> {
  const entries = Object.entries(table) as [string, FieldSpec<unknown>][];
  const keys = entries.map(([key]) => key);
  const read = (json: JsonObject): T => {
    const record = make() as Record<string, unknown>;
    const ownForm = keys.every((key) => key in json);
    for (const [key, spec] of entries) {
      if (spec.readIf && !spec.readIf(json)) continue;
      const value = json[key];
      if (spec.required && (value === undefined || (value === null && !ownForm))) {
        throw new RecordTypeError(`${where}: "${key}" must be a list, got ${jsonKind(value)}`);
      }
      record[key] = spec.read(json, key, where);
    }
    return record as T;
  };
  return {
    keys,
    read,
    fromJson(json: unknown): T {
      const o = objectOrNothing(json, where);
      return o === null ? make() : read(o);
    },
    toJson(record: T): JsonObject {
      const out: JsonObject = {};
      const members = record as Record<string, unknown>;
      for (const [key, spec] of entries) {
        const value = members[key];
        out[key] = spec.write(value === undefined ? null : value);
      }
      return out;
    },
  };
}
