// The page drawn at build time: it is there before any of the app's scripts,
// in the palette the app will choose; the app takes over those very elements
// without an error; taps, presses and keys made before the app was live are
// neither lost nor taken for what they were not; and a page whose app cannot
// start says so.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, openPhonePage, THEME_STORAGE_KEY } from './harness/browser';
import { readEnv } from './harness/env';
import { colorOf, DARK_CAPTION, LIGHT_CAPTION } from './harness/palette';
import { screenshot } from './harness/screenshots';
import {
  doubleTapListen,
  LISTEN_BUTTON,
  openListener,
  privateStation,
  tapListen,
  waitForListeners,
  type Listener,
} from './harness/listener';
import { probeSnapshot, staysSilent, waitForAudible } from './harness/media_probe';
import type { Station } from './station/station';

const env = readEnv();
const APP_SCRIPTS = /\/_expo\/static\/js\//;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Page options that hold the app's scripts back, and the call that lets them through. */
function heldAppScripts() {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const options = {
    beforeLoad: async (context: BrowserContext) => {
      await context.route(APP_SCRIPTS, async (route) => {
        await released;
        await route.continue().catch(() => undefined);
      });
    },
    // The navigation's load would wait for the held scripts.
    waitUntil: 'commit' as const,
  };
  return { options, release };
}

// The app's own effect sets the tab's title; the drawn page keeps the build's.
const waitUntilLive = (page: Page) =>
  page.waitForFunction(() => document.title === 'HomePage', undefined, { timeout: 15_000 });

const captionColour = (page: Page) => colorOf(page, 'OUR .COM');

// The drawn page's word that the app cannot start, if it shows one.
const notice = (page: Page) => page.getByRole('alert');

// The accessible name of what has the keyboard focus, or the element's tag.
const focused = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName,
  );

// The title's face (its stand-in until the face loads), and where the listen
// caption sits in its area, as the fraction of the free room before it.
const drawnTitleAndCaption = (page: Page) =>
  page.evaluate(() => {
    // The innermost element with the text: the one that draws it.
    const byText = (text: string) =>
      [...document.querySelectorAll('#root *')].filter((el) => el.textContent === text).at(-1)!;
    const caption = byText('TAP TO LISTEN LIVE');
    const area = document.querySelector('[data-testid="listen-area"]')!.getBoundingClientRect();
    const box = caption.getBoundingClientRect();
    return {
      titleFont: getComputedStyle(byText('CORVANE RADIO NETWORK')).fontFamily,
      captionOpacity: getComputedStyle(caption).opacity,
      captionLeft: (box.left - area.left) / (area.width - box.width),
      captionTop: (box.top - area.top) / (area.height - box.height),
    };
  });

function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

