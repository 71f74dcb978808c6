/*
 * Drives a fake device network and checks what the Android watcher makes of it: first how a single
 * network state is judged online or not, then which changes reach the watcher's callback and when.
 * Timers are faked, so the tests step time by hand. In them a loss is heard after 0 ms and a new
 * network after 250 ms, while the first answer only sets the state.
 */
import * as Network from 'expo-network';

import { isOnline, networkWatch } from './network_watch';
import { fakeNetwork, networks, type DefaultNetwork } from './testing/fake_expo_network';

beforeEach(() => {
  jest.useFakeTimers();
  fakeNetwork.reset();
});

afterEach(() => jest.useRealTimers());

describe('isOnline', () => {
  it.each([
    { name: 'validated Wi-Fi', network: networks.wifi, reachable: true, online: true },
    { name: 'mobile data', network: networks.cellular, reachable: true, online: true },
    // The station may answer where Google's probe does not.
    { name: 'a captive portal', network: networks.captivePortal, reachable: false, online: true },
    {
      name: 'a VPN with no bandwidth',
      network: networks.vpnWithoutBandwidth,
      reachable: false,
      online: true,
    },
    {
      name: 'suspended mobile data',
      network: networks.suspendedCellular,
      reachable: false,
      online: true,
    },
    // A transport the module does not name reads as UNKNOWN, not connected: the slow pace.
    {
      name: 'an unnamed transport',
      network: networks.otherTransport,
      reachable: true,
      online: false,
    },
  ] satisfies { name: string; network: DefaultNetwork; reachable: boolean; online: boolean }[])(
    '$name: online $online',
    async ({ network, reachable, online }) => {
      fakeNetwork.join(network);
      const state = await Network.getNetworkStateAsync();
      // Shows that the two readings differ: three rows are unreachable yet online and the last is
      // reachable yet offline, so the answer cannot come from this field.
      expect(state.isInternetReachable).toBe(reachable);
      expect(isOnline(state)).toBe(online);
    },
  );

  it('is offline with no network at all', async () => {
    fakeNetwork.lose();
    expect(await Network.getNetworkStateAsync()).toEqual({
      type: 'NONE',
      isConnected: false,
      isInternetReachable: false,
    });
    expect(isOnline(await Network.getNetworkStateAsync())).toBe(false);
  });

  // A missing `isConnected` is undefined, and only an explicit false counts as offline.
  it('takes a state with nothing said as online', () => {
    expect(isOnline({})).toBe(true);
  });
});

describe('networkWatch on Android', () => {
  it('knows the state once asked, then tells each change and nothing after remove()', async () => {
    const heard: boolean[] = [];
    const watching = networkWatch.watch((online) => heard.push(online));
    expect(watching.online).toBeUndefined();
    // Advancing by 0 ms lets the pending promise for the first state settle without moving the
    // clock.
    await jest.advanceTimersByTimeAsync(0);
    expect(watching.online).toBe(true);
    // The first answer is the state, not a return of the network.
    expect(heard).toEqual([]);
    fakeNetwork.lose();
    await jest.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([false]);
    fakeNetwork.join(networks.cellular);
    // The return is held back for 250 ms: nothing is heard at 249, and the call comes at 250.
    await jest.advanceTimersByTimeAsync(249);
    expect(heard).toEqual([false]);
    await jest.advanceTimersByTimeAsync(1);
    expect(heard).toEqual([false, true]);
    watching.remove();
    // Removal must detach the listener too, not just silence the callback.
    expect(fakeNetwork.listenerCount).toBe(0);
    fakeNetwork.lose();
    await jest.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([false, true]);
  });

  it('tells the return of a network Android has not validated, once', async () => {
    const heard: boolean[] = [];
    const watching = networkWatch.watch((online) => heard.push(online));
    await jest.advanceTimersByTimeAsync(0);
    fakeNetwork.lose();
    await jest.advanceTimersByTimeAsync(0);
    fakeNetwork.join(networks.captivePortal);
    await jest.advanceTimersByTimeAsync(250);
    expect(watching.online).toBe(true);
    // Validated later, and the signal's ups and downs: the same network, no news.
    fakeNetwork.change({ capabilities: networks.wifi.capabilities });
    await jest.advanceTimersByTimeAsync(250);
    fakeNetwork.change({ linkDownstreamBandwidthKbps: 12_000 });
    await jest.advanceTimersByTimeAsync(250);
    // Both later reports are online again, which equals the state already known, so the watcher
    // drops them.
    expect(heard).toEqual([false, true]);
    watching.remove();
  });

  it('hears the network lost at once, even with a change still waiting to be told', async () => {
    const heard: boolean[] = [];
    const watching = networkWatch.watch((online) => heard.push(online));
    await jest.advanceTimersByTimeAsync(0);
    fakeNetwork.change({ linkDownstreamBandwidthKbps: 12_000 });
    fakeNetwork.lose();
    // One second is well past the 250 ms a waiting report takes; if it still came, `heard` would
    // end in true.
    await jest.advanceTimersByTimeAsync(1_000);
    // The pending report of the old network does not come after the loss.
    expect(heard).toEqual([false]);
    watching.remove();
  });
});
