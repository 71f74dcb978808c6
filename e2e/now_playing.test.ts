// The song that is on, read from the station's own status page while the
// stream plays: on the page, in the browser's Media Session and as the listen
// button's value; asked for only between a tap and a stop, and kept through
// what a station or a hostile status page may send.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import {
  doubleTapListen,
  openListener,
  privateStation,
  tapListen,
  waitForListeners,
  type Listener,
} from './harness/listener';
import { readEnv } from './harness/env';
import { waitForAudible } from './harness/media_probe';
import { screenshot } from './harness/screenshots';
import { setSong } from './station/admin';
import type { Station } from './station/station';

const FIRST = { artist: 'Sigur Rós', title: 'Hoppípolla' };
const SECOND = { artist: '坂本龍一', title: '戦場のメリークリスマス' };
type Song = { artist: string; title: string };
// The line isolates each field (U+2068 … U+2069); screen readers hear them plain.
const lineOf = (song: Song) => `\u2068${song.artist}\u2069 – \u2068${song.title}\u2069`;
const spokenLineOf = (song: Song) => `${song.artist} – ${song.title}`;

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

/** Every place shows `song`: the line, the Media Session and the listen button's value. */
async function showsSong(page: Page, song: Song) {
  const line = page.getByTestId('now-playing');
  const text = (await line.count()) > 0 ? await line.innerText() : '';
  const session = await sessionMetadata(page);
  const value = await page
    .getByRole('button', { name: 'Listen live' })
    .getAttribute('aria-valuetext');
  return (
    text === lineOf(song) &&
    value === spokenLineOf(song) &&
    session?.title === song.title &&
    session.artist === song.artist &&
    session.album === 'CORVANE RADIO' &&
    session.artwork.length === 1
  );
}

/** Where on screen the line draws each field: the left edge of each. */
const leftOf = (page: Page, song: Song) =>
  page.evaluate(`(() => {
    const line = document.querySelector('[data-testid="now-playing"]');
    const text = document.createTreeWalker(line, NodeFilter.SHOW_TEXT).nextNode();
    const left = (field) => {
      const range = document.createRange();
      const at = text.data.indexOf(field);
      range.setStart(text, at);
      range.setEnd(text, at + field.length);
      return range.getBoundingClientRect().left;
    };
    const [a, t] = [left(${JSON.stringify(song.artist)}), left(${JSON.stringify(song.title)})];
    return { artist: a, title: t, artistFirst: a < t };
  })()`) as Promise<{ artist: number; title: number; artistFirst: boolean }>;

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
    ).resolves.toBe(spokenLineOf(FIRST));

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

test.concurrent('a control character in a title does not end the song line', () =>
  withListener('song-control', async (station, { page }) => {
    await setSong(station, 'Bad\u0001Artist - Two');
    await waitForAudible(page, { since: await tapListen(page) });
    // Icecast 2.4.4 writes the U+0001 raw into its JSON status.
    await waitUntil(page, () => showsSong(page, { artist: 'Bad Artist', title: 'Two' }), 8_000);
    await setSong(station, 'Good - Three');
    await waitUntil(page, () => showsSong(page, { artist: 'Good', title: 'Three' }), 25_000);
  }),
);

test.concurrent('a title shows as the station sent it, each field in its own direction', () =>
  withListener('song-bidi', async (station, { page }) => {
    // Icecast writes the override as "&#8238;" in its status, which the app reads back.
    await setSong(station, 'Good Artist\u202e - Song Title.mp3');
    await waitForAudible(page, { since: await tapListen(page) });
    await waitUntil(
      page,
      () => showsSong(page, { artist: 'Good Artist', title: 'Song Title.mp3' }),
      8_000,
    );
    const shots = [await screenshot(page, 'now_playing_bidi_override')];
    // Left to right, artist first, whatever the script of the artist.
    const rtl = { artist: 'فيروز', title: 'Song (Live)' };
    await setSong(station, `${rtl.artist} - ${rtl.title}`);
    await waitUntil(page, () => showsSong(page, rtl), 25_000);
    await expect(leftOf(page, rtl)).resolves.toEqual({
      artist: expect.any(Number),
      title: expect.any(Number),
      artistFirst: true,
    });
    shots.push(await screenshot(page, 'now_playing_bidi_fields'));
    process.stdout.write(`\nsong-bidi: ${shots.join(', ')}\n`);
  }),
);

