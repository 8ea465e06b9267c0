import { Platform } from 'react-native';

import { appUpdates, type AppUpdates } from './app_updates';
import type { Camera } from './camera';
import type { Geocoder } from './geocoder';
import { fetchHttp, type HttpClient } from './http';
import { systemLauncher, type UrlLauncher } from './launcher';
import type { LocationProvider } from './location';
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
  appUpdates: AppUpdates;
}

/**
 * The picker and location modules are only needed once the employee punches: their adapters (and
 * the Expo modules under them) are loaded at first use, not at start.
 */
const camera: Camera = {
  takePhoto: async () => (await import('./camera')).expoCamera.takePhoto(),
};
const location: LocationProvider = {
  servicesEnabled: async () => (await import('./location')).expoLocation.servicesEnabled(),
  checkPermission: async () => (await import('./location')).expoLocation.checkPermission(),
  requestPermission: async () => (await import('./location')).expoLocation.requestPermission(),
  currentPosition: async () => (await import('./location')).expoLocation.currentPosition(),
};
const geocoder: Geocoder = {
  placemarks: async (latitude, longitude) =>
    (await import('./geocoder')).expoGeocoder.placemarks(latitude, longitude),
};

export const devices: Devices = {
  preferences: asyncStoragePreferences,
  tokenStore: secureTokenStore,
  http: fetchHttp(undefined, { textBodies: Platform.OS !== 'web' }),
  location,
  geocoder,
  camera,
  launcher: systemLauncher,
  packageInfo: expoPackageInfo,
  appUpdates,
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
  AppUpdates,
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
