/**
 * The demo picture and font-file host.
 *
 * - "/pictures/<name>.png?w=&h=&label=&bg=": a PNG of that size (default 400×400) in a colour of
 *   the name (or "bg", hex), framed, with the label in the middle.
 * - "/fonts/<data>.<suffix>": the font files of the seed; most with Content-Length, one chunked.
 * - "/media/<name>.mp4": a placeholder video file.
 * - "/pages/<name>.html", "/share/template?templateid=": small web pages for the web views.
 */
import { deflateSync } from 'node:zlib';

import { colourFor, MAX_PICTURE_SIDE, parseHexColour, renderPicture } from '../png';
import { DemoServiceError, type DemoAnswer, type DemoRequest, type DemoServiceDefinition } from '../service_frame';
import { FONT_FILES, type FontFileSpec } from '../template/template_seed';

const NAME = /^[A-Za-z0-9_-]{1,120}$/;
const PAGE_TITLES: Record<string, string> = {
  activity: '限时活动',
  faq: '常见问题',
  privacy: '隐私政策',
  agreement: '用户协议',
  invite: '邀请好友',
  issues: '问题与合并请求',
};

/** Deterministic bytes of a font file: an sfnt header, then filler. */
export function fontBytes(spec: Pick<FontFileSpec, 'data' | 'bytes' | 'suffix'>): Uint8Array {
  const out = new Uint8Array(spec.bytes);
  const view = new DataView(out.buffer);
  if (spec.bytes >= 12) {
    // "OTTO" for CFF fonts, 0x00010000 for TrueType; no tables.
    view.setUint32(0, spec.suffix === 'otf' ? 0x4f54544f : 0x00010000);
    view.setUint16(4, 0);
  }
  let x = 0;
  for (let i = 0; i < spec.data.length; i++) x = (x * 31 + spec.data.charCodeAt(i)) >>> 0;
  for (let i = 12; i < out.length; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

function htmlPage(title: string, body: string): DemoAnswer {
  const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return {
    kind: 'text',
    contentType: 'text/html; charset=utf-8',
    text: `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escape(title)}</title></head><body style="font-family:sans-serif;padding:16px"><h1>${escape(title)}</h1><p>${escape(body)}</p></body></html>`,
  };
}

function sizeParam(req: DemoRequest, name: string, fallback: number): number {
  const text = req.query.get(name);
  if (text === null) return fallback;
  if (!/^\d{1,5}$/.test(text)) throw new DemoServiceError(400, `"${name}" must be a whole number`, 400);
  const n = Number(text);
  if (n < 1 || n > MAX_PICTURE_SIDE) throw new DemoServiceError(400, `"${name}" must be from 1 to ${MAX_PICTURE_SIDE}`, 400);
  return n;
}


/** Pictures are drawn once per process: the same address always gives the same bytes. */
const drawnPictures = new Map<string, Uint8Array>();
export class FilesHost implements DemoServiceDefinition {
  readonly name = 'files';
  private readonly fonts = new Map<string, Uint8Array>();
  /** Requests per path ("/fonts/fd_happy.ttf" → 2), for tests. */
  readonly hits = new Map<string, number>();

  reset(): void {
    this.hits.clear();
  }

  errorAnswer(e: DemoServiceError): DemoAnswer {
    return { kind: 'json', status: e.status === 200 ? 400 : e.status, value: { error: e.message } };
  }

  handle(req: DemoRequest): DemoAnswer {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new DemoServiceError(405, 'only GET and HEAD', 405);
    this.hits.set(req.path, (this.hits.get(req.path) ?? 0) + 1);
    const [, section, file, ...rest] = req.path.split('/');
    if (rest.length > 0 || file === undefined) throw new DemoServiceError(404, `not found: ${req.path}`, 404);
    const dot = file.lastIndexOf('.');
    const name = dot > 0 ? file.slice(0, dot) : file;
    const suffix = dot > 0 ? file.slice(dot + 1) : '';
    switch (section) {
      case 'pictures':
        if (suffix !== 'png' || !NAME.test(name)) break;
        return this.picture(req, name);
      case 'fonts': {
        const spec = FONT_FILES.find((f) => f.data === name && f.suffix === suffix);
        if (!spec) break;
        let bytes = this.fonts.get(file);
        if (!bytes) {
          bytes = fontBytes(spec);
          this.fonts.set(file, bytes);
        }
        return { kind: 'bytes', contentType: 'application/octet-stream', body: bytes, chunked: spec.chunked };
      }
      case 'media':
        if (suffix !== 'mp4' || !NAME.test(name)) break;
        return { kind: 'bytes', contentType: 'video/mp4', body: fontBytes({ data: name, bytes: 2048, suffix: 'mp4' }) };
      case 'pages':
        if (suffix !== 'html' || !NAME.test(name)) break;
        // Article pages of the demo reader services carry their title in "title".
        return htmlPage(PAGE_TITLES[name] ?? req.query.get('title')?.slice(0, 120) ?? '栗帆', `这是演示页面 ${name}。`);
      case 'share':
        if (file !== 'template') break;
        return htmlPage('分享模板', `模板 ${req.query.get('templateid') ?? ''}：一秒变网红，海量网红模板库`);
      default:
        break;
    }
    throw new DemoServiceError(404, `not found: ${req.path}`, 404);
  }

  private picture(req: DemoRequest, name: string): DemoAnswer {
    const width = sizeParam(req, 'w', 400);
    const height = sizeParam(req, 'h', 400);
    const bgText = req.query.get('bg');
    const background = bgText === null ? colourFor(name) : parseHexColour(bgText);
    if (!background) throw new DemoServiceError(400, '"bg" must be a colour like "a0c4ff"', 400);
    const label = (req.query.get('label') ?? name).slice(0, 40);
    const key = `${name}|${width}|${height}|${bgText ?? ''}|${label}`;
    let png = drawnPictures.get(key);
    if (!png) {
      png = renderPicture({ width, height, background, label, deflate: (d) => deflateSync(d) });
      // Keep the cache bounded: drop the oldest picture.
      if (drawnPictures.size >= 300) drawnPictures.delete(drawnPictures.keys().next().value!);
      drawnPictures.set(key, png);
    }
    // Pictures never change for one address, so browsers may keep them, as from a real image host.
    return { kind: 'bytes', contentType: 'image/png', body: png, headers: { 'Cache-Control': 'public, max-age=3600' } };
  }
}
