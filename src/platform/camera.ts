import {
  CameraType,
  launchCameraAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerOptions,
} from 'expo-image-picker';

import { CheckedBase64 } from '../base64';

export interface Camera {
  /** One photo, front camera preferred, as standard Base64 without line breaks; null when the user cancels. */
  takePhoto(): Promise<CheckedBase64 | null>;
}

const UNREADABLE = 'The photo could not be read.';

/**
 * Strips what some platforms add (a data-URL prefix, line breaks) and refuses anything that is not
 * standard Base64 with "=" padding. Runs over a multi-megabyte photo, so it copies the text only
 * when something has to be removed; the result carries its check, so the punch body's writer puts it
 * in place without scanning the megabytes again.
 */
export function normaliseBase64(text: string): CheckedBase64 {
  let body = text.startsWith('data:') ? text.slice(text.indexOf(',') + 1) : text;
  if (body.includes('\n') || body.includes('\r')) body = body.replace(/[\r\n]+/g, '');
  try {
    return new CheckedBase64(body);
  } catch {
    throw new Error(UNREADABLE);
  }
}

/** What the picker is asked for: the front camera, quality 60 of 100, no resizing, the bytes as Base64. */
export const CAMERA_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  cameraType: CameraType.front,
  quality: 0.6,
  base64: true,
  allowsEditing: false,
  exif: false,
};

export const expoCamera: Camera = {
  async takePhoto() {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) {
      throw new Error('Camera permission denied. Allow camera access to take a photo.');
    }
    const result = await launchCameraAsync(CAMERA_OPTIONS);
    if (result.canceled) return null;
    releaseBlobUrls(result.assets);
    const base64 = result.assets?.[0]?.base64;
    if (typeof base64 !== 'string') throw new Error(UNREADABLE);
    return normaliseBase64(base64);
  },
};

/**
 * In a browser the picker also keeps each photo in a `blob:` URL, which would hold the photo in the
 * page for as long as the page lives. The app only sends the Base64, so the URL is let go at once.
 */
function releaseBlobUrls(assets: ImagePickerAsset[] | null): void {
  for (const asset of assets ?? []) {
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  }
}
