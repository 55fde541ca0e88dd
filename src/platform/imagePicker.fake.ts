/*
 * Plays the camera and photo library from fields a test sets. Captures and picks record their
 * request, then settle according to `nextImage`, which stays in force until it is changed or
 * reset.
 */
import type { ImagePickerApi, PhotoRequest, PickedImage } from './imagePicker.types';

type Outcome = PickedImage | null | Error;

type Fake = ImagePickerApi & {
  available: boolean;
  cameraGranted: boolean;
  libraryGranted: boolean;
  /** What the next capture or pick yields: an image, null (cancelled) or a failure. */
  nextImage: Outcome;
  requests: { source: 'camera' | 'library'; request: PhotoRequest }[];
  reset(): void;
};

/** A tiny image of the given type whose bytes start as that kind of file does. */
export function fakeImage(type: string | null = 'image/jpeg', bytes?: Uint8Array): PickedImage {
  // Used whatever `type` says: `fakeImage('image/png')` still carries these bytes unless the test
  // passes its own.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
  return {
    uri: 'file:///fake/photo.jpg',
    type,
    blob: new Blob([(bytes ?? jpeg) as Uint8Array<ArrayBuffer>]),
  };
}

function outcome(next: Outcome): PickedImage | null {
  // Thrown inside the async methods, so the caller sees a rejected promise.
  if (next instanceof Error) throw next;
  return next;
}

export const imagePicker: Fake = {
  available: true,
  cameraGranted: true,
  libraryGranted: true,
  nextImage: null,
  requests: [],
  isAvailable: () => imagePicker.available,
  requestCameraPermission: async () => imagePicker.cameraGranted,
  requestLibraryPermission: async () => imagePicker.libraryGranted,
  async takePhoto(request) {
    // Recorded before the outcome is decided, so a failed or cancelled capture still shows up in
    // `requests`. The permission flags are not consulted here.
    imagePicker.requests.push({ source: 'camera', request });
    return outcome(imagePicker.nextImage);
  },
  async pickFromLibrary(request) {
    imagePicker.requests.push({ source: 'library', request });
    return outcome(imagePicker.nextImage);
  },
  appendToForm(form, field, image, fileName, type) {
    if (!image.blob) throw new Error('the picked image holds no data');
    // Wrapping the blob gives the form part the caller's `type` in place of the blob's own.
    form.append(field, new Blob([image.blob], { type }), fileName);
  },
  reset() {
    Object.assign(imagePicker, {
      available: true,
      cameraGranted: true,
      libraryGranted: true,
      nextImage: null,
      requests: [],
    });
  },
};
