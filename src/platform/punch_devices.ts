import type { Camera } from './camera';
import type { Geocoder } from './geocoder';
import type { LocationProvider } from './location';

export { deviceCamera as camera } from './camera';
export { expoGeocoder as geocoder } from './geocoder';
export { expoLocation as location } from './location';

/** The device adapters a punch uses, loaded as one piece of code. */
export interface PunchDevices {
  camera: Camera;
  geocoder: Geocoder;
  location: LocationProvider;
}
