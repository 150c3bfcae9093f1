/**
 * A small PNG writer for the demo pictures: solid colour with a soft vertical shade, a frame and an
 * optional label in a 5×7 pixel font. Pure TypeScript, so the demo host can draw its "rendered"
 * pictures in the browser too. Without a deflate function the image data goes out in stored
 * (uncompressed) deflate blocks, which every PNG reader accepts.
 */

export type Rgb = readonly [number, number, number];

export interface PictureOptions {
  width: number;
  height: number;
  /** Background colour. */
  background: Rgb;
  /** Text drawn in the middle (letters, digits and a few signs; other characters show as '?'). */
  label?: string;
  /** zlib-wrapped deflate (Node: `zlib.deflateSync`); stored blocks when absent. */
  deflate?: (data: Uint8Array) => Uint8Array;
}

/**
 * Caps the pixel buffer in `renderPicture` at 4096 × 4096 × 3 = 50,331,648 bytes; `encodePng` does
 * not apply this limit itself.
 */
export const MAX_PICTURE_SIDE = 4096;

/**
 * Each glyph is 35 cells, seven rows of five read left to right, with '1' for an inked cell: index
 * 17 is row 3, column 2. Letters are keyed in upper case, and '?' must stay because `drawLabel`
 * falls back to it.
 */
const GLYPHS: Record<string, string> = {
  '0': '01110100011001110101110011000101110',
  '1': '00100011000010000100001000010001110',
  '2': '01110100010000100010001000100011111',
  '3': '11111000100010000010000011000101110',
  '4': '00010001100101010010111110001000010',
  '5': '11111100001111000001000011000101110',
  '6': '00110010001000011110100011000101110',
  '7': '11111000010001000100010000100001000',
  '8': '01110100011000101110100011000101110',
  '9': '01110100011000101111000010001001100',
  A: '01110100011000111111100011000110001',
  B: '11110100011000111110100011000111110',
  C: '01110100011000010000100001000101110',
  D: '11100100101000110001100011001011100',
  E: '11111100001000011110100001000011111',
  F: '11111100001000011110100001000010000',
  G: '01110100011000010111100011000101111',
  H: '10001100011000111111100011000110001',
  I: '01110001000010000100001000010001110',
  J: '00111000100001000010000101001001100',
  K: '10001100101010011000101001001010001',
  L: '10000100001000010000100001000011111',
  M: '10001110111010110101100011000110001',
  N: '10001100011100110101100111000110001',
  O: '01110100011000110001100011000101110',
  P: '11110100011000111110100001000010000',
  Q: '01110100011000110001101011001001101',
  R: '11110100011000111110101001001010001',
  S: '01111100001000001110000010000111110',
  T: '11111001000010000100001000010000100',
  U: '10001100011000110001100011000101110',
  V: '10001100011000110001100010101000100',
  W: '10001100011000110101101011010101010',
  X: '10001100010101000100010101000110001',
  Y: '10001100011000101010001000010000100',
  Z: '11111000010001000100010001000011111',
  '-': '00000000000000011111000000000000000',
  _: '00000000000000000000000000000011111',
  '.': '00000000000000000000000000110001100',
  '/': '00001000100001000100010000100010000',
  '#': '01010010101111101010111110101001010',
  ':': '00000011000110000000011000110000000',
  ' ': '00000000000000000000000000000000000',
  '?': '01110100010000100010001000000000100',
};

let crcTable: Uint32Array | null = null;

/**
 * CRC-32 as PNG uses it, over the bytes from `start` up to but not including `end`. The lookup
 * table is built on the first call and then reused; an empty range gives 0.
 */
export function crc32(data: Uint8Array, start = 0, end = data.length): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      // Works from the lowest bit up, so the polynomial is in its bit-reversed form and the shifts
      // go right.
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = start; i < end; i++) crc = crcTable[(crc ^ data[i]) & 0xff] ^ (crc >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; `>>> 0` makes it unsigned.
  return (crc ^ 0xffffffff) >>> 0;
}

