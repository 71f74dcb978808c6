import { contentTypeOf, fileUnder } from './static_server';

describe('fileUnder', () => {
  it.each([
    ['/index.html', '/srv/web/index.html'],
    ['/_expo/static/js/web/a%20b.js', '/srv/web/_expo/static/js/web/a b.js'],
    ['/a/../index.html', '/srv/web/index.html'],
    ['/../package.json', undefined],
    ['/%2e%2e/%2e%2e/etc/passwd', undefined],
    ['/..%2fweb-secrets/x', undefined],
    ['/%00', undefined],
    ['/%E0%A4%A', undefined],
  ] satisfies [string, string | undefined][])('%s -> %s', (urlPath, expected) => {
    expect(fileUnder('/srv/web', urlPath)).toBe(expected);
  });
});

describe('contentTypeOf', () => {
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['x/y/app-1f2e.js', 'text/javascript; charset=utf-8'],
    ['image.JPG', 'image/jpeg'],
    ['Inter_400Regular.ttf', 'font/ttf'],
    ['no-extension', 'application/octet-stream'],
  ])('%s -> %s', (path, expected) => {
    expect(contentTypeOf(path)).toBe(expected);
  });
});
