// The exported page under its Content-Security-Policy: the app, the stream
// and the video run without a single violation, and the policy really bites.
import { createServer, type Server } from 'node:http';
import type { Page } from 'playwright-core';

import { launchBrowser } from './harness/browser';
import { readEnv } from './harness/env';
import { freePort } from './harness/free_port';
import { openListener, privateStation, tapListen, waitForListeners } from './harness/listener';
import { waitForAudible } from './harness/media_probe';
import { closeServer, listen } from './harness/static_server';

const env = readEnv();

type Violation = { directive: string; blocked: string; sample: string; document: string };

// In every document, frames included, before the app's own scripts.
const RECORD_VIOLATIONS = `
  window.__cspViolations = [];
  document.addEventListener('securitypolicyviolation', function (e) {
    window.__cspViolations.push({
      directive: e.effectiveDirective,
      blocked: e.blockedURI,
      sample: e.sample,
      document: location.href,
    });
  }, true);
`;

async function violations(page: Page): Promise<Violation[]> {
  const all = await Promise.all(
    page
      .frames()
      .map(
        (frame) =>
          frame.evaluate('window.__cspViolations || []').catch(() => []) as Promise<Violation[]>,
      ),
  );
  return all.flat();
}

// Both are in force: the host's header (from `_headers`) and the page's own
// meta element, and each reports what it refuses.
const POLICIES = 2;
const fromEachPolicy = (violation: object) => Array(POLICIES).fill(violation);

/** Waits for the violations of `directive` (in `document`, if given) and returns them. */
async function waitForViolations(
  page: Page,
  directive: string,
  document?: string,
): Promise<Violation[]> {
  const matching = async () =>
    (await violations(page)).filter(
      (v) => v.directive === directive && (document === undefined || v.document === document),
    );
  const deadline = Date.now() + 5000;
  for (;;) {
    const found = await matching();
    if (found.length >= POLICIES || Date.now() >= deadline) {
      // A moment more, so that a report beyond the policies' would be seen.
      await page.waitForTimeout(100);
      return matching();
    }
    await page.waitForTimeout(50);
  }
}

/** Frames of the IFrame API fake, waiting up to `timeoutMs` for the first. */
async function playerFrames(page: Page, timeoutMs: number): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const count = page
      .frames()
      .filter((frame) => frame.url().startsWith(`${env.youtubeFakeOrigin}/`)).length;
    if (count > 0 || Date.now() >= deadline) return count;
    await page.waitForTimeout(100);
  }
}

/** A media server on another origin that counts what reaches it. */
async function countingServer(): Promise<{ origin: string; hits: () => number; server: Server }> {
  let hits = 0;
  const server = createServer((_req, res) => {
    hits += 1;
    res.writeHead(404).end();
  });
  await listen(server, await freePort());
  const { port } = server.address() as { port: number };
  return { origin: `http://127.0.0.1:${port}`, hits: () => hits, server };
}

it('the page, the stream and the video run under the policy without a violation; inline script and foreign media are refused', async () => {
  const station = await privateStation('csp');
  const listener = await openListener(station, { initScripts: [RECORD_VIOLATIONS] });
  const foreign = await countingServer();
  const { page } = listener;
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error')
      consoleErrors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => consoleErrors.push(`uncaught: ${error.message}`));
  try {
    // The policy is the page's own, not something the test adds.
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self' " + env.youtubeFakeOrigin);

    // The video comes after the first paint; let the page finish loading before the stream starts.
    await page.waitForLoadState('networkidle');
    // The featured video came through the IFrame API script the policy allows:
    // a policy that blocked the script would leave the page without it.
    await page.waitForFunction('"__ytFake" in window', null, { timeout: 10_000 });
    expect(await playerFrames(page, 10_000)).toBe(1);

    await waitForAudible(page, { since: await tapListen(page), minAdvance: 1 });
    await waitForListeners(station, 1);

    expect(await violations(page)).toEqual([]);
    expect(consoleErrors).toEqual([]);

    // Negative controls: an inline script the test injects does not run...
    const ran = await page.evaluate(`(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true;';
      document.body.appendChild(script);
      return window.__inlineRan === true;
    })()`);
    expect(ran).toBe(false);
    expect(await waitForViolations(page, 'script-src-elem')).toEqual(
      fromEachPolicy(expect.objectContaining({ blocked: 'inline', document: `${env.appOrigin}/` })),
    );
    // ...nor in a frame, which inherits the policy, and whose violations are seen as well.
    await page.evaluate(`(() => {
      const frame = document.createElement('iframe');
      frame.srcdoc = '<script>parent.__frameRan = true;<' + '/script>';
      document.body.appendChild(frame);
    })()`);
    expect(await waitForViolations(page, 'script-src-elem', 'about:srcdoc')).toEqual(
      fromEachPolicy(expect.objectContaining({ blocked: 'inline' })),
    );
    expect(await page.evaluate('window.__frameRan === true')).toBe(false);

    // ...and media from any origin but the stream's is never even requested.
    const mediaUrl = `${foreign.origin}/listen.mp3`;
    const errorCode = await page.evaluate(`new Promise((resolve) => {
      const audio = new Audio();
      audio.onerror = () => resolve(audio.error && audio.error.code);
      audio.src = ${JSON.stringify(mediaUrl)};
      audio.play().catch(() => {});
    })`);
    expect(errorCode).toBe(4); // MEDIA_ERR_SRC_NOT_SUPPORTED
    expect(await waitForViolations(page, 'media-src')).toEqual(
      fromEachPolicy(expect.objectContaining({ blocked: mediaUrl })),
    );
    expect(foreign.hits()).toBe(0);

    // The stream played on through all of it.
    expect(await station.listeners()).toBe(1);
  } finally {
    await listener.close();
    await station.stop();
    await closeServer(foreign.server);
  }
});

it('is served with the headers of its _headers file, and another site cannot frame it', async () => {
  const browser = await launchBrowser();
  const page = await browser.newPage();
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('frame-ancestors')) refusals.push(message.text());
  });
  try {
    const response = await page.goto(`${env.appOrigin}/`);
    expect(response!.headers()).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'content-security-policy': expect.stringContaining("frame-ancestors 'self'"),
    });

    // A page of another site frames the app, and beside it a page that sets no frame-ancestors.
    await page.goto(env.stationWebsiteUrl);
    await page.evaluate(
      (sources) =>
        Promise.all(
          sources.map(
            (src) =>
              new Promise((loaded) => {
                const frame = document.createElement('iframe');
                frame.onload = loaded;
                frame.src = src;
                document.body.appendChild(frame);
              }),
          ),
        ),
      [`${env.appOrigin}/`, `${env.youtubeFakeOrigin}/embed.html`],
    );
    const [appFrame, otherFrame] = page.frames().slice(1);
    expect(otherFrame.url()).toBe(`${env.youtubeFakeOrigin}/embed.html`);
    expect(appFrame.url()).not.toBe(`${env.appOrigin}/`);
    expect(await appFrame.getByText('CORVANE RADIO NETWORK', { exact: true }).count()).toBe(0);
    expect(refusals).toEqual([expect.stringContaining(env.appOrigin)]);
  } finally {
    await browser.close();
  }
});