// Every main-thread task of 50 ms or more in the page, in page time.
const LONG_TASKS_SCRIPT = `window.__longTasks = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });`;
const longestTaskSince = (page: Page, since: number) =>
  page.evaluate(
    `Math.max(0, ...window.__longTasks.filter((t) => t.start + t.duration >= ${since}).map((t) => t.duration))`,
  ) as Promise<number>;

const BIG = { artist: 'Big', title: 'Body' };
const MOUNT_SOURCE = {
  listenurl: 'http://127.0.0.1:8000/listen.mp3',
  title: `${BIG.artist} - ${BIG.title}`,
};
/** A status of about `bytes`, other mounts first and the stream's mount last. */
function statusOfMounts(bytes: number): Buffer {
  const other = (i: number) => ({
    listenurl: `http://127.0.0.1:8000/mount-${i}.mp3`,
    server_name: `Radio Station Number ${i}`,
    server_description: 'Your favourite hits around the clock, with news on the hour',
    title: `Artist ${i} - A Fairly Long Song Title (Radio Edit) [Remastered 2011]`,
  });
  const one = JSON.stringify(other(0)).length + 1;
  const sources = Array.from({ length: Math.floor(bytes / one) }, (_, i) => other(i));
  return Buffer.from(JSON.stringify({ icestats: { source: [...sources, MOUNT_SOURCE] } }));
}

/**
 * An HTTPS server on loopback with the run's certificate, answering every
 * request with `body`: real network reads, and gzip undone by Chromium itself
 * (a routed answer's Content-Encoding it leaves as it is).
 */
async function statusServer(body: Buffer, headers: Record<string, string>) {
  const pem = readFileSync(readEnv().certificates.serverPemPath);
  const server = createServer({ cert: pem, key: pem }, (_, res) => {
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'Access-Control-Allow-Origin': '*',
      ...headers,
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}/status-json.xsl`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const TOO_LARGE = 'is not asked again until a new start: the status is larger than';
type StatusCase = { body: Buffer; headers?: Record<string, string>; shown: boolean };

test.concurrent.each([
  ['an ordinary status', (): StatusCase => ({ body: statusOfMounts(2_000), shown: true })],
  ['500 KB, the mount last', (): StatusCase => ({ body: statusOfMounts(500e3), shown: true })],
  ['50 MB, the mount last', (): StatusCase => ({ body: statusOfMounts(50e6), shown: false })],
  [
    'a 300 MB gzip bomb',
    (): StatusCase => ({
      body: gzipSync(
        Buffer.concat([
          Buffer.from('{"icestats":{"source":'),
          Buffer.alloc(300e6, ' '),
          Buffer.from(`${JSON.stringify(MOUNT_SOURCE)}}}`),
        ]),
        { level: 9 },
      ),
      headers: { 'Content-Encoding': 'gzip' },
      shown: false,
    }),
  ],
])('%s keeps every main-thread task short', (name, statusCase) =>
  withListener('song-large', async (_, { page }) => {
    const { body, headers = {}, shown } = statusCase();
    const status = await statusServer(body, headers);
    try {
      const logged: string[] = [];
      page.on('console', (message) => logged.push(message.text()));
      let askedAt: number | undefined;
      await page.route('**/status-json.xsl', async (route) => {
        askedAt ??= await pageNow(page);
        await route.continue({ url: status.url });
      });
      await page.addInitScript(LONG_TASKS_SCRIPT);
      await page.evaluate(LONG_TASKS_SCRIPT);
      await waitForAudible(page, { since: await tapListen(page) });
      await waitUntil(page, async () => askedAt !== undefined, 10_000);
      if (shown) await waitUntil(page, () => showsSong(page, BIG), 8_000);
      else await waitUntil(page, async () => logged.some((l) => l.includes(TOO_LARGE)), 8_000);
      // Long enough for the old whole-body read and parse of 50 MB (about 1 s here).
      await sleep(3_000);
      const longest = await longestTaskSince(page, askedAt!);
      process.stdout.write(`\nsong-large: ${name}: longest task ${Math.round(longest)} ms\n`);
      expect(longest).toBeLessThan(200);
    } finally {
      await status.close();
    }
  }),
);
