// The silence a listener hears: the longest span with no playback progress on
// any media element. Reads the elements media_probe.page.js records, so the
// script goes into the page after MEDIA_PROBE_SCRIPT.
import type { Page } from 'playwright-core';

/** Samples every media element's playback time every 20 ms. */
export const SILENCE_PROBE_SCRIPT = `(() => {
  const probe = { since: 0, lastAdvance: 0, longest: 0, times: new Map() };
  window.__silence = probe;
  probe.reset = () => { probe.since = probe.lastAdvance = performance.now(); probe.longest = 0; };
  setInterval(() => {
    const now = performance.now();
    let advanced = false;
    for (const el of (window.__mediaProbe ? window.__mediaProbe.elements : [])) {
      const before = probe.times.get(el);
      if (before !== undefined && el.currentTime > before + 0.001) advanced = true;
      probe.times.set(el, el.currentTime);
    }
    if (advanced) {
      probe.longest = Math.max(probe.longest, now - probe.lastAdvance);
      probe.lastAdvance = now;
    }
  }, 20);
})();`;

/** Counts silence from now on. */
export async function startSilence(page: Page): Promise<void> {
  await page.evaluate('window.__silence.reset()');
}

/** The longest span without progress since the reset, counting the one still open. */
export async function longestSilenceMs(page: Page): Promise<number> {
  return (await page.evaluate(
    '(() => { const p = window.__silence; return Math.max(p.longest, performance.now() - p.lastAdvance); })()',
  )) as number;
}

/** Seconds of audio the page holds ahead of what it plays. */
export async function bufferedAheadS(page: Page): Promise<number> {
  return (await page.evaluate(`(() => {
    let ahead = 0;
    for (const el of (window.__mediaProbe ? window.__mediaProbe.elements : [])) {
      const b = el.buffered;
      if (b.length) ahead = Math.max(ahead, b.end(b.length - 1) - el.currentTime);
    }
    return ahead;
  })()`)) as number;
}
