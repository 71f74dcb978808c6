// A tap on a phone network: every round trip to the station comes on top of
// the double-tap wait unless the press has opened the connection already.
// The station is reached through a proxy that holds each direction 50 ms
// (a 100 ms round trip); the goal is at most 1.5 round trips more than on
// loopback. The hint acts only in a regular Chromium profile, so the page
// without it is the same page in an off-the-record context.
//
// Icecast sends a new listener its burst on its source's beat, 250 to 370 ms
// after the request here, whatever the network: over eight taps that spread
// alone can move a median by half a round trip. So each tap is compared with
// the station's own time, as its proxy saw it, taken out.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath, PHONE_VIEWPORT } from './harness/browser';
import { delayingProxy } from './harness/delaying_proxy';
import { readEnv, STREAM_HOST } from './harness/env';
import { doubleTapListen, median, privateStation, tapListen } from './harness/listener';
import { MEDIA_PROBE_SCRIPT, waitForAudible } from './harness/media_probe';
import type { Station } from './station/station';

const ROUND_TRIP_MS = 100;
const TAPS = 8;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** From the finger's release to the first sound, and how much of it the station took to answer. */
type Tap = { heard: number; stationMs: number };
type Phone = { tap(): Promise<Tap>; close(): Promise<void> };

/** The page in its own Chromium, the station reached through a delaying proxy. */
async function openPhone(station: Station, oneWayMs: number, regular: boolean): Promise<Phone> {
  const env = readEnv();
  const answers: number[] = [];
  const proxy = await delayingProxy(station.tlsPort, oneWayMs, (afterMs) => answers.push(afterMs));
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
  let closeBrowser: () => Promise<void>;
  if (regular) {
    context = await chromium.launchPersistentContext(profile, { ...launch, ...phone });
    closeBrowser = () => context.close();
  } else {
    const browser = await chromium.launch(launch);
    context = await browser.newContext(phone);
    closeBrowser = () => browser.close();
  }
  const close = async () => {
    await closeBrowser();
    proxy.close();
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    await context.addInitScript(MEDIA_PROBE_SCRIPT);
    const page = await context.newPage();
    await page.goto(`${env.appOrigin}/`);
    await page.getByText('TAP TO LISTEN LIVE', { exact: true }).waitFor({ timeout: 15_000 });
    return {
      // Stopped again after.
      async tap() {
        const answered = answers.length;
        const releasedAt = await tapListen(page);
        const { playingAt } = await waitForAudible(page, { since: releasedAt, minAdvance: 0.2 });
        const stream = answers.slice(answered);
        if (stream.length !== 1) {
          throw new Error(`the station answered ${stream.length} stream requests for one tap`);
        }
        await doubleTapListen(page);
        await sleep(1_000);
        return {
          heard: Math.round(playingAt - releasedAt),
          stationMs: Math.round(stream[0]),
        };
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

test('at a 100 ms round trip a tap costs at most 1.5 round trips more than on loopback', async () => {
  const station = await privateStation('phone-network');
  const phones: Phone[] = [];
  try {
    await station.warmUp();
    const loopback = await openPhone(station, 0, true);
    phones.push(loopback);
    const bare = await openPhone(station, ROUND_TRIP_MS / 2, false);
    phones.push(bare);
    const hinted = await openPhone(station, ROUND_TRIP_MS / 2, true);
    phones.push(hinted);
    const arms = { loopback, bare, hinted };
    const taps = { loopback: [] as Tap[], bare: [] as Tap[], hinted: [] as Tap[] };
    // Taken in turns, one at a time, so the machine's load weighs on all three alike;
    // the first round also fetches the audio code and is left out.
    for (let round = 0; round <= TAPS; round++) {
      for (const name of ['loopback', 'bare', 'hinted'] as const) {
        const tap = await arms[name].tap();
        if (round > 0) taps[name].push(tap);
      }
    }
    const heard = (name: keyof typeof taps) => median(taps[name].map((t) => t.heard));
    const net = (name: keyof typeof taps) => median(taps[name].map((t) => t.heard - t.stationMs));
    const list = (name: keyof typeof taps) =>
      `${heard(name)} (${taps[name].map((t) => `${t.heard}-${t.stationMs}`).join(' ')})`;
    process.stdout.write(
      `\nphone-network: tap to playing, median (each tap: heard-station's answer) in ms: ` +
        `loopback ${list('loopback')}; ${ROUND_TRIP_MS} ms round trip without the hint ` +
        `${list('bare')}, with it ${list('hinted')}; less the station's answer: ` +
        `${net('loopback')}, ${net('bare')}, ${net('hinted')}\n`,
    );
    expect(net('hinted') - net('loopback')).toBeLessThanOrEqual(1.5 * ROUND_TRIP_MS);
    // Without it the TLS handshake comes after the double-tap wait, on top.
    expect(net('bare') - net('hinted')).toBeGreaterThanOrEqual(ROUND_TRIP_MS / 2);
  } finally {
    for (const phone of phones) await phone.close();
    await station.stop();
  }
}, 300_000);
