// The app on a phone's network: taps through a proxy that adds a round trip
// to every exchange with the station, the stream back after the source and
// after the network return, and how often the app asks the station meanwhile.
// Taken as the end-to-end tests take them, on the bench's phone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath, PHONE_VIEWPORT } from '../e2e/harness/browser';
import { delayingProxy } from '../e2e/harness/delaying_proxy';
import { STREAM_HOST } from '../e2e/harness/env';
import { doubleTapListen, tapListen, waitForListeners } from '../e2e/harness/listener';
import { MEDIA_PROBE_SCRIPT, probeSnapshot, waitForAudible } from '../e2e/harness/media_probe';
import { killListeners, setSong } from '../e2e/station/admin';
import type { Station } from '../e2e/station/station';
import {
  CPU_THROTTLE,
  DEVICE_SCALE,
  newPhonePage,
  settle,
  trackRequests,
  type PhonePage,
} from './phone';
import { LISTEN_BUTTON_NAME } from './tap';

const STREAM_PATH = '/listen.mp3';
const STATUS_PATH = '/status-json.xsl';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface ProxiedTapRun {
  roundTripMs: number;
  times: number[];
}

interface ProxiedPhone {
  tap(): Promise<number>;
  close(): Promise<void>;
}

/**
 * The page in its own Chromium with a regular profile (the press's connection
 * hint acts only there, as in a listener's browser), the station reached
 * through a proxy that makes every round trip `roundTripMs` longer.
 */
