// A stand-in for expo-network in jest: a network state a test can switch,
// announced to listeners as the real module does on a change.
type NetworkState = { type?: string; isConnected?: boolean; isInternetReachable?: boolean };
type Listener = (state: NetworkState) => void;

const listeners = new Set<Listener>();
let state: NetworkState = { type: 'WIFI', isConnected: true, isInternetReachable: true };

export const fakeNetwork = {
  setOnline(online: boolean): void {
    state = online
      ? { type: 'WIFI', isConnected: true, isInternetReachable: true }
      : { type: 'NONE', isConnected: false, isInternetReachable: false };
    for (const listener of [...listeners]) listener(state);
  },
  get listenerCount(): number {
    return listeners.size;
  },
  reset(): void {
    listeners.clear();
    state = { type: 'WIFI', isConnected: true, isInternetReachable: true };
  },
};

export const fakeExpoNetworkModule = {
  NetworkStateType: { NONE: 'NONE', UNKNOWN: 'UNKNOWN', WIFI: 'WIFI', CELLULAR: 'CELLULAR' },
  getNetworkStateAsync: async () => ({ ...state }),
  addNetworkStateListener: (listener: Listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};
