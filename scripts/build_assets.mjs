// Draws the application's pictures (assets/images/*.png).
//
//   node scripts/build_assets.mjs            build every picture
//   node scripts/build_assets.mjs splash     build only the named ones (names without ".png")
//
// Every picture is an SVG drawing below, rasterised by headless Chromium (playwright-core, the
// Debian chromium at /usr/bin/chromium or $CHROMIUM_PATH) and then re-encoded as small as the PNG
// format allows: palette PNG when the picture has at most 256 colours, else RGB / RGBA, always at
// the highest deflate level. Glyphs come from @material-design-icons/svg (Apache-2.0); texts use
// the DejaVu Sans font. The sizes are about 3x the logical size at which the screens show the
// pictures (see src/ui/assets.ts).
import { Buffer } from 'node:buffer';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { createRequire } from 'node:module';

import { chromium } from 'playwright-core';

/**
 * An ES module has no require of its own, so one is made here to load pngjs.
 */
const require = createRequire(import.meta.url);
const { PNG } = require('pngjs');

/**
 * Paths start from this script's place, one level below the root, so the build can be started from
 * any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'images');
const iconsDir = join(root, 'node_modules', '@material-design-icons', 'svg');

// ---------------------------------------------------------------------------------------------
// Palette
const PRIMARY = '#A673F7';
const PRIMARY_DARK = '#9168F7';
const BRAND_FROM = '#82B1F2';
const LAVENDER = '#F3ECFE';
const FONT = "'DejaVu Sans', 'Liberation Sans', sans-serif";

// ---------------------------------------------------------------------------------------------
// Drawing helpers (all return SVG markup)

/** The inner markup of a Material icon (24 x 24 viewBox). */
function materialInner(name) {
  const text = readFileSync(join(iconsDir, `${name}.svg`), 'utf8');
  // Takes what lies between the first ">" and the last closing svg tag, so the opening svg tag
  // must be the first tag in the file. Without any ">" the start is 0, and without a closing tag
  // the end is -1; the check below catches both.
  const start = text.indexOf('>') + 1;
  const end = text.lastIndexOf('</svg>');
  if (start <= 0 || end < start) throw new Error(`unexpected icon file ${name}.svg`);
  return text.slice(start, end);
}

/** A Material icon drawn `size` wide with its top-left corner at (x, y). */
function glyph(name, x, y, size, fill) {
  // Icons are drawn on 24 units, so a size of 72 gives a scale of 3. The translation stands before
  // the scale, which keeps x and y in canvas pixels.
  const s = size / 24;
  return `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">${materialInner(name)}</g>`;
}

/** A Material icon centred on a canvas of `canvas` pixels, `size` wide. */
function centredGlyph(name, canvas, size, fill) {
  // Half of the space left over goes on each side: a 60 wide icon on a canvas of 189 starts at
  // 64.5.
  const o = (canvas - size) / 2;
  return glyph(name, o, o, size, fill);
}

/**
 * Each stop is [offset, colour, opacity], with opacity 1 when left out. The end points are
 * fractions of the painted shape's box, so the default runs from top to bottom and x2: 1, y2: 1
 * runs along the diagonal. A shape uses the gradient by its id, as url(#id).
 */
function linear(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  const s = stops
    .map(([offset, color, opacity = 1]) => `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`)
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/** The application's mark: a rounded "V" with a spark, in a 100 x 100 box. */
function markV(color, spark = color) {
  return (
    `<path d="M24 36 L47 74 L70 36" fill="none" stroke="${color}" stroke-width="11" ` +
    `stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M80 12 l3 7 7 3 -7 3 -3 7 -3 -7 -7 -3 7 -3z" fill="${spark}"/>`
  );
}

/** The mark in a `size` square at (x, y). */
function mark(x, y, size, color, spark) {
  // The mark is drawn on 100 units, so a size of 252 gives a scale of 2.52. A spark left out
  // arrives in markV as undefined and takes the main colour there.
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${markV(color, spark)}</g>`;
}

/** Soft translucent circles, used as decoration on the coloured backgrounds. */
function bubbles(list, color = '#FFFFFF') {
  return list.map(([cx, cy, r, o]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" fill-opacity="${o}"/>`).join('');
}

