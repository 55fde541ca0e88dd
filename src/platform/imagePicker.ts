import type * as ExpoImageManipulator from 'expo-image-manipulator';
import type * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePickerApi, PhotoRequest, PickedImage } from './imagePicker.types';
import { squareCrop } from './imagePicker.types';
import { optionalModule } from './optionalModule';

const expoPicker = optionalModule(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-image-picker') as typeof ExpoImagePicker,
  'image picking is not available',
);
const expoManipulator = optionalModule(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-image-manipulator') as typeof ExpoImageManipulator,
  'image manipulation is not available',
);

function pickerOptions(
  picker: typeof ExpoImagePicker,
  { lens, quality }: PhotoRequest,
): ExpoImagePicker.ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality,
    cameraType: lens === 'front' ? picker.CameraType.front : picker.CameraType.back,
    // The system photo picker: it hands over only what the passenger chose and
    // needs no storage permission (which the build blocks).
    legacy: false,
  };
}

/**
 * The cropper already offers a square, but the passenger may leave it at
 * another shape and a camera still is several megabytes: the photo is cut to
 * its centred square, scaled down and stored as JPEG at the requested quality.
 * Without the manipulator the picker's own (already compressed) file is sent.
 */
async function squareAndCompress(
  asset: ExpoImagePicker.ImagePickerAsset,
  quality: number,
): Promise<PickedImage> {
  const manipulator = expoManipulator.get();
  if (!manipulator || asset.width <= 0 || asset.height <= 0) {
    return { uri: asset.uri, type: asset.mimeType ?? null };
  }
  const { originX, originY, side, target } = squareCrop(asset.width, asset.height);
  const context = manipulator.ImageManipulator.manipulate(asset.uri);
  if (side !== asset.width || side !== asset.height) {
    context.crop({ originX, originY, width: side, height: side });
  }
  if (target < side) context.resize({ width: target, height: target });
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({
    compress: quality,
    format: manipulator.SaveFormat.JPEG,
  });
  return { uri: saved.uri, type: 'image/jpeg' };
}

async function firstImage(
  result: ExpoImagePicker.ImagePickerResult,
  quality: number,
): Promise<PickedImage | null> {
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? squareAndCompress(asset, quality) : null;
}

export const imagePicker: ImagePickerApi = {
  isAvailable: () => expoPicker.get() !== null,
  async requestCameraPermission() {
    const answer = await expoPicker.require().requestCameraPermissionsAsync();
    return answer.granted;
  },
  // The system photo picker needs no permission: asking for the media library
  // would ask for the storage access that the build blocks.
  requestLibraryPermission: async () => true,
  async takePhoto(request) {
    const picker = expoPicker.require();
    return firstImage(
      await picker.launchCameraAsync(pickerOptions(picker, request)),
      request.quality,
    );
  },
  async pickFromLibrary(request) {
    const picker = expoPicker.require();
    return firstImage(
      await picker.launchImageLibraryAsync(pickerOptions(picker, request)),
      request.quality,
    );
  },
  appendToForm(form, field, image, fileName, type) {
    // React Native's form takes a file by its address, read when the request is sent.
    form.append(field, { uri: image.uri, name: fileName, type } as unknown as Blob);
  },
};
