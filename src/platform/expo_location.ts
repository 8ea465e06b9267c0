import {
  Accuracy,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  requestForegroundPermissionsAsync,
  type LocationOptions,
} from 'expo-location';
import { Platform } from 'react-native';

/** The app's view of the location permission. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** A fix from the location provider: degrees and metres, full double precision. */
export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface LocationProvider {
  servicesEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<Position>;
}

/**
 * Maps the platform's permission answer onto the app's states: not granted but askable (which
 * includes never asked) is denied, not askable any more is denied forever.
 */
export function toLocationPermission(answer: {
  granted: boolean;
  canAskAgain: boolean;
  status: string;
}): LocationPermission {
  if (answer.granted === true) return 'whileInUse';
  if (answer.status === 'undetermined' || answer.status === 'denied') {
    if (answer.canAskAgain === true) return 'denied';
    if (answer.canAskAgain === false) return 'deniedForever';
  }
  return 'unableToDetermine';
}

/** A permission query the platform cannot answer (a browser without the Permissions API) tells nothing. */
async function permissionOf(
  query: () => Promise<{ granted: boolean; canAskAgain: boolean; status: string }>,
): Promise<LocationPermission> {
  try {
    return toLocationPermission(await query());
  } catch {
    return 'unableToDetermine';
  }
}

/** High accuracy, every movement, no time limit. */
export function positionOptions(): LocationOptions {
  const options: LocationOptions = { accuracy: Accuracy.High, distanceInterval: 0 };
  // The browser build would otherwise accept a cached fix of any age for a punch.
  return Platform.OS === 'web' ? ({ ...options, maximumAge: 0 } as LocationOptions) : options;
}

export const expoLocation: LocationProvider = {
  async servicesEnabled() {
    try {
      return await hasServicesEnabledAsync();
    } catch (error) {
      throw asError(error);
    }
  },
  checkPermission: () => permissionOf(() => getForegroundPermissionsAsync()),
  requestPermission: () => permissionOf(() => requestForegroundPermissionsAsync()),
  async currentPosition() {
    try {
      const { coords } = await getCurrentPositionAsync(positionOptions());
      // A provider that cannot estimate its accuracy reports none; 0 keeps the punch body valid JSON.
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy ?? 0 };
    } catch (error) {
      throw asError(error);
    }
  },
};

/**
 * Browsers reject with a GeolocationPositionError, which is no Error and prints as "[object …]":
 * any such object becomes an Error carrying its message.
 */
export function asError(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const message = 'message' in error && typeof error.message === 'string' ? error.message.trim() : '';
  return new Error(message || 'The position could not be determined.');
}
