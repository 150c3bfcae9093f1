/*
 * Checks how an issue body becomes a GankPost and how a single map becomes a GankItem and is
 * written out again. The post cases build their body as JSON text, parse it, and compare a
 * flattened form of the post's rows with a literal list, so row order counts as much as content.
 * Malformed posts and items must fail with RecordTypeError rather than yield a partly filled
 * record.
 */
import { RecordTypeError } from '@/common/utils/json_utils';
import { GankItem, GankPost } from '@/model/gank_model';

/**
 * The results are inserted as raw text, so their key order reaches the reader as written. The
 * category list stays Android, iOS, 福利 in every case, so the iOS-first case shows that rows follow
 * the order of the results and not this list.
 */
const issue = (results: string) => JSON.parse(`{"category":["Android","iOS","福利"],"results":${results}}`) as unknown;
const A = '[{"_id":"a1","desc":"A1"},{"_id":"a2","desc":"A2"}]';
const P = '[{"_id":"p1","url":"http://127.0.0.1/pictures/x_large_1.png"}]';
const I = '[{"_id":"i1","desc":"I1"}]';
/**
 * Reduces the rows to strings: a header becomes "#" plus its category, an article its id, so
 * Android with two articles reads "#Android", "a1", "a2".
 */
const shape = (post: GankPost) => post.allItems.map((i) => (i.isTitle ? `#${i.category}` : i.itemId));

describe('GankPost.fromJson', () => {
  it.each([
    ['Android, 福利, iOS', `{"Android":${A},"福利":${P},"iOS":${I}}`, ['#Android', 'a1', 'a2', '#iOS', 'i1'], 'http://127.0.0.1/pictures/x_large_1.png'],
    ['iOS first keeps that order', `{"iOS":${I},"Android":${A},"福利":${P}}`, ['#iOS', 'i1', '#Android', 'a1', 'a2'], 'http://127.0.0.1/pictures/x_large_1.png'],
    ['an empty category keeps its header', `{"App":[],"iOS":${I},"福利":${P}}`, ['#App', '#iOS', 'i1'], 'http://127.0.0.1/pictures/x_large_1.png'],
    ['no picture category keeps the articles', `{"Android":${A}}`, ['#Android', 'a1', 'a2'], undefined],
    ['an empty picture category keeps the articles', `{"Android":${A},"福利":[]}`, ['#Android', 'a1', 'a2'], undefined],
  ])('%s', (_name, results, items, picture) => {
    const post = GankPost.fromJson(issue(results));
    expect(shape(post)).toEqual(items);
    expect(post.pictureUrl).toBe(picture);
    // The map's keys must match the expected headers in order: an empty App list still has its
    // key, while 福利 has none.
    expect([...post.itemsByCategory.keys()]).toEqual(items.filter((i) => i.startsWith('#')).map((i) => i.slice(1)));
    // The look-up goes by identity, so an article row must be the very object held in its
    // category's list, not an equal copy.
    expect(post.allItems.filter((i) => !i.isTitle).every((i) => post.itemsByCategory.get(i.category!)!.includes(i))).toBe(true);
  });

  it('turns every category name into text', () => {
    expect(GankPost.fromJson({ category: [1, 'iOS'], results: {} }).categories).toEqual(['1', 'iOS']);
    expect(GankPost.fromJson({ results: {} }).categories).toBeUndefined();
  });

  it.each([
    ['no results', { category: [] }],
    ['results as a list', { results: [] }],
    ['a category that is no list', { results: { Android: {} } }],
    ['an element that is no map', { results: { Android: ['x'] } }],
    ['a picture url of the wrong kind', { results: { 福利: [{ url: 5 }] } }],
  ])('fails for %s', (_name, body) => {
    expect(() => GankPost.fromJson(body)).toThrow(RecordTypeError);
  });
});

describe('GankItem', () => {
  it.each([
    ['_id stands in for itemId, null desc is empty', { _id: 'x', desc: null }, { itemId: 'x', desc: '', who: 'github', images: [] }],
    ['itemId wins over _id', { itemId: 'a', _id: 'b' }, { itemId: 'a' }],
    ['ganhuo_id is the last choice', { ganhuo_id: 'g' }, { itemId: 'g' }],
    ['the map\'s category is not read', { _id: 'c', category: 'iOS' }, { itemId: 'c', category: undefined }],
  ])('%s', (_name, map, expected) => {
    expect(GankItem.fromJson(map)).toMatchObject(expected);
  });

  it.each([
    ['a number desc', { desc: 1 }],
    ['an image that is no text', { images: ['a', 2] }],
    ['a numeric id', { _id: 3 }],
    ['images that are no list', { images: 'a' }],
  ])('fails for %s', (_name, map) => {
    expect(() => GankItem.fromJson(map)).toThrow(RecordTypeError);
  });

  it('writes its ten keys in order, and nothing without an id', () => {
    const item = GankItem.fromJson({ _id: 'x', desc: 'd', images: ['i'], who: 'w', extra: 1 });
    expect(Object.keys(item.toJson())).toEqual(['itemId', 'createdAt', 'desc', 'images', 'publishedAt', 'source', 'type', 'url', 'who', 'category']);
    expect(item.toJson()).toMatchObject({ itemId: 'x', category: null, createdAt: null });
    // The written form holds category null; the category of the reread item comes from the second
    // argument, and the other keys survive unchanged.
    expect(GankItem.fromJson(item.toJson(), { category: 'iOS' }).toJson()).toEqual({ ...item.toJson(), category: 'iOS' });
    expect(GankItem.header('Android').toJson()).toEqual({});
    expect(GankItem.fromJson({ desc: 'no id' }).toJson()).toEqual({});
  });
});
