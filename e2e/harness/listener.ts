// A listener of a private station: its own Icecast, its own Chromium with the
// stream host mapped to it, and the listen button under a finger.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { Station, type StationOptions } from '../station/station';
import { launchBrowser, openPhonePage, type PhonePageOptions } from './browser';
import { OUT_DIR, readEnv } from './env';
import { MEDIA_PROBE_SCRIPT, probeSnapshot } from './media_probe';

export const LISTEN_BUTTON = { role: 'button', name: 'Listen live' } as const;

/** E2E_STATION_BURST_SIZE, for timing the tap with other bursts; unset means the station's default. */
export function burstSizeSetting(): number | undefined {
  const raw = process.env.E2E_STATION_BURST_SIZE;
  if (raw === undefined || raw === '') return undefined;
  const bytes = Number(raw);
  if (!Number.isInteger(bytes) || bytes < 0) {
    throw new Error(`E2E_STATION_BURST_SIZE must be a byte count: ${JSON.stringify(raw)}`);
  }
  return bytes;
}

export async function privateStation(
  name: string,
  options: Partial<Pick<StationOptions, 'burstSize' | 'start'>> = {},
): Promise<Station> {
  const env = readEnv();
  return Station.create({
    dir: join(OUT_DIR, 'stations', `${name}-${randomBytes(3).toString('hex')}`),
    serverPemPath: env.certificates.serverPemPath,
    caCertPath: env.certificates.caCertPath,
    burstSize: burstSizeSetting(),
    ...options,
  });
}

export interface Listener {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** Opens the page in a Chromium whose stream address reaches `station`. */
export async function openListener(
  station: Station,
  options: Pick<PhonePageOptions, 'initScripts' | 'beforeLoad' | 'waitUntil'> = {},
): Promise<Listener> {
  const browser = await launchBrowser({ stationTlsPort: station.tlsPort });
  try {
    const { context, page } = await openPhonePage(browser, {
      initScripts: [MEDIA_PROBE_SCRIPT, ...(options.initScripts ?? [])],
      beforeLoad: options.beforeLoad,
      waitUntil: options.waitUntil,
    });
    return { browser, context, page, close: () => browser.close() };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

async function buttonCenter(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.getByRole(LISTEN_BUTTON.role, { name: LISTEN_BUTTON.name }).boundingBox();
  if (!box) throw new Error('the listen button is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One tap on the listen button; returns the page time of its pointer-up. */
export async function tapListen(page: Page): Promise<number> {
  const { x, y } = await buttonCenter(page);
  await page.touchscreen.tap(x, y);
  return (await probeSnapshot(page)).pointerUps.at(-1) ?? NaN;
}

/** Two taps well inside the 300 ms double-tap interval; throws if they were not. */
export async function doubleTapListen(page: Page): Promise<void> {
  const { x, y } = await buttonCenter(page);
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  const ups = (await probeSnapshot(page)).pointerUps;
  const gap = (ups.at(-1) ?? 0) - (ups.at(-2) ?? 0);
  if (!(gap < 250)) throw new Error(`the two taps were ${gap} ms apart`);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Polls the listener count until it equals `count`; returns how long that took. */
export async function waitForListeners(
  station: Station,
  count: number,
  timeoutMs = 10_000,
): Promise<number> {
  const started = Date.now();
  let last: number | string = 'no answer';
  while (Date.now() - started < timeoutMs) {
    try {
      last = await station.listeners();
      if (last === count) return Date.now() - started;
    } catch (error) {
      last = (error as Error).message;
    }
    await sleep(75);
  }
  throw new Error(`expected ${count} listener(s) within ${timeoutMs} ms, last saw ${last}`);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
