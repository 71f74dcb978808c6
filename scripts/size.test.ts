/*
 * Checks script detection on a plain HTML string, then the measuring functions on a tiny export
 * written to a temporary folder. That folder is built once and shared by the tests of the block,
 * which only read it, and it goes when they are done.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { hermesBundleSize, initialScriptsOf, webSize } from './size';

it('reads the scripts index.html loads, not the chunks they load later or outside scripts', () => {
  // One case each: an address with a scheme is dropped, a leading slash is stripped, a query is
  // cut off, and a script without src is never matched.
  const html = `<head><script src="https://cdn.example/x.js"></script></head><body>
    <script src="/_expo/static/js/web/index-1.js" defer></script>
    <script type="module" src="_expo/static/js/web/extra-2.js?v=3"></script>
    <script>inline()</script></body>`;
  expect(initialScriptsOf(html)).toEqual([
    '_expo/static/js/web/index-1.js',
    '_expo/static/js/web/extra-2.js',
  ]);
});

describe('a web export', () => {
  let dir: string;
  const entry = 'console.log("entry");'.repeat(200);
  const html = '<script src="/_expo/static/js/web/index-1.js" defer></script>';
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'bench-size-'));
    const write = (path: string, body: string | Buffer) => {
      mkdirSync(join(dir, path, '..'), { recursive: true });
      writeFileSync(join(dir, path), body);
    };
    write('index.html', html);
    write('_expo/static/js/web/index-1.js', entry);
    write('_expo/static/js/web/lazy-2.js', 'x'.repeat(5000));
    // Both files count as assets, 1000 + 300 = 1300 bytes, but only the .ttf has a font extension.
    write('assets/node_modules/font/Face_400.ttf', Buffer.alloc(1000));
    write('assets/assets/images/logo.jpg', Buffer.alloc(300));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('counts only the entry as initial, every file in the total, fonts by name', () => {
    const size = webSize(dir);
    expect(size.initialScripts).toEqual(['_expo/static/js/web/index-1.js']);
    expect(size.initialRaw).toBe(entry.length);
    expect(size.initialGzip).toBe(gzipSync(entry, { level: 9 }).length);
    expect(size.assets).toBe(1300);
    expect(size.fontFiles).toEqual(['assets/node_modules/font/Face_400.ttf']);
    // index.html counts too, and the lazy chunk's 5000 bytes appear here alone. String lengths
    // equal byte counts because the texts are ASCII.
    expect(size.total).toBe(entry.length + 5000 + 1300 + html.length);
  });

  it('has no Hermes bundle, and says so', () => {
    expect(() => hermesBundleSize(dir)).toThrow('no Hermes bundle');
  });
});
