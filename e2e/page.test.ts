// The page as a listener sees it in Chromium: every address shows it, the
// stored theme wins over the system setting, the three images are drawn over
// their boxes, and the two link images open their pages.
import type { Browser, Locator } from 'playwright-core';

import { launchBrowser, openPhonePage, THEME_STORAGE_KEY } from './harness/browser';
import { readEnv } from './harness/env';
import { colorOf, DARK_CAPTION, LIGHT_CAPTION } from './harness/palette';
import { screenshot } from './harness/screenshots';
import { DONATION_PAGE_TITLE, STATION_WEBSITE_TITLE } from './harness/web_stand_ins';

/**
 * Read while the module loads, not in a hook: the links table further down needs its addresses
 * when the tests are registered, before beforeAll runs.
 */
const env = readEnv();

/**
 * One browser serves all the tests here; each test closes its own context in a finally, so a
 * failed one leaves no page open for the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps a second error
  // from covering the first.
  await browser?.close();
});

it.each(['/', '/homePage', '/homePage?x=1', '/nowhere'])('%s shows the home page', async (path) => {
  const { context, page } = await openPhonePage(browser, { path });
  try {
    // isVisible() answers at once and does not wait, so openPhonePage must return only when the
    // page is already drawn.
    await expect(
      page.getByText('CORVANE RADIO NETWORK', { exact: true }).isVisible(),
    ).resolves.toBe(true);
    await expect(page.getByText('TAP TO LISTEN LIVE', { exact: true }).isVisible()).resolves.toBe(
      true,
    );
    // The app sets this title itself once it runs; the page drawn at build time carries another,
    // so this also shows that the app is live.
    expect(await page.title()).toBe('HomePage');
  } finally {
    await context.close();
  }
});

it('the title and captions are drawn in the two bundled faces once they load, and no other face is fetched', async () => {
  const { context, page } = await openPhonePage(browser);
  try {
    const fontRequests: string[] = [];
    // Sees only requests made from here on. An empty list passes the path check below, as every()
    // holds for no elements.
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fontRequests.push(new URL(request.url()).pathname);
    });
    await page.waitForFunction(
      () =>
        document.fonts.check('18px InterTight_600SemiBold') &&
        document.fonts.check('14px Inter_400Regular'),
      undefined,
      { timeout: 10_000 },
    );
    const faces = await page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => face.family.replace(/"/g, ''))
        .sort(),
    );
    // Sorted by character code, "T" (84) comes before "_" (95), hence InterTight first.
    expect(faces).toEqual(['InterTight_600SemiBold', 'Inter_400Regular']);
    // Loaded before the listener was attached above or after: at most the two files.
    expect(fontRequests.every((path) => /\/Inter(Tight)?_\d+\w+\.[0-9a-f]+\.ttf$/.test(path))).toBe(
      true,
    );
  } finally {
    await context.close();
  }
});

// With nothing stored the system decides. A stored 'true' means dark and 'false' light, whatever
// the system says; any other value, such as 'maybe', counts as nothing stored.
it.each([
  { system: 'light', stored: undefined, caption: LIGHT_CAPTION, shot: 'home_light' },
  { system: 'dark', stored: undefined, caption: DARK_CAPTION, shot: 'home_dark' },
  { system: 'dark', stored: 'false', caption: LIGHT_CAPTION, shot: undefined },
  { system: 'light', stored: 'true', caption: DARK_CAPTION, shot: undefined },
  { system: 'dark', stored: 'maybe', caption: DARK_CAPTION, shot: undefined },
] satisfies {
  /**
   * satisfies keeps system as a literal type, which colorScheme needs, instead of widening it to
   * string.
   */
  system: 'light' | 'dark';
  stored: string | undefined;
  caption: string;
  shot: string | undefined;
}[])(
  'system $system, stored theme $stored: captions in $caption',
  async ({ system, stored, caption, shot }) => {
    const { context, page } = await openPhonePage(browser, {
      colorScheme: system,
      localStorage: stored === undefined ? undefined : { [THEME_STORAGE_KEY]: stored },
    });
    try {
      expect(await colorOf(page, 'OUR .COM')).toBe(caption);
      expect(await colorOf(page, 'GIVE TODAY')).toBe(caption);
      // The title keeps its own colour in both palettes.
      expect(await colorOf(page, 'CORVANE RADIO NETWORK')).toBe(DARK_CAPTION);
      if (shot) await screenshot(page, shot);
    } finally {
      await context.close();
    }
  },
);

