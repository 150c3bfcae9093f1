/*
 * Fetches pictures, font files and web pages from a files host and compares them with what the
 * seed data claims about them. The host is started once and the tests change nothing on it, so no
 * reset is needed between them. Pictures are taken apart by readPng down to their pixel rows,
 * whether they came over HTTP or straight from renderPicture. Fonts are checked from two sides,
 * the FONT_FILES table and the font records inside the seeded templates.
 */
import { inflateSync } from 'node:zlib';

import { crc32, renderPicture } from '../png';
import { startFilesHost, type FilesHostHandle } from '../server';
import { buildTemplateSeed, FONT_FILES } from '../template/template_seed';
import { httpRequest } from '../testing/http_request';

type Json = any;

let host: FilesHostHandle;

beforeAll(async () => {
  host = await startFilesHost();
});

afterAll(async () => {
  await host.stop();
});

/** Checks the PNG's chunks (lengths and CRCs) and returns its size and inflated pixel rows. */
function readPng(bytes: Buffer): { width: number; height: number; raw: Buffer } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  const types: string[] = [];
  while (at < bytes.length) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The length counts the
    // data alone, while the CRC covers type and data. That makes 12 bytes around the data: IHDR at
    // offset 8 with its 13 bytes is followed by the next chunk at 33.
    const len = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    expect(bytes.readUInt32BE(at + 8 + len)).toBe(crc32(bytes, at + 4, at + 8 + len));
    if (type === 'IHDR') {
      width = bytes.readUInt32BE(at + 8);
      height = bytes.readUInt32BE(at + 12);
    }
    if (type === 'IDAT') idat.push(bytes.subarray(at + 8, at + 8 + len));
    types.push(type);
    at += 12 + len;
  }
  // Exactly these three in this order, so all pixel data sits in a single IDAT and nothing follows
  // IEND.
  expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
  return { width, height, raw: inflateSync(Buffer.concat(idat)) };
}

describe('pictures', () => {
  it('serves a PNG of the size the record claims', async () => {
    const res = await httpRequest(`${host.url}/pictures/res_tpl_g001_p1.png?w=750&h=1334&label=G001%20P1`);
    expect([res.status, res.header('content-type')]).toEqual([200, 'image/png']);
    const png = readPng(res.body);
    // Each row is one filter byte plus three bytes per pixel: 750 * 3 + 1 = 2251, and 2251 * 1334
    // = 3,002,834 bytes.
    expect([png.width, png.height, png.raw.length]).toEqual([750, 1334, (750 * 3 + 1) * 1334]);
  });

  it('draws pictures in stored blocks where no deflate is given (the browser host)', () => {
    // No deflate function is passed in. Stored blocks are still valid deflate data, so readPng
    // inflates them like any other picture.
    const png = readPng(Buffer.from(renderPicture({ width: 300, height: 500, background: [10, 20, 30], label: 'RESULT 1' })));
    expect([png.width, png.height]).toEqual([300, 500]);
    // Top-left pixel is the white frame, the middle of the top edge too; a point inside is the background.
    const row = (y: number) => png.raw.subarray(y * (300 * 3 + 1) + 1, (y + 1) * (300 * 3 + 1));
    expect([...row(0).subarray(0, 3)]).toEqual([255, 255, 255]);
    // Bytes 60 to 62 are pixel 20 of row 20. The background darkens downwards, by 18% at the last
    // row, 499. At row 20 the factor is about 0.993, so 10, 20 and 30 become 9.93, 19.86 and 29.78
    // and round back to themselves. Reading colours straight from the row works only while rows
    // are stored unfiltered.
    expect([...row(20).subarray(60, 63)]).toEqual([10, 20, 30].map((c) => Math.round(c * (1 - (0.18 * 20) / 499))));
  });

  // A bad parameter on a picture path gives 400, and a path that names no picture gives 404. The
  // slash after the dots is written %2F so that URL parsing does not resolve the dots before the
  // request is sent.
  it.each([
    ['/pictures/a.png?w=0', 400],
    ['/pictures/a.png?w=99999', 400],
    ['/pictures/a.png?w=1.5', 400],
    ['/pictures/a.png?bg=red', 400],
    ['/pictures/..%2Fsecret.png', 404],
    ['/pictures/a.jpg', 404],
    ['/elsewhere/a.png', 404],
  ])('refuses %s with %d', async (path, status) => {
    const res = await httpRequest(`${host.url}${path}`);
    expect(res.status).toBe(status);
    expect(typeof res.json<Json>().error).toBe('string');
  });
});

