/**
 * Seed issues of the demo article service. Every answer is built from these values, so the same
 * seed always gives the same bodies. Pictures live on the demo files host under names that hold
 * "large" (the reader asks for their "thumbnail" and "mw690" forms), articles under "/pages/".
 */
import type { JsonObject } from '../service_frame';

export const GANK_CATEGORIES = ['Android', 'iOS', '休息视频', '福利', '拓展资源', '前端', '瞎推荐', 'App'] as const;
export const GANK_PICTURE_CATEGORY = '福利';

/** Issue dates, newest first. */
export const GANK_DATES = [
  '2019-04-10',
  '2019-04-09',
  '2019-04-08',
  '2019-04-04',
  '2019-04-03',
  '2019-04-02',
  '2019-04-01',
  '2019-03-29',
  '2019-03-28',
  '2019-03-27',
  '2019-03-26',
  '2019-03-25',
] as const;

/** Days worth knowing in tests. */
export const GANK_DAYS = {
  newest: '2019-04-10',
  /** A normal past issue with a picture. */
  past: '2019-04-09',
  /** An issue without a picture category. */
  noPicture: '2019-04-04',
  /** An issue whose picture category is empty. */
  emptyPicture: '2019-04-03',
  /** An issue with a category without articles. */
  emptyCategory: '2019-04-02',
  /** A long issue (300 articles) for scrolling. */
  long: '2019-03-25',
} as const;

/** Authors; one begins with "morvekist" (its row shows the special glyph). */
const AUTHORS = ['代码家', 'morvekist-lab', 'lijinshanmx', '潇湘剑雨', 'Jason', 'MorvekistFan', 'gank小助手'];

const TOPICS: Record<string, string[]> = {
  Android: ['Jetpack Compose 状态管理实践', 'RecyclerView 性能优化全解', 'Kotlin 协程与 Flow 入门', '一个轻量级的图片加载库', 'Android 启动速度优化'],
  iOS: ['SwiftUI 布局系统详解', 'iOS 内存管理与 ARC', '用 Combine 写网络层', '一个好用的 iOS 弹窗组件'],
  休息视频: ['程序员的一天', '十分钟看懂量子计算', '城市夜景延时摄影'],
  拓展资源: ['开源字体大全', '命令行工具推荐 20 个', 'Git 分支模型最佳实践'],
  前端: ['React 19 新特性一览', 'CSS 容器查询实战', 'Vite 插件开发指南', 'TypeScript 类型体操'],
  瞎推荐: ['一款极简番茄钟', '好用的 Markdown 编辑器', '本周值得一读的文章'],
  App: ['极简记账 App', '开源的 RSS 阅读器'],
};

export interface GankSeedItem {
  _id: string;
  createdAt: string;
  desc: string;
  images?: string[];
  publishedAt: string;
  source: string;
  type: string;
  url: string;
  used: boolean;
  who: string;
}

export interface GankIssue {
  date: string;
  /** Category names in the answer's key order, each with its items. */
  results: [string, GankSeedItem[]][];
}

let counter = 0;

function picture(filesBaseUrl: string, n: number): string {
  return `${filesBaseUrl}/pictures/gank_large_${n}.png?w=600&h=800&label=${encodeURIComponent(`gank ${n}`)}`;
}

function article(filesBaseUrl: string, n: number, title: string): string {
  return `${filesBaseUrl}/pages/gank_article_${n}.html?title=${encodeURIComponent(title)}`;
}

function item(filesBaseUrl: string, date: string, type: string, index: number, withImages: number): GankSeedItem {
  const n = ++counter;
  const topics = TOPICS[type] ?? ['每日分享'];
  const desc = type === GANK_PICTURE_CATEGORY ? `${date.slice(5)} 福利` : `${topics[index % topics.length]}${index >= topics.length ? `（${index + 1}）` : ''}`;
  const hour = String(3 + (index % 12)).padStart(2, '0');
  const out: GankSeedItem = {
    _id: `5cad${String(n).padStart(20, '0')}`,
    createdAt: `${date}T${hour}:12:00.123Z`,
    desc,
    publishedAt: `${date}T${hour}:30:00.0Z`,
    source: 'chrome',
    type,
    url: type === GANK_PICTURE_CATEGORY ? picture(filesBaseUrl, n) : article(filesBaseUrl, n, desc),
    used: true,
    who: AUTHORS[n % AUTHORS.length],
  };
  if (withImages > 0) out.images = Array.from({ length: withImages }, (_, k) => picture(filesBaseUrl, n * 10 + k));
  return out;
}

