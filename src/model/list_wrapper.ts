/** One page of a list as the template service sends it. */
import { fields, isJsonObject, jsonKind, recordCodec, RecordTypeError, type JsonObject, type RecordCodec, type WritesJson } from '@/common/utils/json_utils';

export class ListWrapper<T extends WritesJson> {
  /** Number of elements in the whole list. */
  total: number | null = null;
  index: number | null = null;
  size: number | null = null;
  /** Never absent after reading. */
  list: T[] | null = null;

  /** `json` must be an object; each element of its "list" (an object or null) goes to `fromJsonT`. */
  static fromJson<T extends WritesJson>(json: unknown, fromJsonT: (element: JsonObject | null) => T): ListWrapper<T> {
    if (!isJsonObject(json)) throw new RecordTypeError(`ListWrapper: expected an object, got ${jsonKind(json)}`);
    return pageCodec(fromJsonT).read(json);
  }

  toJson(): JsonObject {
    return pageCodec<T>(writtenOnly).toJson(this);
  }
}

function writtenOnly(): never {
  throw new Error('ListWrapper: this codec only writes');
}

/** The page's field table, its elements read by `fromJsonT`. */
function pageCodec<T extends WritesJson>(fromJsonT: (element: JsonObject | null) => T): RecordCodec<ListWrapper<T>> {
  return recordCodec('ListWrapper', () => new ListWrapper<T>(), {
    total: fields.int,
    index: fields.int,
    size: fields.int,
    list: fields.list(fromJsonT, { required: true }),
  });
}
