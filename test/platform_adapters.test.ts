import type * as ImagePickerModule from 'expo-image-picker';
import type * as LocationModule from 'expo-location';
import { Platform } from 'react-native';

import type * as CameraAdapter from '../src/platform/camera';
import type * as GeocoderAdapter from '../src/platform/geocoder';
import type * as LocationAdapter from '../src/platform/location';
import type * as PackageInfoAdapter from '../src/platform/package_info';
import { errorText } from '../src/services/json';

// The platform seam: only here are the Expo device modules themselves replaced.
jest.mock('expo-location', () => ({
  Accuracy: jest.requireActual('expo-location').Accuracy,
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));
jest.mock('expo-image-picker', () => ({
  CameraType: jest.requireActual('expo-image-picker').CameraType,
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

/**
 * The test setup has already loaded the adapters over the real modules, so they are loaded once more
 * here, in a registry of their own, together with the mocks they are to see.
 */
function loadAdapters() {
  let loaded!: {
    Location: typeof LocationModule;
    ImagePicker: typeof ImagePickerModule;
    camera: typeof CameraAdapter;
    geocoder: typeof GeocoderAdapter;
    locationAdapter: typeof LocationAdapter;
  };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    loaded = {
      Location: require('expo-location'),
      ImagePicker: require('expo-image-picker'),
      camera: require('../src/platform/camera'),
      geocoder: require('../src/platform/geocoder'),
      locationAdapter: require('../src/platform/location'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded;
}

const { Location, ImagePicker, camera, geocoder, locationAdapter } = loadAdapters();
const { deviceCamera, normaliseBase64 } = camera;
const { expoGeocoder } = geocoder;
const { expoLocation, toLocationPermission } = locationAdapter;
const location = jest.mocked(Location);
const picker = jest.mocked(ImagePicker);

beforeEach(() => {
  jest.resetAllMocks();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('location permission', () => {
  it.each([
    [{ granted: true, canAskAgain: true, status: 'granted' }, 'whileInUse'],
    [{ granted: true, canAskAgain: false, status: 'granted' }, 'whileInUse'],
    [{ granted: false, canAskAgain: true, status: 'undetermined' }, 'denied'],
    [{ granted: false, canAskAgain: true, status: 'denied' }, 'denied'],
    [{ granted: false, canAskAgain: false, status: 'denied' }, 'deniedForever'],
    // The browser build answers this when the position failed for another reason than the permission.
    [{ granted: false, canAskAgain: true, status: 'granted' }, 'unableToDetermine'],
    [{ granted: false, canAskAgain: true, status: 'restricted' }, 'unableToDetermine'],
  ])('%o is %s', (answer, expected) => {
    expect(toLocationPermission(answer)).toBe(expected);
  });

  it('checks and requests the foreground permission', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue(permission(false, true, 'undetermined'));
    location.requestForegroundPermissionsAsync.mockResolvedValue(permission(false, false, 'denied'));
    await expect(expoLocation.checkPermission()).resolves.toBe('denied');
    await expect(expoLocation.requestPermission()).resolves.toBe('deniedForever');
  });

  it('cannot tell when the platform cannot answer the query', async () => {
    location.getForegroundPermissionsAsync.mockRejectedValue(
      new Error('navigator.permissions API is not available'),
    );
    await expect(expoLocation.checkPermission()).resolves.toBe('unableToDetermine');
  });
});

describe('current position', () => {
  it.each<[string, number | null, number]>([
    ['its accuracy', 4.6, 4.6],
    ['accuracy 0 for a fix without one', null, 0],
  ])(
    'asks for a high-accuracy fix with distance filter 0 and no time limit, and gives %s',
    async (_, given, sent) => {
      location.getCurrentPositionAsync.mockResolvedValue(fix(12.971598765432, 77.594566, given));
      const position = await expoLocation.currentPosition();
      expect(position).toEqual({ latitude: 12.971598765432, longitude: 77.594566, accuracy: sent });
      expect(position.accuracy).toBe(sent);
      expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({
        accuracy: Location.Accuracy.High,
        distanceInterval: 0,
      });
    },
  );

  it('refuses a cached fix on the web build', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    location.getCurrentPositionAsync.mockResolvedValue(fix(1, 2, 3));
    await expoLocation.currentPosition();
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.High,
      distanceInterval: 0,
      maximumAge: 0,
    });
  });

  it('turns a browser GeolocationPositionError into an Error with its message', async () => {
    // Like the browser's: no Error, its message a getter, String() of it useless.
    class GeolocationPositionError {
      readonly code = 1;
      get message() {
        return 'User denied Geolocation';
      }
    }
    location.getCurrentPositionAsync.mockRejectedValue(new GeolocationPositionError());
    const failure = await expoLocation.currentPosition().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(errorText(failure)).toBe('User denied Geolocation');
  });

  it('passes a platform Error on as it is', async () => {
    const error = new Error('Location request failed due to unsatisfied device settings');
    location.getCurrentPositionAsync.mockRejectedValue(error);
    await expect(expoLocation.currentPosition()).rejects.toBe(error);
  });

  it('reads whether location services are on', async () => {
    location.hasServicesEnabledAsync.mockResolvedValue(false);
    await expect(expoLocation.servicesEnabled()).resolves.toBe(false);
  });
});

describe('reverse geocoder', () => {
  it('maps the platform fields onto the placemark', async () => {
    location.reverseGeocodeAsync.mockResolvedValue([
      {
        name: '100 Feet Road',
        district: 'Indiranagar',
        city: 'Bengaluru',
        region: 'Karnataka',
        subregion: 'Bangalore Urban',
        postalCode: '560038',
        country: 'India',
        isoCountryCode: 'IN',
        street: '100 Feet Road',
        streetNumber: null,
        timezone: null,
        formattedAddress: null,
      },
      {
        name: null,
        district: null,
        city: null,
        region: null,
        subregion: null,
        postalCode: null,
        country: null,
        isoCountryCode: null,
        street: null,
        streetNumber: null,
        timezone: null,
        formattedAddress: null,
      },
    ]);
    await expect(expoGeocoder.placemarks(12.97, 77.64)).resolves.toEqual([
      {
        name: '100 Feet Road',
        subLocality: 'Indiranagar',
        locality: 'Bengaluru',
        administrativeArea: 'Karnataka',
        postalCode: '560038',
        country: 'India',
      },
      { name: '', subLocality: '', locality: '', administrativeArea: '', postalCode: '', country: '' },
    ]);
    expect(location.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 12.97, longitude: 77.64 });
  });

  it('finds nothing on the web build without asking the platform', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await expect(expoGeocoder.placemarks(12.97, 77.64)).resolves.toEqual([]);
    expect(location.reverseGeocodeAsync).not.toHaveBeenCalled();
  });
});

describe('camera', () => {
  it('takes one front-camera photo at quality 0.6 as Base64', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission(true, true, 'granted'));
    picker.launchCameraAsync.mockResolvedValue(photo('/9j/4AAQ\nSkZJRg==\n'));
    expect((await deviceCamera.takePhoto())?.text).toBe('/9j/4AAQSkZJRg==');
    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.front,
      quality: 0.6,
      base64: true,
      allowsEditing: false,
      exif: false,
    });
  });

  it('gives no photo when the user cancels', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission(true, true, 'granted'));
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(deviceCamera.takePhoto()).resolves.toBeNull();
  });

  it('fails with a readable text when the camera permission is refused, without opening it', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission(false, false, 'denied'));
    await expect(deviceCamera.takePhoto()).rejects.toThrow(
      'Camera permission denied. Allow camera access to take a photo.',
    );
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('passes the failure of a missing camera on', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission(true, true, 'granted'));
    picker.launchCameraAsync.mockRejectedValue(new Error('No camera available on this device'));
    await expect(deviceCamera.takePhoto()).rejects.toThrow('No camera available on this device');
  });

  it('fails when the picker hands back no bytes', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission(true, true, 'granted'));
    picker.launchCameraAsync.mockResolvedValue(photo(null));
    await expect(deviceCamera.takePhoto()).rejects.toThrow('The photo could not be read.');
  });

  it.each([
    ['QUJD', 'QUJD'],
    ['QUI=', 'QUI='],
    ['QQ==', 'QQ=='],
    ['QUJD\r\nQUI=\r\n', 'QUJDQUI='],
    ['data:image/jpeg;base64,QUJD', 'QUJD'],
    ['+/+/', '+/+/'],
  ])('accepts the Base64 text %j as %j', (text, expected) => {
    expect(normaliseBase64(text).text).toBe(expected);
  });

  it.each([
    ['', 'empty'],
    ['QUJ', 'not a multiple of four'],
    ['QU=D', 'padding inside'],
    ['====', 'only padding'],
    ['QQ===', 'too much padding'],
    ['-_-_', 'the URL-safe alphabet'],
    ['QU JD', 'a blank inside'],
  ])('refuses %j (%s)', (text) => {
    expect(() => normaliseBase64(text)).toThrow('The photo could not be read.');
  });
});

