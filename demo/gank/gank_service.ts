/**
 * The demo article service: today's issue, the issue of a day (padded or unpadded date), paged
 * categories, the issue dates, past issue summaries, search, link submission and the version
 * check. Answers are the service's own bodies {"error", "results"} without an envelope; a service
 * error (the fault switch) is the envelope {"errno", "errmsg"}.
 */
import {
  DemoServiceError,
  type DemoAnswer,
  type DemoRequest,
  type DemoServiceDefinition,
  type JsonObject,
  type JsonValue,
} from '../service_frame';
import { buildIssues, buildWelfareExtras, GANK_CATEGORIES, GANK_PICTURE_CATEGORY, historyContent, type GankIssue, type GankSeedItem } from './gank_seed';

/** The newest version the version check knows. */
export const GANK_LATEST_VERSION = '2.0.0';

/**
 * What a link form holds once read: each field is text, and a field the form lacked is the empty
 * text.
 */
export interface GankSubmission {
  url: string;
  desc: string;
  who: string;
  type: string;
  debug: string;
}

/**
 * Sets no status, and is used for refusals too: a body with "error": true, such as the one for an
 * unknown category, goes out through here rather than as a thrown error.
 */
const ok = (value: JsonObject): DemoAnswer => ({ kind: 'json', value });

/**
 * Malformed percent escapes such as "%E4%" make decodeURIComponent throw a URIError; it is turned
 * into a 400 here, with at most 40 characters of the segment in the message.
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new DemoServiceError(400, `not a valid path segment: ${segment.slice(0, 40)}`, 400);
  }
}

/**
 * Takes one to six digits, so signs, fractions and the empty text are refused with 400. Leading
 * zeros pass ("04" gives 4), and so does 0, which callers have to cope with.
 */
function wholeNumber(text: string, name: string): number {
  if (!/^\d{1,6}$/.test(text)) throw new DemoServiceError(400, `"${name}" must be a whole number`, 400);
  return Number(text);
}

/** A form's fields by name (the last of equal names wins); a missing field is the empty text. */
function formReader(req: DemoRequest): (name: string) => string {
  // The form is read once, when the reader is made; later lookups use this map.
  const fields = new Map(req.form().fields);
  return (name) => fields.get(name) ?? '';
}

/**
 * Compares part by part as numbers, not as text: "1.10" against "1.9" gives 10 - 9 = 1, so 1.10 is
 * newer. A missing part counts as 0, which makes "2.0" equal to "2.0.0". Only the sign of the
 * result matters.
 */
function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * Serves everything from seed values held in memory: handle picks a route by the decoded path, and
 * the private methods build the body. Accepted submissions are the state that requests add to, and
 * reset empties them.
 */
export class GankService implements DemoServiceDefinition {
  readonly name = 'gank';
  private issues: GankIssue[];
  /** Older pictures, listed only by the picture category. */
  private welfareExtras: GankSeedItem[];
  /** Links submitted since the last reset. */
  readonly submissions: GankSubmission[] = [];

  constructor(private readonly filesBaseUrl: string) {
    this.issues = buildIssues(filesBaseUrl);
    this.welfareExtras = buildWelfareExtras(filesBaseUrl);
  }

  reset(): void {
    this.issues = buildIssues(this.filesBaseUrl);
    // Emptied in place because the field is readonly, so a caller that kept the array sees it
    // cleared too.
    this.submissions.length = 0;
  }

  errorAnswer(e: DemoServiceError): DemoAnswer {
    // The status decides the form of the body: any status but 200 is sent as an HTTP error with
    // "msg", while 200 stands for a service error inside a successful response, with "errno" and
    // "errmsg".
    if (e.status !== 200) return { kind: 'json', status: e.status, value: { error: true, msg: e.message } };
    return { kind: 'json', value: { errno: e.errno, errmsg: e.message } };
  }

  /** The issue of a day, by its calendar parts (so "2019/4/9" finds "2019-04-09"). */
  issueOf(year: number, month: number, day: number): GankIssue | undefined {
    return this.issues.find((i) => {
      const [y, m, d] = i.date.split('-').map(Number);
      return y === year && m === month && d === day;
    });
  }

