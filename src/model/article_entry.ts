/**
 * One entry of the developer-articles timeline, as the reader reads it: the text shown (its
 * "content", or its "summaryInfo" when that is missing or empty), the author, the creation date,
 * the screenshot and the article's address. A field of the wrong kind reads as absent.
 */
import { isJsonObject, jsonKind, RecordTypeError, type JsonObject } from '@/common/utils/json_utils';

export interface ArticleEntry {
  content?: string;
  summaryInfo?: string;
  /** "user", then "username". */
  username?: string;
  createdAt?: string;
  screenshot?: string;
  originalUrl?: string;
}

function optText(map: JsonObject, key: string): string | undefined {
  const value = map[key];
  return typeof value === 'string' ? value : undefined;
}

/** Reads one entry; anything but an object is refused. */
export function articleEntryFromJson(map: unknown): ArticleEntry {
  if (!isJsonObject(map)) throw new RecordTypeError(`ArticleEntry: expected an object, got ${jsonKind(map)}`);
  const user = map.user;
  return {
    content: optText(map, 'content'),
    summaryInfo: optText(map, 'summaryInfo'),
    username: isJsonObject(user) ? optText(user, 'username') : undefined,
    createdAt: optText(map, 'createdAt'),
    screenshot: optText(map, 'screenshot'),
    originalUrl: optText(map, 'originalUrl'),
  };
}

/** The entry's text: "content" when it holds a non-empty text, else "summaryInfo". */
export function articleText(entry: ArticleEntry): string {
  return entry.content !== undefined && entry.content.length > 0 ? entry.content : (entry.summaryInfo ?? '');
}

/** The entries of one timeline page: the answer's "d", then "entrylist". */
export function timelineEntries(body: unknown): ArticleEntry[] {
  const d = isJsonObject(body) ? body.d : undefined;
  const list = isJsonObject(d) ? d.entrylist : undefined;
  if (!Array.isArray(list)) throw new RecordTypeError(`the timeline's "d"."entrylist" must be a list, got ${jsonKind(list)}`);
  return list.map(articleEntryFromJson);
}

/** The entry of route arguments; a field of the wrong kind reads as absent. */
export function articleEntryFromFields(fields: unknown): ArticleEntry {
  if (!isJsonObject(fields)) return {};
  const { username, ...rest } = fields;
  const entry = articleEntryFromJson(rest);
  return { ...entry, username: typeof username === 'string' ? username : undefined };
}
