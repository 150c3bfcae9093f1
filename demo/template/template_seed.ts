/**
 * Seed data of the demo template service. Every record is written with the service's snake_case
 * keys, in the order the application writes them back, and with the kinds it reads: texts, whole
 * numbers, and the list members ("cates", "resource", "layers", "data_list", "list") always present.
 * Picture and font addresses point at the running file host, so the seed is built from its URL.
 */
import {
  DEMO_IDS,
  DEMO_NICKNAME,
  DEMO_OTHER_PHONE,
  DEMO_OTHER_TOKEN,
  DEMO_OTHER_USER_ID,
  DEMO_PHONE,
  DEMO_TOKEN,
  DEMO_USER_ID,
  DEMO_WECHAT_NICKNAME,
} from '../demo_constants';
import type { JsonObject } from '../service_frame';

/**
 * Both counts may be left out, and buildTemplateSeed raises a negative one to 0. A hotCount above
 * 49, which is the 7 special plus the 42 regular templates, also draws on the mass templates, so
 * the home catalogue can hold at most 49 + massCount.
 */
export interface SeedOptions {
  /** Templates in the home catalogue (default 36: three full pages of 10 and one of 6). */
  hotCount?: number;
  /** Templates in the catalogue for the scroll benchmark (default 500). */
  massCount?: number;
}

/** A font file the file host serves under "/fonts/<data>.<suffix>". */
export interface FontFileSpec {
  /**
   * The id by which a font item and a template resource refer to the file. It is also the file
   * name in the address that fontUrl builds, so a change here must be made in demoFonts too.
   */
  data: string;
  suffix: string;
  /** Bytes served. */
  bytes: number;
  /** Served without Content-Length. */
  chunked: boolean;
}

/**
 * The bytes agree with the fsize values in demoFonts, except for fd_hand: it is served chunked and
 * its font item gives fsize null, so a client learns the size from neither place. The id
 * fd_missing, used by the broken font, has no entry here on purpose of that case.
 */
export const FONT_FILES: readonly FontFileSpec[] = [
  { data: 'fd_happy', suffix: 'ttf', bytes: 3_000_000, chunked: false },
  { data: 'fd_siyuan_regular', suffix: 'otf', bytes: 20_480, chunked: false },
  { data: 'fd_siyuan_bold', suffix: 'otf', bytes: 20_480, chunked: false },
  { data: 'fd_siyuan_light', suffix: 'otf', bytes: 20_480, chunked: false },
  { data: 'fd_hand', suffix: 'ttf', bytes: 12_288, chunked: true },
  { data: 'fd_kai', suffix: 'ttf', bytes: 16_384, chunked: false },
  { data: 'fd_song', suffix: 'ttf', bytes: 8_192, chunked: false },
];

/** A user of the seed: the record as answered (without the two counters) and the sign-in links. */
export interface SeedUser {
  record: JsonObject;
  token: string;
  /**
   * Null means the user has no such account bound. The service finds the owner of an account by
   * comparing this value, so two seed users must not share one.
   */
  wechatOpenid: string | null;
  qqOpenid: string | null;
}

export interface TemplateSeed {
  /**
   * These are the same objects that the templates hold in their cates lists, not copies, so a
   * change to a catalogue record shows in its templates as well.
   */
  catalogs: JsonObject[];
  templates: JsonObject[];
  banners: JsonObject[];
  /** Settings by identifier ("support", "app_version"). */
  settings: Record<string, JsonObject>;
  users: SeedUser[];
  /** Favourite and used template ids per user id, newest first. */
  favourites: Record<string, string[]>;
  used: Record<string, string[]>;
}

/**
 * Base of the seed's times, in seconds. They are all fixed offsets from it and the seed reads
 * neither clock nor random source, so two builds with the same arguments give equal data.
 */
const T0 = 1_700_000_000;
export const DEMO_WECHAT_OPENID = 'wx_openid_demo_0001';

export const DEFAULT_HOT_COUNT = 36;
export const DEFAULT_MASS_COUNT = 500;

