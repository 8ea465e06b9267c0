// Every test starts with in-memory device services, so nothing reaches a native module by accident.
import { replaceDevices } from '../src/platform';
import {
  fakeCamera,
  fakeGeocoder,
  fakeLauncher,
  fakeLocation,
  fakePackageInfo,
  memoryPreferences,
  memoryTokenStore,
} from './fakes';

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

replaceDevices({
  preferences: memoryPreferences(),
  tokenStore: memoryTokenStore(),
  http: {
    send: async (request) => {
      throw new Error(`No HTTP transport set up for ${request.method} ${request.url}`);
    },
  },
  location: fakeLocation(),
  geocoder: fakeGeocoder(),
  camera: fakeCamera(),
  launcher: fakeLauncher(),
  packageInfo: fakePackageInfo(),
});

jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);
