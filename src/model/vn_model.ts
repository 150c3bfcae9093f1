/**
 * Records of the template service: a template with its content, a catalogue, a banner slide, the
 * fonts that a layer carries and the picture captcha.
 *
 * Every member may be absent (null); nothing has a default. `fromJson` reads each key as its kind
 * and fails with `RecordTypeError` on another kind; `toJson` writes every key in the order the
 * native editor and the stored forms expect, absent members as null.
 */
import { cloneJson, fields, objectOrNothing, recordCodec, RecordTypeError, type JsonObject } from '@/common/utils/json_utils';

/**
 * The member names here and in the classes below are the JSON keys themselves, as listed in the
 * codec tables further down, so renaming one changes what is read and written.
 */
export class PreviewItem {
  data: string | null = null;
  width: number | null = null;
  height: number | null = null;

  /**
   * `previewCodec` is a const declared further down; this works because it is looked up when the
   * method runs. Calling such a method while the module is still loading, before that line, throws
   * a ReferenceError.
   */
  static fromJson(json: unknown): PreviewItem {
    return previewCodec.fromJson(json);
  }

  toJson(): JsonObject {
    return previewCodec.toJson(this);
  }
}

/** One layer, kept whole: its JSON object as received, keys in the order received. */
export class LayerItem {
  /**
   * Null when there was no object to read; `toJson` then gives null instead of an object, so an
   * empty layer keeps its place in the page's list.
   */
  raw: JsonObject | null = null;

  static fromJson(json: unknown): LayerItem {
    const item = new LayerItem();
    const o = objectOrNothing(json, 'LayerItem');
    // Both directions go through `cloneJson`: keeping or returning the object itself would let an
    // outside change to it alter the layer.
    if (o) item.raw = cloneJson(o);
    return item;
  }

  toJson(): JsonObject | null {
    return this.raw === null ? null : cloneJson(this.raw);
  }
}

export class ImageItem {
  layers: LayerItem[] | null = null;
  preview: PreviewItem | null = null;

  static fromJson(json: unknown): ImageItem {
    return imageCodec.fromJson(json);
  }

  toJson(): JsonObject {
    return imageCodec.toJson(this);
  }
}

export class VideoItem {
  preview: PreviewItem | null = null;

  static fromJson(json: unknown): VideoItem {
    return videoCodec.fromJson(json);
  }

  toJson(): JsonObject {
    return videoCodec.toJson(this);
  }
}

export class ResourceItem {
  data: string | null = null;
  data_url: string | null = null;
  suffix: string | null = null;

  static fromJson(json: unknown): ResourceItem {
    return resourceCodec.fromJson(json);
  }

  toJson(): JsonObject {
    return resourceCodec.toJson(this);
  }
}

/**
 * Holds image pages or a video, along with the resource files. Reading does not fill both, but
 * code that sets the members itself can, and then a non-empty `images` wins in `_getPreview`.
 */
export class ContentItem {
  images: ImageItem[] | null = null;
  video: VideoItem | null = null;
  resource: ResourceItem[] | null = null;

  /** With "images" as an array the video is not read; otherwise a "video" object is. */
  static fromJson(json: unknown): ContentItem {
    return contentCodec.fromJson(json);
  }

  toJson(): JsonObject {
    return contentCodec.toJson(this);
  }
}

export class CatalogItem {
  cate_id: string | null = null;
  type: number | null = null;
  cate_name: string | null = null;
  cate_logo: string | null = null;
  cate_logo_url: string | null = null;
  cate_desc: string | null = null;
  sequence: number | null = null;
  create_time: number | null = null;
  update_time: number | null = null;

  static fromJson(json: unknown): CatalogItem {
    return catalogCodec.fromJson(json);
  }

  toJson(): JsonObject {
    return catalogCodec.toJson(this);
  }
}

/**
 * A template with its content. The preview getters compute from `content` on each call and store
 * nothing, so they follow a changed content and stay out of the JSON.
 */
export class TemplateItem {
  template_id: string | null = null;
  type: number | null = null;
  cate_id: string | null = null;
  title: string | null = null;
  desc: string | null = null;
  /** Never absent after reading from an object. */
  content: ContentItem | null = null;
  sequence: number | null = null;
  state: number | null = null;
  upper: string | null = null;
  cates: CatalogItem[] | null = null;
  create_time: number | null = null;
  update_time: number | null = null;

  static fromJson(json: unknown): TemplateItem {
    return templateCodec.fromJson(json);
  }

  toJson(): JsonObject {
    return templateCodec.toJson(this);
  }

  /** The first image page's preview, else the video's, else none. */
  private _getPreview(): PreviewItem | null {
    // An empty list falls through to the video, but a first page whose preview is null ends the
    // search with null. The `?.` covers a template made with `new`, whose content is still null.
    const images = this.content?.images;
    if (images && images.length > 0) return images[0].preview;
    const video = this.content?.video;
    if (video) return video.preview;
    return null;
  }

  /** The preview's width; 0 without a preview, absent when the preview has none. */
  get previewWidth(): number | null {
    // A first page with a preview 750 wide gives 750, a template with neither pages nor video
    // gives 0, and a preview without a width gives null, so callers must be ready for both 0 and
    // null.
    const preview = this._getPreview();
    return preview ? preview.width : 0;
  }

  /** The preview's height; 0 without a preview, absent when the preview has none. */
  get previewHeight(): number | null {
    const preview = this._getPreview();
    return preview ? preview.height : 0;
  }