/**
 * Picked by counter modulo the list length, so neighbouring templates differ in shape. Adding or
 * reordering entries changes the size of nearly every generated template.
 */
const SIZES: readonly [number, number][] = [
  [750, 1334],
  [750, 1000],
  [1080, 1080],
  [800, 1200],
  [750, 1125],
];

/**
 * The size and label travel in the query, and only the label is encoded: "MULTI P1" becomes
 * "MULTI%20P1". The name goes into the path as it stands, so callers must pass one that fits a
 * path segment.
 */
export function pictureUrl(files: string, name: string, width: number, height: number, label: string): string {
  return `${files}/pictures/${name}.png?w=${width}&h=${height}&label=${encodeURIComponent(label)}`;
}

function fontUrl(files: string, data: string, suffix: string): string {
  return `${files}/fonts/${data}.${suffix}`;
}

/** A FontItem record with its files. */
function fontItem(
  files: string,
  fontId: string,
  name: string,
  items: { data: string; suffix: string; fsize: number | null; url?: string }[],
): JsonObject {
  // The fallback address applies only when url is null or undefined, because ?? keeps any string
  // that was given, an empty one included. local_path starts as null in every file record.
  return {
    font_id: fontId,
    name,
    data_list: items.map((it) => ({
      data: it.data,
      suffix: it.suffix,
      data_url: it.url ?? fontUrl(files, it.data, it.suffix),
      fsize: it.fsize,
      local_path: null,
    })),
  };
}

/**
 * The return type takes its keys from DEMO_IDS.font, so a font id added there without a record
 * here fails to compile. Each call builds new records. The variants cover one file, several files,
 * an unknown size (hand) and a file that FONT_FILES does not list (broken).
 */
export function demoFonts(files: string): Record<keyof typeof DEMO_IDS.font, JsonObject> {
  return {
    happy: fontItem(files, DEMO_IDS.font.happy, '快乐体', [{ data: 'fd_happy', suffix: 'ttf', fsize: 3_000_000 }]),
    siyuan: fontItem(files, DEMO_IDS.font.siyuan, '思源黑体', [
      { data: 'fd_siyuan_regular', suffix: 'otf', fsize: 20_480 },
      { data: 'fd_siyuan_bold', suffix: 'otf', fsize: 20_480 },
      { data: 'fd_siyuan_light', suffix: 'otf', fsize: 20_480 },
    ]),
    hand: fontItem(files, DEMO_IDS.font.hand, '手写体', [{ data: 'fd_hand', suffix: 'ttf', fsize: null }]),
    kai: fontItem(files, DEMO_IDS.font.kai, '楷体', [{ data: 'fd_kai', suffix: 'ttf', fsize: 16_384, url: '' }]),
    song: fontItem(files, DEMO_IDS.font.song, '宋体', [{ data: 'fd_song', suffix: 'ttf', fsize: 8_192 }]),
    broken: fontItem(files, DEMO_IDS.font.broken, '缺失字体', [{ data: 'fd_missing', suffix: 'ttf', fsize: 4_096 }]),
  };
}

/**
 * The sequence sets both the place in the list and the times: sequence 2 gives create_time T0 +
 * 120 and update_time T0 + 150. The logo label is the third and fourth character of the id.
 */
function catalog(files: string, id: string, type: number, name: string, desc: string, sequence: number): JsonObject {
  return {
    cate_id: id,
    type,
    cate_name: name,
    cate_logo: `res_logo_${id}`,
    cate_logo_url: pictureUrl(files, `logo_${id}`, 100, 100, id.slice(2, 4)),
    cate_desc: desc,
    sequence,
    create_time: T0 + sequence * 60,
    update_time: T0 + sequence * 60 + 30,
  };
}

