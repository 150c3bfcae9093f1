/*
 * Drives the demo template service over HTTP the way the application does, from its catalogue and
 * settings to sign-in, favourites, uploads and the browser's CORS rules. Requests go through get
 * and post, which return the status, the token header and the parsed envelope of errno, errmsg and
 * data. Tests that need a user take the ready DEMO_TOKEN or sign in with signInByPhone. All tests
 * share one running set of services and change its state, so the reset after each test is what
 * lets the next one count on the starting figures.
 */
import { BannerItem, CatalogItem, TemplateItem } from '@/model/vn_model';
import { User } from '@/model/vn_user';

import {
  DEMO_IDS,
  DEMO_OTHER_PHONE,
  DEMO_PHONE,
  DEMO_QQ_ACCESS_TOKEN,
  DEMO_QQ_NICKNAME,
  DEMO_QQ_OPENID,
  DEMO_SEARCH_WORD,
  DEMO_SMS_CODE,
  DEMO_TOKEN,
  DEMO_UPLOAD_TOKEN,
  DEMO_USER_ID,
  DEMO_WECHAT_CODE,
} from '../demo_constants';
import { startDemoServices, type DemoServices } from '../server';
import { httpRequest } from '../testing/http_request';

type Json = any;

let demo: DemoServices;
/**
 * Set in beforeAll, once the services have their addresses; the helpers below read it at the time
 * of each call.
 */
let base: string;

beforeAll(async () => {
  demo = await startDemoServices();
  base = demo.urls.template;
});

afterAll(async () => {
  await demo.stop();
});

afterEach(async () => {
  // Several tests expect the demo user's starting state, such as 12 favourites and no QQ account,
  // after others have changed it.
  await demo.reset();
});

/**
 * Leaves out the question mark when there are no parameters. The token is returned beside the body
 * because sign-in hands it out in a response header, not in the envelope.
 */
async function get(path: string, query: Record<string, string | number> = {}, token?: string) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const res = await httpRequest(`${base}${path}${qs.size ? `?${qs}` : ''}`, { headers: token ? { token } : {} });
  return { status: res.status, token: res.header('token'), body: res.json<Json>() };
}

/**
 * With null for the fields no form is sent at all, which is how the tests reach the service with
 * an empty body.
 */
async function post(path: string, fields: Record<string, string | number> | null, token?: string) {
  const res = await httpRequest(`${base}${path}`, { method: 'POST', form: fields ?? undefined, headers: token ? { token } : {} });
  return { status: res.status, token: res.header('token'), body: res.json<Json>() };
}

/**
 * Maps each captcha's id to its answer, so a test can solve one without reading the picture.
 */
const captchaAnswers = async () => (await httpRequest(`${base}/__demo/captchas`)).json<Record<string, string>>();

/**
 * Walks the whole phone sign-in: fetch a captcha, look up its answer, ask for the SMS, then sign
 * in with the fixed code. The SMS answer is checked on the way, so a captcha problem shows up here
 * and not as a puzzling sign-in failure. The result is the sign-in's answer, token included.
 */
async function signInByPhone(mobile: string) {
  const captcha = await get('/common/captcha/get');
  const answers = await captchaAnswers();
  const sms = await post('/user/account/sms', {
    captcha_id: captcha.body.data.captcha_id,
    captcha_res: answers[captcha.body.data.captcha_id],
    mobile,
  });
  expect(sms.body).toEqual({ errno: 0, errmsg: '', data: null });
  return post('/user/account/mobile', { mobile, sms_code: DEMO_SMS_CODE });
}

