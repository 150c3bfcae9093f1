/**
 * Jest and tools: the "gallery" hands out what a test queued, and the cropper reads the picture's
 * size from a PNG or JPEG file on disk (anything else is not a picture).
 */
import fs from 'node:fs/promises';

import type { CropSquare, ImagePickerPort, PickedImage } from './image_picker';
import { squareCrop } from './image_picker_crop';

type GalleryAnswer = PickedImage | null | Error;
const queued: GalleryAnswer[] = [];
/** Every crop asked for, in order (tests). */
export const cropRequests: { uri: string; maxSize: number; square?: CropSquare }[] = [];

/** The next gallery pick answers with this picture, null (cancelled) or the error. */
export function queueGalleryAnswer(answer: GalleryAnswer): void {
  queued.push(answer);
}

export function resetImagePicker(): void {
  queued.length = 0;
  cropRequests.length = 0;
}

/** The pixel size of a PNG or JPEG, or null when the bytes are neither. */
export function pictureSize(bytes: Uint8Array): { width: number; height: number } | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return null;
      const marker = bytes[at + 1];
      const length = view.getUint16(at + 2);
      if (marker >= 0xc0 && marker <= 0xc3) return { height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
      at += 2 + length;
    }
  }
  return null;
}

export const imagePicker: ImagePickerPort = {
  async pickFromGallery() {
    const next = queued.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  },
  async cropSquare(uri, maxSize, square) {
    cropRequests.push(square ? { uri, maxSize, square } : { uri, maxSize });
    let bytes: Uint8Array;
    try {
      bytes = await fs.readFile(uri.replace(/^file:\/\//, ''));
    } catch {
      return null;
    }
    const size = pictureSize(bytes);
    if (!size || size.width <= 0 || size.height <= 0) return null;
    const { target } = squareCrop(size.width, size.height, maxSize, square);
    return { uri: `${uri}.square.png`, width: target, height: target };
  },
};
