/**
 * Records of the template service: a template with its content, a catalogue, a banner slide, the
 * fonts that a layer carries and the picture captcha.
 *
 * Every member may be absent (null); nothing has a default. `fromJson` reads each key as its kind
 * and fails with `RecordTypeError` on another kind; `toJson` writes every key in the order the
 * native editor and the stored forms expect, absent members as null.
 */
import {
  cloneJson,
  objectOrNothing,
  readInt,
  readListValue,
  readObject,
  readRequiredList,
  readText,
  RecordTypeError,
  type JsonObject,
} from '@/common/utils/json_utils';

export class PreviewItem {
  data: string | null = null;
  width: number | null = null;
  height: number | null = null;

  static fromJson(json: unknown): PreviewItem {
    const item = new PreviewItem();
    const o = objectOrNothing(json, 'PreviewItem');
    if (!o) return item;
    item.data = readText(o, 'data', 'PreviewItem');
    item.width = readInt(o, 'width', 'PreviewItem');
    item.height = readInt(o, 'height', 'PreviewItem');
    return item;
  }

  toJson(): JsonObject {
    return { data: this.data, width: this.width, height: this.height };
  }
}

/** One layer, kept whole: its JSON object as received, keys in the order received. */
export class LayerItem {
  raw: JsonObject | null = null;

  static fromJson(json: unknown): LayerItem {
    const item = new LayerItem();
    const o = objectOrNothing(json, 'LayerItem');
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
    const item = new ImageItem();
    const o = objectOrNothing(json, 'ImageItem');
    if (!o) return item;
    item.layers = readRequiredList(o, 'layers', 'ImageItem', (e) => LayerItem.fromJson(e));
    item.preview = PreviewItem.fromJson(readObject(o, 'preview', 'ImageItem'));
    return item;
  }

  toJson(): JsonObject {
    return {
      layers: this.layers === null ? null : this.layers.map((l) => l.toJson()),
      preview: this.preview === null ? null : this.preview.toJson(),
    };
  }
}

export class VideoItem {
  preview: PreviewItem | null = null;

  static fromJson(json: unknown): VideoItem {
    const item = new VideoItem();
    const o = objectOrNothing(json, 'VideoItem');
    if (!o) return item;
    item.preview = PreviewItem.fromJson(readObject(o, 'preview', 'VideoItem'));
    return item;
  }

  toJson(): JsonObject {
    return { preview: this.preview === null ? null : this.preview.toJson() };
  }
}

export class ResourceItem {
  data: string | null = null;
  data_url: string | null = null;
  suffix: string | null = null;

  static fromJson(json: unknown): ResourceItem {
    const item = new ResourceItem();
    const o = objectOrNothing(json, 'ResourceItem');
    if (!o) return item;
    item.data = readText(o, 'data', 'ResourceItem');
    item.data_url = readText(o, 'data_url', 'ResourceItem');
    item.suffix = readText(o, 'suffix', 'ResourceItem');
    return item;
  }

  toJson(): JsonObject {
    return { data: this.data, data_url: this.data_url, suffix: this.suffix };
  }
}

export class ContentItem {
  images: ImageItem[] | null = null;
  video: VideoItem | null = null;
  resource: ResourceItem[] | null = null;

  /** With "images" as an array the video is not read; otherwise a "video" object is. */
  static fromJson(json: unknown): ContentItem {
    const item = new ContentItem();
    const o = objectOrNothing(json, 'ContentItem');
    if (!o) return item;
    const images = o.images;
    if (images !== null && images !== undefined) {
      item.images = readListValue(images, 'images', 'ContentItem', (e) => ImageItem.fromJson(e));
    } else {
      const video = readObject(o, 'video', 'ContentItem');
      if (video) item.video = VideoItem.fromJson(video);
    }
    item.resource = readRequiredList(o, 'resource', 'ContentItem', (e) => ResourceItem.fromJson(e));
    return item;
  }

  toJson(): JsonObject {
    return {
      images: this.images === null ? null : this.images.map((i) => i.toJson()),
      video: this.video === null ? null : this.video.toJson(),
      resource: this.resource === null ? null : this.resource.map((r) => r.toJson()),
    };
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
    const item = new CatalogItem();
    const o = objectOrNothing(json, 'CatalogItem');
    if (!o) return item;
    const w = 'CatalogItem';
    item.cate_id = readText(o, 'cate_id', w);
    item.type = readInt(o, 'type', w);
    item.cate_name = readText(o, 'cate_name', w);
    item.cate_logo = readText(o, 'cate_logo', w);
    item.cate_logo_url = readText(o, 'cate_logo_url', w);
    item.cate_desc = readText(o, 'cate_desc', w);
    item.sequence = readInt(o, 'sequence', w);
    item.create_time = readInt(o, 'create_time', w);
    item.update_time = readInt(o, 'update_time', w);
    return item;
  }