function textLayer(id: string, text: string, font: JsonObject | null, y: number): JsonObject {
  const layer: JsonObject = {
    layer_id: id,
    layer_type: 'text',
    x: 60,
    y,
    width: 630,
    height: 120,
    rotation: 0,
    opacity: 0.95,
    text,
    font_size: 48,
    color: '#FFFFFF',
    editable: true,
  };
  // A layer without a font lacks the font_data key altogether instead of carrying null, so readers
  // must test for its presence.
  if (font) layer.font_data = font;
  return layer;
}

/**
 * The data argument must be the id of an entry in the same template's resource list, since the
 * layer itself holds no address. The layer starts at 0,0 and takes the page's full size, which
 * makes it the background.
 */
function imageLayer(id: string, dataId: string, width: number, height: number): JsonObject {
  return { layer_id: id, layer_type: 'image', x: 0, y: 0, width, height, data: dataId, editable: false };
}

interface PageSpec {
  size: [number, number];
  /** Text layers: text and font (or null). */
  texts: { text: string; font: JsonObject | null }[];
  /** The preview refers to a resource the template does not have. */
  previewMissing?: boolean;
}

/**
 * The cates list must hold at least one catalogue, because its first entry supplies the template's
 * cate_id. The label only appears in the generated pictures.
 */
interface TemplateSpec {
  id: string;
  title: string;
  desc: string;
  label: string;
  cates: JsonObject[];
  sequence: number;
  pages: PageSpec[];
  extraResources?: JsonObject[];
}

function imageTemplate(files: string, spec: TemplateSpec): JsonObject {
  const resource: JsonObject[] = [];
  // The map has a side effect: while it builds the pages it also fills the resource list, in page
  // order with preview before background. A two-page template therefore gets p1, bg1, p2, bg2.
  const images = spec.pages.map((page, p): JsonObject => {
    const [w, h] = page.size;
    const previewId = `res_${spec.id}_p${p + 1}`;
    const backgroundId = `res_${spec.id}_bg${p + 1}`;
    // With previewMissing the entry is left out, and the preview below names an id ending in
    // "_missing" that no resource carries. The background is still added, so a three-page template
    // with a gap on page 2 has five page resources instead of six.
    if (!page.previewMissing) {
      resource.push({ data: previewId, data_url: pictureUrl(files, previewId, w, h, `${spec.label} P${p + 1}`), suffix: 'png' });
    }
    resource.push({ data: backgroundId, data_url: pictureUrl(files, backgroundId, w, h, `${spec.label} BG`), suffix: 'png' });
    // The background comes first and has index 0, so text layers count from 1. Text i sits at y =
    // 200 + i * 160: the first at 200, the second at 360, which leaves 40 between layers 120 high.
    const layers = [
      imageLayer(`${spec.id}_l${p + 1}_0`, backgroundId, w, h),
      ...page.texts.map((t, i) => textLayer(`${spec.id}_l${p + 1}_${i + 1}`, t.text, t.font, 200 + i * 160)),
    ];
    return {
      layers,
      preview: { data: page.previewMissing ? `res_${spec.id}_missing` : previewId, width: w, height: h },
    };
  });
  // Extra resources go behind those of the pages, so this has to run after the map above has
  // filled the list.
  resource.push(...(spec.extraResources ?? []));
  // Type 1 goes with content that has images and a null video; videoTemplate does the reverse with
  // type 2. Times step by 600 per sequence: sequence 101 gives create_time T0 + 60600 and
  // update_time 120 later.
  return {
    template_id: spec.id,
    type: 1,
    cate_id: spec.cates[0].cate_id,
    title: spec.title,
    desc: spec.desc,
    content: { images, video: null, resource },
    sequence: spec.sequence,
    state: 1,
    upper: '0',
    cates: spec.cates,
    create_time: T0 + spec.sequence * 600,
    update_time: T0 + spec.sequence * 600 + 120,
  };
}