describe('catalogue and template records', () => {
  it('answers every template, catalogue and banner in a form the application reads and writes back unchanged', async () => {
    const all = await get('/user/template/list', { index: 0, size: 1000 });
    expect(all.body.errno).toBe(0);
    // A list as long as its total shows that size 1000 did not cut the page, so the loop below
    // really sees every template.
    expect(all.body.data.list.length).toBe(all.body.data.total);
    // Comparing the JSON text, and not the objects, also catches a member that moved, since
    // toEqual ignores the order of keys.
    for (const t of all.body.data.list) {
      // Same keys, same order, same values after the application's reader and writer.
      expect(JSON.stringify(TemplateItem.fromJson(t).toJson())).toBe(JSON.stringify(t));
    }
    const cates = await get('/user/template/cate', { index: 0, size: 100, type: 1 });
    for (const c of cates.body.data.list) expect(JSON.stringify(CatalogItem.fromJson(c).toJson())).toBe(JSON.stringify(c));
    const banners = await get('/user/content/slide', { index: 0, size: 100 });
    for (const b of banners.body.data.list) expect(JSON.stringify(BannerItem.fromJson(b).toJson())).toBe(JSON.stringify(b));
  });

  it('points every picture and font address at the file host, and the host has them', async () => {
    const all = (await get('/user/template/list', { index: 0, size: 1000 })).body.data.list as Json[];
    // The first 20 templates and the last one stand for the rest, which keeps the number of
    // requests down; the set below also drops addresses that repeat.
    const sample = [...all.slice(0, 20), all[all.length - 1]];
    const urls = new Set<string>();
    for (const t of sample) {
      for (const r of t.content.resource) urls.add(r.data_url);
      // A video template has null for images, and a layer need not have font_data. Fonts with an
      // empty address are passed over, as they are found through the template's resources.
      for (const page of t.content.images ?? []) {
        for (const layer of page.layers) for (const f of layer.font_data?.data_list ?? []) if (f.data_url) urls.add(f.data_url);
      }
    }
    for (const url of urls) {
      expect(url.startsWith(`${demo.urls.files}/`)).toBe(true);
      const res = await httpRequest(url, { method: 'HEAD' });
      // One font address is dead on purpose and must answer 404. The address is part of the
      // compared pair so that a failure names it.
      const broken = url.endsWith('/fd_missing.ttf');
      expect([url, res.status]).toEqual([url, broken ? 404 : 200]);
    }
  });

  it('holds the templates of every shape the screens meet', async () => {
    const ids = Object.values(DEMO_IDS.template).join(',');
    const list = (await get('/user/template/bat', { template_ids: ids })).body.data as Json[];
    const byId = new Map(list.map((t) => [t.template_id, TemplateItem.fromJson(t)]));
    const T = DEMO_IDS.template;
    // As many records as ids asked for: every id is known and no two are the same.
    expect(byId.size).toBe(Object.keys(T).length);
    expect(byId.get(T.onePage)!.content!.images).toHaveLength(1);
    expect(byId.get(T.multiPage)!.content!.images!.length).toBeGreaterThan(1);
    const video = byId.get(T.video)!;
    expect([video.type, video.content!.images, video.previewHeight! > 0]).toEqual([2, null, true]);
    // Two layers of the first page name the same font with different records.
    const layers = byId.get(T.multiPage)!.content!.images![0].layers!.map((l) => (l.raw as Json)?.font_data);
    expect(layers[1].font_id).toBe(layers[2].font_id);
    expect(layers[1].name).not.toBe(layers[2].name);
    // The kai font has no address of its own; the template's resources have it.
    const kai = byId.get(T.fontFromResource)!;
    const kaiFont = (kai.content!.images![0].layers![1].raw as Json).font_data.data_list[0];
    // The address is found in two steps: the layer's font has an empty data_url, and its data
    // value picks the entry in content.resource that has one.
    expect(kaiFont.data_url).toBe('');
    expect(kai.content!.resource!.find((r) => r.data === kaiFont.data)?.data_url).toMatch(/\/fonts\/fd_kai\.ttf$/);
    const gap = byId.get(T.missingPagePreview)!;
    // The second page names a preview that no resource entry has, so its address cannot be looked
    // up.
    const second = gap.content!.images![1].preview!.data;
    expect(gap.content!.resource!.some((r) => r.data === second)).toBe(false);
  });

  it('pages the home catalogue in pages of 10 to at least three full pages', async () => {
    const first = (await get('/user/template/cate', { index: 0, size: 1, type: 1 })).body.data;
    expect(first.list[0].cate_id).toBe(DEMO_IDS.catalog.hot);
    const sizes: number[] = [];
    const seen = new Set<string>();
    for (let index = 0; index < 6; index++) {
      const pageData = (await get('/user/template/list', { index, size: 10, cate_id: DEMO_IDS.catalog.hot })).body.data;
      expect([pageData.index, pageData.size]).toEqual([index, 10]);
      for (const t of pageData.list) seen.add(t.template_id);
      sizes.push(pageData.list.length);
    }
    // The 36 templates fill three pages and leave 6 for the fourth; an index past the end answers
    // an empty list, not an error. 36 distinct ids below show that no template stands on two
    // pages.
    expect(sizes).toEqual([10, 10, 10, 6, 0, 0]);
    expect(seen.size).toBe(36);
  });

  it('lists catalogues by type and finds templates by a Chinese word', async () => {
    const types = await Promise.all([1, 2, 3, 4].map((type) => get('/user/template/cate', { index: 0, size: 100, type })));
    // One row for each type asked for: six catalogues, two, one, and none for type 4, which is an
    // empty list and not an error.
    expect(types.map((r) => r.body.data.list.map((c: Json) => c.type))).toEqual([
      [1, 1, 1, 1, 1, 1],
      [2, 2],
      [3],
      [],
    ]);
    const found = (await get('/user/template/list', { index: 0, size: 100, word: DEMO_SEARCH_WORD })).body.data;
    expect(found.total).toBeGreaterThan(10);
    // The word may stand in the title or in the description, so both are searched as one text.
    for (const t of found.list) expect(`${t.title}${t.desc}`).toContain(DEMO_SEARCH_WORD);
    const nothing = (await get('/user/template/list', { index: 0, size: 10, word: '没有这个词' })).body.data;
    expect([nothing.total, nothing.list]).toEqual([0, []]);
    const videos = (await get('/user/template/list', { index: 0, size: 100, cate_id: DEMO_IDS.catalog.hot, type: 2 })).body.data;
    expect(videos.list.map((t: Json) => t.type)).toEqual(videos.list.map(() => 2));
    expect((await get('/user/template/list', { index: 0, size: 10, cate_id: DEMO_IDS.catalog.empty })).body.data.list).toEqual([]);
  });

  it('answers banners of every target type the carousel knows', async () => {
    const banners = (await get('/user/content/slide', { index: 0, size: 100 })).body.data.list as Json[];
    expect(banners.map((b) => b.target_type)).toEqual([1, 2, 3, 4, 5, 5, 7]);
    // Both banners of type 5 carry a catalogue id. The one at index 4 leads to the festival
    // catalogue, the one at index 5 to nothing, which is answered with an empty array and
    // errno-free data for the screen to handle.
    const detail = (await get('/user/template/batCate', { cate_ids: banners[4].target_value })).body.data;
    expect(detail.map((c: Json) => c.cate_id)).toEqual([DEMO_IDS.catalog.festival]);
    expect((await get('/user/template/batCate', { cate_ids: banners[5].target_value })).body.data).toEqual([]);
    const template = (await get('/user/template/bat', { template_ids: banners[2].target_value })).body.data;
    expect(template).toHaveLength(1);
  });

  it('reads batches of ids written one after the other, as the application sends them', async () => {
    const T = DEMO_IDS.template;
    // The two ids are joined without a separator, so the service has to find where one ends; the
    // comma form used further up works too. The answer keeps the order of the request.
    const list = (await get('/user/template/bat', { template_ids: `${T.video}${T.onePage}` })).body.data;
    expect(list.map((t: Json) => t.template_id)).toEqual([T.video, T.onePage]);
  });

  // Covers a missing parameter, text in place of a number, a size of 0 and a fraction where a
  // whole number is due. The message names the parameter at fault.
  it.each([
    ['/user/template/list', { size: 10 }, 'index'],
    ['/user/template/list', { index: 'x', size: 10 }, 'index'],
    ['/user/template/list', { index: 0, size: 0 }, 'size'],
    ['/user/template/list', { index: 0, size: 10, type: '1.5' }, 'type'],
    ['/user/template/cate', { index: 0, size: 10 }, 'type'],
    ['/user/template/bat', {}, 'template_ids'],
    ['/user/system/set', {}, 'identifier'],
  ])('refuses %s with %j (parameter %s)', async (path, query, name) => {
    const res = await get(path, query as Record<string, string>);
    expect(res.body).toEqual({ errno: 1004, errmsg: `参数错误：${name}`, data: null });
  });

  it('answers an unknown path with 404 in the envelope', async () => {
    const res = await get('/user/nothing');
    // The 404 stands both in the HTTP status and in errno, so a client that reads only the
    // envelope sees it too.
    expect([res.status, res.body.errno, res.body.data]).toEqual([404, 404, null]);
  });
});

