/*
 * Runs the poller on a fake clock with answers made by hand, and checks when it asks, which song
 * its store holds and what it logs. Time moves only as a test advances it, so waits of minutes are
 * checked to the millisecond. The usual order is start, an advance of 0 ms so that pending
 * promises settle, an answer, then an advance by the expected wait. Answers come from a fake
 * fetch, pass through the real body reader and status parser, and end in the song store. The last
 * group uses the poller's default loader instead and counts the lazy loaders it makes.
 */
import { withLazyModulesWatched } from '@/platform/lazy_module/testing/watch_lazy_modules';

import { textUpTo } from './bounded_text';
import { readStatus } from './icecast_status';
import type { StatusFetch, StatusReader } from './now_playing_poller';
import {
  createNowPlaying as createWithReader,
  maxStatusBytes,
  nextPollDelayMs,
  requestTimeoutMs,
} from './now_playing_poller';

// Jest runs no dynamic import(): the reader the app fetches on first use comes at once.
const reader: StatusReader = { textUpTo, readStatus };
/**
 * The options are spread last, so a test that passes its own loadReader replaces this one.
 */
const createNowPlaying = (options: Parameters<typeof createWithReader>[0]) =>
  createWithReader({ loadReader: async () => reader, ...options });

/**
 * The status below names its mount with another scheme, host and port than streamUrl. The songs
 * are still expected to be found, so the two may agree in the path /listen.mp3 alone.
 */
const statusUrl = 'https://stream.example:8443/status-json.xsl';
const streamUrl = 'https://stream.example:8443/listen.mp3';

const statusOf = (title: string) =>
  JSON.stringify({
    icestats: { source: { listenurl: 'http://localhost:8000/listen.mp3', title } },
  });

type Answer = Awaited<ReturnType<StatusFetch>>;
/** A body as a stream of UTF-8 chunks of at most chunkBytes, as a network delivers it. */
function streamOf(body: string, chunkBytes = 16 * 1024): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(body);
  // The offset moves on with each pull and may pass the end, where slice gives what is left:
  // 40,000 bytes come as 16,384, 16,384 and 7,232, and the next pull closes the stream. An empty
  // body closes at the first pull.
  let at = 0;
  return new ReadableStream({
    pull(controller) {
      if (at >= bytes.length) controller.close();
      else controller.enqueue(bytes.slice(at, (at += chunkBytes)));
    },
  });
}
const answer = (body: string, status = 200): Answer => ({
  ok: status >= 200 && status < 300,
  status,
  body: streamOf(body),
  // Rejects so that a test fails if the poller calls text() although a body stream is there.
  text: () => Promise.reject(new Error('read as a stream')),
});
/** 200 and a body that never ends, counting what was read of it. */
function endlessAnswer() {
  // Shared with the test through the returned object, so it can look at the counts after the
  // poller has let go of the body.
  const read = { bytes: 0, cancelled: false };
  // One chunk is 15,023 bytes: 23 of opening JSON and 5,000 times three. The 35th chunk is the
  // first to pass the limit of 524,288 bytes.
  const chunk = new TextEncoder().encode(`{"icestats":{"source":[${'{},'.repeat(5_000)}`);
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      read.bytes += chunk.byteLength;
      controller.enqueue(chunk);
    },
    // Runs when the consumer cancels the stream, which is how the test sees that the download was
    // ended and not just left unread.
    cancel() {
      read.cancelled = true;
    },
  });
  // The text() here never settles, so reading this answer whole would hang instead of passing by
  // luck.
  return {
    read,
    answer: { ok: true, status: 200, body, text: () => new Promise<string>(() => {}) },
  };
}

