import { getCurrentPositionAsync, hasServicesEnabledAsync } from 'expo-location';

import { deviceCamera } from '../src/platform/camera.web';
import { expoLocation, INSECURE_PAGE } from '../src/platform/location.web';

// The platform seam: only here are the Expo device modules themselves replaced.
jest.mock('expo-location', () => ({
  Accuracy: jest.requireActual('expo-location').Accuracy,
  hasServicesEnabledAsync: jest.fn(async () => true),
  getForegroundPermissionsAsync: jest.fn(async () => ({
    granted: true,
    canAskAgain: true,
    status: 'granted',
  })),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(async () => ({ coords: { latitude: 1.5, longitude: 2.5, accuracy: 3 } })),
}));

/** These run under the web preset (a browser's DOM); a run of every suite as a phone skips them. */
const inBrowser = typeof document === 'undefined' ? describe.skip : describe;

function pageIsSecure(secure: boolean): void {
  Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true });
}

inBrowser('the browser position', () => {
  afterEach(() => jest.clearAllMocks());

  it('on an insecure page is refused with a word of the app, without asking the browser', async () => {
    pageIsSecure(false);
    for (const call of [
      expoLocation.servicesEnabled,
      expoLocation.checkPermission,
      expoLocation.requestPermission,
      expoLocation.currentPosition,
    ]) {
      await expect(call()).rejects.toThrow(INSECURE_PAGE);
    }
    expect(hasServicesEnabledAsync).not.toHaveBeenCalled();
    expect(getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('on a secure page (https, localhost) is the browser’s own', async () => {
    pageIsSecure(true);
    await expect(expoLocation.servicesEnabled()).resolves.toBe(true);
    await expect(expoLocation.checkPermission()).resolves.toBe('whileInUse');
    await expect(expoLocation.currentPosition()).resolves.toEqual({
      latitude: 1.5,
      longitude: 2.5,
      accuracy: 3,
    });
  });
});

inBrowser('the browser camera', () => {
  let clicked: HTMLInputElement[];

  beforeEach(() => {
    clicked = [];
    // jsdom opens no chooser: a click only notes the input, and the test plays the user's part.
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicked.push(this);
    });
  });

  afterEach(() => jest.restoreAllMocks());

  function choose(input: HTMLInputElement, files: File[]): void {
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
  }

  it('opens a front-camera image chooser within the call itself, before anything is awaited', () => {
    void deviceCamera.takePhoto();
    expect(clicked).toHaveLength(1);
    const [input] = clicked;
    expect([input.type, input.accept, input.getAttribute('capture')]).toEqual(['file', 'image/*', 'user']);
    expect(input.isConnected).toBe(true);
    input.dispatchEvent(new Event('cancel'));
  });

  it('gives the chosen file’s bytes in Base64 and takes the input away', async () => {
    const photo = deviceCamera.takePhoto();
    choose(clicked[0], [
      new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'selfie.jpg', { type: 'image/jpeg' }),
    ]);
    expect((await photo)?.text).toBe('/9j/4A==');
    expect(clicked[0].isConnected).toBe(false);
  });

  it.each<[string, (input: HTMLInputElement) => void]>([
    ['closed with its cancel event', (input) => input.dispatchEvent(new Event('cancel'))],
    ['left with no file chosen', (input) => choose(input, [])],
  ])('gives no photo for a chooser %s', async (_case, close) => {
    const photo = deviceCamera.takePhoto();
    close(clicked[0]);
    await expect(photo).resolves.toBeNull();
    expect(clicked[0].isConnected).toBe(false);
  });

  it('refuses an empty file as unreadable', async () => {
    const photo = deviceCamera.takePhoto();
    choose(clicked[0], [new File([], 'empty.jpg', { type: 'image/jpeg' })]);
    await expect(photo).rejects.toThrow('The photo could not be read.');
  });
});
