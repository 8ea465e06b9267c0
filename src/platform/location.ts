import * as Location from 'expo-location';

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

/** Maps the platform's permission answer onto the app's states. */
export function toLocationPermission(answer: {
  granted: boolean;
  canAskAgain: boolean;
  status: string;
}): LocationPermission {
  if (answer.granted) return 'whileInUse';
  if (answer.status === 'undetermined' || answer.status === 'denied') {
    return answer.canAskAgain ? 'denied' : 'deniedForever';
  }
  return 'unableToDetermine';
}

export const expoLocation: LocationProvider = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => toLocationPermission(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => toLocationPermission(await Location.requestForegroundPermissionsAsync()),
  async currentPosition() {
    try {
      const { coords } = await Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.High,
        distanceInterval: 0,
      });
      // A provider that cannot estimate its accuracy reports none; 0 keeps the punch body valid JSON.
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy ?? 0 };
    } catch (error) {
      throw asError(error);
    }
  },
};

/** Browsers reject with a GeolocationPositionError, which is no Error and prints as "[object …]". */
function asError(error: unknown): unknown {
  if (error instanceof Error) return error;
  if (
    typeof error === 'object' &&
    error !== null &&
    'message' in error &&
    typeof error.message === 'string'
  ) {
    return new Error(error.message || 'The position could not be determined.');
  }
  return error;
}
