import type { CheckedBase64 } from '../base64';
import type { Camera } from './camera';
import { normaliseBase64, UNREADABLE } from './photo_base64';

export type { Camera };

/**
 * The browser's file chooser, which a phone opens on its front camera. Browsers open it only from
 * the user's press, WebKit only while nothing at all has been awaited since: so the input is made
 * and clicked before this first waits (expo-image-picker awaits on the way, and its chooser then
 * never opens in Safari). The photo is the chosen file's own bytes.
 */
export const deviceCamera: Camera = {
  takePhoto() {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'user');
    input.style.display = 'none';
    const chosen = new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      // A closed chooser must end the wait, or the punch would hang with its buttons held.
      input.addEventListener('cancel', () => resolve(null), { once: true });
    });
    document.body.appendChild(input);
    input.click();
    return chosen.then(photoOf).finally(() => input.remove());
  },
};

async function photoOf(file: File | null): Promise<CheckedBase64 | null> {
  return file === null ? null : normaliseBase64(await dataUrlOf(file));
}

function dataUrlOf(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error(UNREADABLE));
    reader.onerror = () => reject(new Error(UNREADABLE));
    reader.readAsDataURL(file);
  });
}
