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
import {
  bufferedAheadS,
  longestSilenceMs,
  SILENCE_PROBE_SCRIPT,
  startSilence,
} from './harness/silence_probe';
import { listenerIds } from './station/admin';
import { MOUNT, type Station } from './station/station';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
    initScripts: [SILENCE_PROBE_SCRIPT, APPEND_PROBE_SCRIPT],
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