describe('font files', () => {
  it('serves every font file of the seed with the size its record claims', async () => {
    const seed = buildTemplateSeed(host.url);
    // Keyed by the font's data name; when several layers use one font, the last record read stands
    // for it.
    const records = new Map<string, Json>();
    for (const t of seed.templates) {
      for (const page of (t.content as Json).images ?? []) {
        for (const layer of page.layers) for (const f of layer.font_data?.data_list ?? []) records.set(f.data, f);
      }
    }
    for (const spec of FONT_FILES) {
      const res = await httpRequest(`${host.url}/fonts/${spec.data}.${spec.suffix}`);
      expect([spec.data, res.status, res.body.length]).toEqual([spec.data, 200, spec.bytes]);
      const fsize = records.get(spec.data)?.fsize;
      // A null fsize is allowed as a size not recorded. A font that no template uses gives
      // undefined instead and fails here, so each file in FONT_FILES needs a record in the seed.
      if (fsize !== null) expect(fsize).toBe(spec.bytes);
      if (spec.chunked) {
        // A chunked answer carries no length, so a client learns the size only at the end.
        expect([res.header('content-length'), res.header('transfer-encoding')]).toEqual([null, 'chunked']);
      } else {
        expect(res.header('content-length')).toBe(String(spec.bytes));
      }
    }
    // The 3,000,000-byte file exists, and one file goes without a length.
    expect(FONT_FILES.some((f) => f.bytes === 3_000_000 && !f.chunked)).toBe(true);
    expect(FONT_FILES.some((f) => f.chunked)).toBe(true);
  });

  it('answers the same bytes each time and 404 for a font it does not have', async () => {
    const a = await httpRequest(`${host.url}/fonts/fd_song.ttf`);
    const b = await httpRequest(`${host.url}/fonts/fd_song.ttf`);
    expect(a.body.equals(b.body)).toBe(true);
    expect(a.body.readUInt32BE(0)).toBe(0x00010000);
    expect((await httpRequest(`${host.url}/fonts/fd_missing.ttf`)).status).toBe(404);
    // The same name exists as .ttf, so the suffix takes part in the lookup.
    expect((await httpRequest(`${host.url}/fonts/fd_song.otf`)).status).toBe(404);
  });
});

describe('pages', () => {
  it('serves the web pages the settings and banners point at, with the text escaped', async () => {
    const support = buildTemplateSeed(host.url).settings.support as Record<string, string>;
    for (const url of Object.values(support)) {
      // Share addresses get a template id added. The plain address is in the comparison so that a
      // failure names the page.
      const res = await httpRequest(url.includes('/share/') ? `${url}?templateid=tpl_video` : url);
      expect([url, res.status, res.header('content-type')]).toEqual([url, 200, 'text/html; charset=utf-8']);
    }
    // The parameter decodes to a script tag, which would appear verbatim if the page inserted it
    // unescaped.
    const share = await httpRequest(`${host.url}/share/template?templateid=%3Cscript%3E`);
    expect(share.text()).not.toContain('<script>');
  });

  it('refuses methods other than GET and HEAD', async () => {
    expect((await httpRequest(`${host.url}/pages/faq.html`, { method: 'POST', body: 'x' })).status).toBe(405);
  });
});
