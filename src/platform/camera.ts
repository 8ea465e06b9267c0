import * as ImagePicker from 'expo-image-picker';

export interface Camera {
  /** One photo, front camera preferred, as standard Base64 without line breaks; null when the user cancels. */
  takePhoto(): Promise<string | null>;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Strips what some platforms add (a data-URL prefix, line breaks) and refuses anything that is not Base64. */
export function normaliseBase64(text: string): string {
  const comma = text.startsWith('data:') ? text.indexOf(',') : -1;
  const body = (comma >= 0 ? text.slice(comma + 1) : text).replace(/[\r\n]+/g, '');
  if (!BASE64.test(body)) throw new Error('The photo could not be read.');
  return body;
}

export const expoCamera: Camera = {
  async takePhoto() {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted)
      throw new Error('Camera permission denied. Allow camera access to take a photo.');
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.front,
      quality: 0.6,
      base64: true,
      allowsEditing: false,
      exif: false,
    });
    if (result.canceled) return null;
    const base64 = result.assets[0]?.base64;
    if (base64 == null) throw new Error('The photo could not be read.');
    return normaliseBase64(base64);
  },
};