describe('the drawn page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    { system: 'light', stored: undefined, caption: LIGHT_CAPTION },
    { system: 'dark', stored: undefined, caption: DARK_CAPTION },
    { system: 'dark', stored: 'false', caption: LIGHT_CAPTION },
    { system: 'light', stored: 'true', caption: DARK_CAPTION },
    { system: 'dark', stored: 'maybe', caption: DARK_CAPTION },
  ] as const)(
    'system $system, stored $stored: the drawn page is in the app palette before its scripts',
    async ({ system, stored, caption }) => {
      const { context, page } = await openPhonePage(browser, {
        colorScheme: system,
        localStorage: stored === undefined ? undefined : { [THEME_STORAGE_KEY]: stored },
        beforeLoad: async (c) => {
          await c.route(APP_SCRIPTS, (route) => route.abort());
        },
      });
      try {
        for (const text of ['CORVANE RADIO NETWORK', 'TAP TO LISTEN LIVE']) {
          await expect(page.getByText(text, { exact: true }).isVisible()).resolves.toBe(true);
        }
        await expect(page.getByRole('button', { name: 'Listen live' }).isVisible()).resolves.toBe(
          true,
        );
        expect(await captionColour(page)).toBe(caption);
        // Nothing of the app ran: the build's title, no app.
        expect(await page.title()).toBe('CORVANE RADIO');
        expect(await drawnTitleAndCaption(page)).toEqual({
          titleFont: 'InterTight_600SemiBold, sans-serif',
          captionOpacity: '1',
          captionLeft: expect.closeTo(0.67, 2),
          captionTop: expect.closeTo(0.995, 2),
        });
      } finally {
        await context.close();
      }
    },
  );

  it.each(['light', 'dark'] as const)(
    'in %s, the app takes over the drawn elements without an error',
    async (system) => {
      const held = heldAppScripts();
      const { context, page } = await openPhonePage(browser, {
        colorScheme: system,
        ...held.options,
      });
      try {
        const errors = errorsOf(page);
        const title = page.getByText('CORVANE RADIO NETWORK', { exact: true });
        await title.evaluate((el) => Object.assign(el, { drawnAtBuild: true }));
        held.release();
        await waitUntilLive(page);
        expect(await title.evaluate((el) => 'drawnAtBuild' in el)).toBe(true);
        expect(await captionColour(page)).toBe(system === 'dark' ? DARK_CAPTION : LIGHT_CAPTION);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
  it('a store whose key() throws: the drawn page and the app both follow the system', async () => {
    const held = heldAppScripts();
    const { context, page } = await openPhonePage(browser, {
      colorScheme: 'light',
      localStorage: { [THEME_STORAGE_KEY]: 'true' },
      // A string: the test's transpiled code would not run in the page.
      initScripts: [
        "Storage.prototype.key = function () { throw new DOMException('denied', 'SecurityError'); };",
      ],
      ...held.options,
    });
    try {
      expect(await captionColour(page)).toBe(LIGHT_CAPTION);
      const title = page.getByText('CORVANE RADIO NETWORK', { exact: true });
      await title.evaluate((el) => Object.assign(el, { drawnAtBuild: true }));
      held.release();
      await waitUntilLive(page);
      // Taken over, not drawn afresh: the app chose the same palette.
      expect(await title.evaluate((el) => 'drawnAtBuild' in el)).toBe(true);
      expect(await captionColour(page)).toBe(LIGHT_CAPTION);
    } finally {
      await context.close();
    }
  });

  it.each(['light', 'dark'] as const)(
    "in %s, when the app's script is gone, the page says so at once and a reload brings the app",
    async (system) => {
      let gone = true;
      const { context, page } = await openPhonePage(browser, {
        colorScheme: system,
        // A cached page that names a bundle the host has since removed.
        beforeLoad: async (c) => {
          await c.route(APP_SCRIPTS, (route) =>
            gone ? route.fulfill({ status: 404, body: 'not found' }) : route.continue(),
          );
        },
      });
      try {
        await expect(notice(page).textContent({ timeout: 5000 })).resolves.toMatch(
          /^The app did not load; taps do nothing\./,
        );
        await screenshot(page, `start_failed_${system}`);
        gone = false;
        await page.getByRole('button', { name: 'Reload' }).tap();
        await waitUntilLive(page);
        await expect(notice(page).count()).resolves.toBe(0);
      } finally {
        await context.close();
      }
    },
  );

  it('a tap on a link made on the drawn page opens it once the app is live', async () => {
    const held = heldAppScripts();
    const { context, page } = await openPhonePage(browser, held.options);
    try {
      await page.getByRole('link', { name: 'Open the station website' }).tap();
      const popup = page.waitForEvent('popup', { timeout: 10_000 });
      held.release();
      expect((await popup).url()).toBe(env.stationWebsiteUrl);
    } finally {
      await context.close();
    }
  });
});

describe('the listen button before the app is live', () => {
  let station: Station;
  let listener: Listener | undefined;
  let release = () => {};
  beforeAll(async () => {
    station = await privateStation('early');
    await station.warmUp();
  });
  afterAll(async () => {
    await station?.stop();
  });
  afterEach(async () => {
    await listener?.close();
    listener = undefined;
  });

  const openHeld = async ({ fakeClock = false } = {}) => {
    const held = heldAppScripts();
    release = held.release;
    listener = await openListener(station, {
      ...held.options,
      beforeLoad: async (context) => {
        // The page's timers and clocks run on, and the test can jump them ahead.
        if (fakeClock) await context.clock.install();
        await held.options.beforeLoad(context);
      },
    });
    return listener.page;
  };

  it('a tap made on the drawn page plays once the app is live', async () => {
    const page = await openHeld();
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    // Asked for, though held here like every app script until the start.
    const audioCodeAsked = page.waitForRequest(/\/live_audio_player-[0-9a-f]+\.js$/, {
      timeout: 5000,
    });
    const tappedAt = await tapListen(page);
    // Held: nothing has played, nothing has connected.
    expect(await staysSilent(page, 500)).toBe(true);
    expect(await station.listeners()).toBe(0);
    // But the way to the station is open and the audio code on its way, not waiting for the app.
    const hints = await page.evaluate(() =>
      [...document.head.querySelectorAll('link')].map((link) => `${link.rel} ${link.href}`),
    );
    expect(hints).toContain(`preconnect ${new URL(env.liveStreamUrl).origin}/`);
    // As a script, so that the app's own load of it takes the same response.
    expect((await audioCodeAsked).resourceType()).toBe('script');
    expect(warnings.filter((text) => text.includes('preload'))).toEqual([]);
    release();
    await waitForAudible(page, { since: tappedAt });
    await waitForListeners(station, 1);
  });

  // The audio code, held back after the app itself has come: the first tap's
  // connection does not wait for it.
  const holdAudioCode = async (page: Page) => {
    let letThrough = () => {};
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    await page.route(/\/live_audio_player-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    return letThrough;
  };

  it('a tap made on the drawn page reaches the station while the audio code is still on its way: one listener', async () => {
    const page = await openHeld();
    const letCodeThrough = await holdAudioCode(page);
    const record = station.recordListeners();
    const tappedAt = await tapListen(page);
    release();
    await waitUntilLive(page);
    await waitForListeners(station, 1);
    letCodeThrough();
    await waitForAudible(page, { since: tappedAt });
    expect(await station.listeners()).toBe(1);
    expect(record.max()).toBe(1);
  });

  it('a double tap after it, before the audio code came, hangs that connection up', async () => {
    const page = await openHeld();
    const letCodeThrough = await holdAudioCode(page);
    await tapListen(page);
    release();
    await waitUntilLive(page);
    await waitForListeners(station, 1);
    await doubleTapListen(page);
    await waitForListeners(station, 0);
    letCodeThrough();
    expect(await staysSilent(page, 1500)).toBe(true);
    expect(await station.listeners()).toBe(0);
  });

  it('a double tap made on the drawn page opens no connection', async () => {
    const page = await openHeld();
    await doubleTapListen(page);
    release();
    await waitUntilLive(page);
    expect(await staysSilent(page, 1500)).toBe(true);
    expect(await station.listeners()).toBe(0);
    expect((await probeSnapshot(page)).elements).toHaveLength(0);
  });

  it('a press held across the start is a long press, as on the live app: nothing plays', async () => {
    const page = await openHeld();
    const box = (await page
      .getByRole(LISTEN_BUTTON.role, { name: LISTEN_BUTTON.name })
      .boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await sleep(3000);
    release();
    await waitUntilLive(page);
    // Let go soon after the start, well within the long-press time from there.
    await sleep(200);
    await page.mouse.up();
    expect(await staysSilent(page, 1500)).toBe(true);
    expect(await station.listeners()).toBe(0);
  });

  it('a tap made while the app is slow to start waits for it, and the page says so meanwhile', async () => {
    const page = await openHeld({ fakeClock: true });
    await tapListen(page);
    await page.clock.fastForward(29_000);
    await expect(notice(page).count()).resolves.toBe(0);
    // Past the time the page gives the app.
    await page.clock.fastForward(1_000);
    await expect(notice(page).textContent({ timeout: 1000 })).resolves.toMatch(
      /^The app is slow to start; taps are kept\./,
    );
    await screenshot(page, 'start_slow_light');
    release();
    await waitUntilLive(page);
    await expect(notice(page).count()).resolves.toBe(0);
    await waitForAudible(page);
    await waitForListeners(station, 1);
  });

  // The palette changed while the app loaded, so the app draws the page afresh.
  it.each([
    { keys: ['Tab', 'Tab', 'Tab', 'Enter'], on: 'Listen live' },
    { keys: ['Tab', 'Tab', 'Tab', 'Space'], on: 'Listen live' },
    { keys: ['Tab', 'Enter'], on: 'Open the station website' },
  ])(
    'keys $keys made before a fresh drawing reach $on, which keeps the focus',
    async ({ keys, on }) => {
      const page = await openHeld();
      await page.emulateMedia({ colorScheme: 'dark' });
      const pressedAt = await page.evaluate(() => performance.now());
      for (const key of keys) await page.keyboard.press(key);
      expect(await focused(page)).toBe(on);
      const popup = page.waitForEvent('popup', { timeout: 10_000 }).catch(() => undefined);
      release();
      await waitUntilLive(page);
      expect(await captionColour(page)).toBe(DARK_CAPTION);
      if (on === 'Listen live') {
        await waitForAudible(page, { since: pressedAt });
        await waitForListeners(station, 1);
      } else {
        expect((await popup)?.url()).toBe(env.stationWebsiteUrl);
      }
      expect(await focused(page)).toBe(on);
    },
  );

  it('when the system palette changes before the app starts, the app draws afresh and the tap still plays', async () => {
    const page = await openHeld();
    const errors = errorsOf(page);
    expect(await captionColour(page)).toBe(LIGHT_CAPTION);
    await page.emulateMedia({ colorScheme: 'dark' });
    const tappedAt = await tapListen(page);
    release();
    await waitUntilLive(page);
    expect(await captionColour(page)).toBe(DARK_CAPTION);
    await waitForAudible(page, { since: tappedAt });
    await waitForListeners(station, 1);
    expect(errors).toEqual([]);
  });
});
