// A page built anew while the stream plays ("/" to "/homePage" and back with
// the browser's history) takes over the stream: the ring still says it plays,
// a double tap stops it, and a tap makes one listener, never two.
import type { Page } from 'playwright-core';

import {
  doubleTapListen,
  openListener,
  privateStation,
  tapListen,
  waitForListeners,
} from './harness/listener';
import { staysSilent, waitForAudible } from './harness/media_probe';

const onAir = (page: Page) => page.getByTestId('listen-ring-on-air');

/** Back or forward in the history, and the page for the location it lands on shown. */
async function travel(page: Page, to: 'back' | 'forward', path: string) {
  await (to === 'back' ? page.goBack() : page.goForward());
  await page.waitForURL((url) => url.pathname === path);
}

it('a page built again while playing takes over the stream', async () => {
  const station = await privateStation('page-rebuilt');
  const listener = await openListener(station);
  try {
    const { page } = listener;
    // A second entry in the history, as an in-page link would make; the app stays on "/".
    await page.evaluate(() => window.history.pushState(null, '', '/homePage'));
    await travel(page, 'back', '/');

    await waitForAudible(page, { since: await tapListen(page) });
    await waitForListeners(station, 1);
    await onAir(page).waitFor({ timeout: 5_000 });
    const record = station.recordListeners();

    for (const [to, path] of [
      ['forward', '/homePage'],
      ['back', '/'],
    ] as const) {
      const before = await page.getByTestId('page-frame').elementHandle();
      await travel(page, to, path);
      // Another page: the one that was shown is gone.
      await before?.waitForElementState('hidden', { timeout: 5_000 });
      await onAir(page).waitFor({ timeout: 5_000 });
    }
    expect(await station.listeners()).toBe(1);

    await doubleTapListen(page);
    await waitForListeners(station, 0, 3_000);
    await onAir(page).waitFor({ state: 'detached', timeout: 2_000 });
    expect(await staysSilent(page, 1_500)).toBe(true);

    await waitForAudible(page, { since: await tapListen(page) });
    await waitForListeners(station, 1);
    await onAir(page).waitFor({ timeout: 5_000 });
    // Settled at one, and never two since the first tap.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    expect(await station.listeners()).toBe(1);
    expect(record.max()).toBe(1);
  } finally {
    await listener.close();
    await station.stop();
  }
});
