/*
 * Exercises the parts of the static server that need no socket and no disk: mapping a request path
 * to a file under a root, choosing a content type by extension, and parsing _headers text into
 * rules that are then matched against paths. The /srv/web root need not exist, because fileUnder
 * works on strings alone.
 */
import { contentTypeOf, fileUnder, headersFor, parseHeadersFile } from './static_server';

describe('fileUnder', () => {
  // The web-secrets case decodes and normalizes to /srv/web-secrets/x, which starts with /srv/web
  // but not with /srv/web/, so it is refused. The last case is malformed encoding, on which
  // decodeURIComponent throws.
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

describe("the hosts' _headers file", () => {
  const rules = parseHeadersFile(
    [
      '# every file',
      '/*',
      '  X-Content-Type-Options: nosniff',
      "  Content-Security-Policy: default-src 'self'; frame-ancestors 'self'",
      '',
      '/assets/*',
      '  Cache-Control: public, max-age=31536000',
      '/index.html',
      '  X-Exact: yes',
    ].join('\r\n'),
  );

  it.each([
    ['/', { 'X-Content-Type-Options': 'nosniff' }],
    ['/assets/x.ttf', { 'Cache-Control': 'public, max-age=31536000' }],
    ['/index.html', { 'X-Exact': 'yes' }],
    ['/assetsx', {}],
    ['/index.html/x', {}],
  ])('%s gets the headers of every rule that matches it', (urlPath, own) => {
    const headers = headersFor(rules, urlPath);
    expect(headers).toMatchObject({
      ...own,
      // A value keeps its colons and quotes.
      'Content-Security-Policy': "default-src 'self'; frame-ancestors 'self'",
    });
    for (const name of ['Cache-Control', 'X-Exact']) {
      if (!(name in own)) expect(headers).not.toHaveProperty(name);
    }
  });

  it('refuses a header line before any path', () => {
    expect(() => parseHeadersFile('  X-Frame-Options: DENY')).toThrow(/not a header under a path/);
  });
});