// Each image is loaded and drawn over the whole of its rounded box, anchored
// where the page puts it: the logo by its top, the others by their centre.
it.each([
  { id: 'station-logo-image', radius: '25px', anchor: 'top' },
  { id: 'donation-banner-image', radius: '8px', anchor: 'centre' },
  { id: 'listen-button-image', radius: '100px', anchor: 'centre' },
])('the image $id covers its box, anchored at its $anchor', async ({ id, radius, anchor }) => {
  const { context, page } = await openPhonePage(browser);
  try {
    const frame = page.getByTestId(id);
    // Loaded or failed: either way it has settled.
    await frame.locator('img').evaluate(
      (img: HTMLImageElement) =>
        img.complete ||
        new Promise((resolve) => {
          img.addEventListener('load', resolve);
          img.addEventListener('error', resolve);
        }),
    );
    // Both boxes are measured in one call, so they belong to the same layout. toJSON() copies the
    // rectangles into plain objects that can be passed back to the test. A failed image also
    // counts as complete, but its naturalWidth is 0.
    const drawn = await frame.evaluate((el) => {
      const img = el.querySelector('img')!;
      const style = getComputedStyle(el);
      return {
        loaded: img.naturalWidth > 0,
        box: el.getBoundingClientRect().toJSON() as DOMRect,
        img: img.getBoundingClientRect().toJSON() as DOMRect,
        overflow: style.overflow,
        radius: style.borderTopLeftRadius,
      };
    });
    expect(drawn).toMatchObject({ loaded: true, overflow: 'hidden', radius });
    // Covers: no edge of the box is left bare (half a pixel for rounding).
    const { box, img } = drawn;
    // With the box's left edge at 20, an image starting at 20.4 passes and one at 20.6 leaves a
    // bare strip.
    expect(img.left).toBeLessThanOrEqual(box.left + 0.5);
    expect(img.top).toBeLessThanOrEqual(box.top + 0.5);
    expect(img.right).toBeGreaterThanOrEqual(box.right - 0.5);
    expect(img.bottom).toBeGreaterThanOrEqual(box.bottom - 0.5);
    expect(img.left + img.width / 2).toBeCloseTo(box.left + box.width / 2, 0);
    // An image 140 high in a box 100 high hangs 40 below when anchored at the top, but 20 over
    // each end when centred. Zero digits in toBeCloseTo allow a difference under half a pixel.
    if (anchor === 'top') expect(img.top).toBeCloseTo(box.top, 0);
    else expect(img.top + img.height / 2).toBeCloseTo(box.top + box.height / 2, 0);
  } finally {
    await context.close();
  }
});

const links = [
  { name: 'Open the station website', url: env.stationWebsiteUrl, title: STATION_WEBSITE_TITLE },
  { name: 'Open the donation page', url: env.donationPageUrl, title: DONATION_PAGE_TITLE },
];
/**
 * tap() needs a context with touch enabled; press() focuses the link before sending the key.
 */
const activations = [
  { how: 'a tap', activate: (link: Locator) => link.tap() },
  { how: 'a mouse click', activate: (link: Locator) => link.click() },
  { how: 'Enter from the keyboard', activate: (link: Locator) => link.press('Enter') },
];
// Two links times three ways give six tests, each row merging the fields of both.
it.each(links.flatMap((link) => activations.map((way) => ({ ...link, ...way }))))(
  '$how on "$name" opens $url',
  async ({ name, url, title, activate }) => {
    const { context, page } = await openPhonePage(browser);
    try {
      // The wait starts before the activation, otherwise the popup could open unnoticed and the
      // wait would time out.
      const [popup] = await Promise.all([
        page.waitForEvent('popup', { timeout: 10_000 }),
        activate(page.getByRole('link', { name })),
      ]);
      await popup.waitForLoadState();
      // Compared as the browser writes it, so a bare origin in the environment needs its final
      // slash.
      expect(popup.url()).toBe(url);
      expect(await popup.title()).toBe(title);
      // The page itself stays where it was.
      expect(page.url()).toBe(`${env.appOrigin}/`);
    } finally {
      await context.close();
    }
  },
);
