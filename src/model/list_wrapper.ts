/** One page of a list as the template service sends it. */
import { isJsonObject, jsonKind, readInt, readRequiredList, RecordTypeError, type JsonObject, type JsonValue } from '@/common/utils/json_utils';

export class ListWrapper<T extends { toJson(): JsonValue }> {
  /** Number of elements in the whole list. */
  total: number | null = null;
  index: number | null = null;
  size: number | null = null;
  /** Never absent after reading. */
  list: T[] | null = null;

  /** `json` must be an object; each element of its "list" (an object or null) goes to `fromJsonT`. */
  static fromJson<T extends { toJson(): JsonValue }>(json: unknown, fromJsonT: (element: JsonObject | null) => T): ListWrapper<T> {
    if (!isJsonObject(json)) throw new RecordTypeError(`ListWrapper: expected an object, got ${jsonKind(json)}`);
    const page = new ListWrapper<T>();
    page.total = readInt(json, 'total', 'ListWrapper');
    page.index = readInt(json, 'index', 'ListWrapper');
    page.size = readInt(json, 'size', 'ListWrapper');
    page.list = readRequiredList(json, 'list', 'ListWrapper', fromJsonT);
    return page;
  }

  toJson(): JsonObject {
    return {
      total: this.total,
      index: this.index,
      size: this.size,
      list: this.list === null ? null : this.list.map((e) => e.toJson()),
    };
  }
}
