/** The phone's picture gallery and a square cropper, for the avatar. */
export interface PickedImage {
  /** Where the picture lies: a file path or URI on the phone, a data or blob URI in the browser. */
  uri: string;
  width: number;
  height: number;
}

/** A square of a picture, in the picture's own pixels. */
export interface CropSquare {
  originX: number;
  originY: number;
  side: number;
}

export interface ImagePickerPort {
  /** Lets the user choose one picture of the gallery; null when nothing was chosen. */
  pickFromGallery(): Promise<PickedImage | null>;
  /**
   * The square `square` of the picture (the centre square when none is given; a square reaching
   * past the picture's edges is moved and shrunk inside them), scaled down to at most `maxSize` on
   * each side (never up); null when the file is not a picture the platform can decode.
   */
  cropSquare(uri: string, maxSize: number, square?: CropSquare): Promise<PickedImage | null>;
}

export declare const imagePicker: ImagePickerPort;
