// Android: the device's network as expo-network reports it.
import * as Network from 'expo-network';

import { log } from '@/platform/log/log';

import type { NetworkWatch } from './reconnect';

/**
 * Whether a network state (from expo-network) means the device may reach the
 * station: it has a default network of a known kind (`isConnected`, from
 * NetworkModule.kt `fetchNetworkState`). Not `isInternetReachable`: that also
 * needs Android to have validated the network against Google's probe, and on a
 * VPN a bandwidth figure (NetworkUtils.kt `isInternetReachable`), so it is
 * false behind a captive portal, on a network that filters the probe and on
 * some VPNs, where the station may well answer.
 */
export function isOnline(state: { isConnected?: boolean }): boolean {
  return state.isConnected !== false;
}

export const networkWatch = {
  watch(onChange) {
    let online: boolean | undefined;
    let removed = false;
    // The first word is the state, not a change: only later ones are told.
    const hear = (now: boolean) => {
      if (removed || now === online) return;
      const known = online !== undefined;
      online = now;
      if (known) onChange(now);
    };
    // Listen before asking, so a network that returns in between is not missed.
    const subscription = Network.addNetworkStateListener((state) => hear(isOnline(state)));
    Network.getNetworkStateAsync().then(
      (state) => {
        if (online === undefined) hear(isOnline(state));
      },
      (error: unknown) =>
        log.warn('live_audio', 'Network state unknown: retrying as if online', error),
    );
    return {
      get online() {
        return online;
      },
      remove() {
        removed = true;
        subscription.remove();
      },
    };
  },
} satisfies NetworkWatch;
