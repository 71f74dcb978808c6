// Tap to sound: a fresh page per tap, one tap on the listen button, and the
// time from its pointer-up to the first `playing` after which the stream's
// time really advances, both in page time.
import type { Browser } from 'playwright-core';

import { MEDIA_PROBE_SCRIPT, probeSnapshot, waitForAudible } from '../e2e/harness/media_probe';
import type { Station } from '../e2e/station/station';
import { newPhonePage, settle, tapWithFinger, type PhonePage } from './phone';

// The page takes a press held this long for a long press, not a tap
// (src/tavrin/gestures/tap_target.web.tsx). On a loaded machine the two
// CDP calls of one synthetic tap can land that far apart.
const LONG_PRESS_MS = 500;

/** A tap the harness itself held too long: the finger's fault, not the page's. */
class HeldTooLong extends Error {}
/** A tap after which nothing was heard in 30 s: what the page showed and said is in the message. */
class NeverSounded extends Error {}

let unheard = 0;
/** How many taps of this run were never heard and taken again. */
export const unheardTaps = (): number => unheard;

/** The pointer-up of the page's one press, once it was a tap and not a long press. */
function releaseOfTap(
  snapshot: { pointerDowns: number[]; pointerUps: number[] },
  what: string,
): number {
  const { pointerDowns, pointerUps } = snapshot;
  if (pointerUps.length !== 1 || pointerDowns.length !== 1) {
    throw new Error(
      `${what} gave ${pointerDowns.length} pointer-downs and ${pointerUps.length} pointer-ups`,
    );
  }
  const held = pointerUps[0] - pointerDowns[0];
  if (held >= LONG_PRESS_MS) throw new HeldTooLong(`${what} was held ${Math.round(held)} ms`);
  return pointerUps[0];
}

export const LISTEN_BUTTON_NAME = 'Listen live';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function tapOnce({ page, cdp }: PhonePage): Promise<number> {
  const button = page.getByRole('button', { name: LISTEN_BUTTON_NAME });
  await button.waitFor({ timeout: 30_000 });
  const box = await button.boundingBox();
  if (!box) throw new Error('the listen button is not on screen');
  await tapWithFinger(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  return releaseOfTap(await probeSnapshot(page), 'the tap');
}

async function untilNoListener(station: Station): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    try {
      if ((await station.listeners()) === 0) return;
    } catch {
      // the stats page did not answer this time
    }
    await sleep(100);
  }
  throw new Error('the station still has a listener 10 s after the page closed');
}

/**
 * When the listener taps: once the page is there and the network idle
 * (settled), or the instant the listen button is drawn (first sight). The
 * first-sight tap goes through the browser's input queue as a finger's
 * would, so nothing in the page has to run first to send it: a tap that
 * lands while a script runs waits for it, as on a phone.
 */
export type TapMoment = 'settled' | 'firstSight';

// The drawn button's middle once it has a box, else null; asked of the page
// over CDP, which answers between the page's tasks.
const DRAWN_BUTTON_CENTER = `(() => {
  const button = document.querySelector('[data-testid="listen-button"]');
  const box = button && button.getBoundingClientRect();
  return box && box.width > 0 ? [box.x + box.width / 2, box.y + box.height / 2] : null;
})()`;

/** Polls for the drawn listen button every 10 ms and taps it as soon as it is there. */
async function tapAtFirstSight(phone: PhonePage, appUrl: string) {
  await phone.page.goto(appUrl, { waitUntil: 'commit' });
  const deadline = Date.now() + 30_000;
  let at: [number, number] | null = null;
  while (!at) {
    if (Date.now() > deadline) throw new Error('the listen button was not drawn within 30 s');
    const { result } = await phone.cdp.send('Runtime.evaluate', {
      expression: DRAWN_BUTTON_CENTER,
      returnByValue: true,
    });
    at = result.value as [number, number] | null;
    if (!at) await sleep(10);
  }
  await tapWithFinger(phone.cdp, { x: at[0], y: at[1] });
  for (;;) {
    const snapshot = await probeSnapshot(phone.page);
    if (snapshot.pointerUps.length >= 1 || Date.now() > deadline) {
      return releaseOfTap(snapshot, 'the tap at first sight');
    }
    await sleep(20);
  }
}

/** Milliseconds from pointer-up to audible, one fresh page each. */
export async function timeTaps(
  browser: Browser,
  station: Station,
  appUrl: string,
  taps: number,
  moment: TapMoment = 'settled',
): Promise<number[]> {
  const times: number[] = [];
  let retried = false;
  let silentRetried = false;
  for (let i = 0; i < taps; i++) {
    await untilNoListener(station);
    const phone = await newPhonePage(browser, { initScripts: [MEDIA_PROBE_SCRIPT] });
    try {
      let tappedAt: number;
      if (moment === 'settled') {
        await phone.page.goto(appUrl);
        await phone.page.getByRole('button', { name: LISTEN_BUTTON_NAME }).waitFor();
        await settle(phone.page, phone.openRequests);
        tappedAt = await tapOnce(phone);
      } else {
        tappedAt = await tapAtFirstSight(phone, appUrl);
      }
      const { playingAt } = await waitForAudible(phone.page, {
        since: tappedAt,
        minAdvance: 0.3,
        timeoutMs: 30_000,
      }).catch(async (error: Error) => {
        // What the listener would have seen: the page's own words say which step failed.
        const shown = await phone.page
          .evaluate(() => document.body.innerText.replace(/\s+/g, ' ').slice(0, 400))
          .catch(() => '(the page did not answer)');
        const said = phone.consoleLines();
        const open = phone.openRequests();
        // Whether the browser made a click of the touch: the button takes the click as the tap.
        const { pointerDowns, pointerUps, clicks } = await probeSnapshot(phone.page).catch(() => ({
          pointerDowns: [],
          pointerUps: [],
          clicks: [],
        }));
        const times = (list: number[]) => list.map((t) => Math.round(t)).join(' ') || 'none';
        throw new NeverSounded(
          `${error.message}; pointer-down ${times(pointerDowns)}, pointer-up ${times(pointerUps)}, ` +
            `click ${times(clicks)} (page ms); the page showed: ${shown}` +
            (said.length ? `; it said:\n    ${said.join('\n    ')}` : '; it said nothing') +
            (open.length ? `; requests still open: ${open.join(', ')}` : '; no request open'),
        );
      });
      times.push(playingAt - tappedAt);
    } catch (error) {
      // Once per call: a second slow finger means the machine is too loaded to time taps.
      if (error instanceof HeldTooLong && !retried) {
        retried = true;
        process.stdout.write(
          `  ${error.message}, a long press to the page; that tap is taken again\n`,
        );
        i--;
        continue;
      }
      // A tap that is never heard is a fault to find, not a figure: it is said
      // loudly, counted in the report, and the tap taken again once, so that
      // one such tap does not stop the run.
      if (error instanceof NeverSounded && !silentRetried) {
        silentRetried = true;
        unheard += 1;
        process.stdout.write(`  NOT HEARD, taken again: ${error.message}\n`);
        i--;
        continue;
      }
      throw error;
    } finally {
      await phone.close();
    }
  }
  return times;
}
