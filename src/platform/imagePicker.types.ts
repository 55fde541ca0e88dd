/** How the profile photo is taken: a square still, compressed. */
export type PhotoRequest = {
  /** The camera's lens; the library ignores it. */
  lens: 'front' | 'back';
  /** Compression quality, from 0 (smallest) to 1 (best). */
  quality: number;
};

/** A picked still, ready to go into a multipart form. */
export type PickedImage = {
  /** Where the image lives: a local file on the phone, an object URL in the browser. */
  uri: string;
  /** The image's type as the picker reports it; null when it reports none. */
  type: string | null;
  /** The bytes, where the platform holds them in memory (the browser, tests). */
  blob?: Blob;
};

/** Camera capture and photo-library picking with square cropping and compression. */
export type ImagePickerApi = {
  /** False when this build has no image picking at all. */
  isAvailable(): boolean;
  requestCameraPermission(): Promise<boolean>;
  requestLibraryPermission(): Promise<boolean>;
  /** The photo taken, or null when the passenger cancelled. */
  takePhoto(request: PhotoRequest): Promise<PickedImage | null>;
  /** The image chosen, or null when the passenger cancelled. */
  pickFromLibrary(request: PhotoRequest): Promise<PickedImage | null>;
  /** Adds the image to `form` as the file part `field`. */
  appendToForm(
    form: FormData,
    field: string,
    image: PickedImage,
    fileName: string,
    type: string,
  ): void;
};

/** The longest side of a stored profile photo: a 56-point circle never needs more. */
export const PHOTO_MAX_SIDE = 1024;

/** The centred square of a `width` × `height` image, scaled down to at most `maxSide`. */
export function squareCrop(width: number, height: number, maxSide: number = PHOTO_MAX_SIDE) {
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    side,
    target: Math.min(side, maxSide),
  };
}
