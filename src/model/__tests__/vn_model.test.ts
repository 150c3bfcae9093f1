/*
 * Pins down how templates, fonts, users, captchas and pages are read from parsed JSON and written
 * back. The cases run from single readings (which preview a template ends up with), through round
 * trips and malformed input, to literal texts that fix key order and null handling. Most records
 * write a plain object that compactJson turns into text before the comparison; a user writes its
 * text directly. Absent, null and empty values are tested apart throughout, because the readers
 * treat them differently.
 */
import { ApiException } from 'yrcommonlib';

import { compactJson, RecordTypeError } from '@/common/utils/json_utils';
import { ListWrapper } from '@/model/list_wrapper';
import { BannerItem, CatalogItem, FontItem, ImageCaptcha, TemplateItem } from '@/model/vn_model';
import { User } from '@/model/vn_user';

/** A template object with the keys a reading needs, and `extra` on top. */
function template(extra: Record<string, unknown>): Record<string, unknown> {
  // The extra keys are spread last, so a case can also replace template_id or cates. The empty
  // cates list has to be there: a template without it fails to read, as the case for missing
  // "cates" shows.
  return { template_id: 't1', cates: [], ...extra };
}

describe('reading templates', () => {
  const video = { preview: { data: 'v_prev', width: 720, height: 1280 } };
  // Without an argument the key is left out altogether, so page() gives an object holding just an
  // empty layers list, not one whose preview is null.
  const page = (preview?: unknown) => ({ layers: [], ...(preview === undefined ? {} : { preview }) });

  // The preview column holds width, height and data id. Zeros stand for a template without any
  // preview record, nulls for a preview record whose own sizes are absent. That is why "images":
  // [null] expects 0, 0, null, while a page lacking the "preview" key expects null, null, null.
  it.each([
    {
      name: 'no "content": an empty content, no preview',
      json: template({}),
      images: null,
      hasVideo: false,
      preview: [0, 0, null],
    },
    {
      name: '"images": [] and a video: the video is not read',
      json: template({ content: { images: [], video, resource: [] } }),
      images: 0,
      hasVideo: false,
      preview: [0, 0, null],
    },
    {
      name: '"images": null and a video: the video is the preview',
      json: template({ content: { images: null, video, resource: [] } }),
      images: null,
      hasVideo: true,
      preview: [720, 1280, 'v_prev'],
    },
    {
      name: 'a page without "preview": an empty preview, absent sizes',
      json: template({ content: { images: [page()], resource: [] } }),
      images: 1,
      hasVideo: false,
      preview: [null, null, null],
    },
    {
      name: '"images": [null]: an empty page and no preview',
      json: template({ content: { images: [null], resource: [] } }),
      images: 1,
      hasVideo: false,
      preview: [0, 0, null],
    },
    {
      name: 'the first page gives the preview',
      json: template({ content: { images: [page({ data: 'p1', width: 3, height: 4 }), page({ data: 'p2', width: 9, height: 9 })], resource: [] } }),
      images: 2,
      hasVideo: false,
      preview: [3, 4, 'p1'],
    },
  ])('$name', ({ json, images, hasVideo, preview }) => {
    const t = TemplateItem.fromJson(json);
    expect(t.content).not.toBeNull();
    // Keeps a null list apart from an empty one, since the two lead to different results: with []
    // the video is ignored, with null the video is read and supplies 720 by 1280.
    expect(t.content!.images === null ? null : t.content!.images.length).toBe(images);
    expect(t.content!.video !== null).toBe(hasVideo);
    expect([t.previewWidth, t.previewHeight, t.previewId]).toEqual(preview);
  });

  it('writes an empty page as "layers": null and "preview": null', () => {
    const t = TemplateItem.fromJson(template({ content: { images: [null], resource: [] } }));
    expect(compactJson(t.content!.images![0].toJson())).toBe('{"layers":null,"preview":null}');
  });

  it('reads nothing as a record with every member absent', () => {
    const t = TemplateItem.fromJson(null);
    expect(t.content).toBeNull();
    // The expected object is built from the record's own keys, so this proves that each value is
    // null but not which keys exist. The banner check after it spells out its keys, in order.
    expect(t.toJson()).toEqual(Object.fromEntries(Object.keys(t.toJson()).map((k) => [k, null])));
    expect(Object.keys(new BannerItem().toJson())).toEqual([
      'slide_id', 'pic', 'pic_url', 'target_type', 'target_value', 'vtype', 'start_time', 'end_time', 'create_time', 'update_time',
    ]);
  });
});

