import { compactJson, isMap } from './compact_json';

/** The file's meta record: the first line "$kestrune" followed by this record's text form. */
export class Meta {
  constructor(readonly version: number | null = 1) {}

  /** "version" is taken when the map has that key (an integer or null); otherwise it is null. */
  static fromMap(map: unknown): Meta {
    if (!isMap(map)) throw new TypeError('the meta record must be a map');
    if (!Object.prototype.hasOwnProperty.call(map, 'version')) return new Meta(null);
    const version = map.version;
    if (version !== null && !Number.isInteger(version)) throw new TypeError('the meta version must be an integer');
    return new Meta(version as number | null);
  }

  toMap(): { version: number | null } {
    return { version: this.version };
  }

  toString(): string {
    return compactJson(this.toMap());
  }
}
