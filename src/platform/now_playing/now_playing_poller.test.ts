import type { StatusFetch } from './now_playing_poller';
import { createNowPlaying, nextPollDelayMs, requestTimeoutMs } from './now_playing_poller';

const statusUrl = 'https://stream.example:8443/status-json.xsl';
const streamUrl = 'https://stream.example:8443/listen.mp3';

const statusOf = (title: string) =>
  JSON.stringify({
    icestats: { source: { listenurl: 'http://localhost:8000/listen.mp3', title } },
  });

type Answer = { ok: boolean; status: number; text(): Promise<string> };
const answer = (body: string, status = 200): Answer => ({
  ok: status >= 200 && status < 300,
  status,
  text: async () => body,
});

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
        signal.addEventListener('abort', () => reject(new Error('Aborted')));
        requests.push({
          url,
          signal,
          reply: (a) => (a instanceof Error ? reject(a) : resolve(a)),
        });
        if (respond) respond().then(resolve, reject);
      }),
  );
  return { fetch, requests };
}

const alwaysStatus = (title: string) => fakeFetch(async () => answer(statusOf(title)));

let info: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  info.mockRestore();
});

describe('nextPollDelayMs', () => {
  it.each([
    [0, 12_000],
    [0.25, 13_500],
    [0.5, 15_000],
    [0.75, 16_500],
  ])('random %d waits %d ms', (random, delay) => {
    expect(nextPollDelayMs(() => random)).toBe(delay);
  });

  it('reaches 18 s and no further at the top of random', () => {
    const delay = nextPollDelayMs(() => 1 - Number.EPSILON);
    expect(delay).toBeLessThanOrEqual(18_000);
    expect(delay).toBeGreaterThan(17_999);
  });
});

describe('createNowPlaying', () => {
  it('asks nothing until started', async () => {
    const { fetch } = alwaysStatus('A - B');
    const nowPlaying = createNowPlaying({ statusUrl, streamUrl, fetch });
    await jest.advanceTimersByTimeAsync(120_000);
    expect(fetch).not.toHaveBeenCalled();
    expect(nowPlaying.song.getSnapshot()).toBeNull();
  });

  it('asks at once on start, then after each jittered wait', async () => {
    const { fetch } = alwaysStatus('Nina Simone - Sinnerman');
    let random = 0;
    const nowPlaying = createNowPlaying({ statusUrl, streamUrl, fetch, random: () => random });
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0][0]).toBe(statusUrl);
    expect(nowPlaying.song.getSnapshot()).toEqual({ artist: 'Nina Simone', title: 'Sinnerman' });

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
    await jest.advanceTimersByTimeAsync(30_000);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(changes).toHaveBeenCalledTimes(1);

    title = 'C - D';
    await jest.advanceTimersByTimeAsync(15_000);
    expect(changes).toHaveBeenCalledTimes(2);
    expect(nowPlaying.song.getSnapshot()).toEqual({ artist: 'C', title: 'D' });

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
    expect(fetch).toHaveBeenCalledTimes(2);
    nowPlaying.stop();
  });

  it('stops asking on stop and forgets the song', async () => {
    const { fetch } = alwaysStatus('A - B');
    const nowPlaying = createNowPlaying({ statusUrl, streamUrl, fetch });
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(nowPlaying.song.getSnapshot()).not.toBeNull();
    nowPlaying.stop();
    expect(nowPlaying.song.getSnapshot()).toBeNull();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('drops the request in flight on stop', async () => {
    const { fetch, requests } = fakeFetch();
    const nowPlaying = createNowPlaying({ statusUrl, streamUrl, fetch });
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(requests[0].signal.aborted).toBe(false);
    nowPlaying.stop();
    expect(requests[0].signal.aborted).toBe(true);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(info).not.toHaveBeenCalled();
  });

  it('ignores an answer that comes after a stop, even after a new start', async () => {
    // A platform fetch that does not honour the abort: the answer still arrives.
    const late: ((a: Answer) => void)[] = [];
    const fetch: StatusFetch = () => new Promise((resolve) => late.push(resolve));
    const nowPlaying = createNowPlaying({ statusUrl, streamUrl, fetch });
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(0);
    nowPlaying.stop();
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(0);
    late[0](answer(statusOf('Old - Song')));
    await jest.advanceTimersByTimeAsync(0);
    expect(nowPlaying.song.getSnapshot()).toBeNull();
    late[1](answer(statusOf('New - Song')));
    await jest.advanceTimersByTimeAsync(0);
    expect(nowPlaying.song.getSnapshot()).toEqual({ artist: 'New', title: 'Song' });
    nowPlaying.stop();
  });

  it.each([
    ['absent (404)', answer('<h1>Not found</h1>', 404), 'HTTP 404'],
    ['failing (500)', answer('', 500), 'HTTP 500'],
    ['not JSON', answer('<html>status</html>'), 'the status is not JSON'],
    [
      'without the mount',
      answer(JSON.stringify({ icestats: { source: { listenurl: 'http://h:8000/other' } } })),
      'the status has no mount /listen.mp3',
    ],
    ['refused', new TypeError('Network request failed'), 'Network request failed'],
  ])('ends quietly when the status is %s, until a new start', async (_, reply, reason) => {
    const { fetch, requests } = fakeFetch();
    const nowPlaying = createNowPlaying({ statusUrl, streamUrl, fetch });
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(0);
    requests[0].reply(reply);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(nowPlaying.song.getSnapshot()).toBeNull();
    expect(info).toHaveBeenCalledTimes(1);
    expect(info.mock.calls[0][0]).toContain(reason);

    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    nowPlaying.stop();
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(2);
    nowPlaying.stop();
  });

  it('ends on a status page that never answers', async () => {
    const { fetch, requests } = fakeFetch();
    const nowPlaying = createNowPlaying({ statusUrl, streamUrl, fetch });
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    expect(requests[0].signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(requests[0].signal.aborted).toBe(true);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledTimes(1);
    expect(info.mock.calls[0][0]).toContain(`no answer within ${requestTimeoutMs} ms`);
    nowPlaying.stop();
  });

  it('forgets the song it had when the status becomes unusable', async () => {
    let reply = answer(statusOf('A - B'));
    const { fetch } = fakeFetch(async () => reply);
    const nowPlaying = createNowPlaying({ statusUrl, streamUrl, fetch, random: () => 0.5 });
    nowPlaying.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(nowPlaying.song.getSnapshot()).not.toBeNull();
    reply = answer('', 404);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(nowPlaying.song.getSnapshot()).toBeNull();
    nowPlaying.stop();
  });
});