function svg(w, h, body, defs = '') {
  // sizeOf reads the size back from this opening tag, so width and height must stay next to each
  // other, in this order, and be whole numbers.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

/** A small round badge for the template tiles. */
function tileBadge(icon, size, background) {
  // The "brand" gradient is defined for every badge but has an effect only when the background is
  // url(#brand); a plain colour ignores it.
  const r = size / 2;
  return svg(
    size,
    size,
    `<circle cx="${r}" cy="${r}" r="${r}" fill="${background}"/>` + centredGlyph(icon, size, size * 0.6, '#FFFFFF'),
    linear('brand', [[0, BRAND_FROM], [1, PRIMARY]], { x2: 1, y2: 1 }),
  );
}

/** A row background of the menu cards: `kind` is first, middle or last. */
function menuRow(kind) {
  const w = 1020;
  const h = 168;
  const r = 36;
  const line = '#EFEFEF';
  let shape;
  // The outlines of the first and last rows are left open on the side that meets the next row, so
  // stacked rows look like one card with no line across the joint. The half-pixel inset keeps most
  // of the 2 wide stroke inside the canvas.
  if (kind === 'first') {
    shape = `M0.5 ${h} V${r} Q0.5 0.5 ${r} 0.5 H${w - r} Q${w - 0.5} 0.5 ${w - 0.5} ${r} V${h}`;
  } else if (kind === 'last') {
    shape = `M0.5 0 V${h - r} Q0.5 ${h - 0.5} ${r} ${h - 0.5} H${w - r} Q${w - 0.5} ${h - 0.5} ${w - 0.5} ${h - r} V0`;
  } else {
    shape = `M0.5 0 V${h} M${w - 0.5} 0 V${h}`;
  }
  // The middle outline is just two separate vertical lines with no area between them to fill, so a
  // rectangle gives the white. For the other two, "Z" closes the open side for the fill only; the
  // stroke below uses the path without it.
  const fill =
    kind === 'middle'
      ? `<rect x="0" y="0" width="${w}" height="${h}" fill="#FFFFFF"/>`
      : `<path d="${shape} Z" fill="#FFFFFF"/>`;
  // The divider covers the bottom two pixels from x = 48 to 972 (48 + 1020 - 96). The last row has
  // none, as its outline already ends the card.
  const divider = kind === 'last' ? '' : `<rect x="48" y="${h - 2}" width="${w - 96}" height="2" fill="${line}"/>`;
  return svg(w, h, fill + `<path d="${shape}" fill="none" stroke="${line}" stroke-width="2"/>` + divider);
}

/** A menu icon of the "my" page: a soft circle holding a white glyph. */
function myMenuIcon(icon, from, to) {
  // The disc has a radius of 54 around 94.5, so it spans 40.5 to 148.5 and the rest of the canvas
  // stays transparent.
  const c = 189;
  return svg(
    c,
    c,
    `<circle cx="${c / 2}" cy="${c / 2}" r="54" fill="url(#g)"/>` + centredGlyph(icon, c, 60, '#FFFFFF'),
    linear('g', [[0, from], [1, to]], { x2: 1, y2: 1 }),
  );
}

/** A round sign-in button: white glyph on a coloured disc. */
function loginButton(icon, from, to) {
  const c = 96;
  return svg(
    c,
    c,
    `<circle cx="48" cy="48" r="48" fill="url(#g)"/>` + centredGlyph(icon, c, 52, '#FFFFFF'),
    linear('g', [[0, from], [1, to]], { x2: 1, y2: 1 }),
  );
}

// ---------------------------------------------------------------------------------------------
// The pictures

export const PICTURES = {
  // A picture's key is both its name on the command line and its file name. The value is a
  // function, so icon files are read only for the pictures being built. Here the mark sits 14
  // inside the white square on each side: 414 - 400 = 14 and 280 - 2 x 14 = 252.
  splash: () =>
    svg(
      1080,
      1920,
      `<rect width="1080" height="1920" fill="url(#bg)"/>` +
        `<rect x="400" y="600" width="280" height="280" rx="64" fill="#FFFFFF"/>` +
        mark(414, 614, 252, PRIMARY, BRAND_FROM) +
        `<text x="540" y="1040" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="120" ` +
        `letter-spacing="4" fill="#FFFFFF">Varnet</text>` +
        `<rect x="500" y="1090" width="80" height="8" rx="4" fill="#FFFFFF" fill-opacity="0.6"/>`,
      linear('bg', [[0, '#B48AF9'], [1, PRIMARY_DARK]]),
    ),

  // Circles that reach past the canvas are cut off at its edge, as the one at (1040, 200) with
  // radius 90 is.
  bg_page_normal: () =>
    svg(
      1080,
      243,
      `<rect width="1080" height="243" fill="url(#bg)"/>` +
        bubbles([
          [960, 20, 150, 0.1],
          [1040, 200, 90, 0.08],
          [120, 260, 110, 0.06],
        ]),
      linear('bg', [[0, PRIMARY_DARK], [1, PRIMARY]], { x2: 1, y2: 0 }),
    ),

  // There is no background rectangle, so everything outside the shapes stays transparent.
  bg_error_info: () =>
    svg(
      400,
      400,
      `<circle cx="200" cy="200" r="160" fill="${LAVENDER}"/>` +
        `<ellipse cx="200" cy="318" rx="110" ry="14" fill="#E2D3FC"/>` +
        glyph('outlined/inventory_2', 108, 100, 184, '#C3A3FA') +
        `<circle cx="300" cy="96" r="10" fill="#D8C3FC"/>` +
        `<circle cx="92" cy="150" r="7" fill="#D8C3FC"/>` +
        `<path d="M318 150 l4 10 10 4 -10 4 -4 10 -4 -10 -10 -4 10 -4z" fill="${PRIMARY}" fill-opacity="0.5"/>`,
    ),

  bg_page_home: () =>
    svg(
      1080,
      720,
      `<rect width="1080" height="720" fill="url(#bg)"/>` +
        bubbles([
          [980, 60, 220, 0.08],
          [860, 300, 80, 0.06],
          [70, 40, 140, 0.06],
        ]),
      linear('bg', [[0, PRIMARY_DARK], [0.4, PRIMARY], [1, '#FFFFFF']]),
    ),

  ic_favorite: () => svg(72, 72, centredGlyph('outlined/favorite_border', 72, 72, '#FFFFFF')),
  ic_favorited: () => svg(72, 72, centredGlyph('filled/favorite', 72, 72, '#FFFFFF')),
  ic_share: () => svg(72, 72, centredGlyph('outlined/share', 72, 72, '#FFFFFF')),

  // Badges of the catalogue rows' tiles (about 20 x 20).
  ic_type_image: () => tileBadge('filled/image', 60, 'rgba(0,0,0,0.4)'),
  ic_type_multi_image: () => tileBadge('filled/photo_library', 60, 'rgba(0,0,0,0.4)'),
  ic_type_video: () => tileBadge('filled/play_arrow', 60, 'rgba(0,0,0,0.4)'),
  // Badges of the template grid's tiles (about 24 x 24).
  ic_vntype_image: () => tileBadge('filled/image', 72, 'url(#brand)'),
  ic_vntype_multi_image: () => tileBadge('filled/photo_library', 72, 'url(#brand)'),
  ic_vntype_video: () => tileBadge('filled/play_arrow', 72, 'url(#brand)'),

  bg_login: () =>
    svg(
      1080,
      1920,
      `<rect width="1080" height="1920" fill="url(#bg)"/>` +
        bubbles([
          [940, 160, 260, 0.1],
          [120, 520, 140, 0.07],
          [1000, 900, 90, 0.06],
          [180, 1650, 220, 0.35],
        ]),
      linear('bg', [[0, PRIMARY_DARK], [0.45, '#C4A3FA'], [1, LAVENDER]]),
    ),

  // The purple band behind the top of the "my" page (about 420 x 200) ...
  bg_page_tabbar: () =>
    svg(
      1260,
      600,
      `<rect width="1260" height="600" fill="url(#bg)"/>`,
      linear('bg', [[0, PRIMARY_DARK], [1, PRIMARY]], { x2: 1, y2: 0 }),
    ),
  // ... and the decoration over it (about 420 x 300): bubbles and a white wave that ends the band.
  bg_my: () =>
    svg(
      1260,
      900,
      bubbles([
        [1120, 80, 240, 0.1],
        [140, 120, 120, 0.07],
        [820, 330, 60, 0.08],
      ]) +
        `<path d="M0 520 C 300 620, 900 420, 1260 540 V900 H0 Z" fill="url(#wave)"/>`,
      linear('wave', [[0, '#FFFFFF', 0.35], [0.3, '#FFFFFF', 1], [1, '#FFFFFF', 1]]),
    ),

  bg_menu_first: () => menuRow('first'),
  bg_menu_middle: () => menuRow('middle'),
  bg_menu_last: () => menuRow('last'),

  ic_about_logo: () =>
    svg(
      240,
      240,
      `<rect width="240" height="240" rx="54" fill="url(#g)"/>` + mark(12, 12, 216, '#FFFFFF'),
      linear('g', [[0, BRAND_FROM], [1, PRIMARY]], { x2: 1, y2: 1 }),
    ),

  ic_logo: () =>
    svg(
      330,
      330,
      `<circle cx="165" cy="165" r="165" fill="#FFFFFF"/>` +
        `<circle cx="165" cy="165" r="145" fill="url(#g)"/>` +
        mark(45, 45, 240, '#FFFFFF'),
      linear('g', [[0, BRAND_FROM], [1, PRIMARY]], { x2: 1, y2: 1 }),
    ),

  // textLength fixes the word at 270 units, from x = 4 to 274, so it fits the 282 wide canvas
  // whichever font of the list is found.
  vn_words_logo: () =>
    svg(
      282,
      132,
      `<text x="4" y="92" font-family="${FONT}" font-weight="bold" font-size="76" textLength="270" ` +
        `lengthAdjust="spacingAndGlyphs" fill="#FFFFFF">Varnet</text>` +
        `<rect x="6" y="110" width="56" height="8" rx="4" fill="#FFFFFF" fill-opacity="0.7"/>`,
    ),

  ic_login_qq: () => loginButton('filled/chat', '#5AA8FF', '#2F7BEA'),
  ic_login_wechat: () => loginButton('filled/forum', '#5DD879', '#22B24C'),

  ic_menu_right_arrow: () => svg(36, 36, centredGlyph('round/chevron_right', 36, 36, '#BBBBBB')),

  ic_my_faq: () => myMenuIcon('filled/help', '#7CC4FF', '#4C8DF6'),
  ic_my_invite: () => myMenuIcon('filled/group_add', '#FFCA62', '#FFA42B'),
  ic_my_service: () => myMenuIcon('filled/support_agent', '#6EDDB0', '#26B67F'),
  ic_my_settings: () => myMenuIcon('filled/settings', '#C29BFA', PRIMARY_DARK),

  portrait_default: () =>
    svg(
      180,
      180,
      `<rect width="180" height="180" fill="${LAVENDER}"/>` + glyph('filled/person', 20, 26, 140, '#C8AAFA'),
    ),
};

// ---------------------------------------------------------------------------------------------
// PNG encoding

const CRC_TABLE = (() => {
  // Holds the CRC of every single byte value, so that crc32 can work a byte at a time instead of a
  // bit at a time. For n = 128, seven shifts leave 1 and the eighth turns it into 0xEDB88320.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  // PNG's CRC starts with all bits set and is inverted at the end. The final shift by 0 makes the
  // result unsigned, since writeUInt32BE rejects a negative number.
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  // The length counts the data alone, while the CRC covers the four type letters and the data.
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A palette PNG of an RGBA image with at most 256 distinct colours; null when there are more. */
function encodePalette(width, height, rgba) {
  // Colours are numbered in the order they are first met, and each pixel keeps its colour's
  // number. The numbers are rearranged afterwards, once it is known which colours are opaque.
  const index = new Map();
  const colours = [];
  const pixels = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    const o = i * 4;
    const a = rgba[o + 3];
    // Fully transparent pixels all share one entry.
    const key = a === 0 ? 0 : ((rgba[o] << 24) | (rgba[o + 1] << 16) | (rgba[o + 2] << 8) | a) >>> 0;
    // Key 0 cannot clash with a visible colour, whose lowest byte is its alpha and so at least 1.
    // Opaque red, for example, has the key 0xFF0000FF.
    let k = index.get(key);
    if (k === undefined) {
      // Checked before a new colour is added, so 256 colours pass and the 257th gives up. A number
      // therefore fits in the one byte a pixel has.
      if (colours.length === 256) return null;
      k = colours.length;
      index.set(key, k);
      colours.push(a === 0 ? [0, 0, 0, 0] : [rgba[o], rgba[o + 1], rgba[o + 2], a]);
    }
    pixels[i] = k;
  }
  // Opaque colours after the translucent ones keep the transparency chunk short.
  const order = colours.map((c, i) => i).sort((a, b) => (colours[a][3] === 255) - (colours[b][3] === 255) || a - b);
  // "order" lists the old numbers in their new places, and "remap" is its inverse, from old number
  // to new. With two opaque colours followed by a translucent one, order is [2, 0, 1] and remap is
  // [1, 2, 0].
  const remap = new Uint8Array(colours.length);
  order.forEach((old, i) => (remap[old] = i));
  const plte = Buffer.alloc(colours.length * 3);
  const alphas = [];
  order.forEach((old, i) => {
    const [r, g, b, a] = colours[old];
    plte[i * 3] = r;
    plte[i * 3 + 1] = g;
    plte[i * 3 + 2] = b;
    // PNG lets the transparency list be shorter than the palette and takes the missing entries as
    // opaque. Leaving out 255 is right only because the sort put all such colours last; otherwise
    // the alphas would belong to the wrong entries.
    if (a !== 255) alphas.push(a);
  });
  // Each row takes one byte more than its pixels, for the filter type in front; 0 means
  // unfiltered. At a width of 72, the second row starts at byte 73.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = remap[pixels[y * width + x]];
  }
  // Bytes 10 to 12 keep the zeros from alloc: the standard compression and filter methods, and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // palette
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('PLTE', plte)];
  // The transparency chunk must come after the palette and before the image data. It is left out
  // when every colour is opaque.
  if (alphas.length > 0) parts.push(chunk('tRNS', Buffer.from(alphas)));
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

/** The smallest lossless PNG of the rendered picture. */
function encodeSmallest(png) {
  const { width, height, data } = png;
  let opaque = true;
  // Looks at each pixel's alpha byte, the fourth of its four, and stops at the first that is not
  // 255. Only a fully opaque picture may be written as RGB, which drops the alpha.
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] !== 255) {
      opaque = false;
      break;
    }
  }
  const candidates = [
    PNG.sync.write(png, {
      colorType: opaque ? 2 : 6,
      inputColorType: 6,
      inputHasAlpha: true,
      deflateLevel: 9,
      deflateStrategy: 1,
    }),
  ];
  const palette = encodePalette(width, height, data);
  if (palette) candidates.push(palette);
  // On equal sizes the first candidate, the RGB or RGBA one, is kept.
  return candidates.reduce((a, b) => (b.length < a.length ? b : a));
}

