import { RouteObserver } from './route_observer';
import { TavNavigator } from './tav_navigator';

function makeNavigator(followPushes = true) {
  const observer = new RouteObserver();
  const reported: [string, string][] = [];
  const navigator = new TavNavigator({
    routes: [
      { name: '_initialize', path: '/' },
      { name: 'HomePage', path: '/homePage' },
      { name: 'Show', path: '/show/:id' },
    ],
    unmatchedName: '_unmatched',
    observers: [observer],
    reportLocation: (location, how) => reported.push([location, how]),
    reportPushedLocations: () => followPushes,
    diagnostics: () => {},
  });
  return { navigator, observer, reported };
}

const top = (navigator: TavNavigator) => navigator.pages.at(-1)!;

describe('TavNavigator', () => {
  it.each([
    ['/', '_initialize', {}, {}],
    ['', '_initialize', {}, {}],
    ['/homePage?x=1', 'HomePage', {}, { x: '1' }],
    ['/show/7', 'Show', { id: '7' }, {}],
    ['/nowhere', '_unmatched', {}, {}],
  ])('going to %j shows %s', (location, name, pathParameters, queryParameters) => {
    const { navigator } = makeNavigator();
    navigator.go(location);
    expect(navigator.pages).toHaveLength(1);
    expect(top(navigator)).toMatchObject({ name, pathParameters, queryParameters });
  });

  it('tells the observer of pushes and pops, and the platform of each location', () => {
    const { navigator, observer, reported } = makeNavigator();
    navigator.go('/');
    const home = top(navigator).pageKey;
    const events: string[] = [];
    observer.subscribe(
      { didPushNext: () => events.push('covered'), didPopNext: () => events.push('uncovered') },
      home,
    );

    navigator.push('/show/1', { note: 'extra' });
    expect(top(navigator).extra).toEqual({ note: 'extra' });
    expect(navigator.pop()).toBe(true);
    expect(navigator.pop()).toBe(false);

    expect(events).toEqual(['covered', 'uncovered']);
    expect(navigator.pages.map((page) => page.pageKey)).toEqual([home]);
    expect(reported).toEqual([
      ['/', 'replace'],
      ['/show/1', 'push'],
      ['/', 'replace'],
    ]);
  });

  it('keeps pushed locations off the platform when the option is off', () => {
    const { navigator, reported } = makeNavigator(false);
    navigator.go('/');
    navigator.push('/show/1');
    navigator.pop();
    expect(reported).toEqual([['/', 'replace']]);
  });

  it('builds every page again on a refresh, with the same keys', () => {
    const { navigator } = makeNavigator();
    navigator.go('/homePage?x=1');
    navigator.push('/show/2');
    const before = navigator.pages;
    navigator.refresh();
    expect(navigator.pages).not.toBe(before);
    expect(navigator.pages.every((page, i) => page !== before[i])).toBe(true);
    expect(navigator.pages).toEqual(before);
  });

  it('keeps the page when going to the location it already shows, and makes a new one elsewhere', () => {
    const { navigator } = makeNavigator();
    navigator.go('/homePage');
    const first = top(navigator).pageKey;
    navigator.go('/homePage');
    expect(top(navigator).pageKey).toBe(first);
    navigator.go('/homePage?x=2');
    expect(top(navigator).pageKey).not.toBe(first);
  });

  it('follows the platform back to the page below, or to a new location alone', () => {
    const { navigator, reported } = makeNavigator();
    navigator.go('/');
    const home = top(navigator).pageKey;
    navigator.push('/show/1');
    navigator.followPlatform('/');
    expect(navigator.pages.map((page) => page.pageKey)).toEqual([home]);
    navigator.followPlatform('/homePage');
    expect(navigator.pages.map((page) => page.name)).toEqual(['HomePage']);
    // The platform is already there: nothing is told back to it.
    expect(reported.map(([location]) => location)).toEqual(['/', '/show/1']);
  });

  it('tells its subscribers of every change until they leave', () => {
    const { navigator } = makeNavigator();
    const listener = jest.fn();
    const leave = navigator.subscribe(listener);
    navigator.go('/');
    navigator.push('/homePage');
    leave();
    navigator.pop();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
