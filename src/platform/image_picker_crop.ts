import type { CropSquare, PickedImage } from './image_picker';

/**
 * The square to cut of a width × height picture, in whole pixels inside its edges (the centre
 * square when none is asked for), and the side it is scaled to (at most `maxSize`).
 */
export function squareCrop(
  width: number,
  height: number,
  maxSize: number,
  square?: CropSquare,
): { originX: number; originY: number; side: number; target: number } {
  const largest = Math.min(width, height);
  const wanted = square ? Math.round(square.side) : largest;
  const side = Math.max(1, Math.min(largest, Number.isFinite(wanted) ? wanted : largest));
  const place = (origin: number | undefined, extent: number) =>
    Math.min(Math.max(0, Math.round(origin ?? (extent - side) / 2)), extent - side);
  return {
    originX: place(square ? square.originX : Math.floor((width - side) / 2), width),
    originY: place(square ? square.originY : Math.floor((height - side) / 2), height),
    side: largest <= 0 ? 0 : side,
    target: largest <= 0 ? 0 : Math.min(side, maxSize),
  };
}

/** A picker answer holding a picture, or null when nothing usable was chosen. */
export function firstAsset(result: { canceled: boolean; assets?: { uri: string; width: number; height: number }[] | null }): PickedImage | null {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset || typeof asset.uri !== 'string' || asset.uri === '') return null;
  return { uri: asset.uri, width: asset.width, height: asset.height };
}