/** The seed issues, newest first. */
export function buildIssues(filesBaseUrl: string): GankIssue[] {
  counter = 0;
  return GANK_DATES.map((date, d) => {
    const results: [string, GankSeedItem[]][] = [];
    const add = (type: string, count: number, images: (i: number) => number = (i) => (i % 2 === 0 ? 1 : 0)) => {
      results.push([type, Array.from({ length: count }, (_, i) => item(filesBaseUrl, date, type, i, images(i)))]);
    };
    if (date === GANK_DAYS.long) {
      for (const type of ['Android', 'iOS', '前端', '拓展资源', '瞎推荐']) add(type, 60);
      add(GANK_PICTURE_CATEGORY, 1, () => 0);
      return { date, results };
    }
    // The newest issue: "iOS" before "Android" in the answer, and an article of three pictures.
    if (d === 0) {
      add('iOS', 3, (i) => (i === 0 ? 3 : 0));
      add('Android', 4);
    } else {
      add('Android', 2 + (d % 3));
      add('iOS', 2);
    }
    if (date === GANK_DAYS.emptyPicture) results.push([GANK_PICTURE_CATEGORY, []]);
    else if (date !== GANK_DAYS.noPicture) add(GANK_PICTURE_CATEGORY, 1, () => 0);
    if (date === GANK_DAYS.emptyCategory) results.push(['App', []]);
    add('前端', 2 + (d % 2));
    add('休息视频', 1, () => 0);
    add('拓展资源', 2, () => 0);
    if (d % 2 === 0) add('瞎推荐', 1);
    return { date, results };
  });
}

/** Past issue summaries for "/api/history/content". */
export function historyContent(issue: GankIssue): JsonObject {
  const pictures = issue.results.find(([type]) => type === GANK_PICTURE_CATEGORY)?.[1] ?? [];
  const titles = issue.results.filter(([type]) => type !== GANK_PICTURE_CATEGORY).flatMap(([, items]) => items.slice(0, 1).map((i) => i.desc));
  const img = pictures[0] ? `<img alt="" src="${pictures[0].url}" />` : '';
  return {
    _id: `hist_${issue.date}`,
    content: `<p>${img}</p><h3>今日干货</h3><ul>${titles.map((t) => `<li>${t}</li>`).join('')}</ul>`,
    created_at: `${issue.date}T03:00:00.0Z`,
    publishedAt: `${issue.date}T03:30:00.0Z`,
    rand_id: `r_${issue.date}`,
    title: `今日力推：${titles.slice(0, 3).join(' / ')}`,
    updated_at: `${issue.date}T03:30:00.0Z`,
  };
}

/** Pictures of the picture category beyond those of the issues (older), for the picture grid. */
export const GANK_WELFARE_EXTRA = 540;
/** Their sizes, in turn: the grid's tiles take these proportions once decoded. */
export const GANK_WELFARE_SIZES: readonly (readonly [number, number])[] = [
  [640, 960],
  [600, 450],
  [500, 750],
  [600, 600],
  [480, 800],
];

/** The older pictures of the picture category, newest first, one a day before the oldest issue. */
export function buildWelfareExtras(filesBaseUrl: string): GankSeedItem[] {
  const start = Date.UTC(2019, 2, 24, 3, 30);
  return Array.from({ length: GANK_WELFARE_EXTRA }, (_, i) => {
    const n = i + 1;
    const [w, h] = GANK_WELFARE_SIZES[i % GANK_WELFARE_SIZES.length];
    const day = new Date(start - i * 86_400_000).toISOString();
    return {
      _id: `5cwf${String(n).padStart(20, '0')}`,
      createdAt: day,
      desc: `${day.slice(5, 10)} 福利`,
      publishedAt: day,
      source: 'chrome',
      type: GANK_PICTURE_CATEGORY,
      url: `${filesBaseUrl}/pictures/welfare_large_${n}.png?w=${w}&h=${h}&label=${encodeURIComponent(`welfare ${n}`)}`,
      used: true,
      who: AUTHORS[n % AUTHORS.length],
    };
  });
}
