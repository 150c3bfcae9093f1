/*
 * Checks the two picture tables against the PNG files on disk: both must hold the same names, each
 * file's pixels must fit its logical size, and the total weight is capped. Sizes are read straight
 * from the file bytes, so no image decoder is involved. The last group covers the lookups by path,
 * including names that they must refuse.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { image, Images, imageSize, ImageSizes, isImagePath } from '../assets';

const IMAGES_DIR = join(__dirname, '../../../assets/images');

/** Every picture that the screens name by path. */
const NAMED_PATHS = [
  'splash', 'bg_page_normal', 'bg_error_info', 'bg_page_home', 'ic_favorite', 'ic_favorited',
  'ic_share', 'ic_type_image', 'ic_type_multi_image', 'ic_type_video', 'ic_vntype_image',
  'ic_vntype_multi_image', 'ic_vntype_video', 'bg_login', 'bg_my', 'bg_page_tabbar',
  'bg_menu_first', 'bg_menu_middle', 'bg_menu_last', 'ic_about_logo', 'ic_logo', 'vn_words_logo',
  'ic_login_qq', 'ic_login_wechat', 'ic_menu_right_arrow', 'ic_my_faq', 'ic_my_invite',
  'ic_my_service', 'ic_my_settings', 'portrait_default',
].map((name) => `images/${name}.png`);

/**
 * Reads the fixed start of a PNG: 8 signature bytes, a 4-byte chunk length, the type IHDR at bytes
 * 12 to 15, then the width at 16 and the height at 20, both big-endian. The expectations fail the
 * calling test before bytes of another format are taken for a size.
 */
function pngSize(file: string): { width: number; height: number } {
  const data = readFileSync(file);
  expect(data.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(data.toString('latin1', 12, 16)).toBe('IHDR');
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

describe('Images', () => {
  it('holds exactly the pictures the screens name', () => {
    expect(Object.keys(Images).sort()).toEqual([...NAMED_PATHS].sort());
    expect(Object.keys(ImageSizes).sort()).toEqual([...NAMED_PATHS].sort());
  });

  it.each(NAMED_PATHS)('%s is a PNG drawn at 2x to 3x its logical size', (path) => {
    const pixels = pngSize(join(IMAGES_DIR, path.slice('images/'.length)));
    const logical = ImageSizes[path as keyof typeof ImageSizes];
    const sx = pixels.width / logical.width;
    const sy = pixels.height / logical.height;
    // The splash gives 1080 / 360 = 3 and the error picture 400 / 200 = 2, the two ends of the
    // range; the extra 0.05 leaves room for pixel counts rounded up.
    expect(sx).toBeGreaterThanOrEqual(2);
    expect(sx).toBeLessThanOrEqual(3.05);
    // Nearly equal scales on both axes mean the picture is not stretched when drawn at its logical
    // size.
    expect(Math.abs(sx - sy)).toBeLessThan(0.05);
  });

  it('stays well under 1 MB in all', () => {
    // Dropping 7 characters removes "images/", which leaves the bare file name.
    const total = NAMED_PATHS.reduce((sum, p) => sum + statSync(join(IMAGES_DIR, p.slice(7))).size, 0);
    expect(total).toBeLessThan(700 * 1024);
  });

  it('draws the full-screen pictures for a phone screen', () => {
    expect(pngSize(join(IMAGES_DIR, 'splash.png'))).toEqual({ width: 1080, height: 1920 });
    expect(pngSize(join(IMAGES_DIR, 'bg_error_info.png'))).toEqual({ width: 400, height: 400 });
  });
});

describe('image()', () => {
  it('gives the picture of a known path', () => {
    expect(image('images/splash.png')).toBe(Images['images/splash.png']);
    expect(imageSize('images/bg_page_normal.png')).toEqual({ width: 360, height: 81 });
  });

  // 'toString' and '__proto__' are reachable on any plain object through its prototype, so they
  // would pass a check that looked beyond own keys.
  it.each(['images/nothing.png', 'splash.png', 'images/splash', '', 'toString', '__proto__'])(
    'refuses the unknown path %p with its name in the error',
    (path) => {
      expect(isImagePath(path)).toBe(false);
      expect(() => image(path)).toThrow(`Unknown image asset ${JSON.stringify(path)}`);
      expect(() => imageSize(path)).toThrow(/Unknown image asset/);
    },
  );
});
