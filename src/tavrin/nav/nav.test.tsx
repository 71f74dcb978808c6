import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, Linking, Text } from 'react-native';

import type { TavRouter } from './nav';
import { AppStateNotifier, appNavigatorKey, TavRoute, TavRouterView } from './nav';
import { RouteObserver } from './route_observer';

// Each page shows its route's name and query, and counts its builds.
const builds: string[] = [];
function testRouter(observer = new RouteObserver()): TavRouter {
  const page = (name: string) =>
    new TavRoute(
      name,
      name === 'Home' ? '/' : `/${name}`,
      {},
      (parameters) => {
        builds.push(name);
        return <Text>{`${name} ${JSON.stringify(parameters.routeState.queryParameters)}`}</Text>;
      },
      [],
    ).toRoute();
  return {
    routes: [page('Home'), page('homePage')],
    unmatchedPage: () => <Text>unmatched</Text>,
    navigatorKey: appNavigatorKey,
    observers: [observer],
    refreshListenable: AppStateNotifier.instance,
    initialLocation: '/',
    debugLogDiagnostics: false,
  };
}

let backHandlers: (() => boolean | null | undefined)[] = [];
beforeEach(() => {
  builds.length = 0;
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});
afterEach(() => jest.restoreAllMocks());

describe('TavRouterView on Android', () => {
  it.each([
    [null, 'Home {}'],
    ['corvaneradio://homePage?x=1', 'homePage {"x":"1"}'],
    ['CorvaneRadio://nowhere', 'unmatched'],
    ['https://example.com/homePage', 'Home {}'],
  ])('launched with %j shows %j', async (launchUrl, shown) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(launchUrl);
    render(<TavRouterView router={testRouter()} />);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  it('starts at "/" when the launch address never comes', async () => {
    jest.useFakeTimers();
    try {
      jest.spyOn(Linking, 'getInitialURL').mockReturnValue(new Promise(() => {}));
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      render(<TavRouterView router={testRouter()} />);
      expect(screen.toJSON()).toBeNull();
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByText('Home {}')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it('leaves the back button to the system, as there is no page to go back to', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('corvaneradio://homePage');
    render(<TavRouterView router={testRouter()} />);
    await screen.findByText('homePage {}');
    // What React Native does on a press: the newest handler first, until one takes it.
    const taken = [...backHandlers].reverse().some((handler) => handler() === true);
    expect(taken).toBe(false);
    expect(screen.getByText('homePage {}')).toBeOnTheScreen();
  });

  it('builds a page with asynchronous parameters at once, and again when they have loaded', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('corvaneradio://show?user=7');
    let finish: (value: string) => void = () => {};
    const loaded = new Promise<string>((resolve) => (finish = resolve));
    const show = new TavRoute(
      'Show',
      '/show',
      { user: () => loaded },
      (parameters) => {
        builds.push('Show');
        return <Text>{`user ${String(parameters.loadedParams.user ?? 'loading')}`}</Text>;
      },
      [],
    ).toRoute();
    render(<TavRouterView router={{ ...testRouter(), routes: [show] }} />);
    expect(await screen.findByText('user loading')).toBeOnTheScreen();
    await act(async () => finish('Ada'));
    expect(screen.getByText('user Ada')).toBeOnTheScreen();
    expect(builds).toEqual(['Show', 'Show']);
  });

  it('follows a deep link while running, and builds the pages again on a refresh', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    let onUrl: ((event: { url: string }) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
      onUrl = handler;
      return { remove } as never;
    });
    const { unmount } = render(<TavRouterView router={testRouter()} />);
    await screen.findByText('Home {}');
    act(() => onUrl!({ url: 'corvaneradio://homePage' }));
    expect(screen.getByText('homePage {}')).toBeOnTheScreen();

    const before = builds.length;
    act(() => AppStateNotifier.instance.notifyListeners());
    expect(builds.slice(before)).toEqual(['homePage']);

    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    act(() => AppStateNotifier.instance.notifyListeners());
    expect(builds.slice(before)).toEqual(['homePage']);
  });
  it('reaches its navigator through the root navigator key while shown, and nothing once gone', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    const { unmount } = render(<TavRouterView router={testRouter()} />);
    await screen.findByText('Home {}');
    const navigator = appNavigatorKey.currentNavigator;
    expect(navigator?.page.getSnapshot()?.name).toBe('Home');
    act(() => navigator!.go('/homePage?x=2'));
    expect(screen.getByText('homePage {"x":"2"}')).toBeOnTheScreen();
    unmount();
    expect(appNavigatorKey.currentNavigator).toBeUndefined();
  });
});
