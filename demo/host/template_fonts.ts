/**
 * What the demo editor reads of a template's JSON text: the fonts its layers name and the shape
 * of its pages.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonMap = { [key: string]: Json };

function isMap(v: Json | undefined): v is JsonMap {
  return v !== null && v !== undefined && typeof v === 'object' && !Array.isArray(v);
}

/** The "font_data" records of the layers, first occurrence of each "font_id", in page and layer order. */
export function templateFonts(template: Json): JsonMap[] {
  const out: JsonMap[] = [];
  const seen = new Set<string>();
  const content = isMap(template) ? template.content : undefined;
  const images = isMap(content) ? content.images : undefined;
  if (!Array.isArray(images)) return out;
  for (const page of images) {
    const layers = isMap(page) ? page.layers : undefined;
    if (!Array.isArray(layers)) continue;
    for (const layer of layers) {
      const font = isMap(layer) ? layer.font_data : undefined;
      if (!isMap(font)) continue;
      const id = JSON.stringify(font.font_id ?? null);
      if (seen.has(id)) continue;
      seen.add(id);
      out.push(font);
    }
  }
  return out;
}

/** Width and height of each picture the editor renders: one per image page, else one of the video. */
export function resultShapes(template: Json): { width: number; height: number }[] {
  const size = (preview: Json | undefined) => {
    const w = isMap(preview) && typeof preview.width === 'number' && preview.width > 0 ? preview.width : 3;
    const h = isMap(preview) && typeof preview.height === 'number' && preview.height > 0 ? preview.height : 4;
    return { width: w, height: h };
  };
  const content = isMap(template) ? template.content : undefined;
  const images = isMap(content) ? content.images : undefined;
  if (Array.isArray(images) && images.length > 0) {
    return images.slice(0, 9).map((page) => size(isMap(page) ? page.preview : undefined));
  }
  const video = isMap(content) ? content.video : undefined;
  return [size(isMap(video) ? video.preview : undefined)];
}
