// Start-up, A against B in interleaved pairs, each load in a fresh context:
// First Contentful Paint, the paint of the title's text and the end of React's
// first commit (from then on the page answers input), in page time from
// navigation start; then the JS heap once the page has settled.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { heapAfterGc, newPhonePage, settle } from './phone';
import { COMMIT_PROBE, type Commit } from './rebuild';

const TITLE_PROBE = readFileSync(join(__dirname, 'title_probe.page.js'), 'utf8');

export interface LoadTiming {
  fcp: number;
  title: number;
  /** The end of React's first commit; null for a page without React. */
  live: number | null;
  heap: number;
}

interface PaintState {
  fcp: number | null;
  titlePainted: number | null;
}

export async function timeLoad(
  browser: Browser,
  url: string,
  timeoutMs = 30_000,
): Promise<LoadTiming> {
  const phone = await newPhonePage(browser, { initScripts: [TITLE_PROBE, COMMIT_PROBE] });
  try {
    await phone.page.goto(url, { waitUntil: 'commit' });
    // Waited for over CDP: Playwright's waitForFunction first compiles its
    // injected script in the page, tens of milliseconds of main thread at 4×
    // that land in the middle of the load being timed.
    const { result, exceptionDetails } = await phone.cdp.send('Runtime.evaluate', {
      expression: `new Promise((resolve) => {
        const deadline = performance.now() + ${timeoutMs};
        const poll = () => {
          const state = window.__benchPaint;
          if (state && state.fcp != null && state.titlePainted != null) resolve(state);
          else if (performance.now() > deadline) resolve(null);
          else setTimeout(poll, 100);
        };
        poll();
      })`,
      awaitPromise: true,
      returnByValue: true,
    });
    const state = exceptionDetails ? null : (result.value as PaintState | null);
    if (state === null)
      throw new Error(`${url} never painted its title within ${timeoutMs / 1000} s`);
    // Lazy chunks and the video come after the first paint; let them land.
    await settle(phone.page, phone.openRequests);
    await phone.page.waitForTimeout(500);
    const live = await phone.page.evaluate(
      () =>
        (window as unknown as { __benchCommits: { commits: Commit[] } }).__benchCommits.commits[0]
          ?.end ?? null,
    );
    return {
      fcp: state.fcp!,
      title: state.titlePainted!,
      live,
      heap: await heapAfterGc(phone.cdp),
    };
  } finally {
    await phone.close();
  }
}

export interface StartupRun {
  app: LoadTiming[];
  blank: LoadTiming[];
}

/** Pairs alternate which side goes first, so drift in the machine's load falls on both. */
export async function timeStartup(
  browser: Browser,
  urls: { app: string; blank: string },
  pairs: number,
  onPair?: (index: number, app: LoadTiming, blank: LoadTiming) => void,
): Promise<StartupRun> {
  const run: StartupRun = { app: [], blank: [] };
  for (let i = 0; i < pairs; i++) {
    let app: LoadTiming;
    let blank: LoadTiming;
    if (i % 2 === 0) {
      app = await timeLoad(browser, urls.app);
      blank = await timeLoad(browser, urls.blank);
    } else {
      blank = await timeLoad(browser, urls.blank);
      app = await timeLoad(browser, urls.app);
    }
    run.app.push(app);
    run.blank.push(blank);
    onPair?.(i, app, blank);
  }
  return run;
}
