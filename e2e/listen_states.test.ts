// What the listen area shows of the stream, in both palettes: nothing new
// while idle, a turning ring while it connects (the station frozen, so it
// accepts and answers nothing), a steady ring and the song while it plays,
// and idle again, pixel for pixel, after a double tap.
import type { Locator, Page } from 'playwright-core';

import { launchBrowser, openPhonePage } from './harness/browser';
import { doubleTapListen, privateStation, tapListen } from './harness/listener';
import { MEDIA_PROBE_SCRIPT, waitForAudible } from './harness/media_probe';
import { screenshot } from './harness/screenshots';
import { setSong } from './station/admin';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const SONG = 'Nina Simone - Feeling Good';
// Each field of the drawn line is isolated (U+2068 … U+2069).
const LINE = '\u2068Nina Simone\u2069 – \u2068Feeling Good\u2069';

/** Only the listen area: the ring and the button; the song line hangs below it. */
const listenArea = (page: Page): Locator => page.getByTestId('listen-area');
const ring = (page: Page, sign: 'connecting' | 'on-air') => page.getByTestId(`listen-ring-${sign}`);

test.concurrent.each(['light', 'dark'] as const)(
  'the listen area shows connecting and playing, and idle again after a double tap (%s)',
  async (palette) => {
    const station = await privateStation(`listen-states-${palette}`);
    const browser = await launchBrowser({ stationTlsPort: station.tlsPort });
    try {
      const { page } = await openPhonePage(browser, {
        colorScheme: palette,
        initScripts: [MEDIA_PROBE_SCRIPT],
      });
      await setSong(station, SONG);
      // Past the fonts and the first drawing.
      await sleep(1_000);
      const idle = await listenArea(page).screenshot();
      await screenshot(page, `listen_idle_${palette}`);

      const frozen = station.freezeFor(6_000);
      await tapListen(page);
      await ring(page, 'connecting').waitFor({ timeout: 3_000 });
      const connecting = await listenArea(page).screenshot();
      await screenshot(page, `listen_connecting_${palette}`);
      expect(connecting.equals(idle)).toBe(false);
      // It turns: a quarter of a turn later it is drawn otherwise.
      await sleep(250);
      expect((await listenArea(page).screenshot()).equals(connecting)).toBe(false);
      // Asked for stillness, it stands still.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await sleep(200);
      const still = await listenArea(page).screenshot();
      await sleep(250);
      expect((await listenArea(page).screenshot()).equals(still)).toBe(true);
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      await expect(
        page.getByRole('button', { name: 'Listen live' }).getAttribute('aria-busy'),
      ).resolves.toBe('true');
      await frozen;

      await waitForAudible(page, { timeoutMs: 20_000 });
      await ring(page, 'on-air').waitFor({ timeout: 5_000 });
      await page.getByText(LINE, { exact: true }).waitFor({ timeout: 8_000 });
      const playing = await listenArea(page).screenshot();
      await screenshot(page, `listen_playing_${palette}`);
      expect(playing.equals(idle)).toBe(false);
      expect(playing.equals(connecting)).toBe(false);

      await doubleTapListen(page);
      await ring(page, 'on-air').waitFor({ state: 'detached', timeout: 2_000 });
      await page.getByText(LINE, { exact: true }).waitFor({ state: 'detached', timeout: 2_000 });
      expect((await listenArea(page).screenshot()).equals(idle)).toBe(true);
    } finally {
      await browser.close();
      await station.stop();
    }
  },
);
