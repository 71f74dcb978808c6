/*
 * Pins down the policy at two levels: the string built from the settings, and what injection
 * writes into an export's index.html and _headers file. The injection tests write a small page
 * into a folder of their own, run the injection on it and read the files back. Some take the
 * policy straight from the attribute text, others through jsdom, which decodes entities as a
 * browser would. The failure cases also check that the page on disk is unchanged.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { JSDOM } from 'jsdom';

import { attributeText, contentSecurityPolicy, injectContentSecurityPolicy } from './web_csp';

// Each test's folder goes with it.
const made: string[] = [];
/**
 * Remembers the folder so that the cleanup after the test finds it, even when an expectation has
 * failed.
 */
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'csp-'));
  made.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none
  // and no folder is removed twice.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Both addresses carry a port and a path: the policy should keep the port and drop the path, since
 * it names origins. The song status is left unset here.
 */
const env = {
  EXPO_PUBLIC_LIVE_STREAM_URL: 'https://station.example:8443/listen.mp3',
  EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL: 'https://127.0.0.1:9000/iframe_api.js',
};

/**
 * The charset meta has to be spelled exactly like this, because injection searches for that
 * literal text. The one inline script gives the policy one hash.
 */
const page =
  '<html><head>\n    <meta charset="utf-8" />\n</head><body><script>show()</script></body></html>';

/** The policy of a page's meta element as a browser reads it. */
const metaPolicy = (html: string) =>
  new JSDOM(html).window.document
    .querySelector('meta[http-equiv="Content-Security-Policy"]')
    ?.getAttribute('content');