function videoTemplate(
  files: string,
  spec: { id: string; title: string; desc: string; label: string; cates: JsonObject[]; sequence: number; landscape: boolean },
): JsonObject {
  // The same two numbers serve the cover address and the preview record, so the picture asked for
  // and the size announced agree.
  const [w, h] = spec.landscape ? [1280, 720] : [720, 1280];
  const coverId = `res_${spec.id}_cover`;
  const videoId = `res_${spec.id}_video`;
  // The video object names only the cover. The mp4 is reachable just through the resource list,
  // where its suffix sets it apart from the png.
  return {
    template_id: spec.id,
    type: 2,
    cate_id: spec.cates[0].cate_id,
    title: spec.title,
    desc: spec.desc,
    content: {
      images: null,
      video: { preview: { data: coverId, width: w, height: h } },
      resource: [
        { data: coverId, data_url: pictureUrl(files, coverId, w, h, `${spec.label} VIDEO`), suffix: 'png' },
        { data: videoId, data_url: `${files}/media/${videoId}.mp4`, suffix: 'mp4' },
      ],
    },
    sequence: spec.sequence,
    state: 1,
    upper: '0',
    cates: spec.cates,
    create_time: T0 + spec.sequence * 600,
    update_time: T0 + spec.sequence * 600 + 120,
  };
}

/**
 * The order and number of titles fix the generated ids: 12 festival, 12 business and 8 food titles
 * become tpl_g001 to tpl_g032, then 6 video and 4 vlog titles become tpl_g033 to tpl_g042.
 * Inserting a title shifts every id after it.
 */
const TITLES = {
  festival: ['新年快乐', '中秋团圆', '元宵节快乐', '端午安康', '国庆快乐', '春节祝福', '母亲节快乐', '父亲节感恩', '情人节告白', '圣诞快乐', '生日快乐', '教师节感恩'],
  business: ['开业大吉', '新品上市', '限时促销', '招聘海报', '周年庆典', '会议邀请', '产品发布', '年终总结', '品牌宣传', '优惠券', '活动预告', '店铺公告'],
  food: ['美食推荐', '探店打卡', '下午茶时光', '火锅之夜', '咖啡日常', '烘焙分享', '夜宵地图', '健康轻食'],
  video: ['旅行日记', '日常记录', '毕业季回忆', '宠物萌照', '健身打卡', '周末出游'],
  vlog: ['Vlog片头', '开场动画', '片尾致谢', '快乐周末'],
};
const MASS_WORDS = ['清新', '简约', '复古', '国潮', '可爱', '商务', '快乐', '文艺'];

/**
 * Builds every record anew on each call, so a caller may change the result without touching a
 * later seed. Within one result, catalogue and font records are shared between templates. The
 * steps depend on order: catalogues and fonts first, then the three template groups, then
 * membership of the home catalogue.
 */
