// The video counts against the local IFrame API fake, on a small page of our
// own: a page that keeps its player, and one that rebuilds it on leaving full screen.
import type { Server } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { freePort } from '../e2e/harness/free_port';
import { closeServer, startStaticServer } from '../e2e/harness/static_server';
import { REPO_ROOT } from './build';
import { launchBenchBrowser } from './phone';
import { measureRebuilds } from './rebuild';

/**
 * Filled in by beforeAll and shared by both tests, which change nothing here: measureRebuilds
 * opens a phone page of its own for each run.
 */
let dir: string;
const servers: Server[] = [];
let pageOrigin: string;
let youtubeOrigin: string;
let browser: Browser;

/**
 * The flag is written into the script as a bare true or false. The paragraph must stay the exact
 * text measureRebuilds waits for, or the run times out. The ready callback is set before the API
 * script tag, so it exists when that script loads. fullscreenchange fires on entering and on
 * leaving; the early return skips the entering one, so one round trip rebuilds once.
 */
const page = (rebuildOnReturn: boolean, apiOrigin: string) => `<!doctype html><body>
  <p>TAP TO LISTEN LIVE</p><div id="slot"></div>
  <script>
    function make() {
      new YT.Player(document.getElementById('slot'), {
        width: 320, height: 180, videoId: 'aqz-KE-bpKQ',
        playerVars: { origin: location.origin },
      });
    }
    window.onYouTubeIframeAPIReady = make;
    if (${rebuildOnReturn}) document.addEventListener('fullscreenchange', () => {
      if (document.fullscreenElement) return;
      const slot = document.createElement('div');
      slot.id = 'slot';
      document.querySelector('iframe').replaceWith(slot);
      make();
    });
  </script>
  <script src="${apiOrigin}/iframe_api.js"></script></body>`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'bench-rebuild-'));
  // Both ports are needed before the pages are written, since each page carries the API's origin
  // in its script tag.
  const [pagePort, youtubePort] = [await freePort(), await freePort()];
  pageOrigin = `http://127.0.0.1:${pagePort}`;
  youtubeOrigin = `http://127.0.0.1:${youtubePort}`;
  for (const [name, rebuild] of [
    ['keeps.html', false],
    ['rebuilds.html', true],
  ] as const) {
    writeFileSync(join(dir, name), page(rebuild, youtubeOrigin));
  }
  servers.push(
    await startStaticServer(dir, pagePort),
    await startStaticServer(join(REPO_ROOT, 'e2e', 'youtube_fake'), youtubePort),
  );
  browser = await launchBenchBrowser({ stationSpki: 'unused', streamPort: 1, stationTlsPort: 1 });
});
afterAll(async () => {
  // The browser is still unset if the set-up failed before the launch.
  await browser?.close();
  await Promise.all(servers.map(closeServer));
  rmSync(dir, { recursive: true, force: true });
});

it('counts one player and one frame load for a page that keeps its player', async () => {
  // One flip is the one with index 0, which goes to dark.
  const run = await measureRebuilds(browser, {
    appUrl: `${pageOrigin}/keeps.html`,
    youtubeOrigin,
    flips: 1,
    roundTrips: 2,
  });
  expect(run.video).toEqual({ players: 1, frameLoads: 1, roundTrips: 2 });
  // No React on this page: the flip is seen, with no commit.
  expect(run.flips).toEqual([{ scheme: 'dark', commits: [] }]);
});

it('counts every player a page makes again', async () => {
  const run = await measureRebuilds(browser, {
    appUrl: `${pageOrigin}/rebuilds.html`,
    youtubeOrigin,
    flips: 0,
    roundTrips: 2,
  });
  // One player from the page load plus one after each of two round trips makes three, and each new
  // iframe loads once.
  expect(run.video).toEqual({ players: 3, frameLoads: 3, roundTrips: 2 });
});
