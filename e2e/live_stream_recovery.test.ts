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
// The browser's online event retries at once.
const NETWORK_RETURN_LIMIT_MS = 2_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const pageNow = (page: Page) => page.evaluate('performance.now()') as Promise<number>;

async function whileListening(
  name: string,
  body: (station: Station, listener: Listener, streamRequests: number[]) => Promise<void>,
  options: { burstSize?: number } = {},
) {
  const station = await privateStation(name, options);
  let listener: Listener | undefined;
  try {
    listener = await openListener(station);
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
      const requestsOffline = streamRequests.filter((at) => at >= offlineAt).length;
      const pageOnlineAt = await pageNow(page);
      await network(false);
      const { playingAt } = await waitForAudible(page, {
        since: pageOnlineAt,
        timeoutMs: 20_000,
      });
      const after = playingAt - pageOnlineAt;
      process.stdout.write(
        `\nrecovery-network: playing ${Math.round(after)} ms after the network returned; ` +
          `${requestsOffline} stream requests while offline\n`,
      );
      expect(after).toBeLessThan(NETWORK_RETURN_LIMIT_MS);
      // Offline, the app waits for the network's word rather than trying.
      expect(requestsOffline).toBeLessThanOrEqual(1);
      await waitForListeners(station, 1, 5_000);
      expect(record.max()).toBe(1);
    }),
);