export function buildTemplateSeed(filesBaseUrl: string, options: SeedOptions = {}): TemplateSeed {
  const files = filesBaseUrl.replace(/\/+$/, '');
  const hotCount = Math.max(0, options.hotCount ?? DEFAULT_HOT_COUNT);
  const massCount = Math.max(0, options.massCount ?? DEFAULT_MASS_COUNT);
  // One set of font records serves all templates. A template that needs a variation must spread
  // the record into a new object, as the second text of the multi-page poster does.
  const F = demoFonts(files);
  const C = DEMO_IDS.catalog;
  // The last argument is the sequence the service sorts by, and the third is the type it filters
  // on: six catalogues have type 1, two have type 2 and one has type 3.
  const cats = {
    hot: catalog(files, C.hot, 1, '热门推荐', '大家都在用的模板', 1),
    festival: catalog(files, C.festival, 1, '节日祝福', '每个节日都有好看的祝福', 2),
    business: catalog(files, C.business, 1, '商务海报', '开业、促销与招聘', 3),
    food: catalog(files, C.food, 1, '美食探店', '好吃的要分享', 4),
    empty: catalog(files, C.empty, 1, '敬请期待', '新模板正在路上', 5),
    mass: catalog(files, C.mass, 1, '海量模板', '五百款模板任你挑', 6),
    video: catalog(files, C.video, 2, '短视频', '一键生成短视频', 7),
    vlog: catalog(files, C.vlog, 2, 'Vlog片头', '片头片尾随心换', 8),
    material: catalog(files, C.material, 3, '内部素材', '不在列表中展示', 9),
  };
  const T = DEMO_IDS.template;
  // This one array is shared by several specials. The membership code further down assigns new
  // arrays to cates and never pushes, otherwise a change to one template would reach the others.
  const hot = [cats.hot];

  // One template for each case a client has to cope with: shared font, large font, video, no font,
  // font listed as resource, preview gap and failing font. Sequences 1 to 7 sort them ahead of the
  // regular ones at 101 and up, and their order decides which stay popular under a small hotCount.
  const specials: JsonObject[] = [
    imageTemplate(files, {
      id: T.multiPage,
      title: '新年快乐多页海报',
      desc: '三页海报，第一页的两段文字共用一款字体',
      label: 'MULTI',
      cates: hot,
      sequence: 1,
      pages: [
        {
          size: [750, 1334],
          texts: [
            { text: '新年快乐', font: F.siyuan },
            // Same font id, another record: the first layer's record is the one that counts.
            { text: '万事如意', font: { ...F.siyuan, name: '思源黑体（第二处）' } },
          ],
        },
        { size: [750, 1334], texts: [{ text: '阖家欢乐', font: F.hand }] },
        { size: [750, 1334], texts: [{ text: '岁岁平安', font: F.song }] },
      ],
    }),
    imageTemplate(files, {
      id: T.onePage,
      title: '生日快乐单页海报',
      desc: '一页海报，字体文件约三兆',
      label: 'ONE',
      cates: hot,
      sequence: 2,
      pages: [{ size: [750, 1000], texts: [{ text: '生日快乐', font: F.happy }] }],
    }),
    videoTemplate(files, {
      id: T.video,
      title: '快乐旅行短视频',
      desc: '竖屏短视频模板',
      label: 'VIDEO',
      cates: [cats.hot, cats.video],
      sequence: 3,
      landscape: false,
    }),
    imageTemplate(files, {
      id: T.noFont,
      title: '简约风景海报',
      desc: '两页海报，不含文字字体',
      label: 'NOFONT',
      cates: hot,
      sequence: 4,
      pages: [
        { size: [1080, 1080], texts: [] },
        { size: [1080, 1080], texts: [{ text: '风景', font: null }] },
      ],
    }),
    imageTemplate(files, {
      id: T.fontFromResource,
      title: '楷体书法海报',
      desc: '字体文件的地址在模板资源里',
      label: 'KAI',
      cates: hot,
      sequence: 5,
      pages: [{ size: [800, 1200], texts: [{ text: '宁静致远', font: F.kai }] }],
      extraResources: [{ data: 'fd_kai', data_url: fontUrl(files, 'fd_kai', 'ttf'), suffix: 'ttf' }],
    }),
    imageTemplate(files, {
      id: T.missingPagePreview,
      title: '缺页预览海报',
      desc: '第二页的预览图没有对应的资源',
      label: 'GAP',
      cates: hot,
      sequence: 6,
      pages: [
        { size: [750, 1125], texts: [{ text: '第一页', font: null }] },
        { size: [750, 1125], texts: [], previewMissing: true },
        { size: [750, 1125], texts: [] },
      ],
    }),
    imageTemplate(files, {
      id: T.fontBroken,
      title: '字体缺失演示海报',
      desc: '字体文件不在文件服务器上，下载会失败',
      label: 'BROKEN',
      cates: hot,
      sequence: 7,
      pages: [{ size: [750, 1334], texts: [{ text: '下载失败', font: F.broken }] }],
    }),
  ];

  // Regular templates of the other catalogues; the first ones are also popular.
  const regular: JsonObject[] = [];
  // The counter runs on through both loops below, which keeps ids and sequences unique across
  // image and video templates.
  let g = 0;
  // Index g % 4 means odd numbers have no font, while even ones alternate: g = 2 takes the song
  // font and g = 4 the siyuan font.
  const fontsForRegular = [F.siyuan, null, F.song, null];
  for (const key of ['festival', 'business', 'food'] as const) {
    for (const title of TITLES[key]) {
      g += 1;
      const n = String(g).padStart(3, '0');
      // Cycles through 2, 3 and 1 pages. For g = 1 this gives 2 pages, the size 750 by 1000 from
      // index 1, and no font.
      const pageCount = (g % 3) + 1;
      const size = SIZES[g % SIZES.length];
      const font = fontsForRegular[g % fontsForRegular.length];
      regular.push(
        imageTemplate(files, {
          id: `tpl_g${n}`,
          title: `${title}海报`,
          desc: `${cats[key].cate_name}：${title}`,
          label: `G${n}`,
          cates: [cats[key]],
          sequence: 100 + g,
          pages: Array.from({ length: pageCount }, (_, p) => ({
            size,
            texts: [{ text: title, font: p === 0 ? font : null }],
          })),
        }),
      );
    }
  }
  // Starts at g = 33 after the 32 image templates. Even numbers are landscape, so tpl_g033 is
  // upright and tpl_g034 is 1280 by 720.
  for (const key of ['video', 'vlog'] as const) {
    for (const title of TITLES[key]) {
      g += 1;
      const n = String(g).padStart(3, '0');
      regular.push(
        videoTemplate(files, {
          id: `tpl_g${n}`,
          title: `${title}视频`,
          desc: `${cats[key].cate_name}：${title}`,
          label: `G${n}`,
          cates: [cats[key]],
          sequence: 100 + g,
          landscape: g % 2 === 0,
        }),
      );
    }
  }

  const mass: JsonObject[] = [];
  // Counts from 1, so i = 5 gives tpl_m0005 with sequence 1005, size index 0, word index 5 and the
  // song font. Every fifth template has a font, 100 of the default 500. A massCount of 0 leaves
  // the list empty.
  for (let i = 1; i <= massCount; i++) {
    const n = String(i).padStart(4, '0');
    const size = SIZES[i % SIZES.length];
    mass.push(
      imageTemplate(files, {
        id: `tpl_m${n}`,
        title: `${MASS_WORDS[i % MASS_WORDS.length]}海报${n}`,
        desc: `海量模板第${i}款`,
        label: `M${n}`,
        cates: [cats.mass],
        sequence: 1000 + i,
        pages: [{ size, texts: [{ text: MASS_WORDS[i % MASS_WORDS.length], font: i % 5 === 0 ? F.song : null }] }],
      }),
    );
  }

  // The home catalogue: the specials, then regular templates, then (for large counts) mass ones.
  let room = Math.max(0, hotCount - specials.length);
  // With the default 36 there is room for 29 after the 7 specials, so tpl_g001 to tpl_g029 become
  // popular and no mass template does.
  for (const t of [...regular, ...mass]) {
    if (room <= 0) break;
    // The home catalogue is appended, not put in front, so the first entry and with it cate_id
    // remain the template's own catalogue.
    t.cates = [...(t.cates as JsonObject[]), cats.hot];
    room -= 1;
  }
  const hotSpecials = specials.slice(0, Math.min(specials.length, hotCount));
  // Specials beyond hotCount move out of the home catalogue and into festival. With hotCount 3 the
  // last four do so; with hotCount 2 the video special goes too and keeps its video catalogue in
  // first place.
  for (const t of specials.slice(hotSpecials.length)) t.cates = (t.cates as JsonObject[]).filter((c) => c.cate_id !== C.hot).concat([cats.festival]);
  // Must follow the step above, which can remove the catalogue cate_id was taken from. It restores
  // the rule that cate_id equals the first entry of cates.
  for (const t of specials) t.cate_id = (t.cates as JsonObject[])[0].cate_id;

  const templates = [...specials, ...regular, ...mass];

  const B = DEMO_IDS.banner;
  // The meaning of target_value depends on target_type: a picture address for 1, a page address
  // for 2, a template id for 3 and a catalogue id for 5. n only numbers the banner in its label
  // and times. The end time is 315,360,000 seconds after the start.
  const banner = (id: string, n: number, targetType: number, targetValue: string): JsonObject => ({
    slide_id: id,
    pic: `res_${id}`,
    pic_url: pictureUrl(files, id, 750, 375, `BANNER ${n}`),
    target_type: targetType,
    target_value: targetValue,
    vtype: 1,
    start_time: T0,
    end_time: T0 + 10 * 365 * 24 * 3600,
    create_time: T0 + n * 60,
    update_time: T0 + n * 60 + 30,
  });
  const banners = [
    banner(B.picture, 1, 1, pictureUrl(files, 'banner_picture_full', 1080, 1920, 'ZOOM ME')),
    banner(B.web, 2, 2, `${files}/pages/activity.html`),
    banner(B.template, 3, 3, T.multiPage),
    banner(B.nothing, 4, 4, ''),
    banner(B.catalog, 5, 5, C.festival),
    banner(B.catalogMissing, 6, 5, 'c_missing'),
    banner(B.unknown, 7, 7, 'unused'),
  ];

  // The keys are the identifiers the setting request looks up, so a new group added here can be
  // read without a change to the service.
  const settings: Record<string, JsonObject> = {
    support: {
      template_share_url: `${files}/share/template`,
      faq: `${files}/pages/faq.html`,
      privacy_protocol: `${files}/pages/privacy.html`,
      user_register_protocol: `${files}/pages/agreement.html`,
      invite_url: `${files}/pages/invite.html`,
    },
    app_version: {
      version_code: 110,
      version_name: '1.1.0',
      download_url: `${files}/download/varnet-1.1.0.apk`,
      update_desc: '1. 新增节日模板\n2. 修复已知问题',
      force_update: false,
    },
  };

  // make_num and collect_num stay 0 in the record, because the service replaces them with the log
  // lengths whenever it answers a user. wechat is either null or an object with a nickname, never
  // a bare text.
  const user = (id: string, mobile: string | null, nickname: string, wechat: string | null): JsonObject => ({
    user_id: id,
    mobile,
    country: 'CN',
    nickname,
    portrait: `portrait/${id}.png`,
    headimgurl: pictureUrl(files, `portrait_${id}`, 200, 200, id.slice(-2)),
    wechat: wechat === null ? null : { nickname: wechat },
    qq: null,
    balance: 0,
    make_num: 0,
    collect_num: 0,
    member_type: 0,
    member_deadline: 0,
    active_time: T0 + 86_400,
    create_time: T0,
    update_time: T0 + 3_600,
  });
  const users: SeedUser[] = [
    {
      record: user(DEMO_USER_ID, DEMO_PHONE, DEMO_NICKNAME, DEMO_WECHAT_NICKNAME),
      token: DEMO_TOKEN,
      wechatOpenid: DEMO_WECHAT_OPENID,
      qqOpenid: null,
    },
    { record: user(DEMO_OTHER_USER_ID, DEMO_OTHER_PHONE, '另一位用户', null), token: DEMO_OTHER_TOKEN, wechatOpenid: null, qqOpenid: null },
  ];

  // Taken in generation order, so the first ten are tpl_g001 to tpl_g010, all from the festival
  // catalogue.
  const regularIds = regular.map((t) => t.template_id as string);
  // The demo user starts with 12 favourites and 3 used templates, enough for a second page at size
  // 10. The other user has explicit empty lists. Catalogues come out in the order in which cats
  // declares them.
  return {
    catalogs: Object.values(cats),
    templates,
    banners,
    settings,
    users,
    favourites: { [DEMO_USER_ID]: [T.onePage, T.video, ...regularIds.slice(0, 10)], [DEMO_OTHER_USER_ID]: [] },
    used: { [DEMO_USER_ID]: [T.multiPage, T.noFont, T.onePage], [DEMO_OTHER_USER_ID]: [] },
  };
}
