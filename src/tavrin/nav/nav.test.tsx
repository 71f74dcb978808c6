/*
 * Renders the router view against a faked launch address and back button and judges the page by
 * its text; the later groups test the route-state helpers and parameter loading without rendering.
 * Page builds are logged in `builds`, which, like the handlers caught in `backHandlers`, is
 * emptied before each test. The navigator key and the notifier instance are shared by the whole
 * run of this module, so whatever a view attached to them has to go when it unmounts. A launch
 * address must be mocked before rendering, as the view asks for it on its first render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, Linking, Text } from 'react-native';

import type { TavRouter } from './nav';
import {
  allParams,
  AppStateNotifier,
  appNavigatorKey,
  extraMap,
  TavParameters,
  TavRoute,
  TavRouterView,
  TransitionInfo,
  transitionInfo,
} from './nav';
import type { TavRouteState } from './tav_navigator';
import { RouteObserver } from './tav_navigator';

// Each page shows its route's name and query, and counts its builds.
const builds: string[] = [];
function testRouter(observer = new RouteObserver()): TavRouter {
  const page = (name: string) =>
    new TavRoute(
      name,
      name === 'Home' ? '/' : `/${name}`,
      {},
      (parameters) => {
        // Runs inside the render, so an entry stands for a real call of the content builder; a
        // page the memoized view skips adds nothing.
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

/**
 * Reassigned rather than changed in place, as removing a handler filters it into a new array.
 */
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
  // A null address and one of a foreign scheme both fall back to "/", the scheme matches in any
  // letter case, and the part right after "://" becomes the path: `nowhere` fits no route.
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
      // The asynchronous `act` also lets the promise steps after the timer run; the navigation to
      // "/" happens in one of them.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByText('Home {}')).toBeOnTheScreen();
    } finally {
      // Restoring mocks does not bring back the real clock, so it is done here, even when an
      // expectation above fails.
      jest.useRealTimers();
    }
  });

  it('leaves the back button to the system, as there is no page to go back to', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('corvaneradio://homePage');
    render(<TavRouterView router={testRouter()} />);
    await screen.findByText('homePage {}');
    // What React Native does on a press: the newest handler first, until one takes it.
    const taken = [...backHandlers].reverse().some((handler) => handler() === true);
    // Also false when no handler is registered at all, since `some` finds nothing in an empty
    // list; either way the press is left to the system.
    expect(taken).toBe(false);
    expect(screen.getByText('homePage {}')).toBeOnTheScreen();
  });

  it('builds a page with asynchronous parameters at once, and again when they have loaded', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('corvaneradio://show?user=7');
    let finish: (value: string) => void = () => {};
    // The promise runs its executor at once, so `finish` is already the real resolver before the
    // page is rendered.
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
    // The first build comes with the page, the second from the rebuild after the loaders settle.
    // Storing the loaded value does not render by itself, so without that rebuild the text would
    // stay at "loading".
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

    // The list already holds the builds of both pages, so only what is added after this point
    // tells what the refresh built: the page shown, and not Home again.
    const before = builds.length;
    act(() => AppStateNotifier.instance.notifyListeners());
    expect(builds.slice(before)).toEqual(['homePage']);

    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    // The notifier outlives the view, so a subscription left behind would still reach the old
    // navigator here.
    act(() => AppStateNotifier.instance.notifyListeners());
    expect(builds.slice(before)).toEqual(['homePage']);
  });
  it('reaches its navigator through the root navigator key while shown, and nothing once gone', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    const { unmount } = render(<TavRouterView router={testRouter()} />);
    await screen.findByText('Home {}');
    const navigator = appNavigatorKey.currentNavigator;
    // The key is filled by an effect of the view, so it is read only after the first page has
    // appeared.
    expect(navigator?.page.getSnapshot()?.name).toBe('Home');
    act(() => navigator!.go('/homePage?x=2'));
    expect(screen.getByText('homePage {"x":"2"}')).toBeOnTheScreen();
    unmount();
    expect(appNavigatorKey.currentNavigator).toBeUndefined();
  });
});

const state = (over: Partial<TavRouteState> = {}): TavRouteState => ({
  name: 'HomePage',
  pageKey: 'HomePage-1',
  pathParameters: {},
  queryParameters: {},
  ...over,
});

