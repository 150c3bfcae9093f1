/**
 * The article reader's records: one entry of the article service (`GankItem`, also the document of
 * the favourites store) and one daily issue (`GankPost`).
 */
import { isJsonObject, jsonKind, RecordTypeError, type JsonObject, type JsonValue } from '@/common/utils/json_utils';

/** The picture category of a daily issue: its first picture is the picture. */
export const PICTURE_CATEGORY = '福利';

const WHERE = 'GankItem';

function text(map: JsonObject, key: string): string | undefined {
  const value = map[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new RecordTypeError(`${WHERE}: "${key}" must be a text, got ${jsonKind(value)}`);
  return value;
}

function texts(map: JsonObject, key: string): string[] {
  const value = map[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new RecordTypeError(`${WHERE}: "${key}" must be a list, got ${jsonKind(value)}`);
  return value.map((element, i) => {
    if (typeof element !== 'string') throw new RecordTypeError(`${WHERE}: element ${i} of "${key}" must be a text, got ${jsonKind(element)}`);
    return element;
  });
}

/** An item as route arguments: its fields, typed (not its `toJson()`, which is `{}` without an id). */
export interface GankItemFields {
  itemId?: string;
  createdAt?: string;
  desc: string;
  images: string[];
  publishedAt?: string;
  source?: string;
  type?: string;
  url?: string;
  who: string;
  category?: string;
}

export class GankItem {
  itemId?: string;
  createdAt?: string;
  desc = '';
  images: string[] = [];
  publishedAt?: string;
  source?: string;
  type?: string;
  url?: string;
  who = 'github';
  category?: string;
  isTitle = false;

  /** Reads one entry; `category` is recorded as given, the map's own "category" is not read. */
  static fromJson(map: unknown, { category }: { category?: string } = {}): GankItem {
    if (!isJsonObject(map)) throw new RecordTypeError(`${WHERE}: expected an object, got ${jsonKind(map)}`);
    const item = new GankItem();
    item.isTitle = false;
    item.itemId = text(map, 'itemId') ?? text(map, '_id') ?? text(map, 'ganhuo_id');
    item.category = category;
    item.setField(map);
    return item;
  }

  /** A category header of a daily list. */
  static header(category: string): GankItem {
    const item = new GankItem();
    item.isTitle = true;
    item.category = category;
    return item;
  }

  /** The item's fields for route arguments. */
  toFields(): GankItemFields {
    const { itemId, createdAt, desc, publishedAt, source, type, url, who, category } = this;
    return { itemId, createdAt, desc, images: [...this.images], publishedAt, source, type, url, who, category };
  }

  /** The item of route arguments; a field of the wrong kind is left at its default. */
  static fromFields(fields: Partial<GankItemFields> | null | undefined): GankItem {
    const item = new GankItem();
    const f = fields ?? {};
    const opt = (v: unknown) => (typeof v === 'string' ? v : undefined);
    item.itemId = opt(f.itemId);
    item.createdAt = opt(f.createdAt);
    item.desc = opt(f.desc) ?? '';
    item.images = Array.isArray(f.images) ? f.images.filter((i): i is string => typeof i === 'string') : [];
    item.publishedAt = opt(f.publishedAt);
    item.source = opt(f.source);
    item.type = opt(f.type);
    item.url = opt(f.url);
    item.who = opt(f.who) ?? 'github';
    item.category = opt(f.category);
    return item;
  }

  setField(map: JsonObject): void {
    this.createdAt = text(map, 'createdAt');
    this.desc = text(map, 'desc') ?? '';
    this.images = texts(map, 'images');
    this.publishedAt = text(map, 'publishedAt');
    this.source = text(map, 'source');
    this.type = text(map, 'type');
    this.url = text(map, 'url');
    this.who = text(map, 'who') ?? 'github';
  }

  /** The ten keys in their order (absent values as null); an item without id gives `{}`. */
  toJson(): JsonObject {
    if (this.itemId === undefined) return {};
    const orNull = (v: string | undefined): JsonValue => v ?? null;
    return {
      itemId: this.itemId,
      createdAt: orNull(this.createdAt),
      desc: this.desc,
      images: [...this.images],
      publishedAt: orNull(this.publishedAt),
      source: orNull(this.source),
      type: orNull(this.type),
      url: orNull(this.url),
      who: this.who,
      category: orNull(this.category),
    };
  }
}

export class GankPost {
  categories?: string[];
  readonly itemsByCategory = new Map<string, GankItem[]>();
  /** The first picture of the picture category; absent when the issue has none. */
  pictureUrl?: string;
  readonly allItems: GankItem[] = [];

  /**
   * Reads one daily issue. The categories keep the key order of "results" as received, the
   * picture category left out of the lists. An issue without pictures keeps its articles.
   */
  static fromJson(map: unknown): GankPost {
    if (!isJsonObject(map)) throw new RecordTypeError(`GankPost: expected an object, got ${jsonKind(map)}`);
    const post = new GankPost();
    const category = map.category;
    if (category !== null && category !== undefined) {
      if (!Array.isArray(category)) throw new RecordTypeError(`GankPost: "category" must be a list, got ${jsonKind(category)}`);
      post.categories = category.map((c) => (typeof c === 'string' ? c : JSON.stringify(c)));
    }
    const results = map.results;
    if (!isJsonObject(results)) throw new RecordTypeError(`GankPost: "results" must be an object, got ${jsonKind(results)}`);
    for (const [key, value] of Object.entries(results)) {
      if (key === PICTURE_CATEGORY) continue;
      post.itemsByCategory.set(key, post.createCategoryItems(key, value));
    }
    const pictures = results[PICTURE_CATEGORY];
    if (pictures !== null && pictures !== undefined) {
      if (!Array.isArray(pictures)) throw new RecordTypeError(`GankPost: "${PICTURE_CATEGORY}" must be a list, got ${jsonKind(pictures)}`);
      if (pictures.length > 0) {
        const first = pictures[0];
        if (!isJsonObject(first)) throw new RecordTypeError(`GankPost: the first picture must be an object, got ${jsonKind(first)}`);
        const url = first.url;
        if (url !== null && url !== undefined && typeof url !== 'string') {
          throw new RecordTypeError(`GankPost: the picture's "url" must be a text, got ${jsonKind(url)}`);
        }
        post.pictureUrl = url ?? undefined;
      }
    }
    return post;
  }

  private createCategoryItems(category: string, list: unknown): GankItem[] {
    if (!Array.isArray(list)) throw new RecordTypeError(`GankPost: "${category}" must be a list, got ${jsonKind(list)}`);
    const items = list.map((element) => GankItem.fromJson(element, { category }));
    this.allItems.push(GankItem.header(category), ...items);
    return items;
  }
}
