/*
 * Checks how the state of a route is read: its three parameter sources merged into one map, the
 * transition kept in the extra, and the loading of parameters that have a loader. TavParameters
 * works on the merged map, so an extra that cannot be read as a map makes it throw as well.
 */
import type { TavRouteState } from './route_state';
import { allParams, extraMap, TavParameters, TransitionInfo, transitionInfo } from './route_state';

/**
 * An override replaces a whole field, so a test that passes queryParameters gets exactly those and
 * no defaults mixed in.
 */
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
    // The name a is in path and query, so the query wins; b is in query and extra, so the extra
    // wins and stays the number 7.
    expect(allParams(s)).toEqual({ id: 'path', a: 'query', b: 7, c: true });
    // Each call builds a new object, so adding or replacing a name in one result does not reach
    // the next.
    expect(allParams(s)).not.toBe(allParams(s));
  });

  // The last case is an object too, but its prototype is neither Object.prototype nor null, which
  // is what the map check asks for.
  it.each([
    ['a list', [1, 2]],
    ['a text', 'x'],
    ['a number', 7],
    ['a function', () => ({})],
    ['a class instance', new TransitionInfo(true)],
  ])('refuses an extra that is %s', (_, extra) => {
    expect(() => extraMap(state({ extra }))).toThrow(TypeError);
    expect(() => extraMap(state({ extra }))).toThrow('not a map');
    // The constructor does not look at the extra; the error comes from reading hasFutures, which
    // merges the parameters.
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
    // Identity is compared here, since the stored description is handed through rather than
    // copied.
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
    await expect(p.completeFutures()).resolves.toBe(result);
    // A false result does not empty loadedParams: with broken and user together, the failure is
    // caught on its own and user still holds 'user 1'.
    expect(p.loadedParams).toEqual(loaded);
  });
});
