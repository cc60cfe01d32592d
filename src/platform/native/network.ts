// The phone's network state from the system's connectivity service.
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import type { NetworkStatePort } from '#/core/ports';

// Only "no connection at all" counts: the system's own reachability probe goes to a host that
// many networks block, so a reachable network may still read as unreachable.
const isOnline = (s: NetworkState): boolean => s.isConnected !== false;

export const nativeNetwork: NetworkStatePort = {
  async online() {
    return isOnline(await getNetworkStateAsync());
  },
  subscribe(onChange) {
    const subscription = addNetworkStateListener((s) => onChange(isOnline(s)));
    return () => subscription.remove();
  },
};