// ---------------------------------------------------------------------------------------------

function chromiumPath() {
  // CHROMIUM_PATH has precedence, but when it is unset or names no existing file, the system paths
  // are tried.
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((p) => p && existsSync(p));
  if (!found) throw new Error('chromium not found: set CHROMIUM_PATH');
  return found;
}

function sizeOf(markup) {
  // The pattern accepts only whole numbers and is tied to the start of the markup, so the size of
  // an inner shape is not taken by mistake.
  const m = /^<svg[^>]*\swidth="(\d+)"\s+height="(\d+)"/.exec(markup);
  if (!m) throw new Error('picture without a size');
  return { width: Number(m[1]), height: Number(m[2]) };
}

async function main() {
  const wanted = process.argv.slice(2);
  // Names are checked before the browser starts, so an unknown name stops the run before any
  // picture is written.
  const unknown = wanted.filter((n) => !(n in PICTURES));
  if (unknown.length > 0) throw new Error(`unknown picture(s): ${unknown.join(', ')}`);
  const names = wanted.length > 0 ? wanted : Object.keys(PICTURES);

  mkdirSync(outDir, { recursive: true });
  // Chromium does not start as root with its sandbox on. The type check is there because
  // process.getuid does not exist on Windows.
  const args = typeof process.getuid === 'function' && process.getuid() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    // With a scale factor of 1, one SVG unit becomes one pixel of the screenshot, which the size
    // check below relies on.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    let total = 0;
    for (const name of names) {
      const markup = PICTURES[name]();
      const { width, height } = sizeOf(markup);
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}` +
          `svg{display:block}</style></head><body>${markup}</body></html>`,
      );
      // Waits until the fonts are ready, so that text is not captured before they can be used.
      await page.evaluate(() => document.fonts.ready);
      // omitBackground leaves out the browser's white page, so the unpainted parts of a picture
      // stay transparent in the PNG.
      const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
      const png = PNG.sync.read(shot);
      if (png.width !== width || png.height !== height) {
        throw new Error(`${name}: rendered ${png.width}x${png.height}, wanted ${width}x${height}`);
      }
      const out = encodeSmallest(png);
      writeFileSync(join(outDir, `${name}.png`), out);
      total += out.length;
      console.log(`${name}.png ${width}x${height} ${out.length} bytes`);
    }
    console.log(`${names.length} pictures, ${total} bytes`);
  } finally {
    // The browser is closed after a failure too. Pictures written before the failure stay on disk.
    await browser.close();
  }
}

// Builds only when started as a script, so importing PICTURES from another module does not launch
// a browser.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
