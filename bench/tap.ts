// Tap to sound: a fresh page per tap, one tap on the listen button, and the
// time from its pointer-up to the first `playing` after which the stream's
// time really advances, both in page time.
import type { Browser, Page } from 'playwright-core';

import { MEDIA_PROBE_SCRIPT, probeSnapshot, waitForAudible } from '../e2e/harness/media_probe';
import type { Station } from '../e2e/station/station';
import { newPhonePage } from './phone';

export const LISTEN_BUTTON_NAME = 'Listen live';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function tapOnce(page: Page): Promise<number> {
  const button = page.getByRole('button', { name: LISTEN_BUTTON_NAME });
  await button.waitFor({ timeout: 30_000 });
  const box = await button.boundingBox();
  if (!box) throw new Error('the listen button is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const { pointerUps } = await probeSnapshot(page);
  if (pointerUps.length !== 1) throw new Error(`the tap gave ${pointerUps.length} pointer-ups`);
  return pointerUps[0];
}

async function untilNoListener(station: Station): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    try {
      if ((await station.listeners()) === 0) return;
    } catch {
      // the stats page did not answer this time
    }
    await sleep(100);
  }
  throw new Error('the station still has a listener 10 s after the page closed');
}

/**
 * When the listener taps: once the page is there and the network idle
 * (settled), or the moment the button shows (first sight), before the app
 * may have taken the drawn page over.
 */
export type TapMoment = 'settled' | 'first sight';

/** Milliseconds from pointer-up to audible, one fresh page each. */
export async function timeTaps(
  browser: Browser,
  station: Station,
  appUrl: string,
  taps: number,
  moment: TapMoment = 'settled',
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < taps; i++) {
    await untilNoListener(station);
    const phone = await newPhonePage(browser, { initScripts: [MEDIA_PROBE_SCRIPT] });
    try {
      const button = phone.page.getByRole('button', { name: LISTEN_BUTTON_NAME });
      if (moment === 'settled') {
        await phone.page.goto(appUrl);
        await button.waitFor();
        await phone.page.waitForLoadState('networkidle');
      } else {
        // The navigation's load would wait for the app's scripts.
        await phone.page.goto(appUrl, { waitUntil: 'commit' });
        await button.waitFor({ timeout: 30_000 });
      }
      const tappedAt = await tapOnce(phone.page);
      const { playingAt } = await waitForAudible(phone.page, {
        since: tappedAt,
        minAdvance: 0.3,
        timeoutMs: 30_000,
      });
      times.push(playingAt - tappedAt);
    } finally {
      await phone.close();
    }
  }
  return times;
}