async function openProxiedPhone(
  station: Station,
  appUrl: string,
  options: { stationSpki: string; streamPort: number; roundTripMs: number },
): Promise<ProxiedPhone> {
  const proxy = await delayingProxy(station.tlsPort, options.roundTripMs / 2);
  const proxyPort = (proxy.address() as { port: number }).port;
  const profile = mkdtempSync(join(tmpdir(), 'corvane-bench-profile-'));
  const closeProxy = () => {
    proxy.close();
    rmSync(profile, { recursive: true, force: true });
  };
  let context;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: [
        ...CHROMIUM_ARGS,
        `--ignore-certificate-errors-spki-list=${options.stationSpki}`,
        `--host-resolver-rules=MAP ${STREAM_HOST}:${options.streamPort} 127.0.0.1:${proxyPort}`,
      ],
      viewport: PHONE_VIEWPORT,
      screen: PHONE_VIEWPORT,
      deviceScaleFactor: DEVICE_SCALE,
      isMobile: true,
      hasTouch: true,
      colorScheme: 'light',
      locale: 'en-US',
    });
  } catch (error) {
    closeProxy();
    throw error;
  }
  const close = async () => {
    await context.close();
    closeProxy();
  };
  try {
    const openRequests = trackRequests(context);
    await context.addInitScript(MEDIA_PROBE_SCRIPT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.goto(appUrl);
    await page.getByRole('button', { name: LISTEN_BUTTON_NAME }).waitFor({ timeout: 30_000 });
    await settle(page, openRequests);
    return {
      // From the finger's release to the first sound; stopped again after.
      async tap() {
        const releasedAt = await tapListen(page);
        const { playingAt } = await waitForAudible(page, {
          since: releasedAt,
          minAdvance: 0.3,
          timeoutMs: 30_000,
        });
        await doubleTapListen(page);
        await waitForListeners(station, 0);
        await sleep(1_000);
        return playingAt - releasedAt;
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * `taps` taps per round trip, one phone each, taken in turns so that the
 * machine's load weighs on all alike. A first round, which also fetches the
 * audio code, is left out.
 */
export async function timeProxiedTaps(
  station: Station,
  appUrl: string,
  options: { stationSpki: string; streamPort: number; roundTripsMs: number[]; taps: number },
  onRound?: (round: number, times: number[]) => void,
): Promise<ProxiedTapRun[]> {
  const phones: ProxiedPhone[] = [];
  try {
    for (const roundTripMs of options.roundTripsMs) {
      phones.push(await openProxiedPhone(station, appUrl, { ...options, roundTripMs }));
    }
    const runs = options.roundTripsMs.map((roundTripMs) => ({
      roundTripMs,
      times: [] as number[],
    }));
    for (let round = 0; round <= options.taps; round++) {
      const times: number[] = [];
      for (const phone of phones) times.push(await phone.tap());
      if (round === 0) continue;
      times.forEach((time, i) => runs[i].times.push(time));
      onRound?.(round, times);
    }
    return runs;
  } finally {
    for (const phone of phones) await phone.close();
  }
}

/** Start times (Date.now) of the page's requests for `path` from now on. */
function requestTimes(page: Page, path: string): number[] {
  const times: number[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) times.push(Date.now());
  });
  return times;
}

/**
 * A fresh phone page on `browser`, playing; its stream requests counted from
 * the page's start. `initScripts` go in after the media probe.
 */
export async function playingPhone(
  browser: Browser,
  station: Station,
  appUrl: string,
  initScripts: string[] = [],
): Promise<{ phone: PhonePage; streamRequests: number[]; statusRequests: number[] }> {
  const phone = await newPhonePage(browser, { initScripts: [MEDIA_PROBE_SCRIPT, ...initScripts] });
  try {
    const streamRequests = requestTimes(phone.page, STREAM_PATH);
    const statusRequests = requestTimes(phone.page, STATUS_PATH);
    await phone.page.goto(appUrl);
    await phone.page.getByRole('button', { name: LISTEN_BUTTON_NAME }).waitFor({ timeout: 30_000 });
    await settle(phone.page, phone.openRequests);
    await waitForAudible(phone.page, { since: await tapListen(phone.page), timeoutMs: 30_000 });
    await waitForListeners(station, 1);
    return { phone, streamRequests, statusRequests };
  } catch (error) {
    await phone.close();
    throw error;
  }
}

/** Page time (performance.now) of a Date.now() moment a moment ago. */
async function pageTimeOf(page: Page, at: number): Promise<number> {
  return (await probeSnapshot(page)).now - (Date.now() - at);
}

export interface PlayingRequests {
  windowMs: number;
  /** Start times of the status requests in the window, in ms from its start. */
  status: number[];
}

export interface SourceOutage {
  outageMs: number;
  /** Sound again, in ms after the source returned. */
  recoveryMs: number;
  /** Start times of the stream requests during the outage, in ms from its start. */
  streamRequests: number[];
}

/**
 * On a station without a burst (a listener holds a second of audio, so the
 * retries, not the buffer, bring the sound back): the status requests while
 * playing for `playingMs`, then the source stopped for `outageMs`.
 */
export async function playThenStopSource(
  browser: Browser,
  station: Station,
  appUrl: string,
  options: { playingMs: number; outageMs: number },
): Promise<{ playing: PlayingRequests; outage: SourceOutage }> {
  await setSong(station, 'Sigur Rós - Hoppípolla');
  const { phone, streamRequests, statusRequests } = await playingPhone(browser, station, appUrl);
  try {
    const windowStart = Date.now();
    await sleep(options.playingMs);
    const windowEnd = Date.now();
    const status = statusRequests
      .filter((at) => at >= windowStart && at <= windowEnd)
      .map((at) => at - windowStart);

    await station.stopSource();
    const goneAt = Date.now();
    await sleep(options.outageMs);
    await station.startSource();
    const backAt = Date.now();
    const pageBackAt = await pageTimeOf(phone.page, backAt);
    const { playingAt } = await waitForAudible(phone.page, {
      since: pageBackAt,
      timeoutMs: 20_000,
    });
    return {
      playing: { windowMs: windowEnd - windowStart, status },
      outage: {
        outageMs: backAt - goneAt,
        recoveryMs: playingAt - pageBackAt,
        streamRequests: streamRequests
          .filter((at) => at >= goneAt && at <= backAt)
          .map((at) => at - goneAt),
      },
    };
  } finally {
    await phone.close();
  }
}

export interface NetworkOutage {
  outageMs: number;
  /** Sound again, in ms after the network returned. */
  recoveryMs: number;
  /** Stream requests while offline (the app waits for the network's word). */
  streamRequests: number;
}

/** Chromium offline for `outageMs` while the station drops the listener, then online again. */
export async function goOffline(
  browser: Browser,
  station: Station,
  appUrl: string,
  outageMs: number,
): Promise<NetworkOutage> {
  const { phone, streamRequests } = await playingPhone(browser, station, appUrl);
  try {
    const network = (offline: boolean) =>
      phone.cdp.send('Network.emulateNetworkConditions', {
        offline,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    await network(true);
    const dropped = await killListeners(station);
    if (dropped !== 1) throw new Error(`the station had ${dropped} listeners, not 1`);
    const offlineAt = Date.now();
    await sleep(outageMs);
    const requests = streamRequests.filter((at) => at >= offlineAt).length;
    const onlineAt = Date.now();
    const pageOnlineAt = await pageTimeOf(phone.page, onlineAt);
    await network(false);
    const { playingAt } = await waitForAudible(phone.page, {
      since: pageOnlineAt,
      timeoutMs: 20_000,
    });
    return {
      outageMs: onlineAt - offlineAt,
      recoveryMs: playingAt - pageOnlineAt,
      streamRequests: requests,
    };
  } finally {
    await phone.close();
  }
}
