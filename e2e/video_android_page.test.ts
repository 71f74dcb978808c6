// The player page the Android web view loads, run in Chromium at the embed
// origin. YouTube's own addresses are answered from the local fake of the
// IFrame API inside the browser, so nothing leaves the machine; the web view's
// bridge is stood in for by window.ReactNativeWebView, as react-native-webview
// injects it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { envelopeChannel } from '../src/platform/youtube_iframe/envelope';
import {
  buildPlayerPageHtml,
  commandScript,
} from '../src/platform/youtube_iframe/player_page_html';
import { launchBrowser } from './harness/browser';

const FAKE_DIR = join(__dirname, 'youtube_fake');
const API_URL = 'https://www.youtube.com/iframe_api';
const EMBED_ORIGIN = 'https://www.youtube-nocookie.com';
/**
 * Fixed, so that a test can compare it with the posted messages and make a wrong one of the same
 * length, 32 characters.
 */
const NONCE = '0123456789abcdef0123456789abcdef';

let browser: Browser;
beforeAll(async () => {
  // One renderer for page and frame: Playwright cannot click into a routed out-of-process frame.
  browser = await launchBrowser({
    extraArgs: [
      '--disable-site-isolation-trials',
      '--disable-features=IsolateOrigins,site-per-process',
    ],
  });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * What the page posts: the channel and nonce say whose message it is, the body says what happened.
 */
type Posted = { channel: string; nonce: string; body: { type: string; [key: string]: unknown } };

/**
 * Builds the player page and opens it in a context of its own. The bridge and the routes are set
 * up before goto, as the page may post and fetch as soon as it loads. The caller closes the
 * context through the page.
 */
async function openPlayerPage(): Promise<Page> {
  const html = buildPlayerPageHtml({
    videoId: 'aqz-KE-bpKQ',
    params: {
      playerVars: {
        autoplay: 1,
        enablejsapi: 1,
        origin: EMBED_ORIGIN,
        widget_referrer: EMBED_ORIGIN,
      },
      pointerEvents: 'initial',
      startMode: 'cue',
    },
    pageOrigin: EMBED_ORIGIN,
    apiUrl: API_URL,
    nonce: NONCE,
  });
  const context = await browser.newContext();
  // An init script runs before the page's own scripts, so the bridge is there for the first
  // message. It parses the posted text and keeps the messages in order.
  await context.addInitScript(() => {
    const posted: unknown[] = [];
    (window as unknown as { __posted: unknown[] }).__posted = posted;
    (window as unknown as { ReactNativeWebView: object }).ReactNativeWebView = {
      postMessage: (text: string) => posted.push(JSON.parse(text)),
    };
  });
  // The page is served at the embed origin, as the web view's base URL makes it.
  await context.route(`${EMBED_ORIGIN}/`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: html }),
  );
  await context.route('https://www.youtube.com/**', (route) => {
    // /iframe_api is served from iframe_api.js; another path keeps its name, so /embed.html gives
    // embed.html.
    const { pathname } = new URL(route.request().url());
    const file = pathname === '/iframe_api' ? 'iframe_api.js' : pathname.slice(1);
    // Lets through plain lower-case names ending in .js or .html. A slash or a second dot does not
    // match, so no path leads out of the fake's folder.
    if (!/^[a-z_]+\.(js|html)$/.test(file)) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({
      status: 200,
      contentType: file.endsWith('.js') ? 'text/javascript' : 'text/html',
      body: readFileSync(join(FAKE_DIR, file)),
    });
  });
  // Playwright tries the route added last first, so this one sees each request before the others.
  // The lookahead passes over the two YouTube hosts and leaves them to the routes above.
  await context.route(/^https?:\/\/(?!www\.youtube(-nocookie)?\.com\/)/, (route) => route.abort());
  const page = await context.newPage();
  await page.goto(`${EMBED_ORIGIN}/`);
  return page;
}

const posted = (page: Page) =>
  page.evaluate(() => (window as unknown as { __posted: Posted[] }).__posted);

/**
 * Searches all messages posted so far, so one that came before the call counts too.
 */
const waitForPosted = (page: Page, type: string) =>
  page.waitForFunction(
    (wanted) =>
      (window as unknown as { __posted: Posted[] }).__posted.some((m) => m.body.type === wanted),
    type,
  );

/**
 * A state the player has since left still satisfies this: it tells that the state was reached, not
 * that it holds now.
 */
const waitForState = (page: Page, state: number) =>
  page.waitForFunction(
    (wanted) =>
      (window as unknown as { __posted: Posted[] }).__posted.some(
        (m) => m.body.type === 'state' && m.body.state === wanted,
      ),
    state,
  );

it('cues the video once ready and reports in its envelope', async () => {
  const page = await openPlayerPage();
  try {
    await waitForPosted(page, 'ready');
    await waitForState(page, 5);
    const messages = await posted(page);
    expect(messages.every((m) => m.channel === envelopeChannel && m.nonce === NONCE)).toBe(true);
    const record = await page.evaluate(
      () => (window as unknown as { __ytFake: { calls: { method: string }[] } }).__ytFake,
    );
    expect(record.calls.map((c) => c.method)).toEqual(['cueVideoById']);
    const pointerEvents = await page
      .locator('iframe')
      .evaluate((frame) => getComputedStyle(frame).pointerEvents);
    expect(pointerEvents).toBe('auto'); // "initial" computes to auto
  } finally {
    await page.context().close();
  }
});

it('obeys commands with its nonce only, and reports full screen from the frame', async () => {
  const page = await openPlayerPage();
  try {
    await waitForPosted(page, 'ready');
    // Playwright's click counts as a user gesture, and it starts the video inside the frame, so no
    // playVideo is recorded.
    await page.frameLocator('iframe').locator('#play').click({ timeout: 5000 });
    await waitForState(page, 1);
    // The wrong nonce goes first. Once the second command has paused the video, the first has had
    // its turn too, and had it been obeyed the calls below would hold pauseVideo twice.
    await page.evaluate(commandScript('f'.repeat(32), { type: 'pause' }));
    await page.evaluate(commandScript(NONCE, { type: 'pause' }));
    await waitForState(page, 2);
    const record = await page.evaluate(
      () => (window as unknown as { __ytFake: { calls: { method: string }[] } }).__ytFake,
    );
    expect(record.calls.map((c) => c.method)).toEqual(['cueVideoById', 'pauseVideo']);

    await page.frameLocator('iframe').locator('#fullscreen').click({ timeout: 5000 });
    await waitForPosted(page, 'fullScreen');
    await page.evaluate(commandScript(NONCE, { type: 'exitFullScreen' }));
    await page.waitForFunction(() => document.fullscreenElement === null);
    // The document can leave full screen before the page has posted the change, so this waits for
    // the second message as well.
    await page.waitForFunction(
      () =>
        (window as unknown as { __posted: Posted[] }).__posted.filter(
          (m) => m.body.type === 'fullScreen',
        ).length === 2,
    );
    const changes = (await posted(page))
      .filter((m) => m.body.type === 'fullScreen')
      .map((m) => m.body.on);
    // One message for each change, going in and then coming out; a repeated report would lengthen
    // the list.
    expect(changes).toEqual([true, false]);
  } finally {
    await page.context().close();
  }
});
