// Hundreds of taps and double taps on the listen button at random gaps, while
// the station counts its listeners: never two streams, and the last gesture
// decides what is left. E2E_STORM_SEED replays a run.
import { randomInt } from 'node:crypto';
import type { Page } from 'playwright-core';

import {
  LISTEN_BUTTON,
  openListener,
  privateStation,
  waitForListeners,
  type Listener,
} from './harness/listener';
import { probeSnapshot, staysSilent, waitForAudible } from './harness/media_probe';
import type { Station } from './station/station';

const GESTURES = 200;
const MIN_GAP_MS = 50;
const MAX_GAP_MS = 800;
const DOUBLE_TAP_INTERVAL_MS = 300;

type Kind = 'tap' | 'double';
type Gesture = { kind: Kind; gapBeforeMs: number };

function seedSetting(): number {
  const raw = process.env.E2E_STORM_SEED;
  if (raw === undefined || raw === '') return randomInt(2 ** 31);
  const seed = Number(raw);
  if (!Number.isInteger(seed) || seed < 0 || seed >= 2 ** 32) {
    throw new Error(`E2E_STORM_SEED must be a whole number below 2^32: ${JSON.stringify(raw)}`);
  }
  return seed;
}

/** mulberry32: small, fast, and the same sequence for the same seed everywhere. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * The storm. A gap under the double-tap interval after a single tap merges
 * it with the next gesture, so the outcome of the middle is the recognizer's
 * business; the last gesture follows the longest gap, after everything before
 * it has settled, and so its kind alone decides the end.
 */
function plan(seed: number, lastKind: Kind): Gesture[] {
  const random = prng(seed >>> 0);
  const gestures = Array.from({ length: GESTURES - 1 }, (_, i) => ({
    kind: (random() < 0.5 ? 'tap' : 'double') as Kind,
    gapBeforeMs: i === 0 ? 0 : MIN_GAP_MS + Math.floor(random() * (MAX_GAP_MS - MIN_GAP_MS + 1)),
  }));
  return [...gestures, { kind: lastKind, gapBeforeMs: MAX_GAP_MS }];
}

/** What the 300 ms recognizer makes of the pointer-ups, for the report. */
function recognised(ups: readonly number[]): { taps: number; doubles: number } {
  let taps = 0;
  let doubles = 0;
  let pending: number | undefined;
  for (const up of ups) {
    if (pending !== undefined && up - pending < DOUBLE_TAP_INTERVAL_MS) {
      doubles += 1;
      pending = undefined;
    } else {
      if (pending !== undefined) taps += 1;
      pending = up;
    }
  }
  return { taps: taps + (pending === undefined ? 0 : 1), doubles };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function buttonCenter(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.getByRole(LISTEN_BUTTON.role, { name: LISTEN_BUTTON.name }).boundingBox();
  if (!box) throw new Error('the listen button is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const seed = seedSetting();
// Each run ends one storm on a tap and the other on a double tap; the seed picks which.
const plainEndsOnTap = seed % 2 === 0;

async function storm(
  name: string,
  seedOffset: number,
  lastKind: Kind,
  during: (station: Station, index: number) => Promise<void> | undefined,
): Promise<void> {
  const gestures = plan(seed + seedOffset, lastKind);
  const station = await privateStation(name);
  let listener: Listener | undefined;
  const record = station.recordListeners();
  const started = Date.now();
  try {
    listener = await openListener(station);
    const { page } = listener;
    const { x, y } = await buttonCenter(page);
    const side: Promise<unknown>[] = [];
    let taps = 0;
    for (const [index, gesture] of gestures.entries()) {
      if (index === gestures.length - 1) {
        for (const failure of await Promise.all(side)) if (failure) throw failure;
      }
      await sleep(gesture.gapBeforeMs);
      await page.touchscreen.tap(x, y);
      if (gesture.kind === 'double') await page.touchscreen.tap(x, y);
      taps += gesture.kind === 'double' ? 2 : 1;
      const work = during(station, index);
      // Kept as a value until awaited, so a failure is not reported as unhandled.
      if (work)
        side.push(
          work.then(
            () => undefined,
            (error: unknown) => error ?? 'failed',
          ),
        );
    }
    const { pointerUps } = await probeSnapshot(page);
    // Every tap reached the page, and the last gesture is what it was meant to be.
    expect(pointerUps).toHaveLength(taps);
    const lastGap = (pointerUps.at(-1) ?? 0) - (pointerUps.at(-2) ?? 0);
    const lastApart = (pointerUps.at(-2) ?? 0) - (pointerUps.at(-3) ?? 0);
    if (lastKind === 'double') {
      expect(lastGap).toBeLessThan(DOUBLE_TAP_INTERVAL_MS - 50);
      expect(lastApart).toBeGreaterThan(DOUBLE_TAP_INTERVAL_MS + 100);
      await waitForListeners(station, 0, 10_000);
      expect(await staysSilent(page, 3000)).toBe(true);
    } else {
      expect(lastGap).toBeGreaterThan(DOUBLE_TAP_INTERVAL_MS + 100);
      await waitForAudible(page, { since: pointerUps.at(-1), minAdvance: 1 });
      await waitForListeners(station, 1, 10_000);
      await sleep(3000);
    }
    const final = await station.listeners();
    const seen = recognised(pointerUps);
    process.stdout.write(
      `\ngesture storm (${name}), seed ${seed} (E2E_STORM_SEED): ${gestures.length} gestures tried ` +
        `(${gestures.filter((g) => g.kind === 'tap').length} taps, ` +
        `${gestures.filter((g) => g.kind === 'double').length} double taps, ${taps} pointer-ups; ` +
        `as recognised ${seen.taps} taps and ${seen.doubles} double taps), last a ${lastKind}; ` +
        `${record.counts().length} listener counts logged, maximum ${record.max()}, final ${final}; ` +
        `${Math.round((Date.now() - started) / 1000)} s\n`,
    );
    expect(final).toBe(lastKind === 'tap' ? 1 : 0);
  } finally {
    await listener?.close();
    await station.stop();
  }
  // Every change of the count, as the station logged it, through the whole storm.
  expect(record.max()).toBeLessThanOrEqual(1);
}

const STORM_TIMEOUT_MS = 240_000;

test.concurrent(
  'a storm of taps and double taps never opens a second stream, and the last gesture decides',
  () => storm('storm', 0, plainEndsOnTap ? 'tap' : 'double', () => undefined),
  STORM_TIMEOUT_MS,
);

test.concurrent(
  'the same with the source restarted twice in the middle',
  () =>
    storm('storm-restarts', 1, plainEndsOnTap ? 'double' : 'tap', (station, index) =>
      index === Math.floor(GESTURES / 3) || index === Math.floor((2 * GESTURES) / 3)
        ? station.restartSource()
        : undefined,
    ),
  STORM_TIMEOUT_MS,
);