describe('settings', () => {
  it('answers the support addresses, the version and null for an unknown key', async () => {
    const support = (await get('/user/system/set', { identifier: 'support' })).body.data;
    for (const key of ['template_share_url', 'faq', 'privacy_protocol', 'user_register_protocol', 'invite_url']) {
      // The port is left open in the pattern, as only the local host and some port are expected.
      expect(support[key]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    }
    expect((await get('/user/system/set', { identifier: 'app_version' })).body.data.version_name).toBe('1.1.0');
    // An unknown identifier is a regular answer with null data, unlike a missing one, which is
    // refused with 1004.
    expect((await get('/user/system/set', { identifier: 'nope' })).body).toEqual({ errno: 0, errmsg: '', data: null });
  });

  it('serves settings changed by a test', async () => {
    // Changes the state of the running service directly, and the next request sees it. Deleting
    // the key leaves it out of the answer, while its neighbours stay; the reset after the test
    // brings it back.
    delete demo.services.template.service.state.settings.support.privacy_protocol;
    const support = (await get('/user/system/set', { identifier: 'support' })).body.data;
    expect(support.privacy_protocol).toBeUndefined();
    expect(support.user_register_protocol).toBeDefined();
  });
});

describe('sign-in and the user', () => {
  it('signs the demo user in by phone and answers the same token every time', async () => {
    // Signs in twice, each time with a captcha of its own, because the token has to belong to the
    // user and not to the session.
    for (let i = 0; i < 2; i++) {
      const res = await signInByPhone(DEMO_PHONE);
      expect(res.token).toBe(DEMO_TOKEN);
      expect(res.body.data.user_id).toBe(DEMO_USER_ID);
      const user = User.fromJson(res.body.data);
      expect([user.mobile, user.wechat?.nickname !== null, user.qq]).toEqual([DEMO_PHONE, true, null]);
    }
  });

  it('makes a new user for a new number, with its own lasting token', async () => {
    const first = await signInByPhone('13700137000');
    const token = first.token;
    expect(token).toMatch(/^demo-token-/);
    expect(token).not.toBe(DEMO_TOKEN);
    // Signs in again without asking for another SMS: the fixed code is accepted by itself, and the
    // user made the first time is found by the number.
    const again = await post('/user/account/mobile', { mobile: '13700137000', sms_code: DEMO_SMS_CODE });
    expect(again.token).toBe(token);
    expect((await get('/user/account/info', {}, token!)).body.data.mobile).toBe('13700137000');
  });

  // Each row spoils one field of an otherwise correct request, so the errno can be traced to that
  // field.
  it.each([
    ['a wrong captcha answer', { captcha_res: 'zzzz' }, 1006],
    ['an unknown captcha', { captcha_id: 'cap_nope' }, 1006],
    ['a bad phone number', { mobile: '1380013' }, 1007],
  ])('refuses the SMS request with %s', async (_label, change, errno) => {
    const captcha = (await get('/common/captcha/get')).body.data;
    expect(captcha.data).toContain('<rect width="100%" height="100%" fill="#ffffff"/>');
    const answers = await captchaAnswers();
    const fields = { captcha_id: captcha.captcha_id, captcha_res: answers[captcha.captcha_id], mobile: DEMO_PHONE, ...change };
    expect((await post('/user/account/sms', fields)).body.errno).toBe(errno);
    // A captcha is good for one try.
    const retry = await post('/user/account/sms', { ...fields, captcha_res: answers[captcha.captcha_id] });
    expect(retry.body.errno).toBe(1006);
  });

  // With no form at all both fields are missing, and the errno is that of the number, so the
  // number is checked before the code. A refused sign-in carries no token header.
  it.each([
    [{ mobile: DEMO_PHONE, sms_code: '000000' }, 1002],
    [{ mobile: 'abc', sms_code: DEMO_SMS_CODE }, 1007],
    [null, 1007],
  ])('refuses the phone sign-in %j', async (fields, errno) => {
    const res = await post('/user/account/mobile', fields);
    expect([res.body.errno, res.token]).toEqual([errno, null]);
  });

  it('asks for the token on the paths of a signed-in user', async () => {
    const paths: [string, 'GET' | 'POST'][] = [
      ['/user/account/info', 'GET'],
      ['/user/template/logList?index=0&size=10&type=1', 'GET'],
      ['/user/template/checkLog?template_id=x', 'GET'],
      ['/user/template/log', 'POST'],
      ['/user/account/edit', 'POST'],
      ['/common/qiniu/token', 'POST'],
      ['/user/account/bindMobile', 'POST'],
      ['/user/account/rmWechat', 'POST'],
    ];
    for (const [path, method] of paths) {
      // Every path is tried without a token and with one that belongs to nobody. The log path is
      // sent no fields here and still answers 1001, not 1004, so the token is checked before the
      // parameters.
      for (const headers of [{}, { token: 'demo-token-unknown' }] as Record<string, string>[]) {
        const body = (await httpRequest(`${base}${path}`, { method, headers })).json<Json>();
        expect([path, body.errno, body.errmsg]).toEqual([path, 1001, '请先登录']);
      }
    }
  });

  // The figures run from 12 favourites and 3 used templates: adding multiPage gives 13 and puts it
  // first, on a page that holds 10. Removing onePage brings the favourites back to 12, and adding
  // the video under type 2 raises the used templates to 4.
  it('keeps favourites and used templates per user, with the counters', async () => {
    const T = DEMO_IDS.template;
    const before = (await get('/user/account/info', {}, DEMO_TOKEN)).body.data;
    expect([before.collect_num, before.make_num]).toEqual([12, 3]);
    expect((await get('/user/template/checkLog', { template_id: T.multiPage }, DEMO_TOKEN)).body.data).toEqual({ logged: false });
    const added = await post('/user/template/log', { type: 1, edit: 'add', template_id: T.multiPage }, DEMO_TOKEN);
    expect(added.body).toEqual({ errno: 0, errmsg: '', data: '收藏成功' });
    expect((await get('/user/template/checkLog', { template_id: T.multiPage }, DEMO_TOKEN)).body.data.logged).toBe(true);
    const favourites = (await get('/user/template/logList', { index: 0, size: 10, type: 1 }, DEMO_TOKEN)).body.data;
    expect([favourites.total, favourites.list[0].template_id, favourites.list.length]).toEqual([13, T.multiPage, 10]);
    await post('/user/template/log', { type: 2, edit: 'add', template_id: T.video }, DEMO_TOKEN);
    await post('/user/template/log', { type: 1, edit: 'del', template_id: T.onePage }, DEMO_TOKEN);
    const after = (await get('/user/account/info', {}, DEMO_TOKEN)).body.data;
    expect([after.collect_num, after.make_num]).toEqual([12, 4]);
    // Another user's lists are their own.
    const other = (await signInByPhone(DEMO_OTHER_PHONE)).token!;
    expect((await get('/user/template/logList', { index: 0, size: 10, type: 2 }, other)).body.data.list).toEqual([]);
  });

  // A type or an edit outside the known values is a parameter error (1004); a well-formed request
  // for a template that does not exist has its own errno, 1005.
  it.each([
    [{ type: 3, edit: 'add', template_id: DEMO_IDS.template.video }, 1004],
    [{ type: 1, edit: 'toggle', template_id: DEMO_IDS.template.video }, 1004],
    [{ type: 1, edit: 'add', template_id: 'tpl_none' }, 1005],
  ])('refuses the log %j', async (fields, errno) => {
    expect((await post('/user/template/log', fields, DEMO_TOKEN)).body.errno).toBe(errno);
  });

  it('changes the nickname and the portrait, and refuses an empty nickname', async () => {
    expect((await post('/user/account/edit', { nickname: '新名字' }, DEMO_TOKEN)).body.data).toBe('修改成功');
    expect((await post('/user/account/edit', { portrait: 'portrait/abc.png' }, DEMO_TOKEN)).body.errno).toBe(0);
    const user = (await get('/user/account/info', {}, DEMO_TOKEN)).body.data;
    expect([user.nickname, user.portrait]).toEqual(['新名字', 'portrait/abc.png']);
    // The avatar's address answers a PNG even though this test uploaded nothing under that key.
    expect((await httpRequest(user.headimgurl)).header('content-type')).toBe('image/png');
    // A nickname of blanks counts as empty, and a request without any field to change is refused
    // with the same errno.
    expect((await post('/user/account/edit', { nickname: '   ' }, DEMO_TOKEN)).body.errno).toBe(1004);
    expect((await post('/user/account/edit', null, DEMO_TOKEN)).body.errno).toBe(1004);
  });

  it('keeps a picture uploaded to its storage with the upload token and serves it back as the avatar', async () => {
    const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
    // Builds the multipart body by hand as bytes, since the picture holds values such as 0x89 that
    // would not survive as UTF-8 text. Without a key the service chooses the name itself. The line
    // break before the closing boundary belongs to the boundary, so the stored picture must not
    // contain it.
    const upload = (token: string, type: string, key?: string) => {
      const boundary = 'b-storage';
      const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
      const body = Buffer.concat([
        Buffer.from(field('token', token) + (key ? field('key', key) : '')),
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: ${type}\r\n\r\n`),
        picture,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      return httpRequest(`${base}/storage/upload`, {
        method: 'POST',
        body,
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      });
    };
    // Three refusals, each with its own status: a wrong upload token (401), a type that is no
    // picture (415) and a key that climbs out of its folder (400).
    expect((await upload('not-the-token', 'image/png')).status).toBe(401);
    expect((await upload(DEMO_UPLOAD_TOKEN, 'text/html')).status).toBe(415);
    expect((await upload(DEMO_UPLOAD_TOKEN, 'image/png', '../x.png')).status).toBe(400);
    const stored = await upload(DEMO_UPLOAD_TOKEN, 'image/png');
    const { key } = stored.json<{ key: string }>();
    expect(key).toMatch(/^portrait\/[0-9a-f]+\.png$/);
    expect((await post('/user/account/edit', { portrait: key }, DEMO_TOKEN)).body.errno).toBe(0);
    const user = (await get('/user/account/info', {}, DEMO_TOKEN)).body.data;
    expect(user.headimgurl).toBe(`${base}/storage/files/${key}`);
    const served = await httpRequest(user.headimgurl);
    // Comparing the body byte for byte shows that neither the parser nor the storage changed the
    // picture.
    expect([served.status, served.header('content-type'), served.body]).toEqual([200, 'image/png', picture]);
    expect((await httpRequest(`${base}/storage/files/portrait/none.png`)).status).toBe(404);
  });

  it('hands out the upload token', async () => {
    expect((await post('/common/qiniu/token', { bucket: 1 }, DEMO_TOKEN)).body.data).toEqual({ token: DEMO_UPLOAD_TOKEN });
  });

  it('signs in by WeChat as the user who bound it, and refuses an unknown code', async () => {
    const res = await post('/user/account/wechat', { code: DEMO_WECHAT_CODE });
    expect([res.token, res.body.data.user_id]).toEqual([DEMO_TOKEN, DEMO_USER_ID]);
    // An unknown code must not create a user, unlike the "-fresh" form of the demo code used
    // further down.
    expect((await post('/user/account/wechat', { code: 'stolen' })).body.errno).toBe(1003);
  });

  it('binds and unbinds QQ for a signed-in user, and signs in by it afterwards', async () => {
    const qq = { openid: DEMO_QQ_OPENID, access_token: DEMO_QQ_ACCESS_TOKEN };
    // The same path does two things: with a token it binds the QQ account to that user, and
    // without one it signs in as whoever has bound it, as the second request shows.
    const bound = await post('/user/account/qq', qq, DEMO_TOKEN);
    expect(bound.body.data.qq).toEqual({ nickname: DEMO_QQ_NICKNAME });
    expect(bound.token).toBe(DEMO_TOKEN);
    expect((await post('/user/account/qq', qq)).body.data.user_id).toBe(DEMO_USER_ID);
    // Someone else cannot bind the same QQ account.
    expect((await post('/user/account/qq', qq, (await signInByPhone(DEMO_OTHER_PHONE)).token!)).body.errno).toBe(1009);
    expect((await post('/user/account/rmQQ', null, DEMO_TOKEN)).body).toEqual({ errno: 0, errmsg: '', data: null });
    expect((await get('/user/account/info', {}, DEMO_TOKEN)).body.data.qq).toBeNull();
    // Nothing is bound any more, so a second unbinding has an errno of its own instead of passing
    // silently.
    expect((await post('/user/account/rmQQ', null, DEMO_TOKEN)).body.errno).toBe(1012);
    expect((await post('/user/account/qq', { ...qq, access_token: 'wrong' })).body.errno).toBe(1003);
  });

  it('does not unbind the only way a user signs in', async () => {
    // The suffix makes the service create a new user, whose nickname ends in it. This user has
    // WeChat and no phone number, the one state in which removing WeChat would leave no way to
    // sign in.
    const res = await post('/user/account/wechat', { code: `${DEMO_WECHAT_CODE}-fresh` });
    const token = res.token!;
    expect([res.body.data.mobile, res.body.data.wechat]).toEqual([null, { nickname: '微信用户fresh' }]);
    expect((await post('/user/account/rmWechat', null, token)).body.errno).toBe(1010);
    expect((await post('/user/account/bindMobile', { mobile: '13600136000', sms_code: DEMO_SMS_CODE }, token)).body.data.mobile).toBe(
      '13600136000',
    );
    // The same request that was refused with 1010 passes now, because the phone number bound in
    // between is a second way in.
    expect((await post('/user/account/rmWechat', null, token)).body.errno).toBe(0);
  });

  it('refuses to bind a number that belongs to someone else', async () => {
    // The SMS code is correct, so the refusal comes from the number's owner alone.
    const res = await post('/user/account/bindMobile', { mobile: DEMO_OTHER_PHONE, sms_code: DEMO_SMS_CODE }, DEMO_TOKEN);
    expect(res.body).toEqual({ errno: 1008, errmsg: '该手机号已绑定其他账号', data: null });
  });
});

describe('forms and the browser', () => {
  it('reads URL-encoded forms too, and refuses a body that is no form', async () => {
    const url = `${base}/user/account/mobile`;
    const encoded = await httpRequest(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `mobile=${DEMO_PHONE}&sms_code=${DEMO_SMS_CODE}`,
    });
    expect(encoded.header('token')).toBe(DEMO_TOKEN);
    // Three bodies that are no form: JSON, a multipart part that never ends, and a multipart type
    // that names no boundary.
    const refused = [
      { 'Content-Type': 'application/json', body: '{"mobile":"x"}' },
      { 'Content-Type': 'multipart/form-data; boundary=xyz', body: '--xyz\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n138' },
      { 'Content-Type': 'multipart/form-data', body: '--xyz--' },
    ];
    // Takes body out of the row; what remains is the set of headers to send.
    for (const { body, ...headers } of refused) {
      const res = await httpRequest(url, { method: 'POST', headers, body });
      expect([res.status, res.json<Json>().errno]).toEqual([400, 1004]);
    }
  });

  it('answers the CORS preflight and lets the page read the token header', async () => {
    const pre = await httpRequest(`${base}/user/account/mobile`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8700', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'token' },
    });
    expect(pre.status).toBe(204);
    expect(pre.header('access-control-allow-origin')).toBe('*');
    // "token" is not among the headers a page may send to another origin unasked, so the browser
    // sends this preflight first and gives up unless the name is listed here.
    expect(pre.header('access-control-allow-headers')).toBe('token, X-Authorization, Content-Type');
    const res = await httpRequest(`${base}/user/account/mobile`, { form: { mobile: DEMO_PHONE, sms_code: DEMO_SMS_CODE } });
    // Without the expose header a page's script would receive the answer but could not read the
    // token from it, and sign-in in the browser would fail.
    expect([res.header('access-control-expose-headers'), res.header('token')]).toEqual(['token', DEMO_TOKEN]);
  });
});
