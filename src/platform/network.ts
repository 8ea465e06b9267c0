import { addEventListener, configure } from '@react-native-community/netinfo';

/** What the device says of its network connection. */
export interface NetworkMonitor {
  /**
   * Calls `listener` with whether the device has a network now and after every change; returns the
   * unsubscribe. The report can be wrong (a captive portal, a dead access point): it informs, it
   * never stops a request.
   */
  watch(listener: (online: boolean) => void): () => void;
}

/**
 * Android's connectivity service through NetInfo; a state it cannot tell yet counts as online. Only
 * the connection is asked for: NetInfo's own reachability check would ping a third party's server.
 */
export const netInfoMonitor: NetworkMonitor = {
  watch(listener) {
    configure({ reachabilityShouldRun: () => false });
    return addEventListener((state) => listener(state.isConnected !== false));
  },
};