describe('route state', () => {
  it('merges path, query and extra in that order, a later source winning', () => {
    const s = state({
      pathParameters: { id: 'path', a: 'path' },
      queryParameters: { a: 'query', b: 'query' },
      extra: { b: 7, c: true },
    });
    // `a` is "path", then "query"; `b` is "query", then 7; `id` has one source and stays. The
    // result is a new object per call, so changing it leaves the route's state alone.
    expect(allParams(s)).toEqual({ id: 'path', a: 'query', b: 7, c: true });
    expect(allParams(s)).not.toBe(allParams(s));
  });

  it.each([
    ['a list', [1, 2]],
    ['a text', 'x'],
    ['a number', 7],
    ['a function', () => ({})],
    ['a class instance', new TransitionInfo(true)],
  ])('refuses an extra that is %s', (_, extra) => {
    expect(() => extraMap(state({ extra }))).toThrow(TypeError);
    expect(() => extraMap(state({ extra }))).toThrow('not a map');
    // Construction accepts the bad extra; the error comes when the parameters are first read. A
    // route's page builder reads `hasFutures` first, so it throws before the content is built.
    expect(() => new TavParameters(state({ extra }), {}).hasFutures).toThrow(TypeError);
  });

  it.each([
    ['no extra', undefined, {}],
    ['a null extra', null, {}],
    ['a map', { a: 1 }, { a: 1 }],
    ['a map with no prototype', Object.assign(Object.create(null), { a: 1 }), { a: 1 }],
  ])('reads %s as a map', (_, extra, expected) => {
    expect(extraMap(state({ extra }))).toEqual(expected);
    expect(allParams(state({ extra }))).toEqual(expected);
  });

  it('gives the app default transition without the key, and the stored one with it', () => {
    expect(transitionInfo(state())).toEqual(new TransitionInfo(false, 'fade', 300));
    // A description that names no kind is a cross-fade.
    expect(new TransitionInfo(true).transitionKind).toBe('fade');
    const stored = new TransitionInfo(true, 'none', 120);
    // `toBe` asks for the very object that was passed, not an equal copy.
    expect(transitionInfo(state({ extra: { __transition_info__: stored } }))).toBe(stored);
    expect(() => transitionInfo(state({ extra: { __transition_info__: 'fade' } }))).toThrow(
      TypeError,
    );
    // The message names the extra, for whoever wrote the navigation.
    expect(() => transitionInfo(state({ extra: { __transition_info__: 'fade' } }))).toThrow(
      '"__transition_info__"',
    );
  });
});

describe('TavParameters', () => {
  // One loader for each outcome: a value, nothing, and a rejection. The last two both count as not
  // delivered.
  const loaders = {
    user: async (text: string) => `user ${text}`,
    none: async () => undefined,
    broken: async () => {
      throw new Error('offline');
    },
  };

  it('counts only text values under a name with a loader as asynchronous', () => {
    const p = new TavParameters(state(), loaders);
    expect(p.isAsyncParam(['user', '42'])).toBe(true);
    expect(p.isAsyncParam(['user', 42])).toBe(false);
    expect(p.isAsyncParam(['other', '42'])).toBe(false);
    expect(new TavParameters(state({ queryParameters: { x: '1' } }), {}).hasFutures).toBe(false);
    expect(new TavParameters(state({ queryParameters: { user: '1' } }), loaders).hasFutures).toBe(
      true,
    );
  });

  it.each([
    ['no asynchronous entries', {}, true, {}],
    ['one loader delivering', { user: '7' }, true, { user: 'user 7' }],
    ['one delivering, one not', { user: '7', none: 'x' }, false, { user: 'user 7' }],
    ['a loader that fails', { broken: 'x' }, false, {}],
    [
      'a failing one beside a delivering one',
      { broken: 'x', user: '1' },
      false,
      { user: 'user 1' },
    ],
  ])('completeFutures with %s', async (_, query, result, loaded) => {
    const p = new TavParameters(state({ queryParameters: query }), loaders);
    // A failure is caught per loader, so the promise resolves to false instead of rejecting, and
    // the others still store their values: `broken` beside `user` gives false, then true, so false
    // overall with "user 1" kept. With no entries the answer is true, as nothing failed to
    // deliver.
    await expect(p.completeFutures()).resolves.toBe(result);
    expect(p.loadedParams).toEqual(loaded);
  });
});
