/**
 * The picker and the square cutter of the phone and the browser: expo-image-picker opens the
 * gallery (a file input in the browser); expo-image-manipulator cuts the square (on a canvas in the
 * browser, where the result is a data URI).
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { CropSquare, ImagePickerPort, PickedImage } from './image_picker';
import { firstAsset, squareCrop } from './image_picker_crop';

async function cropSquare(uri: string, maxSize: number, square?: CropSquare): Promise<PickedImage | null> {
  try {
    const source = await ImageManipulator.manipulate(uri).renderAsync();
    const { originX, originY, side, target } = squareCrop(source.width, source.height, maxSize, square);
    if (side <= 0) return null;
    const context = ImageManipulator.manipulate(uri).crop({ originX, originY, width: side, height: side });
    if (target < side) context.resize({ width: target, height: target });
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ format: SaveFormat.PNG });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } catch {
    // Not a picture this platform can decode.
    return null;
  }
}

export const imagePicker: ImagePickerPort = {
  async pickFromGallery() {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
    return firstAsset(result);
  },
  cropSquare,
};
