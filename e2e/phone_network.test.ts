// A tap on a phone network: every round trip to the station comes on top of
// the double-tap wait unless the press has opened the connection already.
// The station is reached through a proxy that holds each direction 50 ms
// (a 100 ms round trip); the goal is at most 1.5 round trips more than on
// loopback. The hint acts only in a regular Chromium profile, so the page
// without it is the same page in an off-the-record context.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath, PHONE_VIEWPORT } from './harness/browser';
import { readEnv, STREAM_HOST } from './harness/env';
import { doubleTapListen, median, privateStation, tapListen } from './harness/listener';
import { MEDIA_PROBE_SCRIPT, waitForAudible } from './harness/media_probe';
import type { Station } from './station/station';

const ROUND_TRIP_MS = 100;
const TAPS = 6;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Forwards `from` to `to` `ms` later, in order, ends and resets included. */
function holdBack(from: Socket, to: Socket, ms: number): void {
  from.on('data', (chunk) => setTimeout(() => to.write(chunk), ms));
  from.on('end', () => setTimeout(() => to.end(), ms));
  from.on('close', () => setTimeout(() => to.destroy(), ms));
  from.on('error', () => undefined);
}

/** A TCP proxy on 127.0.0.1 to `port` that delays each direction by `oneWayMs`. */
async function delayingProxy(port: number, oneWayMs: number): Promise<Server> {
  const server = createServer((client) => {
    const upstream = connect(port, '127.0.0.1');
    holdBack(client, upstream, oneWayMs);
    holdBack(upstream, client, oneWayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

/** Median time from the finger's release to the first sound, over taps after the first. */
async function tapToPlaying(station: Station, oneWayMs: number, regular: boolean) {
  const env = readEnv();
  const proxy = await delayingProxy(station.tlsPort, oneWayMs);
  const proxyPort = (proxy.address() as { port: number }).port;
  const launch = {
    executablePath: chromiumPath(),
    headless: true,
    env: { ...process.env, HOME: env.browserHome },
    args: [
      ...CHROMIUM_ARGS,
      `--host-resolver-rules=MAP ${STREAM_HOST}:${env.streamPort} 127.0.0.1:${proxyPort}`,
    ],
  };
  const phone = {
    viewport: PHONE_VIEWPORT,
    screen: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  };
  const profile = mkdtempSync(join(tmpdir(), 'corvane-profile-'));
  let context: BrowserContext;
  let close: () => Promise<void>;
  if (regular) {
    context = await chromium.launchPersistentContext(profile, { ...launch, ...phone });
    close = () => context.close();
  } else {
    const browser = await chromium.launch(launch);
    context = await browser.newContext(phone);
    close = () => browser.close();
  }
  try {
    await context.addInitScript(MEDIA_PROBE_SCRIPT);
    const page = await context.newPage();
    await page.goto(`${env.appOrigin}/`);
    await page.getByText('TAP TO LISTEN LIVE', { exact: true }).waitFor({ timeout: 15_000 });
    const times: number[] = [];
    for (let tap = 0; tap < TAPS; tap++) {
      const releasedAt = await tapListen(page);
      const { playingAt } = await waitForAudible(page, { since: releasedAt, minAdvance: 0.2 });
      times.push(Math.round(playingAt - releasedAt));
      await doubleTapListen(page);
      await sleep(1_500);
    }
    // The first tap also fetches the audio code.
    return { times, median: median(times.slice(1)) };
  } finally {
    await close();
    proxy.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

test('at a 100 ms round trip a tap costs at most 1.5 round trips more than on loopback', async () => {
  const station = await privateStation('phone-network');
  try {
    await station.warmUp();
    // One after another: side by side they would slow each other down.
    const loopback = await tapToPlaying(station, 0, true);
    const bare = await tapToPlaying(station, ROUND_TRIP_MS / 2, false);
    const hinted = await tapToPlaying(station, ROUND_TRIP_MS / 2, true);
    process.stdout.write(
      `\nphone-network: tap to playing, median (all taps, ms): loopback ${loopback.median} ` +
        `(${loopback.times.join(' ')}); ${ROUND_TRIP_MS} ms round trip without the hint ` +
        `${bare.median} (${bare.times.join(' ')}), with it ${hinted.median} (${hinted.times.join(' ')})\n`,
    );
    expect(hinted.median - loopback.median).toBeLessThanOrEqual(1.5 * ROUND_TRIP_MS);
    // The hint saves a round trip at least: the TLS handshake before the request.
    expect(bare.median - hinted.median).toBeGreaterThanOrEqual(ROUND_TRIP_MS / 2);
  } finally {
    await station.stop();
  }
}, 300_000);
