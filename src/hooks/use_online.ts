import { useSyncExternalStore } from 'react';

import { network } from '../services/server_state';

/** Whether the device reports a network; every change draws again. */
export function useOnline(): boolean {
  return useSyncExternalStore(network.subscribe, network.isOnline);
}
