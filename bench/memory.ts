// JS heap over a long play of the stream: measured after a full GC at the
// start of playback and again at the end, with samples between.
import type { Browser } from 'playwright-core';

import { advancingElements, MEDIA_PROBE_SCRIPT, waitForAudible } from '../e2e/harness/media_probe';
import { heapAfterGc, newPhonePage, settle } from './phone';
import { LISTEN_BUTTON_NAME } from './tap';

export interface LongPlay {
  durationMs: number;
  startHeap: number;
  endHeap: number;
  /** [ms since start, heap bytes]. */
  samples: [number, number][];
  stillPlaying: boolean;
}

export async function playForLong(
  browser: Browser,
  appUrl: string,
  durationMs: number,
  onSample?: (elapsedMs: number, heap: number) => void,
): Promise<LongPlay> {
  const phone = await newPhonePage(browser, { initScripts: [MEDIA_PROBE_SCRIPT] });
  const { page, cdp } = phone;
  try {
    await page.goto(appUrl);
    const button = page.getByRole('button', { name: LISTEN_BUTTON_NAME });
    await button.waitFor({ timeout: 30_000 });
    await settle(page, phone.openRequests);
    const box = await button.boundingBox();
    if (!box) throw new Error('the listen button is not on screen');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await waitForAudible(page, { minAdvance: 1, timeoutMs: 30_000 });
    // Let the first buffers and lazy code settle before the baseline sample.
    await page.waitForTimeout(10_000);
    const startHeap = await heapAfterGc(cdp);
    const started = Date.now();
    const samples: [number, number][] = [[0, startHeap]];
    const sampleEvery = 30_000;
    while (Date.now() - started < durationMs) {
      await page.waitForTimeout(Math.min(sampleEvery, durationMs - (Date.now() - started)));
      const elapsed = Date.now() - started;
      const heap = await heapAfterGc(cdp);
      samples.push([elapsed, heap]);
      onSample?.(elapsed, heap);
    }
    const stillPlaying = (await advancingElements(page)).length > 0;
    return {
      durationMs,
      startHeap,
      endHeap: samples.at(-1)![1],
      samples,
      stillPlaying,
    };
  } finally {
    await phone.close();
  }
}
