import {
  CameraType,
  launchCameraAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import type { CheckedBase64 } from '../base64';
import { normaliseBase64, UNREADABLE } from './photo_base64';

export { normaliseBase64 };

export interface Camera {
  /**
   * One photo, front camera preferred, as standard Base64 without line breaks; null when the user
   * cancels. In a browser the chooser opens within the call, before it first waits: call it from the
   * user's press itself.
   */
  takePhoto(): Promise<CheckedBase64 | null>;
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

/** The phone's camera app through the image picker. */
export const deviceCamera: Camera = {
  async takePhoto() {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) {
      throw new Error('Camera permission denied. Allow camera access to take a photo.');
    }
    const result = await launchCameraAsync(CAMERA_OPTIONS);
    if (result.canceled) return null;
    const base64 = result.assets?.[0]?.base64;
    if (typeof base64 !== 'string') throw new Error(UNREADABLE);
    return normaliseBase64(base64);
  },
};