describe('every record reads back what it writes', () => {
  it.each([
    ['a template with an empty page ("images": [null])', () => TemplateItem.fromJson(template({ content: { images: [null], resource: [] } }))],
    ['a template without "content"', () => TemplateItem.fromJson(template({}))],
    ['a template read from nothing', () => TemplateItem.fromJson(null)],
    ['a page of templates holding nothing', () => ListWrapper.fromJson({ list: [null] }, (e) => TemplateItem.fromJson(e))],
    ['a font read from nothing', () => FontItem.fromJson(null)],
    ['a font with an empty file', () => FontItem.fromJson({ font_id: 'f', data_list: [null] })],
  ])('%s', (_name, make) => {
    const record = make();
    // A page cannot tell by itself what its elements are, so its reader needs the element reader
    // passed in. The other two kinds go back through their own fromJson.
    const readBack = (json: unknown) =>
      record instanceof ListWrapper
        ? ListWrapper.fromJson(json, (e) => TemplateItem.fromJson(e))
        : record instanceof FontItem
          ? FontItem.fromJson(json)
          : TemplateItem.fromJson(json);
    // A nested record built from nothing is written in full once read back; from then on the text stays.
    const once = compactJson(readBack(JSON.parse(compactJson(record.toJson()))).toJson());
    // Starts the comparison at the text obtained after one read-back, because the record's first
    // text may be shorter. A further parse, read and write must then reproduce that text character
    // for character.
    expect(compactJson(readBack(JSON.parse(once)).toJson())).toBe(once);
  });

  // A page given as "layers": null alone fails here, although the same null together with
  // "preview": null, which is what an empty page writes, is read back in the round trips above. A
  // reader that simply let null lists through would pass those round trips and fail this test.
  it('a null list still fails outside the written form', () => {
    expect(() => TemplateItem.fromJson({ template_id: 't1', cates: null })).toThrow(RecordTypeError);
    expect(() => FontItem.fromJson({ font_id: 'f', data_list: null })).toThrow(RecordTypeError);
    expect(() => TemplateItem.fromJson(template({ content: { images: [{ layers: null }], resource: [] } }))).toThrow(RecordTypeError);
  });
});

