// The featured video in the web build, against the local fake of the IFrame
// API: one player, cued with the fixed variables, loaded only after the first
// paint, and moved to full screen and back without a second player or a reload.
import type { Browser, Frame, Page } from 'playwright-core';

import { launchBrowser, openPhonePage, PHONE_VIEWPORT } from './harness/browser';
import { readEnv } from './harness/env';
import { screenshot } from './harness/screenshots';

const env = readEnv();
const VIDEO_ID = 'aqz-KE-bpKQ';

/**
 * The shape of window.__ytFake, which the fake API fills in the page. playerVarKeys comes from
 * Object.keys and playerVars from a JSON round trip, so a variable set to undefined stays in the
 * first and drops out of the second.
 */
type FakeRecord = {
  players: {
    id: number;
    playerVarKeys: string[];
    playerVars: Record<string, string | number>;
    /**
     * Goes up with each load event of the player's iframe; 1 means the frame was never reloaded.
     */
    frameLoads: number;
    destroyed: boolean;
  }[];
  /**
   * One list across the players, in call order; player is the id, counted from 1.
   */
  calls: { player: number; method: string; args: unknown[] }[];
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // browser is still undefined if the launch failed; the optional call keeps the teardown from
  // adding an error of its own.
  await browser?.close();
});

/**
 * evaluate hands back a serialised copy, so calls made later do not show in it: read the record
 * again after each step that matters.
 */
const fakeRecord = (page: Page) =>
  page.evaluate(() => (window as unknown as { __ytFake: FakeRecord }).__ytFake);

/**
 * Waits in the order things appear: the player is constructed, then its frame turns up, then the
 * frame reports the video as cued. The caller owns the returned context and closes it.
 */
async function openWithVideo() {
  const phone = await openPhonePage(browser);
  const { page } = phone;
  await page.waitForFunction(
    () => (window as unknown as { __ytFake?: FakeRecord }).__ytFake?.players.length === 1,
    null,
    { timeout: 15_000 },
  );
  const frame = await embedFrame(page);
  await waitForCued(frame);
  return { ...phone, frame };
}

/**
 * State 5 is CUED in the IFrame API. It is read inside the frame itself, not from the player
 * object in the page.
 */
const waitForCued = (frame: Frame) =>
  frame.waitForFunction(
    () => (window as unknown as { __embed: { state: number } }).__embed.state === 5,
  );

/**
 * Looks up to 100 times, 100 ms apart, so it gives up after about ten seconds. The address is
 * matched by its start because the player's variables and id follow in the query.
 */
async function embedFrame(page: Page): Promise<Frame> {
  for (let i = 0; i < 100; i++) {
    const frame = page
      .frames()
      .find((f) => f.url().startsWith(`${env.youtubeFakeOrigin}/embed.html`));
    if (frame) return frame;
    await page.waitForTimeout(100);
  }
  throw new Error('the player frame never appeared');
}

/**
 * The function runs in the page and cannot close over the test's variables, so the size goes in as
 * an argument. Without an iframe the comparison is undefined === width, which is false, and the
 * wait goes on.
 */
const waitForFrameSize = (page: Page, width: number, height: number) =>
  page.waitForFunction(
    // No destructuring here: the test's compiler would rewrite it with helpers the page lacks.
    (size) => {
      const rect = document.querySelector('iframe')?.getBoundingClientRect();
      return rect?.width === size.width && rect?.height === size.height;
    },
    { width, height },
  );

type EmbedState = { state: number; states: number[]; time: number };

const embedState = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { __embed: EmbedState }).__embed);

