import type { ImagePickerApi, PhotoRequest, PickedImage } from './imagePicker.types';
import { squareCrop } from './imagePicker.types';

/**
 * The browser's own file picker. "capture" asks a phone's browser for its
 * camera (the front one for "user"); elsewhere it is ignored and the picker
 * opens as usual. Resolves null when the passenger closes the picker.
 */
function chooseFile(capture: 'user' | 'environment' | null): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function decoded(file: Blob): Promise<HTMLImageElement | null> {
  const url = URL.createObjectURL(file);
  const image = new Image();
  try {
    image.src = url;
    await image.decode();
    return image;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The centred square of the image, scaled down, as JPEG; null when the file holds no image. */
async function squareJpeg(file: Blob, quality: number): Promise<Blob | null> {
  const image = await decoded(file);
  if (!image || image.naturalWidth <= 0 || image.naturalHeight <= 0) return null;
  const { originX, originY, side, target } = squareCrop(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = target;
  canvas.height = target;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(image, originX, originY, side, side, 0, 0, target, target);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

async function pick(capture: 'user' | 'environment' | null, request: PhotoRequest) {
  const file = await chooseFile(capture);
  if (!file) return null;
  const square = await squareJpeg(file, request.quality);
  // "accept" is only a hint to the picker: a file the browser cannot draw goes
  // as it is, and the service's refusal tells the passenger what it takes.
  const picked: PickedImage = square
    ? { uri: file.name, type: 'image/jpeg', blob: square }
    : { uri: file.name, type: file.type || null, blob: file };
  return picked;
}

export const imagePicker: ImagePickerApi = {
  isAvailable: () => typeof document !== 'undefined',
  // The browser asks the person itself when a page wants the camera.
  requestCameraPermission: async () => true,
  requestLibraryPermission: async () => true,
  takePhoto: (request) => pick(request.lens === 'front' ? 'user' : 'environment', request),
  pickFromLibrary: (request) => pick(null, request),
  appendToForm(form, field, image, fileName, type) {
    if (!image.blob) throw new Error('the picked image holds no data');
    form.append(field, new File([image.blob], fileName, { type }));
  },
};
