/*
 * Replaces the profile photo in a fixed order: choose a source, ask permission, pick an image,
 * upload it, refresh the profile. Camera and library differ only in their table entries, so one
 * path serves both. A refusal or a failure ends the run with an alert, while picking nothing ends
 * it silently. The uploading flag covers the upload and the refresh, not the time spent in the
 * picker.
 */
import { useState } from 'react';

import { textsOf } from '@/i18n';
import { alerts } from '@/platform/alerts';
import { imagePicker } from '@/platform/imagePicker';
import type { PhotoRequest, PickedImage } from '@/platform/imagePicker.types';
import { uploadFormData } from '@/service/api';
import { useAuth } from '@/service/auth';

import { failureText } from './failureText';
import { useMounted } from '@/shared/useMounted';

export const PHOTO_TEXTS = textsOf({
  noModuleTitle: 'profile.photo.noModuleTitle',
  noModuleMessage: 'profile.photo.noModuleMessage',
  chooseTitle: 'profile.photo.chooseTitle',
  chooseMessage: 'profile.photo.chooseMessage',
  camera: 'profile.photo.camera',
  library: 'profile.photo.library',
  cancel: 'profile.photo.cancel',
  noCameraTitle: 'profile.photo.noCameraTitle',
  noCameraMessage: 'profile.photo.noCameraMessage',
  noLibraryTitle: 'profile.photo.noLibraryTitle',
  noLibraryMessage: 'profile.photo.noLibraryMessage',
  failedTitle: 'profile.photo.failedTitle',
  cameraFailed: 'profile.photo.cameraFailed',
  libraryFailed: 'profile.photo.libraryFailed',
  uploadFailedTitle: 'profile.photo.uploadFailedTitle',
  uploadFailed: 'profile.photo.uploadFailed',
});

export const AVATAR_FILE_NAME = 'avatar.jpg';
const PHOTO_REQUEST: PhotoRequest = { lens: 'front', quality: 0.7 };

/**
 * Keys rather than texts, so a source naming a text that does not exist fails to compile.
 */
type PhotoText = keyof typeof PHOTO_TEXTS;

/** A source's texts are named, and read when shown: in the language active then. */
type Source = {
  requestPermission: () => Promise<boolean>;
  /**
   * Null means no image came back; the run then stops without an alert.
   */
  pick: (request: PhotoRequest) => Promise<PickedImage | null>;
  refusedTitle: PhotoText;
  refusedMessage: PhotoText;
  failed: PhotoText;
};

const SOURCES: Record<'camera' | 'library', Source> = {
  camera: {
    requestPermission: () => imagePicker.requestCameraPermission(),
    pick: (request) => imagePicker.takePhoto(request),
    refusedTitle: 'noCameraTitle',
    refusedMessage: 'noCameraMessage',
    failed: 'cameraFailed',
  },
  library: {
    requestPermission: () => imagePicker.requestLibraryPermission(),
    pick: (request) => imagePicker.pickFromLibrary(request),
    refusedTitle: 'noLibraryTitle',
    refusedMessage: 'noLibraryMessage',
    failed: 'libraryFailed',
  },
};

/** The multipart form of the avatar upload: one part "file" named "avatar.jpg". */
export function avatarForm(image: PickedImage): FormData {
  const form = new FormData();
  // An empty type falls back to JPEG as well as a missing one, which `??` would let through. The
  // file name is fixed: an image typed "image/png" still goes out as "avatar.jpg".
  imagePicker.appendToForm(form, 'file', image, AVATAR_FILE_NAME, image.type || 'image/jpeg');
  return form;
}

/** The profile photo from the camera or the library, uploaded and shown. */
export function useProfilePhoto() {
  const { refreshProfile } = useAuth();
  const [uploading, setUploading] = useState(false);
  const mounted = useMounted();

  const upload = async (image: PickedImage) => {
    setUploading(true);
    try {
      await uploadFormData('/auth/me/avatar', avatarForm(image));
      // Awaited after the upload, so the profile is not read before the new photo has been
      // accepted; the flag stays on until both are done.
      await refreshProfile();
    } catch (failure) {
      alerts.showAlert(
        PHOTO_TEXTS.uploadFailedTitle,
        failureText(failure, PHOTO_TEXTS.uploadFailed),
      );
    } finally {
      // The screen may have closed during the upload, so its state is set only while it is
      // mounted.
      if (mounted.current) setUploading(false);
    }
  };

  const takeFrom = async (source: Source) => {
    let image: PickedImage | null;
    try {
      if (!(await source.requestPermission())) {
        alerts.showAlert(PHOTO_TEXTS[source.refusedTitle], PHOTO_TEXTS[source.refusedMessage]);
        return;
      }
      image = await source.pick(PHOTO_REQUEST);
    } catch (failure) {
      alerts.showAlert(PHOTO_TEXTS.failedTitle, failureText(failure, PHOTO_TEXTS[source.failed]));
      return;
    }
    // Outside the try above because `upload` reports its own failures, under the upload's title
    // instead of the source's.
    if (image) await upload(image);
  };

  const choosePhoto = () => {
    if (!imagePicker.isAvailable()) {
      alerts.showAlert(PHOTO_TEXTS.noModuleTitle, PHOTO_TEXTS.noModuleMessage);
      return;
    }
    alerts.showAlert(PHOTO_TEXTS.chooseTitle, PHOTO_TEXTS.chooseMessage, [
      { text: PHOTO_TEXTS.camera, onPress: () => void takeFrom(SOURCES.camera) },
      { text: PHOTO_TEXTS.library, onPress: () => void takeFrom(SOURCES.library) },
      { text: PHOTO_TEXTS.cancel, style: 'cancel' },
    ]);
  };

  return { uploading, choosePhoto };
}
