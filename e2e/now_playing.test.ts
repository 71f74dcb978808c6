// The song that is on, read from the station's own status page while the
// stream plays: on the page, in the browser's Media Session, and asked for
// only between a tap and a stop.
import type { Page } from 'playwright-core';

import {
  doubleTapListen,
  openListener,
  privateStation,
  tapListen,
  waitForListeners,
  type Listener,
} from './harness/listener';
import { waitForAudible } from './harness/media_probe';
import { setSong } from './station/admin';
import type { Station } from './station/station';

const FIRST = { artist: 'Sigur Rós', title: 'Hoppípolla' };
const SECOND = { artist: '坂本龍一', title: '戦場のメリークリスマス' };
const lineOf = (song: { artist: string; title: string }) => `${song.artist} – ${song.title}`;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const pageNow = (page: Page) => page.evaluate('performance.now()') as Promise<number>;

type SessionMetadata = { title: string; artist: string; album: string; artwork: string[] } | null;
const sessionMetadata = (page: Page) =>
  page.evaluate(`(() => {
    const m = navigator.mediaSession && navigator.mediaSession.metadata;
    return m ? { title: m.title, artist: m.artist, album: m.album,
      artwork: Array.from(m.artwork, (a) => a.src) } : null;
  })()`) as Promise<SessionMetadata>;

/** Polls until `check` holds; returns the page time it first held. */
async function waitUntil(page: Page, check: () => Promise<boolean>, timeoutMs: number) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return pageNow(page);
    await sleep(100);
  }
  throw new Error(`not within ${timeoutMs} ms`);
}

/** Both places show `song`: the line under the listen area and the Media Session. */
async function showsSong(page: Page, song: { artist: string; title: string }) {
  const line = page.getByTestId('now-playing');
  const text = (await line.count()) > 0 ? await line.innerText() : '';
  const session = await sessionMetadata(page);
  return (
    text === lineOf(song) &&
    session?.title === song.title &&
    session.artist === song.artist &&
    session.album === 'CORVANE RADIO' &&
    session.artwork.length === 1
  );
}

async function withListener(
  name: string,
  body: (station: Station, listener: Listener) => Promise<void>,
) {
  const station = await privateStation(name);
  let listener: Listener | undefined;
  try {
    listener = await openListener(station);
    await body(station, listener);
  } finally {
    await listener?.close();
    await station.stop();
  }
}

test.concurrent('the song shows on the page and in the Media Session, and follows a change', () =>
  withListener('song-shown', async (station, { page }) => {
    await setSong(station, `${FIRST.artist} - ${FIRST.title}`);
    const { playingAt } = await waitForAudible(page, { since: await tapListen(page) });
    const shownAt = await waitUntil(page, () => showsSong(page, FIRST), 8_000);
    process.stdout.write(
      `\nsong-shown: the song ${Math.round(shownAt - playingAt)} ms after playing\n`,
    );
    expect(shownAt - playingAt).toBeLessThan(8_000);
    // Screen readers hear it as the button's value.
    await expect(
      page.getByRole('button', { name: 'Listen live' }).getAttribute('aria-valuetext'),
    ).resolves.toBe(lineOf(FIRST));

    const changedAt = await pageNow(page);
    await setSong(station, `${SECOND.artist} - ${SECOND.title}`);
    const followedAt = await waitUntil(page, () => showsSong(page, SECOND), 20_000);
    process.stdout.write(`song-shown: the change ${Math.round(followedAt - changedAt)} ms later\n`);

    // A stop takes the song away at once, and the station's name comes back.
    await doubleTapListen(page);
    await page.getByTestId('now-playing').waitFor({ state: 'detached', timeout: 2_000 });
    const session = await sessionMetadata(page);
    expect(session === null || session.title === 'CORVANE RADIO').toBe(true);
  }),
);

test.concurrent('the status page is asked for only between a tap and a stop', () =>
  withListener('song-requests', async (station, { page }) => {
    const asked: number[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/status-json.xsl') asked.push(Date.now());
    });
    await setSong(station, `${FIRST.artist} - ${FIRST.title}`);
    // The page open, pressed on and left: no request.
    await sleep(3_000);
    expect(asked).toEqual([]);

    await waitForAudible(page, { since: await tapListen(page) });
    await waitForListeners(station, 1);
    await waitUntil(page, () => showsSong(page, FIRST), 8_000);
    const whilePlaying = asked.length;
    expect(whilePlaying).toBeGreaterThanOrEqual(1);

    await doubleTapListen(page);
    await waitForListeners(station, 0);
    const stoppedAt = Date.now();
    // Longer than the longest wait between two requests (18 s).
    await sleep(20_000);
    expect(asked.filter((at) => at > stoppedAt + 100)).toEqual([]);
  }),
);
