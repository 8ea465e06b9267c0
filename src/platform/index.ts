import { expoCamera, type Camera } from './camera';
import { expoGeocoder, type Geocoder } from './geocoder';
import { fetchHttp, type HttpClient } from './http';
import { systemLauncher, type UrlLauncher } from './launcher';
import { expoLocation, type LocationProvider } from './location';
import { expoPackageInfo, type PackageInfo } from './package_info';
import { asyncStoragePreferences, type PreferencesStore } from './preferences';
import { secureTokenStore, type TokenStore } from './token_store';

/** Every device service the app uses. The app reads them from `devices` at each use, so tests can swap them. */
export interface Devices {
  preferences: PreferencesStore;
  tokenStore: TokenStore;
  http: HttpClient;
  location: LocationProvider;
  geocoder: Geocoder;
  camera: Camera;
  launcher: UrlLauncher;
  packageInfo: PackageInfo;
}

export const devices: Devices = {
  preferences: asyncStoragePreferences,
  tokenStore: secureTokenStore,
  http: fetchHttp(),
  location: expoLocation,
  geocoder: expoGeocoder,
  camera: expoCamera,
  launcher: systemLauncher,
  packageInfo: expoPackageInfo,
};

/** Replaces some device services (tests and tools only); returns a function that restores the previous ones. */
export function replaceDevices(replacements: Partial<Devices>): () => void {
  const previous = { ...devices };
  Object.assign(devices, replacements);
  return () => {
    Object.assign(devices, previous);
  };
}

export type {
  Camera,
  Geocoder,
  HttpClient,
  LocationProvider,
  PackageInfo,
  PreferencesStore,
  TokenStore,
  UrlLauncher,
};
export { CheckedBase64 } from './base64';
export type { HttpRequest, HttpResponse } from './http';
export type { LocationPermission, Position } from './location';
export type { Placemark } from './geocoder';
