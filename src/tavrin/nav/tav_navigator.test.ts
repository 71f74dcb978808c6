/*
 * Follows a location from raw text to the page shown. Parsing yields a path, decoded query
 * parameters and a normalized location; the path is matched against the route patterns in order,
 * and the navigator publishes the resulting page in a store after telling its observers. The
 * location also decides whether a page keeps its key. The route observer is tested apart, with
 * stacks written by hand.
 */
import { matchPath, parseLocation, RouteObserver, TavNavigator } from './tav_navigator';

describe('parseLocation', () => {
  // Decoding touches the parameters only; the location keeps the query as written. So
  // x=1&y=a%20b&x=2 gives x the first value, '1', while both stay in the location. The fragment is
  // cut off first, which is why the "?" inside '#frag?no=1' starts no query.
  it.each([
    ['', '/', {}, '/'],
    ['?x=1', '/', { x: '1' }, '/?x=1'],
    ['homePage', '/homePage', {}, '/homePage'],
    ['/homePage?x=1&y=a%20b&x=2', '/homePage', { x: '1', y: 'a b' }, '/homePage?x=1&y=a%20b&x=2'],
    ['/a?flag&q=%E2%82%AC+x', '/a', { flag: '', q: '€ x' }, '/a?flag&q=%E2%82%AC+x'],
    ['/a?bad=%E0%A4%A', '/a', { bad: '%E0%A4%A' }, '/a?bad=%E0%A4%A'],
    ['/a#frag?no=1', '/a', {}, '/a'],
  ])('%j is path %j with query %j', (raw, path, query, location) => {
    expect(parseLocation(raw)).toEqual({ path, queryParameters: query, location });
  });
});

describe('matchPath', () => {
  // Empty segments are dropped, so '/' and '' both have none and a trailing slash changes nothing.
  // The path is split before decoding, so '%2F' does not split a segment: '/show/a%2Fb' has two
  // segments and id becomes 'a/b'.
  it.each([
    ['/', '/', {}],
    ['/', '', {}],
    ['/homePage', '/homePage', {}],
    ['/homePage', '/homePage/', {}],
    ['/homePage', '/homepage', undefined],
    ['/homePage', '/homePage/more', undefined],
    ['/', '/nowhere', undefined],
    ['/show/:id', '/show/a%2Fb', { id: 'a/b' }],
  ])('%j against %j gives %j', (pattern, path, parameters) => {
    expect(matchPath(pattern, path)).toEqual(parameters);
  });
});

/**
 * The returned list collects what the navigator tells the platform, in order, so a test can also
 * prove that nothing was told.
 */
function makeNavigator() {
  const reported: string[] = [];
  const navigator = new TavNavigator({
    routes: [
      { name: '_initialize', path: '/' },
      { name: 'HomePage', path: '/homePage' },
      { name: 'Show', path: '/show/:id' },
    ],
    unmatchedName: '_unmatched',
    observers: [],
    reportLocation: (location) => reported.push(location),
    diagnostics: () => {},
  });
  return { navigator, reported };
}

/**
 * Usable only once a location has been gone to; before that the snapshot is undefined and the
 * assertion hides it.
 */
const shown = (navigator: TavNavigator) => navigator.page.getSnapshot()!;

