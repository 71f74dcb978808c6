// The node side of media_probe.page.js: what the page's media elements are doing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

export const MEDIA_PROBE_SCRIPT = readFileSync(join(__dirname, 'media_probe.page.js'), 'utf8');

export interface MediaEvent {
  type: string;
  id: number;
  /** performance.now() in the page. */
  t: number;
  currentTime: number;
  src: string;
}

export interface MediaElementState {
  id: number;
  paused: boolean;
  ended: boolean;
  currentTime: number;
  src: string;
  readyState: number;
  networkState: number;
  errorCode: number | null;
}

export interface ProbeSnapshot {
  now: number;
  elements: MediaElementState[];
  events: MediaEvent[];
  pointerDowns: number[];
  pointerUps: number[];
  clicks: number[];
}

export function probeSnapshot(page: Page): Promise<ProbeSnapshot> {
  return page.evaluate(() => {
    type El = HTMLMediaElement & { __probeId: number };
    const probe = (
      window as unknown as {
        __mediaProbe: {
          elements: El[];
          events: MediaEvent[];
          pointerDowns: number[];
          pointerUps: number[];
          clicks: number[];
        };
      }
    ).__mediaProbe;
    return {
      now: performance.now(),
      elements: probe.elements.map((el) => ({
        id: el.__probeId,
        paused: el.paused,
        ended: el.ended,
        currentTime: el.currentTime,
        src: el.currentSrc || el.src || '',
        readyState: el.readyState,
        networkState: el.networkState,
        errorCode: el.error ? el.error.code : null,
      })),
      events: probe.events.slice(),
      pointerDowns: probe.pointerDowns.slice(),
      pointerUps: probe.pointerUps.slice(),
      clicks: probe.clicks.slice(),
    };
  });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Ids of the elements whose playback time moves forward over the window. */
export async function advancingElements(page: Page, windowMs = 700): Promise<number[]> {
  const before = await probeSnapshot(page);
  await sleep(windowMs);
  const after = await probeSnapshot(page);
  return after.elements
    .filter((el) => {
      const earlier = before.elements.find((e) => e.id === el.id);
      return !el.paused && el.currentTime > (earlier?.currentTime ?? 0) + 0.05;
    })
    .map((el) => el.id);
}

export interface Audible {
  id: number;
  /** Page time of the first `playing` event after `since` on that element. */
  playingAt: number;
}

/**
 * Waits until some element fired `playing` after `since` (page time) and its
 * playback time has moved on by at least `minAdvance` seconds since then.
 */
export async function waitForAudible(
  page: Page,
  options: { since?: number; timeoutMs?: number; minAdvance?: number } = {},
): Promise<Audible> {
  const since = options.since ?? 0;
  const minAdvance = options.minAdvance ?? 0.5;
  const deadline = Date.now() + (options.timeoutMs ?? 20_000);
  let last: ProbeSnapshot | undefined;
  while (Date.now() < deadline) {
    last = await probeSnapshot(page);
    for (const event of last.events) {
      if (event.type !== 'playing' || event.t < since) continue;
      const el = last.elements.find((e) => e.id === event.id);
      if (el && !el.paused && el.currentTime >= event.currentTime + minAdvance) {
        return { id: event.id, playingAt: event.t };
      }
    }
    await sleep(50);
  }
  throw new Error(
    `nothing became audible; last media events: ${JSON.stringify(last?.events.slice(-12))}`,
  );
}

/** Waits for the first media event of one of `types` at or after `since` (page time). */
export async function waitForMediaEvent(
  page: Page,
  types: readonly string[],
  options: { since?: number; timeoutMs?: number } = {},
): Promise<MediaEvent> {
  const since = options.since ?? 0;
  const deadline = Date.now() + (options.timeoutMs ?? 10_000);
  let last: ProbeSnapshot | undefined;
  while (Date.now() < deadline) {
    last = await probeSnapshot(page);
    const event = last.events.find((e) => e.t >= since && types.includes(e.type));
    if (event) return event;
    await sleep(50);
  }
  throw new Error(
    `no ${types.join(' or ')} event; last media events: ${JSON.stringify(last?.events.slice(-12))}`,
  );
}

/** True when no element's playback time moves for the whole duration. */
export async function staysSilent(page: Page, durationMs: number): Promise<boolean> {
  const deadline = Date.now() + durationMs;
  while (Date.now() < deadline) {
    if ((await advancingElements(page, Math.min(700, deadline - Date.now() + 50))).length > 0) {
      return false;
    }
  }
  return true;
}

export async function lastPointerUp(page: Page): Promise<number> {
  const { pointerUps } = await probeSnapshot(page);
  const last = pointerUps.at(-1);
  if (last === undefined) throw new Error('no pointer-up seen');
  return last;
}
