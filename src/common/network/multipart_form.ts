/**
 * An ordered multipart form of text fields, as the service clients build their POST bodies. The
 * HTTP client turns it into the platform's FormData when it sends it; the log and the cache key
 * print it through its text form, with credential fields masked in the log's copy.
 */
import { CREDENTIAL_KEYS, CREDENTIAL_MASK, textForm, type SelfMasking, type TextFormable } from 'yrcommonlib';

export type FormFieldValue = string | number | boolean;

/** What the HTTP client appends the fields to (FormData on every platform). */
export interface FormDataTarget {
  append(name: string, value: string): void;
}

export class MultipartForm implements TextFormable, SelfMasking {
  private readonly fields: [string, string][] = [];

  /** A form of the map's entries in the map's order; null and undefined values are left out. */
  static fromMap(
    map: ReadonlyMap<string, FormFieldValue | null | undefined> | Readonly<Record<string, FormFieldValue | null | undefined>>,
  ): MultipartForm {
    const form = new MultipartForm();
    const pairs = map instanceof Map ? [...map.entries()] : Object.entries(map);
    for (const [name, value] of pairs) {
      if (value !== null && value !== undefined) form.append(name, value);
    }
    return form;
  }

  /** Appends a field; numbers are written in decimal. */
  append(name: string, value: FormFieldValue): this {
    this.fields.push([name, String(value)]);
    return this;
  }

  /** The fields in the order appended. */
  get entries(): readonly (readonly [string, string])[] {
    return this.fields.map(([k, v]) => [k, v] as const);
  }

  get length(): number {
    return this.fields.length;
  }

  /** The value of the last field with that name. */
  get(name: string): string | undefined {
    let value: string | undefined;
    for (const [k, v] of this.fields) if (k === name) value = v;
    return value;
  }

  /** Appends every field, in order, to a FormData. */
  appendTo(target: FormDataTarget): void {
    for (const [name, value] of this.fields) target.append(name, value);
  }

  /** "FormData{mobile: 13800138000, version: 1.0.0}" */
  toTextForm(): string {
    return `FormData{${this.fields.map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
  }

  toString(): string {
    return this.toTextForm();
  }

  maskedCopy(mask: (value: unknown) => unknown): MultipartForm {
    const copy = new MultipartForm();
    for (const [name, value] of this.fields) {
      if (CREDENTIAL_KEYS.has(name)) {
        copy.fields.push([name, CREDENTIAL_MASK]);
      } else {
        const masked = mask(value);
        copy.fields.push([name, typeof masked === 'string' ? masked : textForm(masked)]);
      }
    }
    return copy;
  }
}
