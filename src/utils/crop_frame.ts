/**
 * The geometry of the avatar cropper: a picture of width × height pixels under a square frame of
 * `frame` points. The view places the picture's top-left corner at (x, y) from the frame's
 * top-left, drawn `scale` points a pixel; the picture always covers the whole frame.
 */
export interface CropView {
  scale: number;
  x: number;
  y: number;
}

/** A square of the picture, in its own pixels. */
export interface FramedSquare {
  originX: number;
  originY: number;
  side: number;
}

export interface CropBounds {
  width: number;
  height: number;
  frame: number;
  /** The largest zoom over the smallest scale that covers the frame. */
  maxZoom: number;
}

function coverScale({ width, height, frame }: CropBounds): number {
  return frame / Math.min(width, height);
}

/** The view kept inside its bounds: zoom between covering and `maxZoom` times that, no gap in the frame. */
export function clampView(view: CropView, bounds: CropBounds): CropView {
  const least = coverScale(bounds);
  const scale = Math.min(Math.max(view.scale, least), least * bounds.maxZoom);
  const clamp = (at: number, extent: number) => Math.min(0, Math.max(bounds.frame - extent * scale, at));
  return { scale, x: clamp(view.x, bounds.width), y: clamp(view.y, bounds.height) };
}

/** The picture just covering the frame, centred: what the cropper starts with. */
export function coverView(bounds: CropBounds): CropView {
  const scale = coverScale(bounds);
  return clampView({ scale, x: (bounds.frame - bounds.width * scale) / 2, y: (bounds.frame - bounds.height * scale) / 2 }, bounds);
}

/** The picture moved by (dx, dy) points. */
export function moveView(view: CropView, dx: number, dy: number, bounds: CropBounds): CropView {
  return clampView({ ...view, x: view.x + dx, y: view.y + dy }, bounds);
}

/** The picture zoomed by `factor` about the point (fx, fy) of the frame, which stays where it is. */
export function zoomView(view: CropView, factor: number, fx: number, fy: number, bounds: CropBounds): CropView {
  const wanted = clampView({ ...view, scale: view.scale * factor }, bounds).scale;
  const ratio = wanted / view.scale;
  return clampView({ scale: wanted, x: fx - (fx - view.x) * ratio, y: fy - (fy - view.y) * ratio }, bounds);
}

/** The square of the picture that the frame shows. */
export function framedSquare(view: CropView, bounds: CropBounds): FramedSquare {
  const side = Math.min(bounds.frame / view.scale, bounds.width, bounds.height);
  return {
    originX: Math.min(Math.max(0, -view.x / view.scale), bounds.width - side),
    originY: Math.min(Math.max(0, -view.y / view.scale), bounds.height - side),
    side,
  };
}