// mulberry32: the jitter's random draws, the same on every run.
function seededRandom(seed: number): () => number {
  let a = seed;
  return () => {
    // The "| 0" keeps the state a 32-bit integer; without it the sum would grow past the range
    // where every integer is exact.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift by 0 makes the value unsigned and the divisor is 2 to the 32nd, so a draw lies in
    // [0, 1), the range nextPollDelayMs expects.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A fetch whose answers the test gives: each request waits for the next
 * answer handed to reply(), and rejects like the platform's fetch when its
 * signal aborts.
 */
function fakeFetch(respond?: () => Promise<Answer>) {
  const requests: { url: string; signal: AbortSignal; reply(a: Answer | Error): void }[] = [];
  const fetch = jest.fn<ReturnType<StatusFetch>, Parameters<StatusFetch>>(
    (url, { signal }) =>
      new Promise((resolve, reject) => {
        // An abort after the answer has no effect here, since a promise settles once. A body still
        // being read has to listen to the signal itself.
        signal.addEventListener('abort', () => reject(new Error('Aborted')));
        requests.push({
          url,
          signal,
          reply: (a) => (a instanceof Error ? reject(a) : resolve(a)),
        });
        // With respond, each request is answered without the test's help; without it, the request
        // stays open until reply() or an abort.
        if (respond) respond().then(resolve, reject);
      }),
  );
  return { fetch, requests };
}

/**
 * Builds a new answer for each request, because a body stream can be read only once.
 */
const alwaysStatus = (title: string) => fakeFetch(async () => answer(statusOf(title)));

/**
 * Keeps the log lines out of the test output and lets the tests count and read them.
 */
let info: jest.SpyInstance;
beforeEach(() => {
  // Must come before a poller starts, so that its timers are made on the fake clock. Date.now()
  // follows that clock too, which the tests measuring gaps rely on.
  jest.useFakeTimers();
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  info.mockRestore();
});

describe('nextPollDelayMs', () => {
  // The wait is base * (0.8 + 0.4 * random). Two failures with a draw of 0 give 30,000 * 0.8 =
  // 24,000, and 40 failures stay on the last delay of 60,000.
  it.each([
    [0, 0, 12_000],
    [0, 0.25, 13_500],
    [0, 0.5, 15_000],
    [0, 0.75, 16_500],
    [1, 0.5, 15_000],
    [2, 0, 24_000],
    [2, 0.5, 30_000],
    [3, 0.5, 60_000],
    [3, 0, 48_000],
    [40, 0.5, 60_000],
  ])('after %d failures, random %d waits %d ms', (failures, random, delay) => {
    expect(nextPollDelayMs(failures, () => random)).toBe(delay);
  });

  it.each([
    [0, 18_000],
    [2, 36_000],
    [9, 72_000],
  ])('after %d failures reaches %d ms and no further at the top of random', (failures, top) => {
    // The largest kind of draw random() can give, just below 1. Rounding may still land on the top
    // itself, hence "less than or equal" below.
    const delay = nextPollDelayMs(failures, () => 1 - Number.EPSILON);
    expect(delay).toBeLessThanOrEqual(top);
    expect(delay).toBeGreaterThan(top - 1);
  });
});

describe('createNowPlaying', () => {
  it('asks nothing until started', async () => {
    const { fetch } = alwaysStatus('A - B');
    const nowPlaying = createNowPlaying({ statusUrl, streamUrl, fetch, random: seededRandom(101) });
    await jest.advanceTimersByTimeAsync(120_000);
    expect(fetch).not.toHaveBeenCalled();
    expect(nowPlaying.song.getSnapshot()).toBeNull();
  });

  it('asks at once on start, then after each jittered wait', async () => {
    const { fetch } = alwaysStatus('Nina Simone - Sinnerman');
    // The poller draws when it sets a timer, after an answer, so a change here affects the next
    // wait and not the one already running.
    let random = 0;
    const nowPlaying = createNowPlaying({ statusUrl, streamUrl, fetch, random: () => random });
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0][0]).toBe(statusUrl);
    expect(nowPlaying.song.getSnapshot()).toEqual({ artist: 'Nina Simone', title: 'Sinnerman' });

    // The wait under way was drawn with 0 and lasts 12,000 ms. The one after it is drawn with
    // 0.999: 15,000 * 1.1996 = 17,994 ms, between the 17,970 and 18,000 checked below.
    random = 0.999;
    await jest.advanceTimersByTimeAsync(11_999);
    expect(fetch).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(17_970);
    expect(fetch).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(30);
    expect(fetch).toHaveBeenCalledTimes(3);
    nowPlaying.stop();
  });

  it('waits for an answer before the next wait begins, so requests never overlap', async () => {
    const { fetch, requests } = fakeFetch();
    const nowPlaying = createNowPlaying({ statusUrl, streamUrl, fetch, random: () => 0.5 });
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(5_000);
    requests[0].reply(answer(statusOf('A - B')));
    // The wait counts from the answer at 5,000 ms, so the second request goes out at 20,000 ms,
    // not at 15,000.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(fetch).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    nowPlaying.stop();
  });

  it('tells its watchers of a new song only', async () => {
    let title = 'A - B';
    const { fetch } = fakeFetch(async () => answer(statusOf(title)));
    const nowPlaying = createNowPlaying({ statusUrl, streamUrl, fetch, random: () => 0.5 });
    const changes = jest.fn();
    nowPlaying.song.subscribe(changes);
    nowPlaying.start();
    // Requests go out at 0, 15,000 and 30,000 ms. All three bring the same song, and only the
    // first changes the store.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(changes).toHaveBeenCalledTimes(1);

    title = 'C - D';
    await jest.advanceTimersByTimeAsync(15_000);
    expect(changes).toHaveBeenCalledTimes(2);
    expect(nowPlaying.song.getSnapshot()).toEqual({ artist: 'C', title: 'D' });

    // An empty title clears the song with the very next answer, whereas a single passing failure
    // would have kept it.
    title = '';
    await jest.advanceTimersByTimeAsync(15_000);
    expect(nowPlaying.song.getSnapshot()).toBeNull();
    nowPlaying.stop();
  });

  it('asks once for a second start while started', async () => {
    const { fetch } = alwaysStatus('A - B');
    const nowPlaying = createNowPlaying({ statusUrl, streamUrl, fetch, random: () => 0.5 });
    nowPlaying.start();
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(15_000);
    // One request at the start and one after 15 s. Had the second start begun a run of its own,
    // there would be three.
    expect(fetch).toHaveBeenCalledTimes(2);
    nowPlaying.stop();
  });

  it('stops asking on stop and forgets the song', async () => {
    const { fetch } = alwaysStatus('A - B');
    const nowPlaying = createNowPlaying({ statusUrl, streamUrl, fetch, random: seededRandom(102) });
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(nowPlaying.song.getSnapshot()).not.toBeNull();
    nowPlaying.stop();
    expect(nowPlaying.song.getSnapshot()).toBeNull();
    // Longer than any wait the poller can draw, so a timer that survived the stop would show up as
    // a second request.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('drops the request in flight on stop', async () => {
    const { fetch, requests } = fakeFetch();
    const nowPlaying = createNowPlaying({ statusUrl, streamUrl, fetch, random: seededRandom(103) });
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(requests[0].signal.aborted).toBe(false);
    nowPlaying.stop();
    expect(requests[0].signal.aborted).toBe(true);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The abort rejects the fetch, but poll() finds its run replaced and returns before it logs or
    // counts a failure.
    expect(info).not.toHaveBeenCalled();
  });

  it('ignores an answer that comes after a stop, even after a new start', async () => {
    // A platform fetch that does not honour the abort: the answer still arrives.
    const late: ((a: Answer) => void)[] = [];
    const fetch: StatusFetch = () => new Promise((resolve) => late.push(resolve));
    const nowPlaying = createNowPlaying({ statusUrl, streamUrl, fetch, random: seededRandom(104) });
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(0);
    nowPlaying.stop();
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(0);
    // A run is live again at this point, so knowing that the poller is started would not be
    // enough: poll() compares the run it belongs to with the current one and drops the old answer.
    late[0](answer(statusOf('Old - Song')));
    await jest.advanceTimersByTimeAsync(0);
    expect(nowPlaying.song.getSnapshot()).toBeNull();
    late[1](answer(statusOf('New - Song')));
    await jest.advanceTimersByTimeAsync(0);
    expect(nowPlaying.song.getSnapshot()).toEqual({ artist: 'New', title: 'Song' });
    nowPlaying.stop();
  });

  // The answers are functions so that each case builds its body when it runs. All of these
  // readings are lasting, which ends the polling at the first answer; a status that may recover
  // belongs in the table of failures asked again.
  it.each([
    ['absent (404)', () => answer('<h1>Not found</h1>', 404), 'HTTP 404'],
    ['gone (410)', () => answer('', 410), 'HTTP 410'],
    ['JSON of something else', () => answer('{"error":"no"}'), 'the status has no icestats'],
    [
      'larger than any status',
      () => endlessAnswer().answer,
      `the status is larger than ${maxStatusBytes} bytes`,
    ],
    [
      'larger than any status, from a fetch without a body stream',
      () => ({ ...answer(''), body: undefined, text: async () => ' '.repeat(maxStatusBytes + 1) }),
      `the status is larger than ${maxStatusBytes} bytes`,
    ],
  ])('gives up quietly when the status is %s, until a new start', async (_, reply, reason) => {
    const { fetch, requests } = fakeFetch();
    const nowPlaying = createNowPlaying({ statusUrl, streamUrl, fetch, random: seededRandom(105) });
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(0);
    requests[0].reply(reply());
    // Ten minutes, far beyond the longest wait of 72 s, so a retry still scheduled would be seen.
    await jest.advanceTimersByTimeAsync(600_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(nowPlaying.song.getSnapshot()).toBeNull();
    expect(info).toHaveBeenCalledTimes(1);
    expect(info.mock.calls[0][0]).toContain(`not asked again until a new start: ${reason}`);

    // The run stays set after a lasting failure, so start() alone returns at once. Only stop()
    // clears it and lets the next start ask.
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    nowPlaying.stop();
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(2);
    nowPlaying.stop();
  });

  it('reads no more of a body than a status can be, and ends its download', async () => {
    const endless = endlessAnswer();
    const { fetch, requests } = fakeFetch();
    const nowPlaying = createNowPlaying({ statusUrl, streamUrl, fetch, random: seededRandom(106) });
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(0);
    requests[0].reply(endless.answer);
    await jest.advanceTimersByTimeAsync(0);
    expect(endless.read.cancelled).toBe(true);
    // The allowance of 64 KB leaves room for the chunk that passes the limit and for a few the
    // stream pulls ahead of its reader.
    expect(endless.read.bytes).toBeLessThan(maxStatusBytes + 64 * 1024);
    nowPlaying.stop();
  });

  // Each of these is a passing failure. Cutting 12 characters takes off the end from the quote
  // after "title" on, so the JSON breaks off inside a key.
  it.each([
    ['failing (503)', () => answer('', 503), 'HTTP 503'],
    ['failing (500)', () => answer('<h1>Internal error</h1>', 500), 'HTTP 500'],
    ['busy (429)', () => answer('', 429), 'HTTP 429'],
    ['refused', () => new TypeError('Network request failed'), 'Network request failed'],
    ['cut short', () => answer(statusOf('A - B').slice(0, -12)), 'the status is not JSON'],
    ['a proxy’s error page', () => answer('<html>Bad gateway</html>'), 'the status is not JSON'],
    [
      'without the mount',
      () => answer(JSON.stringify({ icestats: { source: { listenurl: 'http://h:8000/other' } } })),
      'the status has no mount /listen.mp3',
    ],
  ])('asks again ever less often while the status is %s', async (_, reply, reason) => {
    // A draw of 0.5 makes the spread factor exactly 1, so the gaps are the bare delays.
    const { fetch, requests } = fakeFetch();
    const nowPlaying = createNowPlaying({ statusUrl, streamUrl, fetch, random: () => 0.5 });
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(0);
    const gaps: number[] = [];
    for (let n = 0; n < 5; n++) {
      const askedAt = Date.now();
      requests[n].reply(reply());
      await jest.advanceTimersByTimeAsync(0);
      // Steps by whole seconds until the next request appears, which is exact because these waits
      // are whole seconds. A case that ended the polling would never leave this loop.
      while (requests.length === n + 1) await jest.advanceTimersByTimeAsync(1_000);
      gaps.push(Date.now() - askedAt);
    }
    expect(gaps).toEqual([15_000, 30_000, 60_000, 60_000, 60_000]);
    // Five failures, one line: only the first failure in a row is logged.
    expect(info).toHaveBeenCalledTimes(1);
    expect(info.mock.calls[0][0]).toContain(reason);

    // A good answer again: the song shows, and the usual pace is back.
    requests[5].reply(answer(statusOf('Back - Again')));
    await jest.advanceTimersByTimeAsync(0);
    expect(nowPlaying.song.getSnapshot()).toEqual({ artist: 'Back', title: 'Again' });
    await jest.advanceTimersByTimeAsync(15_000);
    // Six requests came before this wait. The good answer set the failure count back to 0, so the
    // seventh follows after 15 s instead of 60 s.
    expect(requests).toHaveLength(7);
    nowPlaying.stop();
  });

  it('spreads the slower asking as it does the usual', async () => {
    const askedAt: number[] = [];
    const fetch: StatusFetch = async () => {
      askedAt.push(Date.now());
      return answer('', 503);
    };
    const nowPlaying = createNowPlaying({ statusUrl, streamUrl, fetch, random: seededRandom(22) });
    nowPlaying.start();
    // Even with every wait at its longest, 18 s and 36 s and then 72 s each, twenty minutes hold
    // 17 gaps, enough for the count below.
    await jest.advanceTimersByTimeAsync(20 * 60_000);
    const gaps = askedAt.slice(1).map((at, i) => at - askedAt[i]);
    expect(gaps.length).toBeGreaterThan(15);
    // The unspread delay for each gap: the first two are 15 s and 30 s, the rest stay at 60 s.
    const windows = [15_000, 30_000, ...gaps.slice(2).map(() => 60_000)];
    gaps.forEach((gap, i) => {
      expect(gap).toBeGreaterThanOrEqual(windows[i] * 0.8);
      expect(gap).toBeLessThanOrEqual(windows[i] * 1.2);
    });
    // Without the spread, all these gaps would be the same 60,000 ms and the set would hold one
    // value.
    expect(new Set(gaps.slice(2)).size).toBeGreaterThan(10);
    nowPlaying.stop();
  });

  it('keeps the song through one failed answer and forgets it at the second', async () => {
    let reply = answer(statusOf('A - B'));
    const { fetch } = fakeFetch(async () => reply);
    const nowPlaying = createNowPlaying({ statusUrl, streamUrl, fetch, random: () => 0.5 });
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(0);
    // Replaces the whole fake from the second request on. The first reply's body has been read by
    // then and could not serve again.
    fetch.mockImplementation(async () => answer('', 503));
    await jest.advanceTimersByTimeAsync(15_000);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(nowPlaying.song.getSnapshot()).toEqual({ artist: 'A', title: 'B' });
    await jest.advanceTimersByTimeAsync(15_000);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(nowPlaying.song.getSnapshot()).toBeNull();
    reply = answer(statusOf('C - D'));
    fetch.mockImplementation(async () => reply);
    // The second failure in a row set a wait of 30 s, twice the one before it.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(nowPlaying.song.getSnapshot()).toEqual({ artist: 'C', title: 'D' });
    nowPlaying.stop();
  });

  it('asks again, later, after a status page that never answers', async () => {
    const { fetch, requests } = fakeFetch();
    const nowPlaying = createNowPlaying({ statusUrl, streamUrl, fetch, random: () => 0.5 });
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    expect(requests[0].signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(requests[0].signal.aborted).toBe(true);
    expect(info).toHaveBeenCalledTimes(1);
    expect(info.mock.calls[0][0]).toContain(`no answer within ${requestTimeoutMs} ms`);
    // The wait starts when the request is given up at 10,000 ms, so the next one goes out at
    // 25,000 ms.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(fetch).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    nowPlaying.stop();
  });

  it('takes a body that trickles in past the wait for an answer as no answer', async () => {
    const { fetch, requests } = fakeFetch();
    const nowPlaying = createNowPlaying({ statusUrl, streamUrl, fetch, random: () => 0.5 });
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(0);
    // As the platform's fetch does, an abort errors the body being read.
    const signal = requests[0].signal;
    // Delivers the start of a status and then nothing, so the answer itself is in time and only
    // its body is not.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"icestats":'));
        signal.addEventListener('abort', () => controller.error(new Error('Aborted')));
      },
    });
    requests[0].reply({ ok: true, status: 200, body, text: () => new Promise(() => {}) });
    await jest.advanceTimersByTimeAsync(requestTimeoutMs);
    // The body fails with "Aborted", yet the log names the timeout: ask() looks at the signal
    // first and describes the error only if the request was not timed out.
    expect(info.mock.calls[0][0]).toContain(`no answer within ${requestTimeoutMs} ms`);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(fetch).toHaveBeenCalledTimes(2);
    nowPlaying.stop();
  });

  it('forgets the song it had when the status becomes unusable', async () => {
    let reply = answer(statusOf('A - B'));
    const { fetch } = fakeFetch(async () => reply);
    const nowPlaying = createNowPlaying({ statusUrl, streamUrl, fetch, random: () => 0.5 });
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(nowPlaying.song.getSnapshot()).not.toBeNull();
    // A 404 is lasting, so the song goes at this one answer and not at a second one.
    reply = answer('', 404);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(nowPlaying.song.getSnapshot()).toBeNull();
    nowPlaying.stop();
  });
  it('asks again on the schedule when the reader could not be fetched, and reads the song then', async () => {
    const { fetch } = alwaysStatus('Nina Simone - Sinnerman');
    let offline = true;
    const nowPlaying = createNowPlaying({
      statusUrl,
      streamUrl,
      fetch,
      random: () => 0.5,
      loadReader: async () => {
        // The failed load surfaces in ask() once the status has answered, and counts as a failed
        // answer that is tried again.
        if (offline) throw new TypeError('Failed to fetch dynamically imported module');
        return reader;
      },
    });
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(nowPlaying.song.getSnapshot()).toBeNull();
    offline = false;
    await jest.advanceTimersByTimeAsync(15_000);
    // Both rounds asked for the status, because the request goes out beside the load and does not
    // wait for it.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(nowPlaying.song.getSnapshot()).toEqual({ artist: 'Nina Simone', title: 'Sinnerman' });
  });
});

describe('the status reader', () => {
  it('gets its loaders on the first start, not while the app starts, and keeps them', () =>
    withLazyModulesWatched(
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh, after the spy is in place
      () => require('./now_playing_poller') as typeof import('./now_playing_poller'),
      async (poller, lazyModule) => {
        expect(lazyModule).not.toHaveBeenCalled();
        const nowPlaying = poller.createNowPlaying({
          statusUrl,
          streamUrl,
          fetch: async () => answer(statusOf('A - B')),
        });
        // Loading begins synchronously within start(), so stopping right away is enough to count
        // the loaders. The second run finds the pair already made; new ones for each run would
        // make the count four.
        for (let run = 0; run < 2; run++) {
          nowPlaying.start();
          nowPlaying.stop();
        }
        // One loader for the body reader, one for the parser.
        expect(lazyModule).toHaveBeenCalledTimes(2);
      },
    ));
});
