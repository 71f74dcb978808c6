// Links while the stream plays: every tap on an image opens its own tab, and
// neither the page nor the stream notices.
import type { Page } from 'playwright-core';

import { readEnv } from './harness/env';
import {
  doubleTapListen,
  openListener,
  privateStation,
  tapListen,
  waitForListeners,
} from './harness/listener';
import { probeSnapshot, staysSilent, waitForAudible } from './harness/media_probe';
import { DONATION_PAGE_TITLE, STATION_WEBSITE_TITLE } from './harness/web_stand_ins';

const env = readEnv();
const LINK_FAILED = "Couldn't open the link.";

async function center(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = await page.getByRole('link', { name }).boundingBox();
  if (!box) throw new Error(`${name} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function waitForTabs(tabs: Page[], count: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (tabs.length < count && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  expect(tabs).toHaveLength(count);
  for (const tab of tabs) await tab.waitForLoadState();
}

it('two quick taps on the logo open two tabs of the station website; the page and the stream carry on', async () => {
  const station = await privateStation('links');
  const listener = await openListener(station);
  const { context, page } = listener;
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const tabs: Page[] = [];
  context.on('page', (tab) => tabs.push(tab));
  const record = station.recordListeners();
  try {
    await waitForAudible(page, { since: await tapListen(page) });
    await waitForListeners(station, 1);

    const logo = await center(page, 'Open the station website');
    await page.touchscreen.tap(logo.x, logo.y);
    await page.touchscreen.tap(logo.x, logo.y);
    // As quick as a double tap: the logo has none, so each tap opens the page.
    const ups = (await probeSnapshot(page)).pointerUps;
    expect((ups.at(-1) ?? 0) - (ups.at(-2) ?? 0)).toBeLessThan(300);
    await waitForTabs(tabs, 2);
    for (const tab of tabs) {
      expect(tab.url()).toBe(env.stationWebsiteUrl);
      expect(await tab.title()).toBe(STATION_WEBSITE_TITLE);
      // Opened without a handle back to the app.
      expect(await tab.evaluate('window.opener')).toBeNull();
    }
    // No third tab turns up late.
    await page.waitForTimeout(1000);
    expect(tabs).toHaveLength(2);

    // The page is where it was, still answers taps, and the stream never stopped.
    expect(page.url()).toBe(`${env.appOrigin}/`);
    expect(await staysSilent(page, 1000)).toBe(false);
    const banner = await center(page, 'Open the donation page');
    await page.touchscreen.tap(banner.x, banner.y);
    await waitForTabs(tabs, 3);
    expect(await tabs[2].title()).toBe(DONATION_PAGE_TITLE);
    expect(await station.listeners()).toBe(1);

    await doubleTapListen(page);
    await waitForListeners(station, 0, 3000);
    expect(await page.getByText(LINK_FAILED, { exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
  } finally {
    await listener.close();
    await station.stop();
  }
  // One connection from the first tap to the double tap: the links never touched it.
  expect(record.counts()).toEqual([0, 1, 0]);
});
