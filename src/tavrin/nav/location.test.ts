/*
 * Checks, table by table, how a raw address splits into path, query and location, and which
 * parameters a path yields against a route's pattern.
 */
import { matchPath, parseLocation } from './location';

describe('parseLocation', () => {
  // The parameters hold decoded text while the location keeps the query as it came: `+x` reads as
  // " x" in one and stays `+x` in the other.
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