  /** The id of the preview's file among the template's resources. */
  get previewId(): string | null {
    // Unlike the two sizes, this does not tell a missing preview from one without an id: both give
    // null.
    return this._getPreview()?.data ?? null;
  }
}

export class BannerItem {
  slide_id: string | null = null;
  pic: string | null = null;
  pic_url: string | null = null;
  target_type: number | null = null;
  target_value: string | null = null;
  vtype: number | null = null;
  start_time: number | null = null;
  end_time: number | null = null;
  create_time: number | null = null;
  update_time: number | null = null;

  static fromJson(json: unknown): BannerItem {
    return bannerCodec.fromJson(json);
  }

  toJson(): JsonObject {
    return bannerCodec.toJson(this);
  }
}

/**
 * One file of a font, listed in `FontItem.data_list`. `local_path` is written by `toJson` like the
 * rest, so a path set after reading becomes part of the record.
 */
export class FontDataItem {
  data: string | null = null;
  suffix: string | null = null;
  data_url: string | null = null;
  fsize: number | null = null;
  local_path: string | null = null;

  static fromJson(json: unknown): FontDataItem {
    return fontDataCodec.fromJson(json);
  }

  toJson(): JsonObject {
    return fontDataCodec.toJson(this);
  }
}

export class FontItem {
  font_id: string | null = null;
  name: string | null = null;
  data_list: FontDataItem[] | null = null;

  static fromJson(json: unknown): FontItem {
    return fontCodec.fromJson(json);
  }

  toJson(): JsonObject {
    return fontCodec.toJson(this);
  }
}

export class ImageCaptcha {
  captcha_id: string | null = null;
  /** The picture as SVG text. */
  data: string | null = null;

  static fromJson(json: unknown): ImageCaptcha {
    return captchaCodec.fromJson(json);
  }

  toJson(): JsonObject {
    return captchaCodec.toJson(this);
  }
}

/**
 * The order of the entries is the order of the keys written, whatever the order of the members in
 * the class; this holds for each table below.
 */
const previewCodec = recordCodec('PreviewItem', () => new PreviewItem(), {
  data: fields.text,
  width: fields.int,
  height: fields.int,
});

/**
 * With `always`, a page received without a "preview" still gets a `PreviewItem`, so the template's
 * sizes are then null rather than 0.
 */
const imageCodec = recordCodec('ImageItem', () => new ImageItem(), {
  layers: fields.list((e) => LayerItem.fromJson(e), { required: true }),
  preview: fields.record((e) => PreviewItem.fromJson(e), { always: true }),
});

const videoCodec = recordCodec('VideoItem', () => new VideoItem(), {
  preview: fields.record((e) => PreviewItem.fromJson(e), { always: true }),
});

const resourceCodec = recordCodec('ResourceItem', () => new ResourceItem(), {
  data: fields.text,
  data_url: fields.text,
  suffix: fields.text,
});

const contentCodec = recordCodec('ContentItem', () => new ContentItem(), {
  images: fields.list((e) => ImageItem.fromJson(e), { required: false }),
  video: {
    ...fields.record((e) => VideoItem.fromJson(e), { always: false }),
    // Looks at the received object, not at the item being filled, so the order of reading does not
    // matter. Null counts as missing because `toJson` writes absent images as null: a saved video
    // content has "images": null and reads its video again. With "images": [] the video stays null
    // and the template's preview width is 0.
    readIf: (json) => json.images === null || json.images === undefined,
  },
  resource: fields.list((e) => ResourceItem.fromJson(e), { required: true }),
});

const catalogCodec = recordCodec('CatalogItem', () => new CatalogItem(), {
  cate_id: fields.text,
  type: fields.int,
  cate_name: fields.text,
  cate_logo: fields.text,
  cate_logo_url: fields.text,
  cate_desc: fields.text,
  sequence: fields.int,
  create_time: fields.int,
  update_time: fields.int,
});

const templateCodec = recordCodec('TemplateItem', () => new TemplateItem(), {
  template_id: fields.text,
  type: fields.int,
  cate_id: fields.text,
  title: fields.text,
  desc: fields.text,
  content: fields.record((e) => ContentItem.fromJson(e), { always: true }),
  sequence: fields.int,
  state: fields.int,
  upper: fields.text,
  cates: fields.list((e) => CatalogItem.fromJson(e), { required: true }),
  create_time: fields.int,
  update_time: fields.int,
});

const bannerCodec = recordCodec('BannerItem', () => new BannerItem(), {
  slide_id: fields.text,
  pic: fields.text,
  pic_url: fields.text,
  target_type: fields.int,
  target_value: fields.text,
  vtype: fields.int,
  start_time: fields.int,
  end_time: fields.int,
  create_time: fields.int,
  update_time: fields.int,
});

const fontDataCodec = recordCodec('FontDataItem', () => new FontDataItem(), {
  data: fields.text,
  suffix: fields.text,
  data_url: fields.text,
  fsize: fields.int,
  local_path: fields.text,
});

const fontCodec = recordCodec('FontItem', () => new FontItem(), {
  font_id: fields.text,
  name: fields.text,
  data_list: fields.list((e) => FontDataItem.fromJson(e), { required: true }),
});

const captchaCodec = recordCodec('ImageCaptcha', () => new ImageCaptcha(), {
  captcha_id: fields.text,
  data: fields.text,
});

/**
 * Passed on so that callers can catch a failed `fromJson` by class without importing the JSON
 * helpers.
 */
export { RecordTypeError };
