/**
 * Fixed values of the demo services and the demo host that tests and the browser demo rely on.
 * Pure data: this module is bundled into the web build together with the demo host.
 */

/** Default ports of `npm run demo` (each can be overridden by its environment variable). */
export const DEFAULT_DEMO_PORTS = {
  template: 8701,
  gank: 8702,
  juejin: 8703,
  tessaly: 8704,
  files: 8705,
  /** Another origin, where the redirect fault sends requests (it keeps a log of them). */
  elsewhere: 8706,
} as const;

export type DemoServiceName = keyof typeof DEFAULT_DEMO_PORTS;
export const DEMO_SERVICE_NAMES: readonly DemoServiceName[] = ['template', 'gank', 'juejin', 'tessaly', 'files', 'elsewhere'];

/** The demo user of the template service. */
export const DEMO_USER_ID = 'u_demo_0001';
export const DEMO_PHONE = '13800138000';
export const DEMO_NICKNAME = '栗帆体验官';
/** The sign-in token of the demo user (answered in the "token" header of every sign-in). */
export const DEMO_TOKEN = 'demo-token-5b2f0c7e9a1d4e6f8a3b';
/** The SMS code the demo service accepts for every phone number. */
export const DEMO_SMS_CODE = '123456';

/** A second seeded user (phone only, no bindings). */
export const DEMO_OTHER_USER_ID = 'u_demo_0002';
export const DEMO_OTHER_PHONE = '13900139000';
export const DEMO_OTHER_TOKEN = 'demo-token-7c4e1a9b3d5f2e8a6c0d';

/**
 * The WeChat authorisation code the demo host hands to the application after "wechat_login". It
 * belongs to the WeChat account that the demo user has bound. Codes of the form
 * `DEMO_WECHAT_CODE + '-' + anything` stand for further, unbound WeChat accounts.
 */
export const DEMO_WECHAT_CODE = 'demo-wechat-code';
export const DEMO_WECHAT_NICKNAME = '栗帆微信用户';

/** The QQ account that "qq_login" answers with; nobody has bound it in the seed. */
export const DEMO_QQ_OPENID = 'QQ_OPENID_DEMO_0001';
export const DEMO_QQ_ACCESS_TOKEN = 'qq-access-token-demo-0001';
export const DEMO_QQ_NICKNAME = '栗帆QQ用户';

/** The upload token of "/common/qiniu/token". */
export const DEMO_UPLOAD_TOKEN = 'demo-upload-token-3e9d7a51';

/** The second account platform's demo user (its token: "GET /__demo/token" of that service). */
export const DEMO_TSY_USER_ID = '1e9f3a40-5b7c-11ee-9d1a-0242ac120002';
export const DEMO_TSY_USER_NAME = 'reader@tessaly.demo';
/** A user of that platform whose record lacks "tenantId". */
export const DEMO_TSY_USER_NO_TENANT_ID = '7b21c9e0-5b7c-11ee-9d1a-0242ac120002';

/** The method channel of the native host and the channels of the upload plug-in. */
export const HOST_CHANNEL = 'com.orlune.varnet/QuillonNativePlugin';
export const OAUTH_PUSH_CHANNEL = 'com.quendrix/OAuthPush';
export const UPLOAD_CHANNEL = 'quillon_qiniu';
export const UPLOAD_EVENT_CHANNEL = 'quillon_qiniu_event';

/** Seed ids worth knowing in tests. */
export const DEMO_IDS = {
  catalog: {
    /** The first catalogue of type 1: the home grid's templates. */
    hot: 'c_hot',
    festival: 'c_festival',
    business: 'c_business',
    food: 'c_food',
    /** Type-1 catalogue without any template. */
    empty: 'c_empty',
    /** Type-1 catalogue of 500 templates (scroll benchmark). */
    mass: 'c_mass',
    /** Catalogues of type 2 (video). */
    video: 'c_video',
    vlog: 'c_vlog',
    /** A catalogue of type 3, which no list of the application asks for. */
    material: 'c_material',
  },
  template: {
    /** Three picture pages; two layers on page 1 share a font; five font files in all. */
    multiPage: 'tpl_multi_page',
    /** One picture page; its font is one file of 3,000,000 bytes. */
    onePage: 'tpl_one_page',
    /** A video template (type 2). */
    video: 'tpl_video',
    /** Two pages and no font. */
    noFont: 'tpl_no_font',
    /** Its font file has an empty address; the address is among the template's resources. */
    fontFromResource: 'tpl_font_from_resource',
    /** Its second page's preview has no matching resource. */
    missingPagePreview: 'tpl_missing_page_preview',
    /** Its font file is not on the file host (the download fails with 404). */
    fontBroken: 'tpl_font_broken',
  },
  font: {
    /** One file, record size 3,000,000, served with that Content-Length. */
    happy: 'font_happy',
    /** Three files, served with a length. */
    siyuan: 'font_siyuan',
    /** One file without a size in the record, served without a length (chunked). */
    hand: 'font_hand',
    /** One file whose record has an empty address. */
    kai: 'font_kai',
    song: 'font_song',
    /** One file that the file host does not have. */
    broken: 'font_broken',
  },
  banner: {
    picture: 'banner_picture',
    web: 'banner_web',
    template: 'banner_template',
    nothing: 'banner_nothing',
    catalog: 'banner_catalog',
    catalogMissing: 'banner_catalog_missing',
    unknown: 'banner_unknown',
  },
} as const;

/** A word that finds several templates by their Chinese titles. */
export const DEMO_SEARCH_WORD = '快乐';