describe('TavNavigator', () => {
  it.each([
    ['/', '_initialize', {}, {}],
    ['', '_initialize', {}, {}],
    ['/homePage?x=1', 'HomePage', {}, { x: '1' }],
    ['/show/7', 'Show', { id: '7' }, {}],
    ['/nowhere', '_unmatched', {}, {}],
  ])('going to %j shows %s', (location, name, pathParameters, queryParameters) => {
    const { navigator } = makeNavigator();
    expect(navigator.page.getSnapshot()).toBeUndefined();
    navigator.go(location);
    expect(shown(navigator)).toMatchObject({ name, pathParameters, queryParameters });
  });

  it('tells the platform of each location it goes to, and the observer of the stack', () => {
    const observer = { stackChanged: jest.fn() };
    const reported: string[] = [];
    const navigator = new TavNavigator({
      routes: [{ name: '_initialize', path: '/' }],
      unmatchedName: '_unmatched',
      observers: [observer],
      reportLocation: (location) => reported.push(location),
      diagnostics: () => {},
    });
    navigator.go('');
    // This navigator has no route for '/show/1', so the unmatched page is shown, yet the location
    // is reported as it was asked for.
    navigator.go('/show/1');
    expect(reported).toEqual(['/', '/show/1']);
    // Each stack holds a single entry because a page replaces the one before. The number in the
    // key counts the pages made by this navigator, hence _initialize-0 and then _unmatched-1.
    expect(observer.stackChanged.mock.calls).toEqual([
      [[{ key: '_initialize-0', isPageRoute: true }]],
      [[{ key: '_unmatched-1', isPageRoute: true }]],
    ]);
  });

  it('builds the page again on a refresh, with the same key', () => {
    const { navigator } = makeNavigator();
    navigator.go('/homePage?x=1');
    const before = shown(navigator);
    navigator.refresh();
    // A refresh publishes a copy: a different object with equal contents, key included.
    expect(shown(navigator)).not.toBe(before);
    expect(shown(navigator)).toEqual(before);
  });

  it('keeps the page when going to the location it already shows, and makes a new one elsewhere', () => {
    const { navigator } = makeNavigator();
    navigator.go('/homePage');
    const first = shown(navigator).pageKey;
    navigator.go('/homePage');
    expect(shown(navigator).pageKey).toBe(first);
    navigator.go('/homePage?x=2');
    // Keys follow the whole location, not the route: the first two calls share HomePage-0, and the
    // added query makes HomePage-1 although the route is the same.
    expect(shown(navigator).pageKey).not.toBe(first);
  });

  it('follows the platform to a new location, and changes nothing where it already is', () => {
    const { navigator, reported } = makeNavigator();
    navigator.go('/');
    const home = shown(navigator);
    // Parsing drops the fragment, so this is '/' again and the call returns before a page is
    // built.
    navigator.followPlatform('/#video');
    expect(shown(navigator)).toBe(home);
    navigator.followPlatform('/homePage');
    expect(shown(navigator).name).toBe('HomePage');
    // The platform is already there: nothing is told back to it.
    expect(reported).toEqual(['/']);
  });

  it('tells its subscribers of every change until they leave', () => {
    const { navigator } = makeNavigator();
    const listener = jest.fn();
    const leave = navigator.page.subscribe(listener);
    navigator.go('/');
    navigator.go('/homePage');
    leave();
    navigator.go('/');
    // Three pages are shown, but the last comes after leaving, so two calls remain.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

const page = (key: string) => ({ key, isPageRoute: true });
const dialog = (key: string) => ({ key, isPageRoute: false });

describe('RouteObserver', () => {
  it('tells the subscribers of a route each time another is pushed directly over it', () => {
    const observer = new RouteObserver();
    const home = { didPushNext: jest.fn() };
    const menu = { didPushNext: jest.fn() };
    observer.subscribe(home, 'home');
    observer.subscribe(menu, 'menu');
    observer.stackChanged([page('home')]);
    expect(home.didPushNext).not.toHaveBeenCalled();

    // The comparison stops after home, and the loop then emits the key below each new entry: home
    // for menu, menu for confirm. Nothing lies over confirm, so its key is not emitted.
    observer.stackChanged([page('home'), dialog('menu'), dialog('confirm')]);
    expect(home.didPushNext).toHaveBeenCalledTimes(1);
    expect(menu.didPushNext).toHaveBeenCalledTimes(1);

    // Popping back tells nobody; pushing again does.
    observer.stackChanged([page('home')]);
    observer.stackChanged([page('home'), dialog('menu')]);
    expect(home.didPushNext).toHaveBeenCalledTimes(2);
    // In the second push menu is on top, so only home is covered and menu stays at one call.
    expect(menu.didPushNext).toHaveBeenCalledTimes(1);
  });

  it('tells nobody when the bottom route is replaced', () => {
    const observer = new RouteObserver();
    const home = { didPushNext: jest.fn() };
    observer.subscribe(home, 'home');
    observer.stackChanged([page('home')]);
    // The keys differ at index 0, but emitting starts at index 1, the first place that has a route
    // below it.
    observer.stackChanged([page('other')]);
    expect(home.didPushNext).not.toHaveBeenCalled();
  });

  it('tells a subscriber once however often it subscribed, and not after it left', () => {
    const observer = new RouteObserver();
    const home = { didPushNext: jest.fn() };
    observer.subscribe(home, 'home');
    // The route key is already recorded for this subscriber, so the second call returns without
    // adding a listener.
    observer.subscribe(home, 'home');
    observer.stackChanged([page('home'), dialog('menu')]);
    expect(home.didPushNext).toHaveBeenCalledTimes(1);

    observer.unsubscribe(home);
    // Menu has to leave the stack first, or the next change would contain no push and the count
    // would prove nothing.
    observer.stackChanged([page('home')]);
    observer.stackChanged([page('home'), dialog('menu')]);
    expect(home.didPushNext).toHaveBeenCalledTimes(1);
  });
});
