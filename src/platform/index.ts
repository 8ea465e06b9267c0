import { Platform } from 'react-native';

import { appUpdates, type AppUpdates } from './app_updates';
import type { Camera } from './camera';
import { loadCodeWithin } from './code_load';
import type { Geocoder } from './geocoder';
import { fetchHttp, type HttpClient } from './http';
import { systemLauncher, type UrlLauncher } from './launcher';
import type { LocationProvider } from './location';
import { expoPackageInfo, type PackageInfo } from './package_info';
import { asyncStoragePreferences, type PreferencesStore } from './preferences';
import type { PunchDevices } from './punch_devices';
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

/** What a punch says when the code of its device adapters does not arrive (offline, a redeploy). */
export const DEVICE_CODE_MISSING =
  'The app could not load part of itself. Check your connection and try again.';

let punchDevices: PunchDevices | null = null;
let loadingPunchDevices: Promise<PunchDevices> | null = null;

/**
 * The camera, location and address adapters (and the Expo modules under them) are only needed once
 * the employee punches: they come in with the home page's code, not at start. A failed load (or one
 * that stalled past the code load limit) is tried again, with a new request, at the next use, and
 * says so in words of the app's own rather than the bundler's.
 */
export function loadPunchDevices(): Promise<PunchDevices> {
  loadingPunchDevices ??= loadCodeWithin(() => import('./punch_devices')).then(
    (loaded) => (punchDevices = loaded),
    () => {
      loadingPunchDevices = null;
      throw new Error(DEVICE_CODE_MISSING);
    },
  );
  return loadingPunchDevices;
}

/** Once loaded, an adapter is called at once: the web camera must open within the user's press. */
function withPunchDevices<Result>(call: (loaded: PunchDevices) => Promise<Result>): Promise<Result> {
  if (punchDevices === null) return loadPunchDevices().then(call);
  try {
    return call(punchDevices);
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Any device call of a punch loads all three adapters: the position comes first, so the camera's
 * code is in before the photo is asked for.
 */
const camera: Camera = {
  takePhoto: () => withPunchDevices((loaded) => loaded.camera.takePhoto()),
};
const location: LocationProvider = {
  servicesEnabled: () => withPunchDevices((loaded) => loaded.location.servicesEnabled()),
  checkPermission: () => withPunchDevices((loaded) => loaded.location.checkPermission()),
  requestPermission: () => withPunchDevices((loaded) => loaded.location.requestPermission()),
  currentPosition: () => withPunchDevices((loaded) => loaded.location.currentPosition()),
};
const geocoder: Geocoder = {
  placemarks: (latitude, longitude) =>
    withPunchDevices((loaded) => loaded.geocoder.placemarks(latitude, longitude)),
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
export { CheckedBase64 } from '../base64';
export type { HttpRequest, HttpResponse } from './http';
export { ServerUnreachableError, SERVER_UNREACHABLE } from './http';
export { CODE_LOAD_LIMIT_MS, CodeLoadTimeoutError, loadCodeWithin, onCodeLoadStalled } from './code_load';
export type { LocationPermission, Position } from './location';
export type { Placemark } from './geocoder';