  toJson(): JsonObject {
    return {
      cate_id: this.cate_id,
      type: this.type,
      cate_name: this.cate_name,
      cate_logo: this.cate_logo,
      cate_logo_url: this.cate_logo_url,
      cate_desc: this.cate_desc,
      sequence: this.sequence,
      create_time: this.create_time,
      update_time: this.update_time,
    };
  }
}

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
    const item = new TemplateItem();
    const o = objectOrNothing(json, 'TemplateItem');
    if (!o) return item;
    const w = 'TemplateItem';
    item.template_id = readText(o, 'template_id', w);
    item.type = readInt(o, 'type', w);
    item.cate_id = readText(o, 'cate_id', w);
    item.title = readText(o, 'title', w);
    item.desc = readText(o, 'desc', w);
    item.content = ContentItem.fromJson(readObject(o, 'content', w));
    item.sequence = readInt(o, 'sequence', w);
    item.state = readInt(o, 'state', w);
    item.upper = readText(o, 'upper', w);
    item.cates = readRequiredList(o, 'cates', w, (e) => CatalogItem.fromJson(e));
    item.create_time = readInt(o, 'create_time', w);
    item.update_time = readInt(o, 'update_time', w);
    return item;
  }

  toJson(): JsonObject {
    return {
      template_id: this.template_id,
      type: this.type,
      cate_id: this.cate_id,
      title: this.title,
      desc: this.desc,
      content: this.content === null ? null : this.content.toJson(),
      sequence: this.sequence,
      state: this.state,
      upper: this.upper,
      cates: this.cates === null ? null : this.cates.map((c) => c.toJson()),
      create_time: this.create_time,
      update_time: this.update_time,
    };
  }

  /** The first image page's preview, else the video's, else none. */
  private _getPreview(): PreviewItem | null {
    const images = this.content?.images;
    if (images && images.length > 0) return images[0].preview;
    const video = this.content?.video;
    if (video) return video.preview;
    return null;
  }

  /** The preview's width; 0 without a preview, absent when the preview has none. */
  get previewWidth(): number | null {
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
    const item = new BannerItem();
    const o = objectOrNothing(json, 'BannerItem');
    if (!o) return item;
    const w = 'BannerItem';
    item.slide_id = readText(o, 'slide_id', w);
    item.pic = readText(o, 'pic', w);
    item.pic_url = readText(o, 'pic_url', w);
    item.target_type = readInt(o, 'target_type', w);
    item.target_value = readText(o, 'target_value', w);
    item.vtype = readInt(o, 'vtype', w);
    item.start_time = readInt(o, 'start_time', w);
    item.end_time = readInt(o, 'end_time', w);
    item.create_time = readInt(o, 'create_time', w);
    item.update_time = readInt(o, 'update_time', w);
    return item;
  }

  toJson(): JsonObject {
    return {
      slide_id: this.slide_id,
      pic: this.pic,
      pic_url: this.pic_url,
      target_type: this.target_type,
      target_value: this.target_value,
      vtype: this.vtype,
      start_time: this.start_time,
      end_time: this.end_time,
      create_time: this.create_time,
      update_time: this.update_time,
    };
  }
}

export class FontDataItem {
  data: string | null = null;
  suffix: string | null = null;
  data_url: string | null = null;
  fsize: number | null = null;
  local_path: string | null = null;

  static fromJson(json: unknown): FontDataItem {
    const item = new FontDataItem();
    const o = objectOrNothing(json, 'FontDataItem');
    if (!o) return item;
    const w = 'FontDataItem';
    item.data = readText(o, 'data', w);
    item.suffix = readText(o, 'suffix', w);
    item.data_url = readText(o, 'data_url', w);
    item.fsize = readInt(o, 'fsize', w);
    item.local_path = readText(o, 'local_path', w);
    return item;
  }

  toJson(): JsonObject {
    return { data: this.data, suffix: this.suffix, data_url: this.data_url, fsize: this.fsize, local_path: this.local_path };
  }
}

export class FontItem {
  font_id: string | null = null;
  name: string | null = null;
  data_list: FontDataItem[] | null = null;

  static fromJson(json: unknown): FontItem {
    const item = new FontItem();
    const o = objectOrNothing(json, 'FontItem');
    if (!o) return item;
    item.font_id = readText(o, 'font_id', 'FontItem');
    item.name = readText(o, 'name', 'FontItem');
    item.data_list = readRequiredList(o, 'data_list', 'FontItem', (e) => FontDataItem.fromJson(e));
    return item;
  }

  toJson(): JsonObject {
    return {
      font_id: this.font_id,
      name: this.name,
      data_list: this.data_list === null ? null : this.data_list.map((d) => d.toJson()),
    };
  }
}

export class ImageCaptcha {
  captcha_id: string | null = null;
  /** The picture as SVG text. */
  data: string | null = null;

  static fromJson(json: unknown): ImageCaptcha {
    const item = new ImageCaptcha();
    const o = objectOrNothing(json, 'ImageCaptcha');
    if (!o) return item;
    item.captcha_id = readText(o, 'captcha_id', 'ImageCaptcha');
    item.data = readText(o, 'data', 'ImageCaptcha');
    return item;
  }

  toJson(): JsonObject {
    return { captcha_id: this.captcha_id, data: this.data };
  }
}

export { RecordTypeError };