it('creates one player with the fixed variables and cues the video without starting it', async () => {
  const { context, page, frame } = await openWithVideo();
  // The tests share one browser, so the context is closed even when an expectation throws.
  try {
    const record = await fakeRecord(page);
    expect(record.players).toHaveLength(1);
    // Turning the recorded keys into pairs makes the check cover their order too: an extra,
    // missing or moved variable fails it. Types count as well, so modestbranding must be the
    // string '1', not the number.
    const [player] = record.players;
    // On the web the IFrame API answers only the page's own origin.
    expect(player.playerVarKeys.map((key) => [key, player.playerVars[key]])).toEqual([
      ['autoplay', 1],
      ['mute', 0],
      ['cc_lang_pref', 'en'],
      ['cc_load_policy', 1],
      ['color', 'white'],
      ['controls', 1],
      ['disablekb', 1],
      ['enablejsapi', 1],
      ['fs', 1],
      ['hl', 'en'],
      ['iv_load_policy', 1],
      ['loop', 1],
      ['modestbranding', '1'],
      ['origin', env.appOrigin],
      ['widget_referrer', env.appOrigin],
      ['playsinline', 1],
      ['rel', 0],
    ]);
    // This is the whole list of calls: a loadVideoById or playVideo, which would start playback,
    // would show as a further entry.
    expect(record.calls).toEqual([{ player: 1, method: 'cueVideoById', args: [VIDEO_ID] }]);
    // Cued, and never started on the way there.
    expect((await embedState(frame)).states).toEqual([5]);

    // The frame lies exactly over the page's slot, also once the fonts have
    // swapped in and moved the slot.
    await page.waitForFunction(() => {
      // Both boxes are read in one go inside the page, so they belong to the same layout; two
      // separate calls from the test could straddle a shift.
      const slot = document.querySelector('[data-testid="featured-video"]');
      const frame = document.querySelector('iframe');
      if (!slot || !frame) return false;
      const a = slot.getBoundingClientRect();
      const b = frame.getBoundingClientRect();
      return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
    });
    // The frame is 320 by 180 (16:9) and centred: a viewport 360 wide would put it at x = 20.
    const box = await page.locator('iframe').boundingBox();
    expect(box).toEqual({
      x: (PHONE_VIEWPORT.width - 320) / 2,
      y: (await page.getByTestId('featured-video').boundingBox())!.y,
      width: 320,
      height: 180,
    });
    // y grows downwards, so the frame must start below the caption's lower edge and end above the
    // listen button's top.
    const caption = await page.getByText('GIVE TODAY', { exact: true }).boundingBox();
    const listen = await page.getByTestId('listen-button').boundingBox();
    expect(box!.y).toBeGreaterThan(caption!.y + caption!.height);
    expect(box!.y + box!.height).toBeLessThan(listen!.y);
    await screenshot(page, 'video_slot');
  } finally {
    await context.close();
  }
});

it('loads nothing of the video before the first paint', async () => {
  const { context, page } = await openWithVideo();
  try {
    // The start times share the page's own performance clock, so they compare directly. The chunk
    // is found by pattern, whatever stands between its name and .js.
    const timing = await page.evaluate((apiOrigin) => {
      const paint = performance.getEntriesByName('first-paint')[0]?.startTime;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const api = resources.find((r) => r.name.startsWith(`${apiOrigin}/iframe_api.js`));
      const chunk = resources.find((r) => /\/player_views-[^/]*\.js$/.test(r.name));
      return { paint, api: api?.startTime, chunk: chunk?.startTime };
    }, env.youtubeFakeOrigin);
    // A missing first-paint entry leaves paint undefined and fails here, before the non-null
    // assertion below can hide it.
    expect(timing.paint).toEqual(expect.any(Number));
    // The player code is a chunk of its own, fetched after the page has painted.
    expect(timing.chunk).toBeGreaterThan(timing.paint!);
    // With the check above, this gives the full order: paint, then chunk, then API.
    expect(timing.api).toBeGreaterThan(timing.chunk!);
  } finally {
    await context.close();
  }
});

// The one chunk of the video's code.
const PLAYER_CHUNK = /\/player_views-[^/]*\.js$/;

it.each([
  ['the video code', PLAYER_CHUNK],
  ["YouTube's IFrame API", `${env.youtubeFakeOrigin}/iframe_api.js*`],
])('fetches %s again after a failed fetch, and the player comes', async (_, address) => {
  // Counts requests for the address under test: the first is cut off as if the network were down,
  // the later ones go through.
  let fetches = 0;
  const { context, page } = await openPhonePage(browser, {
    // The route has to be in place before the page loads, or the first fetch would slip past it.
    beforeLoad: async (context) => {
      await context.route(address, (route) => {
        fetches += 1;
        return fetches === 1 ? route.abort('internetdisconnected') : route.continue();
      });
    },
  });
  try {
    await page.waitForFunction(
      () => (window as unknown as { __ytFake?: FakeRecord }).__ytFake?.players.length === 1,
      null,
      { timeout: 15_000 },
    );
    // Exactly the failed fetch and one retry; a third would mean the code was asked for again
    // after it had arrived.
    expect(fetches).toBe(2);
    await waitForCued(await embedFrame(page));
    expect(await page.getByRole('button', { name: 'Play the video in the browser' }).count()).toBe(
      0,
    );
    // One script element for the API: a failed one is gone.
    expect(
      await page.evaluate(
        (apiOrigin) =>
          document.querySelectorAll(`script[src^="${apiOrigin}/iframe_api.js"]`).length,
        env.youtubeFakeOrigin,
      ),
    ).toBe(1);
  } finally {
    await context.close();
  }
});

