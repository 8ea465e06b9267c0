// Every test starts with in-memory stores and with no other device set up: a request or a device
// call that the test did not script fails the test (see test/unscripted.ts), in every project.
import { replaceDevices } from '../src/platform';
import { memoryPreferences, memoryTokenStore, unscriptedDevices } from './fakes';

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

replaceDevices({
  ...unscriptedDevices(),
  preferences: memoryPreferences(),
  tokenStore: memoryTokenStore(),
  replyStore: memoryPreferences(),
});

jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);
