// Back on air at once: after the station's source returns, and after the
// network returns, the stream plays again within about a round of the retry
// schedule, on one connection, without a burst of requests meanwhile.
import type { Page } from 'playwright-core';

import {
  openListener,
  privateStation,
  tapListen,
  waitForListeners,
  type Listener,
} from './harness/listener';
import { probeSnapshot, waitForAudible } from './harness/media_probe';
import { killListeners } from './station/admin';
import type { Station } from './station/station';

// Retries come 1.5 s ± 20 % apart: the worst wait is 1.8 s, then the first audio.
const SOURCE_RETURN_LIMIT_MS = 2_500;
// The browser's online event retries at once, unless the last attempt was under 1.2 s before.
const NETWORK_RETURN_LIMIT_MS = 2_000;
const MIN_RETRY_GAP_MS = 1_200;
// While the browser says offline, retries come 10 s ± 20 % apart.
const OFFLINE_RETRY_MAX_MS = 12_000;
const OFFLINE_RETRY_MIN_MS = 8_000;

const LOST = 'Lost the live stream. Tap to listen again.';

// Chromium on a machine with loopback alone says offline, yet a local station answers.
const SAYS_OFFLINE = `Object.defineProperty(Navigator.prototype, 'onLine', {
  configurable: true,
  get: () => false,
});`;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const pageNow = (page: Page) => page.evaluate('performance.now()') as Promise<number>;

async function whileListening(
  name: string,
  body: (station: Station, listener: Listener, streamRequests: number[]) => Promise<void>,
  options: { burstSize?: number; initScripts?: string[] } = {},
) {
  const station = await privateStation(name, { burstSize: options.burstSize });
  let listener: Listener | undefined;
  try {
    listener = await openListener(station, { initScripts: options.initScripts });
    const streamRequests: number[] = [];
    listener.page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/listen.mp3') streamRequests.push(Date.now());
    });
    await waitForAudible(listener.page, { since: await tapListen(listener.page) });
    await waitForListeners(station, 1);
    await body(station, listener, streamRequests);
  } finally {
    await listener?.close();
    await station.stop();
  }
}

// No burst: a listener then holds a second of audio, not the burst's eight, so
// the outage is heard and the retries, not the buffer, bring the sound back.
test.concurrent('the source stops for 5 s: playing again within 2.5 s of its return', () =>
  whileListening(
    'recovery-source',
    async (station, { page }, streamRequests) => {
      const record = station.recordListeners();
      await station.stopSource();
      const goneAt = Date.now();
      await sleep(5_000);
      await station.startSource();
      const backAt = Date.now();
      const pageBackAt = (await probeSnapshot(page)).now - (Date.now() - backAt);
      const { playingAt } = await waitForAudible(page, { since: pageBackAt, timeoutMs: 20_000 });
      const after = playingAt - pageBackAt;
      const during = streamRequests.filter((at) => at >= goneAt && at <= backAt).length;
      process.stdout.write(
        `\nrecovery-source: playing ${Math.round(after)} ms after the source returned; ` +
          `${during} stream requests in the ${backAt - goneAt} ms outage\n`,
      );
      expect(after).toBeLessThan(SOURCE_RETURN_LIMIT_MS);
      // Retried all along, and no more than once per 1.5 s on average, give or take the one in flight.
      expect(during).toBeGreaterThanOrEqual(2);
      expect(during).toBeLessThanOrEqual(Math.floor((backAt - goneAt) / 1_500) + 1);
      await waitForListeners(station, 1, 5_000);
      expect(record.max()).toBe(1);
    },
    { burstSize: 0 },
  ),
);

test.concurrent(
  'offline for 20 s while the station drops the listener: playing again within 2 s of the network',
  () =>
    whileListening('recovery-network', async (station, { page, context }, streamRequests) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      const network = (offline: boolean) =>
        cdp.send('Network.emulateNetworkConditions', {
          offline,
          latency: 0,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
      const record = station.recordListeners();
      await network(true);
      expect(await killListeners(station)).toBe(1);
      const offlineAt = Date.now();
      await sleep(20_000);
      const offline = streamRequests.filter((at) => at >= offlineAt);
      const pageOnlineAt = await pageNow(page);
      const onlineAt = Date.now();
      await network(false);
      const { playingAt } = await waitForAudible(page, {
        since: pageOnlineAt,
        timeoutMs: 20_000,
      });
      const after = playingAt - pageOnlineAt;
      process.stdout.write(
        `\nrecovery-network: playing ${Math.round(after)} ms after the network returned; ` +
          `${offline.length} stream requests while offline\n`,
      );
      const sinceLast = onlineAt - (offline.at(-1) ?? -Infinity);
      expect(after).toBeLessThan(
        NETWORK_RETURN_LIMIT_MS + Math.max(0, MIN_RETRY_GAP_MS - sinceLast),
      );
      // Offline by the browser's word, the app goes on trying at the slow pace.
      expect(offline.length).toBeLessThanOrEqual(Math.floor(20_000 / OFFLINE_RETRY_MIN_MS) + 1);
      await waitForListeners(station, 1, 5_000);
      expect(record.max()).toBe(1);
    }),
);

// No burst, as above: the second of buffered audio runs out, and only a retry brings the sound back.
test.concurrent(
  'a browser that says offline all along: the station drops the listener, playing again at the slow pace',
  () =>
    whileListening(
      'recovery-says-offline',
      async (station, { page }, streamRequests) => {
        expect(await page.evaluate('navigator.onLine')).toBe(false);
        const record = station.recordListeners();
        const pageDroppedAt = await pageNow(page);
        const droppedAt = Date.now();
        expect(await killListeners(station)).toBe(1);
        const { playingAt } = await waitForAudible(page, {
          since: pageDroppedAt,
          timeoutMs: OFFLINE_RETRY_MAX_MS + 10_000,
        });
        const after = playingAt - pageDroppedAt;
        const requests = streamRequests.filter((at) => at >= droppedAt).length;
        process.stdout.write(
          `\nrecovery-says-offline: playing ${Math.round(after)} ms after the drop; ` +
            `${requests} stream requests\n`,
        );
        expect(after).toBeLessThan(OFFLINE_RETRY_MAX_MS + SOURCE_RETURN_LIMIT_MS);
        // The slow pace, not the online one.
        expect(requests).toBeLessThanOrEqual(2);
        expect(await page.getByText(LOST, { exact: true }).count()).toBe(0);
        await waitForListeners(station, 1, 5_000);
        expect(record.max()).toBe(1);
      },
      { burstSize: 0, initScripts: [SAYS_OFFLINE] },
    ),
);
