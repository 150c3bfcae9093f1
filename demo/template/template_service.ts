/**
 * The demo template service: every path the application uses, answering the envelope
 * {errno, errmsg, data}. GET parameters come in the query, POST fields as a multipart form; the
 * signed-in user is named by the request header "token", and the sign-ins answer the user's token
 * in the response header "token" (one token per user, the same at every sign-in).
 */
import { randomBytes, randomInt } from 'node:crypto';

import {
  DEMO_QQ_ACCESS_TOKEN,
  DEMO_QQ_NICKNAME,
  DEMO_QQ_OPENID,
  DEMO_SMS_CODE,
  DEMO_UPLOAD_TOKEN,
  DEMO_WECHAT_CODE,
  DEMO_WECHAT_NICKNAME,
} from '../demo_constants';
import { formGet } from '../multipart';
import {
  DemoServiceError,
  envelope,
  type DemoAnswer,
  type DemoRequest,
  type DemoServiceDefinition,
  type JsonObject,
  type JsonValue,
} from '../service_frame';
import { STORAGE_FILE_PREFIX, STORAGE_UPLOAD_PATH } from './storage_paths';
import { buildTemplateSeed, DEMO_WECHAT_OPENID, pictureUrl, type SeedOptions } from './template_seed';

/** The service's error codes. */
export const TemplateErrno = {
  notSignedIn: 1001,
  wrongSmsCode: 1002,
  authorisationFailed: 1003,
  badParameter: 1004,
  notFound: 1005,
  wrongCaptcha: 1006,
  badMobile: 1007,
  mobileTaken: 1008,
  accountTaken: 1009,
  lastSignInWay: 1010,
  notBound: 1012,
  noSuchPath: 404,
  methodNotAllowed: 405,
} as const;

export interface TemplateServiceOptions {
  /** Base URL of the picture and font-file host the seed's addresses point at. */
  filesBaseUrl: string;
  seed?: SeedOptions;
}

/**
 * A user with the links used for signing in. The openids and the token stay outside record, so
 * they do not show up in the user data that is answered; record.wechat and record.qq carry just a
 * nickname.
 */
export interface TemplateUser {
  /** The user record as answered, without the two counters (computed from the logs). */
  record: JsonObject;
  token: string;
  wechatOpenid: string | null;
  qqOpenid: string | null;
}

/** The service's whole state; tests may read and change it between requests. */
export interface TemplateServiceState {
  catalogs: JsonObject[];
  templates: JsonObject[];
  banners: JsonObject[];
  /**
   * Keyed by the "identifier" that the settings path asks for.
   */
  settings: Record<string, JsonObject>;
  /**
   * Keyed by user_id, the same id that favourites and used are keyed by.
   */
  users: Map<string, TemplateUser>;
  /** Favourite and used template ids per user id, newest first. */
  favourites: Map<string, string[]>;
  used: Map<string, string[]>;
  /** Captchas not yet used: id → answer. */
  captchas: Map<string, string>;
  /** Phone numbers an SMS code was sent to, in order. */
  smsSent: string[];
  /** The upload token handed out; null: the answer carries none (a storage without a bucket). */
  uploadToken: string | null;
  /** Files put into the cloud storage's stand-in: stored name → bytes and type. */
  uploads: Map<string, { bytes: Buffer; type: string }>;
}

/**
 * When this many files are stored, the oldest one makes room for the next.
 */
const MAX_UPLOADS = 50;
/**
 * Slashes and dots are allowed, so a name can look like "portrait/x.png". The pattern alone lets
 * ".." through; storeUpload() checks for that separately.
 */
const STORED_NAME = /^[A-Za-z0-9_\-./]{1,120}$/;

/**
 * The largest "size" the list paths accept; a bigger one is refused as a bad parameter and not cut
 * down.
 */
const MAX_PAGE_SIZE = 1000;
const MAX_CAPTCHAS = 500;
/**
 * Eleven digits of which the first is 1, with no country code, spaces or dashes.
 */
const MOBILE = /^1\d{10}$/;

interface WechatAccount {
  openid: string;
  nickname: string;
}