function permission(granted: boolean, canAskAgain: boolean, status: string) {
  return { granted, canAskAgain, status, expires: 'never' } as LocationModule.LocationPermissionResponse;
}

function fix(latitude: number, longitude: number, accuracy: number | null): LocationModule.LocationObject {
  return {
    coords: {
      latitude,
      longitude,
      accuracy,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: 0,
  };
}

function photo(base64: string | null): ImagePickerModule.ImagePickerResult {
  return { canceled: false, assets: [{ uri: 'file:///photo.jpg', width: 1, height: 1, base64 }] };
}

describe('package info', () => {
  /** The adapter over an installed package that reports this version name and build number. */
  function packageInfoOf(installed: {
    nativeApplicationVersion: string | null;
    nativeBuildVersion: string | null;
  }) {
    let adapter!: typeof PackageInfoAdapter;
    jest.isolateModules(() => {
      jest.doMock('expo-application', () => installed);
      adapter = require('../src/platform/package_info'); // eslint-disable-line @typescript-eslint/no-require-imports
    });
    return adapter.expoPackageInfo;
  }

  it('reads the installed build number, not the version name', async () => {
    const info = packageInfoOf({ nativeApplicationVersion: '1.4.0', nativeBuildVersion: '42' });
    expect(await info.buildNumber()).toBe('42');
  });
});
