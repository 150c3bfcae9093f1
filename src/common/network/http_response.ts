/** The template service's envelope: result code, message and payload. */
import { isJsonObject, jsonKind, readInt, readText, RecordTypeError, type JsonObject } from '@/common/utils/json_utils';

export class HttpResponse {
  constructor(
    /** 0 success; absent when the answer carried none. */
    public errno: number | null,
    public errmsg: string | null,
    public data: unknown,
  ) {}

  /** "errno" must be an integer and "errmsg" a text (each may be missing); "data" is taken as it is. */
  static fromJson(json: unknown): HttpResponse {
    if (!isJsonObject(json)) throw new RecordTypeError(`HttpResponse: expected an object, got ${jsonKind(json)}`);
    return new HttpResponse(readInt(json, 'errno', 'HttpResponse'), readText(json, 'errmsg', 'HttpResponse'), json.data);
  }

  toJson(): JsonObject {
    return { errno: this.errno, errmsg: this.errmsg, data: (this.data ?? null) as JsonObject[string] };
  }
}
