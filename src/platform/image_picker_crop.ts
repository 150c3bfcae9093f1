import type { PickedImage } from './image_picker';

/** The centre square of a width × height picture and the side it is scaled to (at most `maxSize`). */
export function squareCrop(width: number, height: number, maxSize: number): { originX: number; originY: number; side: number; target: number } {
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    side,
    target: Math.min(side, maxSize),
  };
}

/** A picker answer holding a picture, or null when nothing usable was chosen. */
export function firstAsset(result: { canceled: boolean; assets?: { uri: string; width: number; height: number }[] | null }): PickedImage | null {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset || typeof asset.uri !== 'string' || asset.uri === '') return null;
  return { uri: asset.uri, width: asset.width, height: asset.height };
}
