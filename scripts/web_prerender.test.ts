/*
 * Checks two steps of drawing the first screen into an export: finding a module's chunk by file
 * name, and placing the drawings and boot script in the page. The first works on temporary folders
 * laid out like an export, the second on strings alone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chunkOf, withFirstScreens } from './web_prerender';

// Each test's folder goes with it.
const made: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'prerender-'));
  made.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The files are empty because these cases differ only in file names and in how many match.
 */
function exportWith(files: string[]): string {
  const dir = tempDir();
  const chunks = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(chunks, { recursive: true });
  for (const file of files) writeFileSync(join(chunks, file), '');
  return dir;
}

describe('chunkOf', () => {
  it('names the one chunk of the module, by its address in the export', () => {
    // The other two names fail the anchored pattern, so exactly one file is left to return.
    const dir = exportWith(['index-1a.js', 'live_audio_player-9f3c.js', 'player_parts-77.js']);
    expect(chunkOf(dir, /^live_audio_player-[0-9a-f]+\.js$/, 'the live-audio player')).toBe(
      '/_expo/static/js/web/live_audio_player-9f3c.js',
    );
  });

  // The first item of each row only fills in the test's title.
  it.each([
    ['none', ['index-1a.js']],
    ['two', ['live_audio_player-1.js', 'live_audio_player-2.js']],
  ])('refuses an export with %s', (_name, files) => {
    expect(() =>
      chunkOf(exportWith(files), /^live_audio_player-[0-9a-f]+\.js$/, 'the live-audio player'),
    ).toThrow(/expected one chunk for the live-audio player/);
  });
});

describe('withFirstScreens', () => {
  // The light rule holds a closing style tag inside a CSS string. An HTML parser would end the
  // element there whatever the CSS quoting, so the output needs a backslash before the slash,
  // which CSS reads as the same slash.
  const screens = {
    light: { html: '<div>light</div>', css: '.a{content:"</style>"}' },
    dark: { html: '<div>dark</div>', css: '.b{}' },
  };

  it('puts both drawings after the root, then the boot script that knows the audio code and the station', () => {
    const html = withFirstScreens(
      '<head></head><body><div id="root"></div><script src="/a.js" defer></script></body>',
      screens,
      '/_expo/static/js/web/live_audio_player-9f.js',
      'https://station.example:8443',
    );
    // Order matters: the boot script runs as soon as it is parsed and looks up the root and a
    // template by id, so both must already stand before it.
    expect(html).toMatch(
      /^<head><link rel="preload" href="\/a\.js" as="script" \/><\/head><body><div id="root"><\/div><template id="prerendered-light"><style>.*<\/style><div>light<\/div><\/template><template id="prerendered-dark">.*<\/template><script data-audio-code="\/_expo\/static\/js\/web\/live_audio_player-9f\.js" data-stream-origin="https:\/\/station\.example:8443">[\s\S]*<\/script><script src="\/a\.js" defer><\/script><\/body>$/,
    );
    // A rule cannot end its style element early.
    expect(html).toContain('.a{content:"<\\/style>"}');
  });

  it('refuses a page without the root to draw into', () => {
    expect(() => withFirstScreens('<body></body>', screens, '/x.js', 'https://s.example')).toThrow(
      /no <div id="root">/,
    );
  });
});