/** The WeChat account behind an authorisation code, or null for an unknown code. */
function wechatAccountOf(code: string): WechatAccount | null {
  // The fixed code stands for one fixed account. The same code followed by "-" and a suffix gives
  // further accounts: the suffix "a" leads to openid "wx_openid_a". A code maps to the same openid
  // each time, so signing in again finds the same user.
  if (code === DEMO_WECHAT_CODE) return { openid: DEMO_WECHAT_OPENID, nickname: DEMO_WECHAT_NICKNAME };
  const prefix = `${DEMO_WECHAT_CODE}-`;
  if (code.startsWith(prefix) && code.length > prefix.length && code.length <= 80) {
    const suffix = code.slice(prefix.length);
    return { openid: `wx_openid_${suffix}`, nickname: `微信用户${suffix}` };
  }
  return null;
}

/** The QQ account behind an openid and access token, or null when they do not belong together. */
function qqAccountOf(openid: string, accessToken: string): { openid: string; nickname: string } | null {
  // Extra accounts need the same suffix on both values: an openid ending in "-a" goes with the
  // access token ending in "-a". With differing suffixes the two do not belong together and the
  // result is null.
  if (openid === DEMO_QQ_OPENID && accessToken === DEMO_QQ_ACCESS_TOKEN) return { openid, nickname: DEMO_QQ_NICKNAME };
  const prefix = `${DEMO_QQ_OPENID}-`;
  if (openid.startsWith(prefix) && openid.length <= 80 && accessToken === `${DEMO_QQ_ACCESS_TOKEN}-${openid.slice(prefix.length)}`) {
    return { openid, nickname: `QQ用户${openid.slice(prefix.length)}` };
  }
  return null;
}

/**
 * Builds the error without throwing it. The callers write "throw bad(...)", which lets the
 * compiler see that the code after it is not reached.
 */
function bad(name: string): DemoServiceError {
  return new DemoServiceError(TemplateErrno.badParameter, `参数错误：${name}`);
}

/**
 * Reads a required whole number between min and max, both included. A missing value, "", "1.5",
 * "+3" and "1e3" are refused by the pattern, and its limit of nine digits keeps Number() exact.
 */
function intParam(query: URLSearchParams, name: string, min: number, max: number): number {
  const text = query.get(name);
  if (text === null || !/^-?\d{1,9}$/.test(text)) throw bad(name);
  const n = Number(text);
  if (n < min || n > max) throw bad(name);
  return n;
}

/**
 * Refuses a missing or blank value, but returns the text as it was sent, without trimming it.
 */
function textParam(query: URLSearchParams, name: string): string {
  const text = query.get(name);
  if (text === null || text.trim() === '') throw bad(name);
  return text;
}

/**
 * index counts pages from 0: index 2 with size 10 takes items 20 to 29. A page past the end has an
 * empty list, while total still gives the full count.
 */
function page<T extends JsonValue>(items: T[], index: number, size: number): JsonObject {
  return { total: items.length, index, size, list: items.slice(index * size, index * size + size) };
}

/**
 * Ascending by sequence; records with equal numbers keep their order because the sort is stable.
 */
function bySequence(a: JsonObject, b: JsonObject): number {
  return (a.sequence as number) - (b.sequence as number);
}

/** Ids of a batch read: comma-separated, or known ids written one after the other. */
export function splitIds(text: string, known: ReadonlySet<string>): string[] {
  const out: string[] = [];
  for (const part of text.split(',').map((p) => p.trim()).filter((p) => p !== '')) {
    // A part that is a known id as a whole is taken as it is, before any attempt to cut it up.
    if (known.has(part)) {
      out.push(part);
      continue;
    }
    // Greedy: the longest known id at each position; an unknown rest is dropped.
    let at = 0;
    while (at < part.length) {
      let best = '';
      // Taking the longest match matters when one id begins another. With "t1" and "t12" known,
      // "t12t1" gives "t12" and then "t1"; a shorter match first would leave "2t1" and lose the
      // rest. Order and repeated ids are kept as requested.
      for (const id of known) if (id.length > best.length && part.startsWith(id, at)) best = id;
      if (!best) break;
      out.push(best);
      at += best.length;
    }
  }
  return out;
}

/**
 * Draws three random curves and then the characters of the answer, 25 units apart: four digits sit
 * at x 14, 39, 64 and 89 in a picture 120 wide. randomInt() leaves out its upper bound, so y
 * varies from 24 to 30. The answer goes into the markup unescaped, which works because
 * newCaptcha() makes digits.
 */
