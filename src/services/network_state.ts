// Phones: the network-state library tells when a connection comes back.

import NetInfo from '@react-native-community/netinfo';

/** Calls `listener` with each change of the device's connection; returns the unsubscribe. */
export function onNetworkChange(listener: (online: boolean) => void): () => void {
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected === true && state.isInternetReachable !== false;
    if (connected !== now) listener(now);
    connected = now;
  });
}

/** Calls `listener` each time the device gets its network back; returns the unsubscribe. */
export function onNetworkBack(listener: () => void): () => void {
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected === true && state.isInternetReachable !== false;
    if (connected === false && now) listener();
    connected = now;
  });
}
