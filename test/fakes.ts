import type {
  AppUpdates,
  Camera,
  Devices,
  HttpRequest,
  Geocoder,
  LocationPermission,
  LocationProvider,
  PackageInfo,
  Placemark,
  Position,
  PreferencesStore,
  TokenStore,
  UrlLauncher,
} from '../src/platform';
import { CheckedBase64 } from '../src/platform';
import { noteUnscripted } from './unscripted';

/** A preferences store in memory; `values` shows what is saved. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferencesStore & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}

/** A token store in memory; `token` shows what is saved (null when absent). */
export function memoryTokenStore(initial: string | null = null): TokenStore & { token: string | null } {
  const store = {
    token: initial,
    read: async () => store.token,
    write: async (token: string) => {
      store.token = token;
    },
    clear: async () => {
      store.token = null;
    },
  };
  return store;
}

/** A store whose every call fails, as a broken device store would. */
export function failingPreferences(message = 'storage unavailable'): PreferencesStore {
  const fail = async (): Promise<never> => {
    throw new Error(message);
  };
  return { getItem: fail, setItem: fail, removeItem: fail };
}

export interface FakeLocationOptions {
  enabled?: boolean;
  permission?: LocationPermission;
  /** What the permission request answers. */
  answer?: LocationPermission;
  position?: Position;
  /** When set, the position request fails with this error. */
  positionError?: Error;
}

export function fakeLocation(options: FakeLocationOptions = {}): LocationProvider & { requests: number } {
  const fake = {
    requests: 0,
    servicesEnabled: async () => options.enabled ?? true,
    checkPermission: async () => options.permission ?? 'whileInUse',
    requestPermission: async () => {
      fake.requests += 1;
      return options.answer ?? 'denied';
    },
    currentPosition: async () => {
      if (options.positionError) throw options.positionError;
      return options.position ?? { latitude: 12.9716, longitude: 77.5946, accuracy: 4.6 };
    },
  };
  return fake;
}

export function placemark(fields: Partial<Placemark> = {}): Placemark {
  return {
    name: '',
    subLocality: '',
    locality: '',
    administrativeArea: '',
    postalCode: '',
    country: '',
    ...fields,
  };
}

export function fakeGeocoder(result: Placemark[] | Error = []): Geocoder {
  return {
    placemarks: async () => {
      if (result instanceof Error) throw result;
      return result;
    },
  };
}

/** A camera that yields the given Base64 text (checked as Base64, as the real adapter checks it), null (cancelled) or fails. */
export function fakeCamera(result: string | null | Error = null): Camera & { opened: number } {
  const fake = {
    opened: 0,
    takePhoto: async () => {
      fake.opened += 1;
      if (result instanceof Error) throw result;
      return result === null ? null : new CheckedBase64(result);
    },
  };
  return fake;
}

export function fakeLauncher(succeeds = true): UrlLauncher & { opened: string[] } {
  const fake = {
    opened: [] as string[],
    openExternal: async (url: string) => {
      fake.opened.push(url);
      return succeeds;
    },
  };
  return fake;
}

export function fakePackageInfo(
  buildNumber: string | Error = '1',
  { takesServerUpdates = true }: { takesServerUpdates?: boolean } = {},
): PackageInfo {
  return {
    buildNumber: async () => {
      if (buildNumber instanceof Error) throw buildNumber;
      return buildNumber;
    },
    takesServerUpdates: () => takesServerUpdates,
  };
}

/** The web build's worker, as far as the page sees it: `announce` says a newer build is waiting. */
export function fakeAppUpdates(): AppUpdates & {
  announce(): void;
  watchers: number;
  switches: number;
  holds: number;
} {
  const watchers = new Set<() => void>();
  const fake = {
    switches: 0,
    holds: 0,
    get watchers() {
      return watchers.size;
    },
    watch(ready: () => void) {
      watchers.add(ready);
      return () => {
        watchers.delete(ready);
      };
    },
    switchToNewBuild() {
      fake.switches += 1;
    },
    holdReload() {
      fake.holds += 1;
      let held = true;
      return () => {
        if (held) fake.holds -= 1;
        held = false;
      };
    },
    announce() {
      watchers.forEach((ready) => ready());
    },
  };
  return fake;
}

/**
 * Device services that no test has set up: every call is noted against the running test, which
 * then fails, and rejects, as a device the app cannot reach would.
 */
export function unscriptedDevices(): Devices {
  const refuse =
    (what: string) =>
    async (...args: unknown[]): Promise<never> => {
      const shown = args.map((arg) => (typeof arg === 'string' ? arg : typeof arg)).join(', ');
      noteUnscripted(`${what}(${shown})`);
      throw new Error(`No test set up ${what}`);
    };
  return {
    preferences: {
      getItem: refuse('preferences.getItem'),
      setItem: refuse('preferences.setItem'),
      removeItem: refuse('preferences.removeItem'),
    },
    tokenStore: {
      read: refuse('tokenStore.read'),
      write: refuse('tokenStore.write'),
      clear: refuse('tokenStore.clear'),
    },
    http: {
      send: (request: HttpRequest) => refuse('http.send')(`${request.method} ${request.url}`),
    },
    location: {
      servicesEnabled: refuse('location.servicesEnabled'),
      checkPermission: refuse('location.checkPermission'),
      requestPermission: refuse('location.requestPermission'),
      currentPosition: refuse('location.currentPosition'),
    },
    geocoder: { placemarks: refuse('geocoder.placemarks') },
    camera: { takePhoto: refuse('camera.takePhoto') },
    launcher: { openExternal: refuse('launcher.openExternal') },
    packageInfo: {
      buildNumber: refuse('packageInfo.buildNumber'),
      takesServerUpdates: () => {
        noteUnscripted('packageInfo.takesServerUpdates()');
        return false;
      },
    },
    // Watching for a newer web build asks the device for nothing until one is announced.
    appUpdates: {
      watch: () => () => undefined,
      switchToNewBuild: () => noteUnscripted('appUpdates.switchToNewBuild()'),
      holdReload: () => () => undefined,
    },
  };
}
