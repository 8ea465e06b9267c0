import { devices, type Placemark, type Position } from '../platform';

export type { Position };

/** The six placemark fields that make up an address line, in the order they are written. */
const ADDRESS_FIELDS: readonly (keyof Placemark)[] = [
  'name',
  'subLocality',
  'locality',
  'administrativeArea',
  'postalCode',
  'country',
];

/** The phone's position for a punch, and a one-line address for it. Holds no state. */
export class LocationService {
  static readonly SERVICES_OFF = 'Location services are turned off. Enable GPS and try again.';
  static readonly PERMISSION_DENIED = 'Location permission denied. Allow location access to punch.';

  /**
   * The current position once location services are on and the app may use them. The permission
   * is asked for only when it was denied in a way that may be asked again; the user-facing
   * messages above are the errors' whole text. A failing position request is passed on as it is.
   */
  static async current(): Promise<Position> {
    const location = devices.location;
    if ((await location.servicesEnabled()) !== true) throw new Error(LocationService.SERVICES_OFF);
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'denied' || permission === 'deniedForever') {
      throw new Error(LocationService.PERMISSION_DENIED);
    }
    return location.currentPosition();
  }

  /**
   * One address line for the position, or null when the geocoder finds nothing. The address only
   * adds to a punch, so any failure of the lookup also gives null.
   */
  static async addressFor(position: Position): Promise<string | null> {
    try {
      const places = await devices.geocoder.placemarks(position.latitude, position.longitude);
      const first = places[0];
      if (first === undefined) return null;
      return addressLine(first);
    } catch {
      return null;
    }
  }
}

/** The filled fields of a placemark, trimmed, each text once (the first keeps its place), joined by ", ". */
function addressLine(place: Placemark): string | null {
  const kept: string[] = [];
  for (const field of ADDRESS_FIELDS) {
    const value = place[field];
    const text = typeof value === 'string' ? value.trim() : '';
    if (text !== '' && !kept.includes(text)) kept.push(text);
  }
  return kept.length === 0 ? null : kept.join(', ');
}