it('offers the video in the browser while its code cannot be fetched', async () => {
  const { context, page } = await openPhonePage(browser, {
    beforeLoad: async (context) => {
      // Aborts every request for the chunk, so retries fail as well and the page has to fall back
      // to its button.
      await context.route(PLAYER_CHUNK, (route) => route.abort('internetdisconnected'));
      // The video's own page, answered here: nothing leaves the machine.
      await context.route(/^https:\/\/(www\.)?youtu(\.be|be\.com)\//, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>video</title>' }),
      );
    },
  });
  try {
    const sign = page.getByRole('button', { name: 'Play the video in the browser' });
    await sign.waitFor({ timeout: 15_000 });
    // The button takes the slot's exact box, so the layout is the same with or without the player.
    const box = await page.getByTestId('featured-video').boundingBox();
    expect(await sign.boundingBox()).toEqual(box);
    await screenshot(page, 'video_unavailable');
    // The wait for the new tab starts before the click; started afterwards, it could miss a tab
    // that opens at once.
    const [tab] = await Promise.all([context.waitForEvent('page'), sign.click()]);
    await tab.waitForLoadState();
    // The answer given above does not redirect, so the tab still shows the address the page
    // opened.
    expect(tab.url()).toMatch(/^https:\/\/youtu\.be\//);
    // A null opener means the new tab holds no reference back to the page.
    expect(await tab.evaluate('window.opener')).toBeNull();
    expect(await page.evaluate(() => document.querySelectorAll('iframe').length)).toBe(0);
  } finally {
    await context.close();
  }
});

it('goes full screen and back with the same player, frame and place in the video', async () => {
  const { context, page, frame } = await openWithVideo();
  try {
    // Marks the frame's window. A reload or a new iframe would bring a fresh window without the
    // mark, which is looked for at the end.
    await frame.evaluate(() => {
      (window as unknown as { __sameFrame: boolean }).__sameFrame = true;
    });
    await frame.locator('#play').click();
    // Playback has to be under way first, or the later comparison of times would hold even for a
    // video sent back to 0.
    await frame.waitForFunction(
      () => (window as unknown as { __embed: { time: number } }).__embed.time > 0,
    );

    // The frame asks for full screen itself, as YouTube's button does.
    await frame.locator('#fullscreen').click();
    // When content inside a frame goes full screen, the outer document names the iframe as its
    // full-screen element.
    await page.waitForFunction(() => document.fullscreenElement?.tagName === 'IFRAME');
    await page.getByText('TAP TO LISTEN LIVE', { exact: true }).waitFor({ state: 'detached' });
    expect(await page.getByText('CORVANE RADIO NETWORK', { exact: true }).count()).toBe(0);
    await waitForFrameSize(page, PHONE_VIEWPORT.width, PHONE_VIEWPORT.height);
    expect(await page.locator('iframe').boundingBox()).toEqual({ x: 0, y: 0, ...PHONE_VIEWPORT });
    await screenshot(page, 'video_full_screen');
    const timeInFullScreen = (await embedState(frame)).time;

    await frame.locator('#fullscreen').click();
    await page.waitForFunction(() => document.fullscreenElement === null);
    await page.getByText('TAP TO LISTEN LIVE', { exact: true }).waitFor();
    await waitForFrameSize(page, 320, 180);

    const record = await fakeRecord(page);
    expect(record.players).toHaveLength(1);
    expect(record.players[0]).toMatchObject({ frameLoads: 1, destroyed: false });
    // Play was pressed inside the frame, so it leaves no call here; a playVideo or a second cue
    // would mean the page stepped in.
    expect(record.calls.map((call) => call.method)).toEqual(['cueVideoById']);
    expect(
      await frame.evaluate(() => (window as unknown as { __sameFrame?: boolean }).__sameFrame),
    ).toBe(true);
    const after = await embedState(frame);
    // State 1 is PLAYING: the video went on through both changes, and its time did not fall back.
    expect(after.state).toBe(1);
    expect(after.time).toBeGreaterThanOrEqual(timeInFullScreen);
  } finally {
    await context.close();
  }
});
