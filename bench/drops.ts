// Drops a listener should not hear: the connection lost while seconds of the
// station's burst are still buffered, mended under the sound. Taken as
// e2e/live_stream_drop.test.ts takes them, on the bench's phone, one page per
// case on a station of their own.
import type { Browser, Page } from 'playwright-core';

import { waitForListeners } from '../e2e/harness/listener';
import {
  bufferedAheadS,
  longestSilenceMs,
  SILENCE_PROBE_SCRIPT,
  startSilence,
} from '../e2e/harness/silence_probe';
import { killListeners } from '../e2e/station/admin';
import type { Station } from '../e2e/station/station';
import { playingPhone } from './network';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const SHORT_SOURCE_OUTAGE_MS = 3_000;
export const LONG_SOURCE_OUTAGE_MS = 12_000;
// Once playing, the burst plays out at its pace: the buffer holds what it will hold.
const SETTLE_MS = 4_000;
// Watched until the audio buffered at the drop would have run out, and until
// the source has been back long enough for a retry (1.8 s at most) and its
// first sound, each with this much to spare.
const HEAR_OUT_MS = 4_000;

export interface Drop {
  /** Seconds of audio the page held ahead of what it played, just before. */
  bufferedS: number;
  /** The longest span with no playback progress from the drop on. */
  silenceMs: number;
  /** The most listeners the station counted meanwhile, by its own log. */
  maxListeners: number;
}

export interface SourceDrop extends Drop {
  /** From stopping the source until it was on the server again. */
  outageMs: number;
}

export interface DropRun {
  /** (a) The source gone for a shorter time than the buffer lasts. */
  shortSource: SourceDrop;
  /** (b) The station drops the listener (admin killclient) while the source goes on. */
  listenerDropped: Drop;
  /** (c) The source gone for longer than the buffer lasts. */
  longSource: SourceDrop;
}

async function whilePlaying<T>(
  browser: Browser,
  station: Station,
  appUrl: string,
  body: (page: Page) => Promise<T>,
): Promise<T> {
  // A whole burst on connect, as on a station that has run a while.
  await station.warmUp();
  const { phone } = await playingPhone(browser, station, appUrl, [SILENCE_PROBE_SCRIPT]);
  try {
    await sleep(SETTLE_MS);
    return await body(phone.page);
  } finally {
    await phone.close();
    await waitForListeners(station, 0);
  }
}

async function stopSourceFor(
  browser: Browser,
  station: Station,
  appUrl: string,
  awayMs: number,
): Promise<SourceDrop> {
  return whilePlaying(browser, station, appUrl, async (page) => {
    const record = station.recordListeners();
    const bufferedS = await bufferedAheadS(page);
    await startSilence(page);
    const goneAt = Date.now();
    await station.stopSource();
    await sleep(awayMs);
    await station.startSource();
    const backAt = Date.now();
    await sleep(
      Math.max(goneAt + bufferedS * 1000 + HEAR_OUT_MS, backAt + HEAR_OUT_MS) - Date.now(),
    );
    return {
      bufferedS,
      silenceMs: await longestSilenceMs(page),
      maxListeners: record.max(),
      outageMs: backAt - goneAt,
    };
  });
}

async function dropListener(browser: Browser, station: Station, appUrl: string): Promise<Drop> {
  return whilePlaying(browser, station, appUrl, async (page) => {
    const record = station.recordListeners();
    const bufferedS = await bufferedAheadS(page);
    await startSilence(page);
    const droppedAt = Date.now();
    const dropped = await killListeners(station);
    if (dropped !== 1) throw new Error(`the station had ${dropped} listeners, not 1`);
    await sleep(droppedAt + bufferedS * 1000 + HEAR_OUT_MS - Date.now());
    return { bufferedS, silenceMs: await longestSilenceMs(page), maxListeners: record.max() };
  });
}

/** The three drops one after the other on `station`, which must have a burst of 128 KB. */
export async function measureDrops(
  browser: Browser,
  station: Station,
  appUrl: string,
  onDrop?: (name: string, drop: Drop) => void,
): Promise<DropRun> {
  const shortSource = await stopSourceFor(browser, station, appUrl, SHORT_SOURCE_OUTAGE_MS);
  onDrop?.('the source gone briefly', shortSource);
  const listenerDropped = await dropListener(browser, station, appUrl);
  onDrop?.('the station drops the listener', listenerDropped);
  const longSource = await stopSourceFor(browser, station, appUrl, LONG_SOURCE_OUTAGE_MS);
  onDrop?.('the source gone past the buffer', longSource);
  return { shortSource, listenerDropped, longSource };
}
