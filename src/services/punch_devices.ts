import { loadPunchDevices } from '../platform';

/**
 * Fetches the code of the punch's device adapters (camera, location, address) ahead of the first
 * punch. A failed fetch is tried again at the punch, which says so.
 */
export async function preparePunchDevices(): Promise<void> {
  await loadPunchDevices();
}