/**
 * Turns a policy into a map from directive name to its list of sources, so that "media-src A
 * blob:" becomes the key media-src with A and blob: in that order.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('web content security policy', () => {
  it('allows only our scripts, the IFrame API, YouTube frames and the stream for media', () => {
    const d = directives(contentSecurityPolicy(env));
    expect(d['script-src']).toEqual(["'self'", 'https://127.0.0.1:9000']);
    expect(d['media-src']).toEqual(['https://station.example:8443', 'blob:']);
    expect(d['frame-src']).toEqual([
      'https://www.youtube.com',
      'https://www.youtube-nocookie.com',
      'https://127.0.0.1:9000',
    ]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['script-src']).not.toContain("'unsafe-inline'");
  });

  it('falls back to the page itself for everything else, and lets the page reach the song status', () => {
    const d = directives(
      contentSecurityPolicy({
        ...env,
        EXPO_PUBLIC_NOW_PLAYING_URL: 'https://status.example/status-json.xsl',
      }),
    );
    // Compares the whole map, so a directive added to or dropped from the policy fails here, as
    // does a change in the order of its sources.
    expect(d).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", 'https://127.0.0.1:9000'],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'media-src': ['https://station.example:8443', 'blob:'],
      'connect-src': ["'self'", 'https://station.example:8443', 'https://status.example'],
      'frame-src': [
        'https://www.youtube.com',
        'https://www.youtube-nocookie.com',
        'https://127.0.0.1:9000',
      ],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
    });
    // The status on the stream's own origin is named once.
    expect(directives(contentSecurityPolicy(env))['connect-src']).toEqual([
      "'self'",
      'https://station.example:8443',
    ]);
  });

  it('uses the release addresses when nothing is overridden', () => {
    // With no overrides the IFrame API comes from an origin that is already among the fixed frame
    // origins, so frame-src lists two entries, not three.
    const d = directives(contentSecurityPolicy({}));
    expect(d['script-src']).toEqual(["'self'", 'https://www.youtube.com']);
    expect(d['frame-src']).toEqual(['https://www.youtube.com', 'https://www.youtube-nocookie.com']);
  });

  it("allows the page's inline scripts by their hashes, nothing else inline", () => {
    const dir = tempDir();
    writeFileSync(
      join(dir, 'index.html'),
      '<html><head>\n    <meta charset="utf-8" />\n</head><body><script data-audio-code="/b.js">show()</script><script src="/a.js"></script></body></html>',
    );
    // The first script's attribute is not part of what gets hashed, only the text between its
    // tags. The second has a src, so it adds no hash and is covered by 'self'.
    injectContentSecurityPolicy(dir, env);
    // The charset meta has no content attribute, so the first match is the policy. Its sources are
    // quoted with single quotes, which escaping leaves alone, so the raw text needs no decoding.
    const policy = /content="([^"]*)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1];
    expect(directives(policy)['script-src']).toEqual([
      "'self'",
      'https://127.0.0.1:9000',
      "'sha256-bZcXq6A55386WOhnm+CkmXOdvD/gkjsQT5fkz6gxfg8='",
    ]);
  });

  it('gives hosts a _headers file: the same policy, framed only by the site itself, no sniffing', () => {
    const dir = tempDir();
    writeFileSync(
      join(dir, 'index.html'),
      '<html><head>\n    <meta charset="utf-8" />\n</head><body><script>show()</script></body></html>',
    );
    injectContentSecurityPolicy(dir, env);
    const meta = /content="([^"]*)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1];
    // The first line is the path pattern, the rest one header each. Without trimEnd the closing
    // line break would leave an empty last line, on which the header pattern finds nothing.
    const [path, ...lines] = readFileSync(join(dir, '_headers'), 'utf8').trimEnd().split('\n');
    expect(path).toBe('/*');
    // slice(1, 3) keeps the two captured groups, name and value, as the pair that fromEntries
    // expects.
    const headers = Object.fromEntries(
      lines.map((line) => /^ {2}([\w-]+): (.*)$/.exec(line)!.slice(1, 3)),
    );
    expect(headers).toEqual({
      'Content-Security-Policy': `${meta}; frame-ancestors 'self'`,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
    });
    // A meta policy cannot say it, and Chromium reports one that tries.
    expect(directives(meta)['frame-ancestors']).toBeUndefined();
  });

  it('a host that would cut the policy short stops the build, and nothing is written', () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'index.html'), page);
    const hostile = {
      ...env,
      EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL: 'https://x"foo="bar.example/iframe_api',
    };
    // The settings are resolved while the policy is being built, before either file is written, so
    // the error leaves the page as it was.
    expect(() => injectContentSecurityPolicy(dir, hostile)).toThrow(
      'EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL must have a valid host name',
    );
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(page);
  });

  it('the meta element carries the whole policy, as a browser reads it', () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'index.html'), page);
    injectContentSecurityPolicy(dir, env);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // The expected policy is given the script's text by hand, so this also checks that the
    // injection picked out exactly that text to hash.
    expect(metaPolicy(html)).toBe(contentSecurityPolicy(env, ['show()']));
  });

  it('escapes what it writes into an attribute', () => {
    // The text already holds an entity, whose ampersand must be escaped again to be read back
    // literally. The single quote may stay, as the attribute is double-quoted.
    const text = `a"b' c&amp; <d>&`;
    expect(
      metaPolicy(`<meta http-equiv="Content-Security-Policy" content="${attributeText(text)}">`),
    ).toBe(text);
  });

  it('hashes an inline script of several lines whole, and not one with a src', () => {
    const dir = tempDir();
    // A browser hashes every character between the tags, so the line break at the end counts as
    // well.
    const script = 'window.boot = 1;\n  show();\n';
    writeFileSync(
      join(dir, 'index.html'),
      `<meta charset="utf-8" /><script>${script}</script><script async src="/a.js">x()</script>`,
    );
    injectContentSecurityPolicy(dir, env);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(metaPolicy(html)).toBe(contentSecurityPolicy(env, [script]));
  });

  it('goes right after the charset, the page otherwise as it was', () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'index.html'), '<meta charset="utf-8" /><script>show()</script>');
    injectContentSecurityPolicy(dir, env);
    // Escaped here as well, because this test compares the raw file and not the parsed attribute.
    const policy = attributeText(contentSecurityPolicy(env, ['show()']));
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(
      '<meta charset="utf-8" />\n    ' +
        `<meta http-equiv="Content-Security-Policy" content="${policy}" />` +
        '<script>show()</script>',
    );
  });

  it('stops the build on a page with no charset meta to put the policy after', () => {
    const dir = tempDir();
    const bare = '<html><head></head><body><script>show()</script></body></html>';
    writeFileSync(join(dir, 'index.html'), bare);
    // The position is looked up before the first write, so a page without the literal charset tag
    // is left untouched.
    expect(() => injectContentSecurityPolicy(dir, env)).toThrow(
      `${join(dir, 'index.html')} has no charset meta to put the policy after`,
    );
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(bare);
  });

  it('goes into index.html before any script, once', () => {
    const dir = tempDir();
    writeFileSync(
      join(dir, 'index.html'),
      '<html><head>\n    <meta charset="utf-8" />\n</head><body><script src="/a.js"></script></body></html>',
    );
    injectContentSecurityPolicy(dir, env);
    // The second call finds the policy's meta element in the page and returns before writing
    // anything.
    injectContentSecurityPolicy(dir, env);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  });
});