function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  // The loop head has no increment because the inner loop advances `i`.
  for (let i = 0; i < data.length; ) {
    // The remainders are put off for up to 5552 bytes, a run short enough that `b` still fits in
    // 32 bits.
    const end = Math.min(i + 5552, data.length);
    for (; i < end; i++) {
      a += data[i];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  // `b << 16` turns negative once `b` reaches 32768, hence the final `>>> 0`. A single byte 1
  // gives a = 2 and b = 2, so 0x00020002.
  return ((b << 16) | a) >>> 0;
}

/** zlib stream of stored deflate blocks. */
export function storedDeflate(data: Uint8Array): Uint8Array {
  // A stored block's length field has 16 bits, so 70000 bytes need two blocks, of 65535 and 4465.
  // Empty data still gets one block, since the stream must contain a final one.
  const blocks = Math.max(1, Math.ceil(data.length / 65535));
  // Two header bytes, five bytes ahead of each block and four of checksum: 70000 bytes of data
  // become 70016.
  const out = new Uint8Array(2 + data.length + blocks * 5 + 4);
  out[0] = 0x78;
  out[1] = 0x01;
  let o = 2;
  for (let b = 0; b < blocks; b++) {
    const from = b * 65535;
    const len = Math.min(65535, data.length - from);
    // The low bit marks the last block and the zero type bits mean "stored". The rest of the byte
    // is padding, so the length starts on a byte boundary.
    out[o++] = b === blocks - 1 ? 1 : 0;
    out[o++] = len & 0xff;
    out[o++] = len >>> 8;
    // The length is repeated with its bits inverted, low byte first like the length itself: 4465
    // (0x1171) is written as 71 11 8e ee.
    out[o++] = ~len & 0xff;
    out[o++] = (~len >>> 8) & 0xff;
    out.set(data.subarray(from, from + len), o);
    o += len;
  }
  // The checksum covers the uncompressed data, not the block headers, and goes out high byte
  // first, unlike the lengths above.
  const sum = adler32(data);
  out[o++] = sum >>> 24;
  out[o++] = (sum >>> 16) & 0xff;
  out[o++] = (sum >>> 8) & 0xff;
  out[o++] = sum & 0xff;
  return out;
}

/**
 * Frames a body as a PNG chunk: four bytes of length, four of type, the body, four of CRC. `type`
 * must have four ASCII characters.
 */
function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  // The CRC covers type and body but not the length, so both must already be in `out`.
  view.setUint32(8 + body.length, crc32(out, 4, 8 + body.length));
  return out;
}

/** Encodes 8-bit RGB pixels (width × height × 3 bytes, rows top to bottom) as a PNG file. */
export function encodePng(
  width: number,
  height: number,
  rgb: Uint8Array,
  deflate: (data: Uint8Array) => Uint8Array = storedDeflate,
): Uint8Array {
  // Without this check a short buffer would pass unnoticed, as `subarray` clamps its range and the
  // missing pixels would come out black.
  if (rgb.length !== width * height * 3) throw new RangeError('pixel data does not match the picture size');
  // PNG puts a filter byte ahead of each row, so a row takes width × 3 + 1 bytes.
  const raw = new Uint8Array((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, width);
  hv.setUint32(4, height);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  // The order is fixed by the format: signature, IHDR first, IEND last.
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflate(raw)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/** Parses "#rrggbb" or "rrggbb"; null when it is not such a text. */
export function parseHexColour(text: string | null | undefined): Rgb | null {
  // Exactly six digits are accepted, so the short form "#fff" gives null, as do null and
  // undefined.
  const m = /^#?([0-9a-fA-F]{6})$/.exec(text ?? '');
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** A stable colour for a name (pictures without an explicit colour). */
export function colourFor(name: string): Rgb {
  // FNV-1a over the UTF-16 units of the name; `Math.imul` keeps the product to 32 bits, where a
  // plain multiplication would lose low bits.
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619) >>> 0;
  const hue = h % 360;
  // HSL with s=0.55, l=0.62: soft, light colours under a dark label.
  const s = 0.55;
  const l = 0.62;
  // With the fixed s and l, c is 0.418 and m is 0.411, so channels run from 105 to 211.
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  // Each 60° sector of the hue decides which channel gets c, x or 0. Hue 90 has x = 0.209 and
  // gives [158, 211, 105].
  const [r, g, b] =
    hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/** Draws the picture and returns its PNG bytes. */
export function renderPicture(options: PictureOptions): Uint8Array {
  const { width, height, background } = options;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`picture size must be positive whole numbers, got ${width}x${height}`);
  }
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) {
    throw new RangeError(`picture sides are limited to ${MAX_PICTURE_SIDE}`);
  }
  const px = new Uint8Array(width * height * 3);
  const [br, bg, bb] = background;
  for (let y = 0; y < height; y++) {
    // Slightly darker towards the bottom.
    const shade = 1 - 0.18 * (y / Math.max(1, height - 1));
    const r = Math.round(br * shade);
    const g = Math.round(bg * shade);
    const b = Math.round(bb * shade);
    const start = y * width * 3;
    // Only the first pixel of the row is written here; the copies below repeat it. A row of 5
    // pixels (15 bytes) is filled by copies of 3, 6 and 3 bytes, the last one trimmed to the row.
    px[start] = r;
    px[start + 1] = g;
    px[start + 2] = b;
    // Doubling copies fill the row quickly.
    for (let filled = 3; filled < width * 3; filled *= 2) {
      px.copyWithin(start + filled, start, start + Math.min(filled, width * 3 - filled));
    }
  }
  // A fortieth of the shorter side, at least one pixel: 400 × 200 gets a frame of 5.
  const frame = Math.max(1, Math.round(Math.min(width, height) / 40));
  fillRect(px, width, height, 0, 0, width, frame, [255, 255, 255]);
  fillRect(px, width, height, 0, height - frame, width, frame, [255, 255, 255]);
  fillRect(px, width, height, 0, 0, frame, height, [255, 255, 255]);
  fillRect(px, width, height, width - frame, 0, frame, height, [255, 255, 255]);
  const label = (options.label ?? '').toUpperCase();
  if (label.length > 0) drawLabel(px, width, height, label);
  return encodePng(width, height, px, options.deflate);
}

