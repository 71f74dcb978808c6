// The station breaks while a listener listens. Each case has its own station
// and browser, so the slow waits run side by side.
import {
  openListener,
  privateStation,
  tapListen,
  waitForListeners,
  type Listener,
} from './harness/listener';
import { probeSnapshot, staysSilent, waitForAudible } from './harness/media_probe';
import type { Station } from './station/station';

const RECOVERY_LIMIT_MS = 60_000;
/** The break is seen at once on a killed server; the rest is the page drawing and polling under load. */
const GIVE_UP_LATEST_MS = 70_000;
const LOST = 'Lost the live stream. Tap to listen again.';
const UNREACHABLE = "Can't reach the live stream. Tap to try again.";

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `body` with a station playing to one listener, then tears both down. */
async function whileListening(
  name: string,
  body: (station: Station, listener: Listener) => Promise<void>,
): Promise<void> {
  const station = await privateStation(name);
  let listener: Listener | undefined;
  try {
    listener = await openListener(station);
    await waitForAudible(listener.page, { since: await tapListen(listener.page) });
    await waitForListeners(station, 1);
    await body(station, listener);
  } finally {
    await listener?.close();
    await station.stop();
  }
}

/** Breaks the station, mends it, and expects the stream back by itself on one connection. */
async function expectRecovery(
  name: string,
  fault: (station: Station) => Promise<void>,
): Promise<void> {
  await whileListening(name, async (station, { page }) => {
    const record = station.recordListeners();
    const brokeAt = Date.now();
    const pageBrokeAt = (await probeSnapshot(page)).now;
    await fault(station);
    await waitForAudible(page, {
      since: pageBrokeAt,
      minAdvance: 1,
      timeoutMs: RECOVERY_LIMIT_MS - (Date.now() - brokeAt),
    });
    await waitForListeners(station, 1, 5000);
    process.stdout.write(
      `\n${name}: sound back ${Date.now() - brokeAt} ms after the fault; ` +
        `listener counts logged ${record.counts().join(' ')}\n`,
    );
    // A stale connection left over from before the fault would show up here.
    await sleep(3000);
    expect(await station.listeners()).toBe(1);
    expect(record.max()).toBe(1);
    expect(record.counts().at(-1)).toBe(1);
  });
}

test.concurrent('the source stops and comes back: the stream returns by itself', () =>
  expectRecovery('source-restart', async (station) => {
    await station.stopSource();
    await sleep(3000);
    await station.startSource();
  }),
);

test.concurrent('the server is killed and restarted: the stream returns by itself', () =>
  expectRecovery('server-restart', async (station) => {
    await station.killServer();
    await sleep(3000);
    await station.startServer();
    await station.startSource();
  }),
);

test.concurrent('the server freezes for 20 s: the stream returns by itself', () =>
  expectRecovery('server-freeze', (station) => station.freezeFor(20_000)),
);

test.concurrent('the server is gone for good: the listener is told, and nothing plays', () =>
  whileListening('server-gone', async (station, { page }) => {
    const goneAt = Date.now();
    await station.killServer();
    await page.getByText(LOST, { exact: true }).waitFor({ timeout: GIVE_UP_LATEST_MS + 5000 });
    const toldAfter = Date.now() - goneAt;
    process.stdout.write(`\nserver-gone: "${LOST}" after ${toldAfter} ms\n`);
    // Given up a minute after the break, which the page sees within moments of the kill.
    expect(toldAfter).toBeGreaterThanOrEqual(RECOVERY_LIMIT_MS);
    expect(toldAfter).toBeLessThan(GIVE_UP_LATEST_MS);
    expect(await staysSilent(page, 3000)).toBe(true);
  }),
);

test.concurrent(
  'no station at the first tap: the listener is told, and a later tap plays',
  async () => {
    const station = await privateStation('unreachable', { start: false });
    let listener: Listener | undefined;
    try {
      listener = await openListener(station);
      const { page } = listener;
      await tapListen(page);
      await page.getByText(UNREACHABLE, { exact: true }).waitFor({ timeout: 20_000 });
      expect(await staysSilent(page, 1000)).toBe(true);

      await station.startServer();
      await station.startSource();
      await waitForAudible(page, { since: await tapListen(page), minAdvance: 1 });
      await waitForListeners(station, 1);
    } finally {
      await listener?.close();
      await station.stop();
    }
  },
);
