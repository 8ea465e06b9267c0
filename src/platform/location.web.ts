import { expoLocation as browserLocation, type LocationProvider } from './expo_location';

export type { LocationPermission, LocationProvider, Position } from './expo_location';

/** What a punch says on a page served over plain http, where browsers refuse the position outright. */
export const INSECURE_PAGE = 'Location needs a secure (https) connection to the server of this app.';

/**
 * Browsers give the position (and the camera) only to a secure page: https, or localhost. On any
 * other page their refusal reads like a denied permission, which the employee cannot fix; this says
 * what can.
 */
function securePageOnly<Args extends unknown[], Result>(
  call: (...args: Args) => Promise<Result>,
): (...args: Args) => Promise<Result> {
  return (...args) =>
    globalThis.window?.isSecureContext === false ? Promise.reject(new Error(INSECURE_PAGE)) : call(...args);
}

export const expoLocation: LocationProvider = {
  servicesEnabled: securePageOnly(browserLocation.servicesEnabled),
  checkPermission: securePageOnly(browserLocation.checkPermission),
  requestPermission: securePageOnly(browserLocation.requestPermission),
  currentPosition: securePageOnly(browserLocation.currentPosition),
};