  handle(req: DemoRequest): DemoAnswer {
    // Split first, then decode: an encoded slash ("%2F") in a search word stays inside its segment
    // instead of shifting the ones after it. The slice drops the empty text before the leading
    // slash.
    const parts = req.path.split('/').slice(1).map(decodeSegment);
    if (parts[0] !== 'api') throw new DemoServiceError(404, `not found: ${req.path}`, 404);
    const rest = parts.slice(1);
    if (req.method === 'POST') {
      if (rest.length === 1 && rest[0] === 'add2gank') return this.submit(req);
      if (rest.length === 1 && rest[0] === 'checkversion') return this.checkVersion(req);
      throw new DemoServiceError(404, `not found: ${req.path}`, 404);
    }
    if (req.method !== 'GET') throw new DemoServiceError(405, 'only GET and POST', 405);
    const [first, ...args] = rest;
    // The issues are kept newest first, so the first one is today's whatever the real date is.
    if (first === 'today' && args.length === 0) return this.issueAnswer(this.issues[0]);
    if (first === 'day' && args.length === 1 && args[0] === 'history') {
      return ok({ error: false, results: this.issues.map((i) => i.date) });
    }
    if (first === 'day' && args.length === 3) {
      // Only the digits are checked, not the calendar: month 13 passes here and then simply finds
      // no issue.
      const [y, m, d] = args.map((a, i) => wholeNumber(a, ['year', 'month', 'day'][i]));
      const issue = this.issueOf(y, m, d);
      // A day without an issue, such as 2019/4/7, is a successful answer with empty parts, not a
      // 404.
      return issue ? this.issueAnswer(issue) : ok({ error: false, category: [], results: {} });
    }
    if (first === 'data' && args.length === 3) {
      return this.category(args[0], wholeNumber(args[1], 'count'), wholeNumber(args[2], 'page'));
    }
    if (first === 'history' && args[0] === 'content' && args.length === 3) {
      const count = wholeNumber(args[1], 'count');
      const page = wholeNumber(args[2], 'page');
      // Pages count from 1, and page 0 gives the same slice as page 1. With count 5, page 2 starts
      // at 5 and takes issues 5 to 9; a page past the end is an empty list.
      const from = Math.max(0, page - 1) * count;
      return ok({ error: false, results: this.issues.slice(from, from + count).map(historyContent) });
    }
    // The route is made of name and value pairs: query/<word>/category/<name>/count/<n>/page/<n>.
    // The names sit at even positions and are all checked; the values are read from the odd ones.
    if (first === 'search' && args[0] === 'query' && args.length === 8 && args[2] === 'category' && args[4] === 'count' && args[6] === 'page') {
      return this.search(args[1], args[3], wholeNumber(args[5], 'count'), wholeNumber(args[7], 'page'));
    }
    throw new DemoServiceError(404, `not found: ${req.path}`, 404);
  }

  private issueAnswer(issue: GankIssue): DemoAnswer {
    const results: JsonObject = {};
    // Keys keep the order they are added in, so "results" has the same order as "category"; the
    // newest issue lists iOS before Android in both.
    for (const [type, items] of issue.results) results[type] = items as unknown as JsonValue;
    return ok({ error: false, category: issue.results.map(([type]) => type), results });
  }

  private allItems(): GankSeedItem[] {
    return this.issues.flatMap((i) => i.results.flatMap(([, items]) => items));
  }

  private category(name: string, count: number, page: number): DemoAnswer {
    if (name !== 'all' && !(GANK_CATEGORIES as readonly string[]).includes(name)) {
      return ok({ error: true, msg: `unknown category ${name}`, results: [] });
    }
    const items = this.allItems().filter((i) => name === 'all' || i.type === name);
    // The filter above made a new array, so this push leaves the issues alone. The extras are
    // older than every issue, so the list stays newest first: with count 20, page 1 holds the 10
    // pictures of the issues and then 10 extras. "all" does not include them.
    if (name === GANK_PICTURE_CATEGORY) items.push(...this.welfareExtras);
    const from = Math.max(0, page - 1) * count;
    return ok({ error: false, results: items.slice(from, from + count) as unknown as JsonValue });
  }

  private search(keyword: string, category: string, count: number, page: number): DemoAnswer {
    // Matching ignores case and looks in the description and the author's name; an empty word
    // matches every item.
    const word = keyword.toLowerCase();
    const found = this.allItems()
      .filter((i) => i.type !== GANK_PICTURE_CATEGORY && (category === 'all' || i.type === category))
      .filter((i) => i.desc.toLowerCase().includes(word) || i.who.toLowerCase().includes(word));
    const from = Math.max(0, page - 1) * count;
    const results = found.slice(from, from + count).map((i) => ({
      desc: i.desc,
      ganhuo_id: i._id,
      publishedAt: i.publishedAt,
      readability: '',
      type: i.type,
      url: i.url,
      who: i.who,
    }));
    // "count" is the number of results on this page, not the number of matches.
    return ok({ count: results.length, error: false, results });
  }

  private submit(req: DemoRequest): DemoAnswer {
    const field = formReader(req);
    const submission: GankSubmission = { url: field('url'), desc: field('desc'), who: field('who'), type: field('type'), debug: field('debug') };
    // The checks run in a fixed order and the first failure decides the message, so a form with
    // several mistakes reports the address first. Nothing is recorded until all of them pass.
    let url: URL | null = null;
    try {
      url = new URL(submission.url);
    } catch {
      url = null;
    }
    // Text that parses as a URL but has another scheme, such as "ftp:" or "mailto:", is refused as
    // well.
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return ok({ error: true, msg: '请填写正确的网址' });
    if (!submission.desc.trim()) return ok({ error: true, msg: '请填写描述' });
    if (!submission.who.trim()) return ok({ error: true, msg: '请填写你的昵称' });
    if (!(GANK_CATEGORIES as readonly string[]).includes(submission.type)) return ok({ error: true, msg: '请选择正确的分类' });
    this.submissions.push(submission);
    return ok({ error: false, msg: submission.debug === 'true' ? '调试模式：未保存' : '提交成功，感谢分享！' });
  }

  private checkVersion(req: DemoRequest): DemoAnswer {
    const field = formReader(req);
    const appKey = field('appKey');
    const version = field('version');
    if (!/^[A-Za-z0-9]{36}$/.test(appKey)) return ok({ error: true, msg: 'appKey 无效' });
    // Digits separated by single dots only, so "2.0.0-beta" or "v2" is refused before the
    // comparison.
    if (!/^\d+(\.\d+)*$/.test(version)) return ok({ error: true, msg: 'version 无效' });
    // "1.10.0" is below "2.0.0" and gives "Yes"; an equal or higher version gives "No".
    const update = compareVersions(version, GANK_LATEST_VERSION) < 0 ? 'Yes' : 'No';
    return ok({ error: false, update, version: GANK_LATEST_VERSION, url: `${this.filesBaseUrl}/pages/download.html` });
  }
}
