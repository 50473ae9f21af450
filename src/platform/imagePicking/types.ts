export interface PickedImage {
  uri: string;
  width: number;
  height: number;
}

/** A rectangle in the picture's own pixels. */
export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

export interface CroppedImage {
  /** Where the JPEG file now is (a cache path). */
  uri: string;
  base64: string;
  /** Bytes of the file. */
  size: number;
}

export interface ImagePickingModule {
  /** undefined when the learner cancelled or refused the permission. */
  pick(source: 'camera' | 'album'): Promise<PickedImage | undefined>;
  /** Crops and writes a JPEG no longer than `maxSide` pixels on its longer side. */
  crop(image: PickedImage, rect: CropRect, maxSide: number): Promise<CroppedImage>;
}
