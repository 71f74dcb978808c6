// A drop the listener never hears: with the station's 128 KB burst the app
// holds about 8 s of audio, so a connection lost while it plays is mended
// under the sound, and the new connection's audio goes on where the old
// left off, with nothing heard twice.
import { request } from 'node:https';
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import {
  APPEND_PROBE_SCRIPT,
  appendedTo,
  beginsWithFrameSync,
  matchSource,
  readAppends,
} from './harness/append_probe';
import { readEnv } from './harness/env';
import { openListener, privateStation, tapListen, waitForListeners } from './harness/listener';
import { waitForAudible } from './harness/media_probe';
import { listenerIds } from './station/admin';
import { MOUNT, type Station } from './station/station';

// Samples every media element's playback time; the longest span with no
// progress on any of them is the silence a listener hears.
const SILENCE_PROBE = `(() => {
  const probe = { since: 0, lastAdvance: 0, longest: 0, times: new Map() };
  window.__silence = probe;
  probe.reset = () => { probe.since = probe.lastAdvance = performance.now(); probe.longest = 0; };
  setInterval(() => {
    const now = performance.now();
    let advanced = false;
    for (const el of (window.__mediaProbe ? window.__mediaProbe.elements : [])) {
      const before = probe.times.get(el);
      if (before !== undefined && el.currentTime > before + 0.001) advanced = true;
      probe.times.set(el, el.currentTime);
    }
    if (advanced) {
      probe.longest = Math.max(probe.longest, now - probe.lastAdvance);
      probe.lastAdvance = now;
    }
  }, 20);
})();`;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function startSilence(page: Page): Promise<void> {
  await page.evaluate('window.__silence.reset()');
}

/** The longest span without progress since the reset, counting the one still open. */
async function longestSilenceMs(page: Page): Promise<number> {
  return (await page.evaluate(
    '(() => { const p = window.__silence; return Math.max(p.longest, performance.now() - p.lastAdvance); })()',
  )) as number;
}

/** Seconds of audio the page holds ahead of what it plays. */
async function bufferedAheadS(page: Page): Promise<number> {
  return (await page.evaluate(`(() => {
    let ahead = 0;
    for (const el of (window.__mediaProbe ? window.__mediaProbe.elements : [])) {
      const b = el.buffered;
      if (b.length) ahead = Math.max(ahead, b.end(b.length - 1) - el.currentTime);
    }
    return ahead;
  })()`)) as number;
}

/** A listener that stays on the mount throughout: what the station sent, in order. */
function recordStation(station: Station): { bytes: () => Buffer; stop: () => void } {
  const chunks: Buffer[] = [];
  const req = request(station.url, { ca: readFileSync(readEnv().certificates.caCertPath) }, (res) =>
    res.on('data', (chunk: Buffer) => chunks.push(chunk)),
  );
  req.on('error', () => {});
  req.end();
  return { bytes: () => Buffer.concat(chunks), stop: () => req.destroy() };
}

async function whileListening(
  name: string,
  body: (station: Station, page: Page) => Promise<void>,
): Promise<void> {
  const station = await privateStation(name, { burstSize: 131_072 });
  const listener = await openListener(station, {
    initScripts: [SILENCE_PROBE, APPEND_PROBE_SCRIPT],
  });
  try {
    await station.warmUp();
    await waitForAudible(listener.page, { since: await tapListen(listener.page) });
    // The burst is in and plays at its pace: the buffer holds what it will hold.
    await sleep(4_000);
    await body(station, listener.page);
  } finally {
    await listener.close();
    await station.stop();
  }
}

function report(name: string, line: string): void {
  process.stdout.write(`\n${name}: ${line}\n`);
}

test.concurrent('(a) the source stops for 3 s: nothing is heard of it', () =>
  whileListening('drop-source-3s', async (station, page) => {
    const record = station.recordListeners();
    await startSilence(page);
    await station.stopSource();
    await sleep(3_000);
    await station.startSource();
    await sleep(12_000);
    const silence = await longestSilenceMs(page);
    report('drop (a)', `longest silence ${Math.round(silence)} ms`);
    expect(silence).toBeLessThanOrEqual(300);
    expect(record.max()).toBe(1);
    for (const append of await readAppends(page))
      expect(beginsWithFrameSync(append.bytes)).toBe(true);
  }),
);

test.concurrent(
  '(b) the station drops the listener while the source goes on: no gap, no repeat',
  () =>
    whileListening('drop-killclient', async (station, page) => {
      const [app] = await listenerIds(station);
      const reference = recordStation(station);
      try {
        await waitForListeners(station, 2);
        const record = station.recordListeners();
        await startSilence(page);
        await station.admin(
          `/admin/killclient?mount=${encodeURIComponent(MOUNT)}&id=${encodeURIComponent(app)}`,
        );
        await sleep(12_000);
        const silence = await longestSilenceMs(page);
        const appended = appendedTo(await readAppends(page));
        // The reference joined after the app: compare from where the reference begins.
        const match = matchSource(appended.subarray(appended.length - 200_000), reference.bytes());
        report(
          'drop (b)',
          `longest silence ${Math.round(silence)} ms; the last ${match.length} bytes appended ` +
            `match the station's from ${match.offset} for ${match.matched}`,
        );
        expect(silence).toBeLessThanOrEqual(300);
        expect(match.offset).toBeGreaterThanOrEqual(0);
        expect(match.matched).toBe(match.length);
        // The app and the reference: never a second connection of the app's.
        expect(record.max()).toBeLessThanOrEqual(2);
      } finally {
        reference.stop();
      }
    }),
);

test.concurrent('(c) the source stops for 12 s: only the outage beyond the buffer is heard', () =>
  whileListening('drop-source-12s', async (station, page) => {
    const record = station.recordListeners();
    const ahead = await bufferedAheadS(page);
    await startSilence(page);
    const goneAt = Date.now();
    await station.stopSource();
    await sleep(12_000);
    await station.startSource();
    const outageS = (Date.now() - goneAt) / 1000;
    await sleep(12_000);
    const silence = await longestSilenceMs(page);
    // The station says nothing when its source is back: the next attempt of the
    // schedule (1.5 s ± 20 %) finds it, then the first audio comes.
    const limit = Math.max(0, outageS - ahead + 1.8 + 0.5) * 1000;
    report(
      'drop (c)',
      `longest silence ${Math.round(silence)} ms; outage ${outageS.toFixed(1)} s, ` +
        `${ahead.toFixed(1)} s buffered, limit ${Math.round(limit)} ms`,
    );
    expect(silence).toBeLessThanOrEqual(limit);
    expect(record.max()).toBe(1);
    for (const append of await readAppends(page))
      expect(beginsWithFrameSync(append.bytes)).toBe(true);
  }),
);