/**
 * Fills a rectangle clipped to the picture, so callers may pass negative or overhanging positions.
 */
function fillRect(px: Uint8Array, w: number, h: number, x0: number, y0: number, rw: number, rh: number, c: Rgb): void {
  const xa = Math.max(0, x0);
  const x1 = Math.min(w, x0 + rw);
  const y1 = Math.min(h, y0 + rh);
  // The first pixel is written before any width test, so an empty width has to leave here or it
  // would colour a neighbouring pixel.
  if (x1 <= xa) return;
  for (let y = Math.max(0, y0); y < y1; y++) {
    const start = (y * w + xa) * 3;
    const len = (x1 - xa) * 3;
    px[start] = c[0];
    px[start + 1] = c[1];
    px[start + 2] = c[2];
    for (let filled = 3; filled < len; filled *= 2) px.copyWithin(start + filled, start, start + Math.min(filled, len - filled));
  }
}

function drawLabel(px: Uint8Array, w: number, h: number, label: string): void {
  // Spreading splits by code point, so an emoji outside the 16-bit range takes one '?' rather than
  // two.
  const chars = [...label].slice(0, 40);
  // Each glyph is 5 wide plus 1 of spacing; the label takes at most 80% of the width.
  const scale = Math.max(1, Math.min(Math.floor((w * 0.8) / (chars.length * 6)), Math.floor((h * 0.3) / 7)));
  // The last glyph needs no spacing after it. Five characters on 400 × 200 get scale min(10, 8) =
  // 8, so the text is 232 × 56 and starts at 84, 72.
  const textW = chars.length * 6 * scale - scale;
  const textH = 7 * scale;
  // Negative when a long label does not fit even at scale 1; `fillRect` then cuts off both ends.
  const left = Math.floor((w - textW) / 2);
  const top = Math.floor((h - textH) / 2);
  const pad = 2 * scale;
  fillRect(px, w, h, left - pad, top - pad, textW + 2 * pad, textH + 2 * pad, [40, 40, 48]);
  chars.forEach((ch, i) => {
    const glyph = GLYPHS[ch] ?? GLYPHS['?'];
    for (let row = 0; row < 7; row++) {
      for (let col = 0; col < 5; col++) {
        if (glyph[row * 5 + col] === '1') {
          fillRect(px, w, h, left + (i * 6 + col) * scale, top + row * scale, scale, scale, [255, 255, 255]);
        }
      }
    }
  });
}
