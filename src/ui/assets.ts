/*
 * Maps asset paths to bundled pictures and to the logical sizes they are laid out at. Callers pass
 * a plain string to `image` or `imageSize`; both run it through `isImagePath` first and throw on
 * an unknown path, so a misspelt name fails at the lookup and not as a blank picture. Each
 * `require` is written out with a literal path because the React Native bundler resolves assets at
 * build time and cannot follow a path put together at run time. A new picture therefore needs its
 * own line in both tables.
 */
import type { ImageRequireSource } from 'react-native';

/**
 * The application's pictures, by the asset path that screens name them with
 * ("images/splash.png", ...). The files are drawn by scripts/build_assets.mjs.
 */
export const Images = {
  'images/splash.png': require('../../assets/images/splash.png'),
  'images/bg_page_normal.png': require('../../assets/images/bg_page_normal.png'),
  'images/bg_error_info.png': require('../../assets/images/bg_error_info.png'),
  'images/bg_page_home.png': require('../../assets/images/bg_page_home.png'),
  'images/ic_favorite.png': require('../../assets/images/ic_favorite.png'),
  'images/ic_favorited.png': require('../../assets/images/ic_favorited.png'),
  'images/ic_share.png': require('../../assets/images/ic_share.png'),
  'images/ic_type_image.png': require('../../assets/images/ic_type_image.png'),
  'images/ic_type_multi_image.png': require('../../assets/images/ic_type_multi_image.png'),
  'images/ic_type_video.png': require('../../assets/images/ic_type_video.png'),
  'images/ic_vntype_image.png': require('../../assets/images/ic_vntype_image.png'),
  'images/ic_vntype_multi_image.png': require('../../assets/images/ic_vntype_multi_image.png'),
  'images/ic_vntype_video.png': require('../../assets/images/ic_vntype_video.png'),
  'images/bg_login.png': require('../../assets/images/bg_login.png'),
  'images/bg_my.png': require('../../assets/images/bg_my.png'),
  'images/bg_page_tabbar.png': require('../../assets/images/bg_page_tabbar.png'),
  'images/bg_menu_first.png': require('../../assets/images/bg_menu_first.png'),
  'images/bg_menu_middle.png': require('../../assets/images/bg_menu_middle.png'),
  'images/bg_menu_last.png': require('../../assets/images/bg_menu_last.png'),
  'images/ic_about_logo.png': require('../../assets/images/ic_about_logo.png'),
  'images/ic_logo.png': require('../../assets/images/ic_logo.png'),
  'images/vn_words_logo.png': require('../../assets/images/vn_words_logo.png'),
  'images/ic_login_qq.png': require('../../assets/images/ic_login_qq.png'),
  'images/ic_login_wechat.png': require('../../assets/images/ic_login_wechat.png'),
  'images/ic_menu_right_arrow.png': require('../../assets/images/ic_menu_right_arrow.png'),
  'images/ic_my_faq.png': require('../../assets/images/ic_my_faq.png'),
  'images/ic_my_invite.png': require('../../assets/images/ic_my_invite.png'),
  'images/ic_my_service.png': require('../../assets/images/ic_my_service.png'),
  'images/ic_my_settings.png': require('../../assets/images/ic_my_settings.png'),
  'images/portrait_default.png': require('../../assets/images/portrait_default.png'),
} as const satisfies Record<string, ImageRequireSource>;

/**
 * Derived from the keys of `Images`, so a picture added there widens this type, and `ImageSizes`
 * stops compiling until it has an entry for the same path.
 */
export type ImagePath = keyof typeof Images;

/**
 * Measured in layout units, not in file pixels: the splash is 360 by 640 here, while its file
 * holds 1080 by 1920.
 */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The logical size each picture is drawn for (the files hold 2x to 3x as many pixels). Screens that
 * give a picture no size of their own use this one.
 */
export const ImageSizes: Readonly<Record<ImagePath, ImageSize>> = {
  'images/splash.png': { width: 360, height: 640 },
  'images/bg_page_normal.png': { width: 360, height: 81 },
  'images/bg_error_info.png': { width: 200, height: 200 },
  'images/bg_page_home.png': { width: 360, height: 240 },
  'images/ic_favorite.png': { width: 24, height: 24 },
  'images/ic_favorited.png': { width: 24, height: 24 },
  'images/ic_share.png': { width: 24, height: 24 },
  'images/ic_type_image.png': { width: 20, height: 20 },
  'images/ic_type_multi_image.png': { width: 20, height: 20 },
  'images/ic_type_video.png': { width: 20, height: 20 },
  'images/ic_vntype_image.png': { width: 24, height: 24 },
  'images/ic_vntype_multi_image.png': { width: 24, height: 24 },
  'images/ic_vntype_video.png': { width: 24, height: 24 },
  'images/bg_login.png': { width: 360, height: 640 },
  'images/bg_my.png': { width: 420, height: 300 },
  'images/bg_page_tabbar.png': { width: 420, height: 200 },
  'images/bg_menu_first.png': { width: 340, height: 56 },
  'images/bg_menu_middle.png': { width: 340, height: 56 },
  'images/bg_menu_last.png': { width: 340, height: 56 },
  'images/ic_about_logo.png': { width: 80, height: 80 },
  'images/ic_logo.png': { width: 110, height: 110 },
  'images/vn_words_logo.png': { width: 94, height: 44 },
  'images/ic_login_qq.png': { width: 32, height: 32 },
  'images/ic_login_wechat.png': { width: 32, height: 32 },
  'images/ic_menu_right_arrow.png': { width: 12, height: 12 },
  'images/ic_my_faq.png': { width: 63, height: 63 },
  'images/ic_my_invite.png': { width: 63, height: 63 },
  'images/ic_my_service.png': { width: 63, height: 63 },
  'images/ic_my_settings.png': { width: 63, height: 63 },
  'images/portrait_default.png': { width: 60, height: 60 },
};

/**
 * Narrows any value to a known path. The match is exact, with no prefix or extension filled in:
 * "splash.png" and "images/splash" both give false. Only own keys count, so inherited names such
 * as "toString" are refused, and the `typeof` test turns away non-strings before the key lookup
 * could convert them.
 */
export function isImagePath(path: unknown): path is ImagePath {
  return typeof path === 'string' && Object.prototype.hasOwnProperty.call(Images, path);
}

/** The picture at an asset path; an error naming the path when there is no such picture. */
export function image(path: string): ImageRequireSource {
  // Past this check the compiler treats `path` as an `ImagePath`, which is what allows the typed
  // lookup below without a cast or a test for undefined.
  if (!isImagePath(path)) {
    // `JSON.stringify` puts the path in quotes and escapes it, so an empty path or stray spaces
    // stay visible in the message.
    throw new Error(`Unknown image asset ${JSON.stringify(path)}: expected a path such as "images/splash.png"`);
  }
  // This is the value that `require` gave for the file, ready to be passed as the `source` of an
  // `Image`.
  return Images[path];
}

/** The logical size of the picture at an asset path (see `ImageSizes`). */
export function imageSize(path: string): ImageSize {
  // Same guard and same message as in `image`, so a wrong path reads alike whichever lookup meets
  // it first.
  if (!isImagePath(path)) {
    throw new Error(`Unknown image asset ${JSON.stringify(path)}: expected a path such as "images/splash.png"`);
  }
  // Hands out the table's own object, not a copy. Its fields are readonly for the compiler only,
  // so a caller that needs another size should build a new object; writing through a cast would
  // change the size for every later lookup.
  return ImageSizes[path];
}
