// The cost of a light/dark flip while the app follows the system setting, and
// whether flips and full-screen round trips ever rebuild the video player.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';

import { newPhonePage, settle } from './phone';

/**
 * Read once, when the module loads, and handed to the phone page as an init script, so it runs
 * before the app's own scripts.
 */
export const COMMIT_PROBE = readFileSync(join(__dirname, 'commit_probe.page.js'), 'utf8');
const READY_TEXT = 'TAP TO LISTEN LIVE';

export interface Commit {
  start: number;
  end: number;
  duration: number;
}

export interface FlipResult {
  scheme: 'light' | 'dark';
  commits: Commit[];
}

export interface VideoCounts {
  /** YT.Player constructions since the page loaded. */
  players: number;
  /** Loads of the player's iframe since the page loaded. */
  frameLoads: number;
  /** Full-screen round trips done; fewer than asked when one failed. */
  roundTrips: number;
  /** Why the round trips stopped early, if they did. */
  problem?: string;
}

export interface RebuildRun {
  flips: FlipResult[];
  video: VideoCounts;
}

interface FakeRecord {
  players: { frameLoads: number }[];
}

/**
 * Gives one number per player, its iframe loads, so the length is the player count and the sum the
 * load count. Null means the page has no fake record.
 */
const readFake = (page: Page) =>
  page.evaluate(() => {
    const record = (window as unknown as { __ytFake?: FakeRecord }).__ytFake;
    return record ? record.players.map((player) => player.frameLoads) : null;
  });

/** Waits in the page until the flip's commits have stopped coming (its animation is over). */
function commitsOfFlip(page: Page, quietMs: number): Promise<Commit[]> {
  // The whole wait runs inside the page, so the last commit's end is compared with the page's own
  // clock.
  return page.evaluate(
    (quiet) =>
      new Promise<Commit[]>((resolve) => {
        const probe = (window as unknown as { __benchCommits: { commits: Commit[] } })
          .__benchCommits;
        const began = performance.now();
        const check = () => {
          const last = probe.commits.at(-1);
          const now = performance.now();
          // With a quiet time of 300 ms, a flip that commits is over 300 ms after its last commit
          // ended. One that has not committed yet gets 3 s from the start of the wait, then counts
          // as having none.
          const settled = last ? now - last.end > quiet : now - began > quiet * 10;
          if (settled) resolve(probe.commits.slice());
          else setTimeout(check, 50);
        };
        setTimeout(check, 50);
      }),
    quietMs,
  );
}

async function embedFrame(page: Page, embedPrefix: string): Promise<Frame | undefined> {
  // Looks 50 times, 100 ms apart, so a frame still loading has about 5 s to reach its embed
  // address.
  for (let i = 0; i < 50; i++) {
    const frame = page.frames().find((f) => f.url().startsWith(embedPrefix));
    if (frame) return frame;
    await page.waitForTimeout(100);
  }
  return undefined;
}

async function fullScreenRoundTrip(page: Page, embedPrefix: string): Promise<void> {
  const toggle = async () => {
    // Looked up again for each click, because a page may have put a new iframe in place of the old
    // one.
    const frame = await embedFrame(page, embedPrefix);
    if (!frame) throw new Error('the player frame is gone');
    // The frame asks for full screen itself, as YouTube's own button does.
    await frame.locator('#fullscreen').click({ timeout: 10_000 });
  };
  await toggle();
  // The button is inside the frame, but the outer document reports the iframe element itself as
  // its full-screen element.
  await page.waitForFunction(() => document.fullscreenElement?.tagName === 'IFRAME', null, {
    timeout: 10_000,
  });
  await page.waitForTimeout(500);
  await toggle();
  await page.waitForFunction(() => document.fullscreenElement === null, null, { timeout: 10_000 });
  await page.getByText(READY_TEXT, { exact: true }).waitFor({ timeout: 10_000 });
  // Gives a page that rebuilds on return time to make its new player before the next round trip or
  // the final count.
  await page.waitForTimeout(500);
}

export async function measureRebuilds(
  browser: Browser,
  options: { appUrl: string; youtubeOrigin: string; flips: number; roundTrips: number },
): Promise<RebuildRun> {
  // Starts light so that the first flip, to dark, is a real change.
  const phone = await newPhonePage(browser, { initScripts: [COMMIT_PROBE], colorScheme: 'light' });
  const { page, cdp } = phone;
  try {
    await page.goto(options.appUrl);
    await page.getByText(READY_TEXT, { exact: true }).waitFor({ timeout: 30_000 });
    let videoShown = true;
    try {
      await page.waitForFunction(
        () => ((window as unknown as { __ytFake?: FakeRecord }).__ytFake?.players.length ?? 0) > 0,
        null,
        { timeout: 15_000 },
      );
    } catch {
      // A missing player does not end the run: the flips are still measured, and the round trips
      // are skipped with a problem noted.
      videoShown = false;
    }
    await settle(page, phone.openRequests);
    await page.waitForTimeout(1000);

    const flips: FlipResult[] = [];
    for (let i = 0; i < options.flips; i++) {
      const scheme = i % 2 === 0 ? 'dark' : 'light';
      // Emptied before the scheme changes, so that commits from start-up or the flip before are
      // not counted for this one.
      await page.evaluate(() => {
        (window as unknown as { __benchCommits: { commits: unknown[] } }).__benchCommits.commits =
          [];
      });
      await cdp.send('Emulation.setEmulatedMedia', {
        features: [{ name: 'prefers-color-scheme', value: scheme }],
      });
      flips.push({ scheme, commits: await commitsOfFlip(page, 300) });
    }

    const video: VideoCounts = { players: 0, frameLoads: 0, roundTrips: 0 };
    const embedPrefix = `${options.youtubeOrigin}/embed.html`;
    if (!videoShown) {
      video.problem = 'no player was made within 15 s of the page showing';
    } else {
      for (let i = 0; i < options.roundTrips; i++) {
        try {
          await fullScreenRoundTrip(page, embedPrefix);
          video.roundTrips += 1;
        } catch (error) {
          // Keeps the first line of the message, as Playwright's errors can run to many. If the
          // second trip fails, the result is one round trip done and a problem starting "round
          // trip 2:".
          video.problem = `round trip ${i + 1}: ${(error as Error).message.split('\n')[0]}`;
          break;
        }
      }
    }
    // Read after the flips and the round trips, so a player rebuilt by either is in the counts.
    const loads = (await readFake(page)) ?? [];
    video.players = loads.length;
    video.frameLoads = loads.reduce((sum, n) => sum + n, 0);
    return { flips, video };
  } finally {
    await phone.close();
  }
}
