/**
 * The demo developer-articles timeline: "/v1/get_tag_entry?src=web&tagId=&page=&pageSize=&sort="
 * answers {"s": 1, "m": "ok", "d": {"total", "entrylist"}} with the entries of one page (from page
 * 0), newest first. Screenshots are pictures and articles pages of the demo files host.
 */
import { DemoServiceError, type DemoAnswer, type DemoRequest, type DemoServiceDefinition, type JsonObject } from '../service_frame';

export const JUEJIN_DEMO_TAG_ID = '5a96291f6fb9a0535b535438';
export const JUEJIN_ENTRY_COUNT = 95;

const WRITERS = ['掘金小册', '前端大宝剑', 'AndroidDev', '移动开发周刊', '一个很长很长很长很长的作者名字用来测试截断'];
const TITLES = ['Flutter 与 React Native 对比', '深入理解事件循环', '移动端性能监控实践', '从零实现一个路由库', '状态管理的几种模式'];

/**
 * Entry n lies (n - 1) * 36 hours before a fixed instant, so the third is 72 hours older than the
 * first. No clock or random value is read, so equal base URLs give equal lists.
 */
export function buildEntries(filesBaseUrl: string): JsonObject[] {
  return Array.from({ length: JUEJIN_ENTRY_COUNT }, (_, i) => {
    const n = i + 1;
    const day = new Date(Date.UTC(2019, 2, 6, 6, 2, 41, 531) - i * 36 * 3600_000);
    const title = `${TITLES[i % TITLES.length]}（第 ${n} 篇）`;
    const entry: JsonObject = {
      objectId: `jj_${String(n).padStart(4, '0')}`,
      // Every seventh entry has no "content": its "summaryInfo" stands in.
      content: i % 7 === 3 ? '' : title,
      summaryInfo: `摘要：${title}`,
      title,
      user: { username: WRITERS[i % WRITERS.length] },
      createdAt: day.toISOString(),
      originalUrl: `${filesBaseUrl}/pages/juejin_${n}.html?title=${encodeURIComponent(title)}`,
    };
    // Entries 1, 4, 7 and so on get a screenshot; the others lack the key altogether rather than
    // holding null.
    if (i % 3 === 0) entry.screenshot = `${filesBaseUrl}/pictures/juejin_shot_${n}.png?w=480&h=320`;
    return entry;
  });
}

export class JuejinService implements DemoServiceDefinition {
  readonly name = 'juejin';
  private entries: JsonObject[];

  constructor(private readonly filesBaseUrl: string) {
    this.entries = buildEntries(filesBaseUrl);
  }

  /**
   * Builds new objects, because the answers of `handle` hold the stored entries themselves and not
   * copies.
   */
  reset(): void {
    this.entries = buildEntries(this.filesBaseUrl);
  }

  errorAnswer(e: DemoServiceError): DemoAnswer {
    return { kind: 'json', status: e.status === 200 ? 200 : e.status, value: { s: e.errno, m: e.message, d: null } };
  }

  handle(req: DemoRequest): DemoAnswer {
    if (req.method !== 'GET' || req.path !== '/v1/get_tag_entry') throw new DemoServiceError(404, `not found: ${req.path}`, 404);
    const tagId = req.query.get('tagId');
    // Tested before the paging values, so a wrong or absent tag gets this answer even when "page"
    // is malformed.
    if (tagId !== JUEJIN_DEMO_TAG_ID) return { kind: 'json', value: { s: 2, m: 'tag not found', d: null } };
    // Only an absent parameter takes the fallback. An empty text, a sign, a decimal point or a
    // fifth digit is refused with 400.
    const number = (name: string, fallback: number) => {
      const text = req.query.get(name);
      if (text === null) return fallback;
      if (!/^\d{1,4}$/.test(text)) throw new DemoServiceError(400, `"${name}" must be a whole number`, 400);
      return Number(text);
    };
    const page = number('page', 0);
    // A "pageSize" of 0 becomes 1 and 500 becomes 100.
    const size = Math.max(1, Math.min(100, number('pageSize', 20)));
    // With size 20, page 4 starts at index 80 and holds the last 15 entries; page 5 gives an empty
    // list, with the total still 95.
    const entrylist = this.entries.slice(page * size, page * size + size);
    return { kind: 'json', value: { s: 1, m: 'ok', d: { total: this.entries.length, entrylist } } };
  }
}
