import { isOnline, networkWatch } from './network_watch';
import { fakeNetwork } from './testing/fake_expo_network';

describe('isOnline', () => {
  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: false }, false],
  ])('%o is online: %s', (state, online) => {
    expect(isOnline(state)).toBe(online);
  });
});

describe('networkWatch on Android', () => {
  beforeEach(() => fakeNetwork.reset());

  it('knows the state once asked, then tells each change and nothing after remove()', async () => {
    const heard: boolean[] = [];
    const watching = networkWatch.watch((online) => heard.push(online));
    expect(watching.online).toBeUndefined();
    await Promise.resolve();
    await Promise.resolve();
    expect(watching.online).toBe(true);
    // The first answer is the state, not a return of the network.
    expect(heard).toEqual([]);
    fakeNetwork.setOnline(false);
    fakeNetwork.setOnline(false);
    fakeNetwork.setOnline(true);
    expect(heard).toEqual([false, true]);
    watching.remove();
    expect(fakeNetwork.listenerCount).toBe(0);
    fakeNetwork.setOnline(false);
    expect(heard).toEqual([false, true]);
  });
});