describe('reading failures are type errors of our own kind', () => {
  it.each([
    ['text where an integer belongs', () => TemplateItem.fromJson(template({ type: '1' }))],
    ['fraction where an integer belongs', () => TemplateItem.fromJson(template({ content: { images: [{ layers: [], preview: { width: 1.5 } }], resource: [] } }))],
    ['number where a text belongs', () => CatalogItem.fromJson({ cate_id: 7 })],
    ['array where an object belongs', () => TemplateItem.fromJson(template({ content: [] }))],
    ['missing "cates"', () => TemplateItem.fromJson({ template_id: 't1' })],
    ['null "resource"', () => TemplateItem.fromJson(template({ content: { resource: null } }))],
    ['page without "layers"', () => TemplateItem.fromJson(template({ content: { images: [{}], resource: [] } }))],
    ['list element that is a number', () => TemplateItem.fromJson({ template_id: 't1', cates: [1] })],
    ['font without "data_list"', () => FontItem.fromJson({ font_id: 'f' })],
    ['a page of nothing', () => ListWrapper.fromJson(null, (e) => CatalogItem.fromJson(e))],
    ['a page without "list"', () => ListWrapper.fromJson({ total: 1 }, (e) => CatalogItem.fromJson(e))],
    ['a user whose "wechat" is a text', () => User.fromJson({ wechat: 'bound' })],
    ['a captcha read from a list', () => ImageCaptcha.fromJson([])],
  ])('%s', (_name, read) => {
    // Stays undefined when the read does not throw, so the first check below then fails. Catching
    // the error once lets all three class checks look at the same object.
    let caught: unknown;
    try {
      read();
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(RecordTypeError);
    expect(caught).toBeInstanceOf(TypeError);
    // Code that tests for ApiException must not match a malformed record.
    expect(caught).not.toBeInstanceOf(ApiException);
  });
});

describe('users and pages', () => {
  it.each([
    ['{}', {}, true, null],
    ['null', null, false, null],
    ['missing', undefined, false, null],
    ['a nickname', { nickname: '微信昵称' }, true, '微信昵称'],
  ])('"wechat": %s', (_name, wechat, bound, nickname) => {
    // The undefined of the table stands for a missing key, so the object is built without "wechat"
    // instead of carrying an undefined value, which parsed JSON cannot hold.
    const user = User.fromJson(wechat === undefined ? { user_id: 'u' } : { user_id: 'u', wechat });
    // An empty object counts as bound, with a null nickname; null and a missing key both count as
    // not bound.
    expect(user.wechat !== null).toBe(bound);
    if (user.wechat) expect(user.wechat.nickname).toBe(nickname);
  });

  it('reads an empty page with its counters', () => {
    const page = ListWrapper.fromJson({ total: 0, index: 3, size: 10, list: [] }, (e) => TemplateItem.fromJson(e));
    // The counters are kept as received: index stays 3 although the total is 0, and the empty list
    // stays a list instead of becoming null.
    expect([page.total, page.index, page.size, page.list]).toEqual([0, 3, 10, []]);
    expect(compactJson(page.toJson())).toBe('{"total":0,"index":3,"size":10,"list":[]}');
  });

  it('turns a null element of a list into an empty record', () => {
    const page = ListWrapper.fromJson({ list: [null] }, (e) => CatalogItem.fromJson(e));
    // The null element is not dropped, so positions in the list still match those of the answer.
    expect(page.list![0]).toBeInstanceOf(CatalogItem);
    expect(page.list![0].cate_id).toBeNull();
  });
});

describe('exact JSON texts', () => {
  it('writes a user in its stored order and reads it back unchanged', () => {
    // Given in member order (make_num before collect_num); written with collect_num first.
    const input = {
      user_id: 'u_1', mobile: null, country: '86', nickname: '栗帆"体验"官\\', portrait: 'p/1.png', headimgurl: 'https://img.example/1.png',
      wechat: { nickname: '微信\n用户' }, qq: { nickname: 'QQ用户' }, balance: 0, make_num: 12, collect_num: 3, member_type: 1,
      member_deadline: 1735660800, active_time: 1700000000, create_time: 1600000000, update_time: 1700000001,
    };
    // Backslashes are doubled for the source literal: the nickname's quotes are \" in the JSON
    // text and its single backslash is \\ there. Chinese characters are expected as they are, not
    // as escapes.
    const text =
      '{"user_id":"u_1","mobile":null,"country":"86","nickname":"栗帆\\"体验\\"官\\\\","portrait":"p/1.png",' +
      '"headimgurl":"https://img.example/1.png","wechat":{"nickname":"微信\\n用户"},"qq":{"nickname":"QQ用户"},"balance":0,' +
      '"collect_num":3,"make_num":12,"member_type":1,"member_deadline":1735660800,"active_time":1700000000,' +
      '"create_time":1600000000,"update_time":1700000001}';
    expect(User.fromJson(input).toJson()).toBe(text);
    const back = User.fromJson(JSON.parse(text));
    expect(back.toJson()).toBe(text);
    expect(back.qq?.nickname).toBe('QQ用户');
    // Absent members are written as null and not left out, so an empty user has the same sixteen
    // keys, in the same order, as a full one.
    expect(new User().toJson()).toBe(
      '{"user_id":null,"mobile":null,"country":null,"nickname":null,"portrait":null,"headimgurl":null,"wechat":null,"qq":null,' +
        '"balance":null,"collect_num":null,"make_num":null,"member_type":null,"member_deadline":null,"active_time":null,' +
        '"create_time":null,"update_time":null}',
    );
  });

  it('writes a template whose layers carry fonts exactly as the editor expects it', () => {
    // Used twice: embedded in the first layer, and later as the expected text of the font read
    // from that layer. Both uses must agree, including the null fsize of the second file.
    const fontData =
      '{"font_id":"font_siyuan","name":"思源黑体","data_list":[{"data":"fd1","suffix":"ttf","data_url":"http://f/1.ttf","fsize":1024,"local_path":null},' +
      '{"data":"fd2","suffix":"otf","data_url":"http://f/2.otf","fsize":null,"local_path":"/fonts/fd2.otf"}]}';
    // Layer keys stay in the order received, unknown keys included.
    const layer1 = `{"zeta":1,"type":"text","text":"快乐\\t节日","font_data":${fontData},"alpha":0.5,"nested":{"b":[1,2],"a":null}}`;
    const layer2 = '{"type":"image","src":"r1"}';
    // Serves as input and as expected output, so it has to name each key in written order, nulls
    // included. A key left out here would come back as null and break the comparison; the second
    // page therefore spells out its empty preview.
    const text =
      '{"template_id":"tpl_multi_page","type":1,"cate_id":"c_hot","title":"多页模板","desc":"描述","content":{"images":[' +
      `{"layers":[${layer1},${layer2}],"preview":{"data":"r1","width":750,"height":1334}},` +
      '{"layers":[],"preview":{"data":null,"width":null,"height":null}}],"video":null,' +
      '"resource":[{"data":"r1","data_url":"http://f/r1.png","suffix":"png"}]},"sequence":3,"state":1,"upper":null,' +
      '"cates":[{"cate_id":"c_hot","type":1,"cate_name":"热门","cate_logo":"l1","cate_logo_url":"http://f/l1.png","cate_desc":null,' +
      '"sequence":1,"create_time":1600000000,"update_time":1600000001}],"create_time":1600000000,"update_time":1600000002}';
    const t = TemplateItem.fromJson(JSON.parse(text));
    expect(compactJson(t.toJson())).toBe(text);
    // The layer hands out the received object through raw, and the font is read from its font_data
    // value only at this point.
    const font = FontItem.fromJson(t.content!.images![0].layers![0].raw!.font_data);
    expect(compactJson(font.toJson())).toBe(fontData);
    // The first page decides: its preview gives 750, 1334 and r1, and the null sizes of the second
    // page have no effect.
    expect([t.previewWidth, t.previewHeight, t.previewId]).toEqual([750, 1334, 'r1']);
  });

  it('keeps what it read apart from the object it was read from', () => {
    const json = template({ content: { images: [{ layers: [{ k: 'v' }] }], resource: [] } });
    const t = TemplateItem.fromJson(json);
    // Alters the source after the reading. The copy has to reach down to the single layer: copying
    // just the content or the list of pages would leave this object shared, and raw would then
    // show "changed".
    ((json.content as { images: { layers: Record<string, string>[] }[] }).images[0].layers[0]).k = 'changed';
    expect(t.content!.images![0].layers![0].raw).toEqual({ k: 'v' });
  });
});
