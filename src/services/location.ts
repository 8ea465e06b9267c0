import type { Position } from '../platform';

/** The phone's position for a punch, and a one-line address for it. (Being built.) */
export class LocationService {
  static readonly SERVICES_OFF = 'Location services are turned off. Enable GPS and try again.';
  static readonly PERMISSION_DENIED = 'Location permission denied. Allow location access to punch.';

  static async current(): Promise<Position> {
    throw new Error('not built yet');
  }

  static async addressFor(_position: Position): Promise<string | null> {
    return null;
  }
}
