// A stand-in for expo-network 56.0.5 in jest, written from its Android code
// (node_modules/expo-network/android/src/main/java/expo/modules/network/):
// a test sets the default network as ConnectivityManager would see it, and
// the state and its events are computed from it the way the Kotlin does, on
// Android 10 and later (API 29+; older versions read NetworkInfo instead).
import type * as ExpoNetwork from 'expo-network';

/** NetworkCapabilities.TRANSPORT_*; USB stands for those the module does not name. */
export type Transport =
  'CELLULAR' | 'WIFI' | 'WIFI_AWARE' | 'BLUETOOTH' | 'ETHERNET' | 'VPN' | 'USB';
/** NetworkCapabilities.NET_CAPABILITY_*, the ones the module reads. */
export type Capability = 'INTERNET' | 'VALIDATED' | 'NOT_SUSPENDED';

/** `connectivityManager.activeNetwork` and its `NetworkCapabilities`. */
export type DefaultNetwork = {
  transports: readonly Transport[];
  capabilities: readonly Capability[];
  linkDownstreamBandwidthKbps: number;
};

const usable: readonly Capability[] = ['INTERNET', 'VALIDATED', 'NOT_SUSPENDED'];

/** Networks a phone meets. */
export const networks = {
  wifi: { transports: ['WIFI'], capabilities: usable, linkDownstreamBandwidthKbps: 50_000 },
  cellular: { transports: ['CELLULAR'], capabilities: usable, linkDownstreamBandwidthKbps: 20_000 },
  // Android's probe was answered by a login page, or not at all (a filtered network).
  captivePortal: {
    transports: ['WIFI'],
    capabilities: ['INTERNET', 'NOT_SUSPENDED'],
    linkDownstreamBandwidthKbps: 50_000,
  },
  // A VPN app that reports no bandwidth figure for its network.
  vpnWithoutBandwidth: {
    transports: ['WIFI', 'VPN'],
    capabilities: usable,
    linkDownstreamBandwidthKbps: 0,
  },
  // Mobile data held during a call on a network that cannot carry both.
  suspendedCellular: {
    transports: ['CELLULAR'],
    capabilities: ['INTERNET', 'VALIDATED'],
    linkDownstreamBandwidthKbps: 20_000,
  },
  // TRANSPORT_USB, THREAD, SATELLITE: no case in `getConnectionType`, so UNKNOWN.
  otherTransport: {
    transports: ['USB'],
    capabilities: usable,
    linkDownstreamBandwidthKbps: 100_000,
  },
} satisfies Record<string, DefaultNetwork>;

/** The state the module reports: its type is one of `NetworkStateType`'s values. */
type State = {
  type: `${ExpoNetwork.NetworkStateType}`;
  isConnected: boolean;
  isInternetReachable: boolean;
};
type Listener = (state: ExpoNetwork.NetworkState) => void;

const listeners = new Set<Listener>();
let active: DefaultNetwork | null = networks.wifi;
let pendingEmit: ReturnType<typeof setTimeout> | null = null;

/** NetworkModule.kt `getConnectionType(NetworkCapabilities?)`: the first transport in this order. */
function connectionType(network: DefaultNetwork): State['type'] {
  const has = (transport: Transport) => network.transports.includes(transport);
  if (has('CELLULAR')) return 'CELLULAR';
  if (has('WIFI') || has('WIFI_AWARE')) return 'WIFI';
  if (has('BLUETOOTH')) return 'BLUETOOTH';
  if (has('ETHERNET')) return 'ETHERNET';
  if (has('VPN')) return 'VPN';
  return 'UNKNOWN';
}

/**
 * NetworkUtils.kt `isInternetReachable`: INTERNET, VALIDATED and NOT_SUSPENDED,
 * and on a VPN a downstream bandwidth other than 0.
 */
function internetReachable(network: DefaultNetwork | null): boolean {
  if (!network) return false;
  const reachable = usable.every((capability) => network.capabilities.includes(capability));
  return network.transports.includes('VPN')
    ? reachable && network.linkDownstreamBandwidthKbps !== 0
    : reachable;
}

/**
 * NetworkModule.kt `fetchNetworkState`: `type` NONE with no active network,
 * `isConnected` for a type other than NONE and UNKNOWN (`isDefined`).
 */
function fetchNetworkState(): State {
  const type = active ? connectionType(active) : 'NONE';
  return {
    type,
    isInternetReachable: internetReachable(active),
    isConnected: type !== 'NONE' && type !== 'UNKNOWN',
  };
}

function send(state: State): void {
  for (const listener of [...listeners]) listener({ ...state } as ExpoNetwork.NetworkState);
}

/**
 * NetworkModule.kt `asyncEmitNetworkState(DELAY_MS)`: debounced, 250 ms after
 * the last call, and the state is read when it fires, not when it was asked.
 */
function emitAfterDelay(): void {
  if (pendingEmit) clearTimeout(pendingEmit);
  pendingEmit = setTimeout(() => {
    pendingEmit = null;
    send(fetchNetworkState());
  }, 250);
}

export const fakeNetwork = {
  /** NetworkModule.kt `networkCallback.onAvailable`: a new default network, told 250 ms later. */
  join(network: DefaultNetwork): void {
    active = network;
    emitAfterDelay();
  },
  /**
   * NetworkModule.kt `networkCallback.onCapabilitiesChanged` (validation, bandwidth, suspension;
   * Android also calls it with nothing the module reads changed): told 250 ms later.
   */
  change(capabilities: Partial<DefaultNetwork>): void {
    if (active) active = { ...active, ...capabilities };
    emitAfterDelay();
  },
  /**
   * NetworkModule.kt `networkCallback.onLost` with no other network to take over: the delayed
   * emission is cancelled and NONE is posted to the main looper, with no delay.
   */
  lose(): void {
    active = null;
    if (pendingEmit) clearTimeout(pendingEmit);
    pendingEmit = null;
    setTimeout(() => send({ type: 'NONE', isInternetReachable: false, isConnected: false }), 0);
  },
  /** A validated Wi-Fi joins, or the network is lost. */
  setOnline(online: boolean): void {
    if (online) this.join(networks.wifi);
    else this.lose();
  },
  get listenerCount(): number {
    return listeners.size;
  },
  reset(): void {
    listeners.clear();
    if (pendingEmit) clearTimeout(pendingEmit);
    pendingEmit = null;
    active = networks.wifi;
  },
};

export const fakeExpoNetworkModule = {
  NetworkStateType: {
    NONE: 'NONE',
    UNKNOWN: 'UNKNOWN',
    CELLULAR: 'CELLULAR',
    WIFI: 'WIFI',
    BLUETOOTH: 'BLUETOOTH',
    ETHERNET: 'ETHERNET',
    WIMAX: 'WIMAX',
    VPN: 'VPN',
    OTHER: 'OTHER',
  } satisfies {
    [K in keyof typeof ExpoNetwork.NetworkStateType]: `${ExpoNetwork.NetworkStateType}`;
  },
  // NetworkModule.kt `getNetworkStateAsync`: `fetchNetworkState()` at the time of the call.
  getNetworkStateAsync: async () => fetchNetworkState() as ExpoNetwork.NetworkState,
  // Network.ts `addNetworkStateListener`: the module's `onNetworkStateChanged` event.
  addNetworkStateListener: (listener: Listener) => {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
} satisfies Pick<typeof ExpoNetwork, 'getNetworkStateAsync' | 'addNetworkStateListener'> & {
  NetworkStateType: object;
};
