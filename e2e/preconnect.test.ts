// The press opens the way to the station before the tap is decided: the
// stream's request then rides the socket the hint opened (no handshake after
// the double-tap wait), and a double tap still sends the station nothing.
//
// Chromium acts on preconnect hints only in a regular profile, not in the
// off-the-record contexts that browser.newContext() makes, so this file
// opens the page in a persistent profile of its own, as a listener's is.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath, PHONE_VIEWPORT } from './harness/browser';
import { readEnv, STREAM_HOST } from './harness/env';
import { doubleTapListen, privateStation, tapListen, waitForListeners } from './harness/listener';
import { MEDIA_PROBE_SCRIPT, waitForAudible } from './harness/media_probe';
import type { Station } from './station/station';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The page in a regular (persistent) Chromium profile whose stream address reaches `station`. */
async function withRegularProfile(
  station: Station,
  body: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const env = readEnv();
  const profile = mkdtempSync(join(tmpdir(), 'corvane-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    env: { ...process.env, HOME: env.browserHome },
    args: [
      ...CHROMIUM_ARGS,
      `--host-resolver-rules=MAP ${STREAM_HOST}:${env.streamPort} 127.0.0.1:${station.tlsPort}`,
    ],
    viewport: PHONE_VIEWPORT,
    screen: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  try {
    await context.addInitScript(MEDIA_PROBE_SCRIPT);
    const page = await context.newPage();
    await page.goto(`${env.appOrigin}/`);
    await page.getByText('TAP TO LISTEN LIVE', { exact: true }).waitFor({ timeout: 15_000 });
    await body(page, context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Open TCP connections to the station's listener port, from any process on this machine. */
function connectionsTo(port: number): number {
  const out = execFileSync('ss', ['-tnH', 'state', 'established', `( dport = :${port} )`]);
  return out.toString().split('\n').filter(Boolean).length;
}

test.concurrent('a double tap opens a connection but sends the station no request', async () => {
  const station = await privateStation('preconnect-double');
  try {
    await withRegularProfile(station, async (page) => {
      const streamRequests: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/listen.mp3')) streamRequests.push(request.url());
      });
      expect(connectionsTo(station.tlsPort)).toBe(0);
      const record = station.recordListeners();
      await doubleTapListen(page);
      await sleep(1_000);
      const open = connectionsTo(station.tlsPort);
      await sleep(500);
      // The hint's socket is there, idle: Icecast counts no listener for it.
      expect(open).toBe(1);
      expect(streamRequests).toEqual([]);
      expect(record.max()).toBe(0);
    });
  } finally {
    await station.stop();
  }
});

test.concurrent('the tap reuses the connection the press opened', async () => {
  const station = await privateStation('preconnect-tap');
  try {
    await withRegularProfile(station, async (page) => {
      const stream = page.waitForRequest((request) => request.url().endsWith('/listen.mp3'));
      await waitForAudible(page, { since: await tapListen(page) });
      await waitForListeners(station, 1);
      const timing = (await stream).timing();
      process.stdout.write(
        `\npreconnect-tap: the stream request's timing ${JSON.stringify(timing)}\n`,
      );
      // -1: this request looked up no address and made no connection or TLS handshake.
      expect(timing.domainLookupStart).toBe(-1);
      expect(timing.connectStart).toBe(-1);
      expect(timing.secureConnectionStart).toBe(-1);
      expect(connectionsTo(station.tlsPort)).toBe(1);
    });
  } finally {
    await station.stop();
  }
});