function captchaSvg(answer: string): string {
  const lines = Array.from({ length: 3 }, () => {
    const y1 = randomInt(5, 35);
    const y2 = randomInt(5, 35);
    return `<path d="M5 ${y1} C40 ${randomInt(0, 40)}, 80 ${randomInt(0, 40)}, 115 ${y2}" stroke="#b0b8c8" fill="none"/>`;
  }).join('');
  const glyphs = [...answer]
    .map((ch, i) => `<text x="${14 + i * 25}" y="${27 + randomInt(-3, 4)}" font-size="24" font-family="monospace" fill="#4a4f63">${ch}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40" viewBox="0 0 120 40"><rect width="100%" height="100%" fill="#ffffff"/>${lines}${glyphs}</svg>`;
}

type Route = (req: DemoRequest) => DemoAnswer;

/**
 * Serves the storage paths directly and looks up the others in a table of routes. The handlers
 * check their input, throw DemoServiceError to refuse, and work synchronously on the shared state,
 * so one request is finished before the next one touches it.
 */
export class TemplateService implements DemoServiceDefinition {
  readonly name = 'template';
  /**
   * The constructor sets it by way of reset(), which the compiler cannot follow, hence the "!".
   */
  state!: TemplateServiceState;
  /**
   * The number in the next new user's id; reset() sets it back, so the first user created after a
   * reset is u_demo_1001 again.
   */
  private nextUserNumber = 1001;
  private readonly routes: Record<string, { method: 'GET' | 'POST'; run: Route }>;

  constructor(private readonly options: TemplateServiceOptions) {
    this.reset();
    // The functions read this.state when they run, so the table stays valid after reset() has put
    // a new state object in place.
    this.routes = {
      '/user/content/slide': { method: 'GET', run: (r) => this.bannerList(r) },
      '/user/template/cate': { method: 'GET', run: (r) => this.catalogList(r) },
      '/user/template/batCate': { method: 'GET', run: (r) => this.catalogDetail(r) },
      '/user/template/list': { method: 'GET', run: (r) => this.templateList(r) },
      '/user/template/bat': { method: 'GET', run: (r) => this.templateDetail(r) },
      '/user/template/logList': { method: 'GET', run: (r) => this.logList(r) },
      '/user/template/checkLog': { method: 'GET', run: (r) => this.checkLog(r) },
      '/user/template/log': { method: 'POST', run: (r) => this.log(r) },
      '/user/system/set': { method: 'GET', run: (r) => this.setting(r) },
      '/user/account/info': { method: 'GET', run: (r) => envelope(this.userOut(this.signedIn(r))) },
      '/user/account/edit': { method: 'POST', run: (r) => this.editUser(r) },
      '/common/qiniu/token': { method: 'POST', run: (r) => this.uploadToken(r) },
      '/common/captcha/get': { method: 'GET', run: () => this.newCaptcha() },
      '/user/account/sms': { method: 'POST', run: (r) => this.sendSms(r) },
      '/user/account/mobile': { method: 'POST', run: (r) => this.mobileSignIn(r) },
      '/user/account/bindMobile': { method: 'POST', run: (r) => this.bindMobile(r) },
      '/user/account/wechat': { method: 'POST', run: (r) => this.wechatSignIn(r) },
      '/user/account/qq': { method: 'POST', run: (r) => this.qqSignIn(r) },
      '/user/account/rmWechat': { method: 'POST', run: (r) => this.unbind(r, 'wechat') },
      '/user/account/rmQQ': { method: 'POST', run: (r) => this.unbind(r, 'qq') },
    };
  }

  get filesBaseUrl(): string {
    // Trailing slashes go, so that a path can be added without doubling them.
    return this.options.filesBaseUrl.replace(/\/+$/, '');
  }

  reset(): void {
    // Builds the seed anew and replaces the whole state object, so a reference to state taken
    // before a reset goes stale. Users and their id lists are copied, because later requests
    // change them in place.
    const seed = buildTemplateSeed(this.filesBaseUrl, this.options.seed);
    this.state = {
      catalogs: seed.catalogs,
      templates: seed.templates,
      banners: seed.banners,
      settings: seed.settings,
      users: new Map(seed.users.map((u) => [u.record.user_id as string, { ...u, record: { ...u.record } }])),
      favourites: new Map(Object.entries(seed.favourites).map(([k, v]) => [k, [...v]])),
      used: new Map(Object.entries(seed.used).map(([k, v]) => [k, [...v]])),
      captchas: new Map(),
      smsSent: [],
      uploadToken: DEMO_UPLOAD_TOKEN,
      uploads: new Map(),
    };
    this.nextUserNumber = 1001;
  }

  handle(req: DemoRequest): DemoAnswer {
    // The storage comes before the route table because file paths vary and its answers are plain
    // JSON or bytes, not the envelope.
    if (req.path === STORAGE_UPLOAD_PATH && req.method === 'POST') return this.storeUpload(req);
    if (req.path.startsWith(STORAGE_FILE_PREFIX) && (req.method === 'GET' || req.method === 'HEAD')) return this.storedFile(req);
    const route = this.routes[req.path];
    if (!route) throw new DemoServiceError(TemplateErrno.noSuchPath, `接口不存在：${req.path}`, 404);
    // HEAD is accepted wherever GET is; Node sends the head and leaves out the body.
    if (route.method !== req.method && !(route.method === 'GET' && req.method === 'HEAD')) {
      throw new DemoServiceError(TemplateErrno.methodNotAllowed, `${req.path} 只接受 ${route.method}`, 405);
    }
    return route.run(req);
  }

  /**
   * Read-only views for tests: the open captchas with their answers, and the numbers a code was
   * requested for together with the code that is accepted. For other names undefined lets the
   * frame answer 404.
   */
  control(sub: string): DemoAnswer | undefined {
    if (sub === 'captchas') return { kind: 'json', value: Object.fromEntries(this.state.captchas) };
    if (sub === 'sms') return { kind: 'json', value: { sent: this.state.smsSent, code: DEMO_SMS_CODE } };
    return undefined;
  }

  // ---- records ----

  templateById(id: string): JsonObject | undefined {
    return this.state.templates.find((t) => t.template_id === id);
  }

  /** The user record as answered, with the two counters. */
  userOut(user: TemplateUser): JsonObject {
    // The two counters stored in the record are overwritten with the current lengths of the lists,
    // so log() has no counter to keep in step.
    const id = user.record.user_id as string;
    return {
      ...user.record,
      make_num: this.state.used.get(id)?.length ?? 0,
      collect_num: this.state.favourites.get(id)?.length ?? 0,
    };
  }

  /**
   * Gives null both for a missing token and for one that belongs to no user; socialSignIn() relies
   * on this to treat either as "not signed in".
   */
  private userByToken(req: DemoRequest): TemplateUser | null {
    const token = req.header('token');
    if (!token) return null;
    for (const u of this.state.users.values()) if (u.token === token) return u;
    return null;
  }

  /**
   * The guard that handlers for signed-in users call first. It throws, so the code after it can
   * count on a user; the refusal goes out as HTTP 200 with errno 1001.
   */
  private signedIn(req: DemoRequest): TemplateUser {
    const user = this.userByToken(req);
    if (!user) throw new DemoServiceError(TemplateErrno.notSignedIn, '请先登录');
    return user;
  }

  /**
   * Creates the user and registers it at once in the user map and in both log maps. The account
   * links start as null; socialSignIn() fills in the one it needs afterwards.
   */
  private newUser(fields: { mobile: string | null; nickname: string }): TemplateUser {
    const id = `u_demo_${this.nextUserNumber++}`;
    // Times in the records are whole seconds since 1970, while Date.now() counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const user: TemplateUser = {
      record: {
        user_id: id,
        mobile: fields.mobile,
        country: 'CN',
        nickname: fields.nickname,
        portrait: null,
        headimgurl: null,
        wechat: null,
        qq: null,
        balance: 0,
        make_num: 0,
        collect_num: 0,
        member_type: 0,
        member_deadline: 0,
        active_time: now,
        create_time: now,
        update_time: now,
      },
      token: `demo-token-${randomBytes(12).toString('hex')}`,
      wechatOpenid: null,
      qqOpenid: null,
    };
    this.state.users.set(id, user);
    this.state.favourites.set(id, []);
    this.state.used.set(id, []);
    return user;
  }

  /**
   * The common end of the sign-in paths: notes the time, then sends the user record in the body
   * and the token in the response header.
   */
  private signInAnswer(user: TemplateUser): DemoAnswer {
    user.record.active_time = Math.floor(Date.now() / 1000);
    return envelope(this.userOut(user), { headers: { token: user.token } });
  }

  // ---- catalogue and templates ----

  private bannerList(req: DemoRequest): DemoAnswer {
    const index = intParam(req.query, 'index', 0, 1_000_000);
    const size = intParam(req.query, 'size', 1, MAX_PAGE_SIZE);
    return envelope(page(this.state.banners, index, size));
  }

  private catalogList(req: DemoRequest): DemoAnswer {
    const index = intParam(req.query, 'index', 0, 1_000_000);
    const size = intParam(req.query, 'size', 1, MAX_PAGE_SIZE);
    const type = intParam(req.query, 'type', -1_000_000, 1_000_000);
    // filter() returns a new array, so sorting it does not reorder the catalogs in the state.
    const list = this.state.catalogs.filter((c) => c.type === type).sort(bySequence);
    return envelope(page(list, index, size));
  }

  private catalogDetail(req: DemoRequest): DemoAnswer {
    const text = textParam(req.query, 'cate_ids');
    const ids = splitIds(text, new Set(this.state.catalogs.map((c) => c.cate_id as string)));
    // The "!" holds because splitIds() returns known ids alone, and those were collected from this
    // same list. Unknown ids are dropped without an error, which can leave an empty answer.
    return envelope(ids.map((id) => this.state.catalogs.find((c) => c.cate_id === id)!));
  }

  private templateList(req: DemoRequest): DemoAnswer {
    const index = intParam(req.query, 'index', 0, 1_000_000);
    const size = intParam(req.query, 'size', 1, MAX_PAGE_SIZE);
    // A missing or blank word becomes undefined or "", and both switch the text filter off.
    const word = req.query.get('word')?.trim().toLowerCase();
    const cateId = req.query.get('cate_id');
    // Optional here, unlike in catalogList(): leaving it out matches templates of any type, but a
    // malformed value is still refused.
    const type = req.query.has('type') ? intParam(req.query, 'type', -1_000_000, 1_000_000) : null;
    const list = this.state.templates
      .filter((t) => {
        // A template belongs to a category either through its own cate_id or through an entry in
        // its cates, so it can be found under several.
        if (cateId !== null && t.cate_id !== cateId && !(t.cates as JsonObject[]).some((c) => c.cate_id === cateId)) return false;
        if (type !== null && t.type !== type) return false;
        if (word) {
          // The word may appear in the title or in the description, regardless of case; a missing
          // or null field counts as empty text.
          const title = String(t.title ?? '').toLowerCase();
          const desc = String(t.desc ?? '').toLowerCase();
          if (!title.includes(word) && !desc.includes(word)) return false;
        }
        return true;
      })
      .sort(bySequence);
    return envelope(page(list, index, size));
  }

  private templateDetail(req: DemoRequest): DemoAnswer {
    const text = textParam(req.query, 'template_ids');
    const ids = splitIds(text, new Set(this.state.templates.map((t) => t.template_id as string)));
    return envelope(ids.map((id) => this.templateById(id)!));
  }

  /**
   * Kind 1 is the favourites and any other kind the used templates; callers check for 1 or 2
   * beforehand. The array returned is the one held in the state, not a copy, so what log() does to
   * it is stored at once.
   */
  private logOf(kind: number, userId: string): string[] {
    const map = kind === 1 ? this.state.favourites : this.state.used;
    let list = map.get(userId);
    if (!list) {
      list = [];
      map.set(userId, list);
    }
    return list;
  }

  private logList(req: DemoRequest): DemoAnswer {
    const user = this.signedIn(req);
    const index = intParam(req.query, 'index', 0, 1_000_000);
    const size = intParam(req.query, 'size', 1, MAX_PAGE_SIZE);
    const kind = intParam(req.query, 'type', 1, 2);
    // Ids without a template in the state are left out before paging, so total counts the
    // templates that can be shown.
    const templates = this.logOf(kind, user.record.user_id as string)
      .map((id) => this.templateById(id))
      .filter((t): t is JsonObject => t !== undefined);
    return envelope(page(templates, index, size));
  }

  private checkLog(req: DemoRequest): DemoAnswer {
    const user = this.signedIn(req);
    const id = textParam(req.query, 'template_id');
    // Looks at the favourites alone; whether a template was used is not reported here.
    return envelope({ logged: this.logOf(1, user.record.user_id as string).includes(id) });
  }

  private log(req: DemoRequest): DemoAnswer {
    const user = this.signedIn(req);
    const form = req.form();
    const kind = formGet(form, 'type');
    const edit = formGet(form, 'edit');
    const id = formGet(form, 'template_id');
    // Form fields are text, so the kind is compared with "1" and "2" and turned into a number once
    // it is known to be one of them.
    if (kind !== '1' && kind !== '2') throw bad('type');
    if (edit !== 'add' && edit !== 'del') throw bad('edit');
    if (!id) throw bad('template_id');
    // Applies to "del" as well: an id without a template is refused even if it still stands in a
    // list.
    if (!this.templateById(id)) throw new DemoServiceError(TemplateErrno.notFound, '模板不存在');
    const list = this.logOf(Number(kind), user.record.user_id as string);
    // The id is taken out in both cases and put in front again for "add". So a list has no
    // duplicates and stays newest first: adding "c" to [a, b, c] gives [c, a, b]. Deleting an id
    // that is not listed still succeeds.
    const at = list.indexOf(id);
    if (at >= 0) list.splice(at, 1);
    if (edit === 'add') list.unshift(id);
    const texts = kind === '1' ? { add: '收藏成功', del: '已取消收藏' } : { add: '已记录', del: '已删除记录' };
    return envelope(texts[edit]);
  }

  private setting(req: DemoRequest): DemoAnswer {
    const key = textParam(req.query, 'identifier');
    // An unknown identifier is no error; its data is null.
    return envelope(this.state.settings[key] ?? null);
  }

  // ---- account ----

  private editUser(req: DemoRequest): DemoAnswer {
    const user = this.signedIn(req);
    const form = req.form();
    const nickname = formGet(form, 'nickname');
    const portrait = formGet(form, 'portrait');
    // One of the two fields is enough, and a field that was not sent keeps its old value.
    if (nickname === undefined && portrait === undefined) throw bad('nickname');
    if (nickname !== undefined) {
      const trimmed = nickname.trim();
      // Spreading the string counts code points, so an emoji made of two UTF-16 units counts as
      // one character where length would say two.
      if (trimmed === '' || [...trimmed].length > 20) throw new DemoServiceError(TemplateErrno.badParameter, '昵称需为1到20个字');
      user.record.nickname = trimmed;
    }
    if (portrait !== undefined) {
      if (portrait.trim() === '' || portrait.length > 200) throw bad('portrait');
      user.record.portrait = portrait;
      if (this.state.uploads.has(portrait)) {
        // A picture put into the storage: the avatar is that very picture.
        user.record.headimgurl = `http://${req.header('host') ?? '127.0.0.1'}${STORAGE_FILE_PREFIX}${portrait}`;
      } else {
        // Any other portrait text becomes a picture name: "a/b.png" turns into "portrait_a_b_png",
        // cut to 80 characters. The same text therefore gives the same name each time.
        const name = `portrait_${portrait.replace(/[^A-Za-z0-9_-]/g, '_')}`.slice(0, 80);
        user.record.headimgurl = pictureUrl(this.filesBaseUrl, name, 200, 200, 'NEW');
      }
    }
    user.record.update_time = Math.floor(Date.now() / 1000);
    return envelope('修改成功');
  }

  private uploadToken(req: DemoRequest): DemoAnswer {
    this.signedIn(req);
    // The bucket has to be named, but its value has no influence on the token handed out.
    if (!formGet(req.form(), 'bucket')) throw bad('bucket');
    return envelope({ token: this.state.uploadToken });
  }

  /**
   * A form upload to the storage: the upload token, an optional stored name ("key") and the file.
   * Without a key the storage names the file. Answers {"key": the stored name}.
   */
  private storeUpload(req: DemoRequest): DemoAnswer {
    const form = req.form();
    const token = formGet(form, 'token');
    // While the state's token is null no upload gets through, since a form value is not null. This
    // and the following refusals use real HTTP statuses with a plain "error" field, as the storage
    // does not speak the envelope.
    if (!token || token !== this.state.uploadToken) return { kind: 'json', status: 401, value: { error: 'bad upload token' } };
    const file = form.files.find((f) => f.name === 'file');
    if (!file || file.size === 0) return { kind: 'json', status: 400, value: { error: 'no file' } };
    // Pictures only: the stored file is served back under its own type.
    if (file.type !== 'image/png' && file.type !== 'image/jpeg') return { kind: 'json', status: 415, value: { error: 'not a picture' } };
    const given = formGet(form, 'key');
    // "||" and not "??", so that an empty key also gets a made-up name.
    const key = given || `portrait/${randomBytes(6).toString('hex')}.png`;
    // Looks for ".." as a whole path segment: "a..b.png" is accepted and "a/../b.png" refused. A
    // URL parser would resolve such a segment, and the file could not be fetched under its name.
    if (!STORED_NAME.test(key) || key.split('/').includes('..')) return { kind: 'json', status: 400, value: { error: 'bad key' } };
    if (this.state.uploads.size >= MAX_UPLOADS) {
      // A Map hands out its keys in the order they were added, so the first key is the oldest
      // entry.
      const oldest = this.state.uploads.keys().next().value;
      if (oldest !== undefined) this.state.uploads.delete(oldest);
    }
    this.state.uploads.set(key, { bytes: file.data, type: file.type });
    return { kind: 'json', value: { key } };
  }

  private storedFile(req: DemoRequest): DemoAnswer {
    // The rest of the path is used as the key without decoding. That works because the characters
    // STORED_NAME allows need no percent-encoding.
    const stored = this.state.uploads.get(req.path.slice(STORAGE_FILE_PREFIX.length));
    if (!stored) return { kind: 'json', status: 404, value: { error: 'no such file' } };
    return { kind: 'bytes', body: stored.bytes, contentType: stored.type };
  }

  private newCaptcha(): DemoAnswer {
    const id = `cap_${randomBytes(8).toString('hex')}`;
    // The upper bound is left out, so the number runs from 0 to 9999, and the padding makes it
    // four digits: 42 becomes "0042".
    const answer = String(randomInt(0, 10_000)).padStart(4, '0');
    // Captchas that were fetched but not answered would pile up, so at the limit the oldest is
    // dropped; an attempt to use it afterwards fails like a wrong answer.
    if (this.state.captchas.size >= MAX_CAPTCHAS) {
      const oldest = this.state.captchas.keys().next().value;
      if (oldest !== undefined) this.state.captchas.delete(oldest);
    }
    this.state.captchas.set(id, answer);
    return envelope({ captcha_id: id, data: captchaSvg(answer) });
  }

  private sendSms(req: DemoRequest): DemoAnswer {
    const form = req.form();
    const id = formGet(form, 'captcha_id') ?? '';
    const answer = (formGet(form, 'captcha_res') ?? '').trim();
    const mobile = formGet(form, 'mobile') ?? '';
    // Read before the entry is deleted below, since the comparison still needs it. Undefined
    // covers an id that is unknown, already used or dropped.
    const expected = this.state.captchas.get(id);
    // A captcha is good for one try.
    this.state.captchas.delete(id);
    if (expected === undefined || answer.toLowerCase() !== expected.toLowerCase()) {
      throw new DemoServiceError(TemplateErrno.wrongCaptcha, '图形验证码错误');
    }
    // Checked after the captcha, so a malformed number uses up the captcha too and the next try
    // needs a new one.
    if (!MOBILE.test(mobile)) throw new DemoServiceError(TemplateErrno.badMobile, '手机号格式不正确');
    // No message is sent. The number is just noted, and the "sms" control path shows it.
    this.state.smsSent.push(mobile);
    return envelope(null);
  }

  /**
   * Shared by sign-in and binding: checks the number's form, then the code against one constant
   * that holds for any number, and returns the number.
   */
  private checkSms(form: ReturnType<DemoRequest['form']>): string {
    const mobile = formGet(form, 'mobile') ?? '';
    if (!MOBILE.test(mobile)) throw new DemoServiceError(TemplateErrno.badMobile, '手机号格式不正确');
    if (formGet(form, 'sms_code') !== DEMO_SMS_CODE) throw new DemoServiceError(TemplateErrno.wrongSmsCode, '短信验证码错误');
    return mobile;
  }

  private userByMobile(mobile: string): TemplateUser | undefined {
    for (const u of this.state.users.values()) if (u.record.mobile === mobile) return u;
    return undefined;
  }

  private mobileSignIn(req: DemoRequest): DemoAnswer {
    const mobile = this.checkSms(req.form());
    // The first sign-in with an unknown number creates the account, with a nickname made from the
    // last four digits: a number ending in 1234 gives "用户1234".
    const user = this.userByMobile(mobile) ?? this.newUser({ mobile, nickname: `用户${mobile.slice(-4)}` });
    return this.signInAnswer(user);
  }

  private bindMobile(req: DemoRequest): DemoAnswer {
    const user = this.signedIn(req);
    const mobile = this.checkSms(req.form());
    const owner = this.userByMobile(mobile);
    // A number that already belongs to the signed-in user passes, so binding it again succeeds.
    // Keeping numbers unique matters because userByMobile() returns the first match.
    if (owner && owner !== user) throw new DemoServiceError(TemplateErrno.mobileTaken, '该手机号已绑定其他账号');
    user.record.mobile = mobile;
    user.record.update_time = Math.floor(Date.now() / 1000);
    return envelope(this.userOut(user));
  }

  /** Signs in by a WeChat or QQ account, or, with a token, binds the account to that user. */
  private socialSignIn(req: DemoRequest, kind: 'wechat' | 'qq', account: { openid: string; nickname: string }): DemoAnswer {
    const field = kind === 'wechat' ? 'wechatOpenid' : 'qqOpenid';
    let owner: TemplateUser | undefined;
    for (const u of this.state.users.values()) if (u[field] === account.openid) owner = u;
    // A valid token decides between binding and signing in. With one, the account is linked to
    // that user, unless someone else holds it. Without one, the account's owner is signed in, or a
    // new user is created for it.
    const current = this.userByToken(req);
    if (current) {
      if (owner && owner !== current) {
        throw new DemoServiceError(TemplateErrno.accountTaken, kind === 'wechat' ? '该微信已绑定其他账号' : '该QQ已绑定其他账号');
      }
      // Replaces an account of the same kind that was bound before; the link used for sign-in and
      // the nickname shown in the record have to change together.
      current[field] = account.openid;
      current.record[kind] = { nickname: account.nickname };
      current.record.update_time = Math.floor(Date.now() / 1000);
      return this.signInAnswer(current);
    }
    if (owner) return this.signInAnswer(owner);
    // The new user has no phone number, so this account is its sole way to sign in until another
    // is bound; unbind() guards that case.
    const user = this.newUser({ mobile: null, nickname: account.nickname });
    user[field] = account.openid;
    user.record[kind] = { nickname: account.nickname };
    return this.signInAnswer(user);
  }

  private wechatSignIn(req: DemoRequest): DemoAnswer {
    const code = formGet(req.form(), 'code');
    if (!code) throw bad('code');
    // null means the code matches no demo account, which is reported as a failed authorisation,
    // whereas a missing code is a bad parameter.
    const account = wechatAccountOf(code);
    if (!account) throw new DemoServiceError(TemplateErrno.authorisationFailed, '微信授权失败');
    return this.socialSignIn(req, 'wechat', account);
  }

  private qqSignIn(req: DemoRequest): DemoAnswer {
    const form = req.form();
    const openid = formGet(form, 'openid');
    const accessToken = formGet(form, 'access_token');
    // The two fields are checked one after the other, so the error names the one that is missing;
    // with both missing it names openid.
    if (!openid) throw bad('openid');
    if (!accessToken) throw bad('access_token');
    const account = qqAccountOf(openid, accessToken);
    if (!account) throw new DemoServiceError(TemplateErrno.authorisationFailed, 'QQ授权失败');
    return this.socialSignIn(req, 'qq', account);
  }

  private unbind(req: DemoRequest, kind: 'wechat' | 'qq'): DemoAnswer {
    const user = this.signedIn(req);
    const field = kind === 'wechat' ? 'wechatOpenid' : 'qqOpenid';
    const other = kind === 'wechat' ? 'qqOpenid' : 'wechatOpenid';
    if (user[field] === null) throw new DemoServiceError(TemplateErrno.notBound, kind === 'wechat' ? '尚未绑定微信' : '尚未绑定QQ');
    // A user needs one way left to sign in: a phone number or the other account. With mobile null
    // and just this account bound, removing it would lock the user out, so it is refused.
    if (user.record.mobile === null && user[other] === null) {
      throw new DemoServiceError(TemplateErrno.lastSignInWay, '请先绑定手机号，再解除绑定');
    }
    // Both the link and the shown nickname are cleared. The account is then free: signing in with
    // it later, without a token, creates a new user.
    user[field] = null;
    user.record[kind] = null;
    user.record.update_time = Math.floor(Date.now() / 1000);
    return envelope(null);
  }
}
