import { keptSeconds, openMp3Feed } from './mp3_feed';
import type { StreamSource } from './station_connection';
import {
  FakeMediaSource,
  fakeObjectUrls,
  installFakeMediaSource,
  mediaSourceAt,
  secondsPerByte,
} from './testing/fake_media_source';
import { fakeFetch, installFakeFetch, type FakeConnection } from './testing/fake_stream_fetch';

const streamUrl = 'https://radio.example.org:8443/listen.mp3';

let restore: (() => void)[] = [];
let feed: StreamSource;
let failures: string[];

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  restore = [installFakeMediaSource(), installFakeFetch()];
  failures = [];
  feed = openMp3Feed(streamUrl, (reason) => failures.push(reason));
});

afterEach(() => {
  feed.close();
  for (const undo of restore) undo();
  jest.restoreAllMocks();
});

/** Lets the fetch, its reads and the buffer's appends run their course. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The element takes the source, the station answers: the usual start of a tap. */
async function connected(): Promise<{ source: FakeMediaSource; station: FakeConnection }> {
  const source = mediaSourceAt(feed.uri);
  source.attach();
  const station = fakeFetch.last;
  station.respond();
  await settle();
  return { source, station };
}

it('connects at once and appends the stream, bytes from before the element took it included', async () => {
  expect(feed.uri).toMatch(/^blob:/);
  expect(fakeFetch.connections).toHaveLength(1);
  const station = fakeFetch.last;
  expect(station.url).toBe(streamUrl);
  station.respond();
  station.send([1, 2, 3]);
  await settle();
  const source = mediaSourceAt(feed.uri);
  source.attach();
  station.send([4, 5]);
  await settle();
  expect(source.buffer.appended).toEqual([1, 2, 3, 4, 5]);
  expect(source.duration).toBe(Infinity);
  // Attached: the address is let go of, the source is not.
  expect(fakeObjectUrls.live.has(feed.uri)).toBe(false);
  expect(failures).toEqual([]);
});

it.each([
  ['an error status', (c: FakeConnection) => c.respond({ status: 503 }), 'HTTP 503'],
  [
    'a web page instead of audio',
    (c: FakeConnection) => c.respond({ contentType: 'text/html; charset=utf-8' }),
    'sent text/html, not audio',
  ],
  ['no connection', (c: FakeConnection) => c.refuse(), 'could not be reached (Failed to fetch)'],
  [
    'a stream that ends before any audio',
    (c: FakeConnection) => {
      c.respond();
      c.end();
    },
    'the station ended the stream',
  ],
])('reports %s before any audio, once, and lets go', async (_name, fault, reason) => {
  const source = mediaSourceAt(feed.uri);
  source.attach();
  fault(fakeFetch.last);
  await settle();
  expect(failures).toHaveLength(1);
  expect(failures[0]).toContain(reason);
  expect(fakeFetch.open).toBe(0);
  expect(source.buffer.appended).toEqual([]);
});

it.each([
  ['ends', (c: FakeConnection) => c.end()],
  ['breaks', (c: FakeConnection) => c.break()],
])(
  'ends the media source once the last bytes are in when the stream %s after audio',
  async (_name, fault) => {
    const { source, station } = await connected();
    station.send(4000);
    station.send(4000);
    fault(station);
    await settle();
    // Played out, then the element reports the end itself.
    expect(source.buffer.appended).toHaveLength(8000);
    expect(source.readyState).toBe('ended');
    expect(failures).toEqual([]);
  },
);

it('keeps the buffer bounded over minutes of stream', async () => {
  const { source, station } = await connected();
  const chunk = 16_000;
  const fiveMinutes = 300 / secondsPerByte;
  for (let sent = 0; sent < fiveMinutes; sent += chunk) {
    station.send(chunk);
    await settle();
  }
  const buffered = source.buffer.buffered;
  const span = buffered.end(0) - buffered.start(0);
  expect(buffered.end(0)).toBeGreaterThan(290);
  expect(span).toBeGreaterThanOrEqual(keptSeconds);
  expect(source.buffer.maxSpan).toBeLessThan(keptSeconds + 11);
});

it('close() hangs up, ends the media source and lets go of the address, once', async () => {
  const { source, station } = await connected();
  station.send(1000);
  await settle();
  const uri = feed.uri;
  feed.close();
  feed.close();
  expect(station.aborted).toBe(true);
  expect(source.endedCount).toBe(1);
  expect(fakeObjectUrls.live.has(uri)).toBe(false);
  await settle();
  // The aborted fetch is no failure.
  expect(failures).toEqual([]);
});

it('hangs up before the station answers when closed early', async () => {
  const station = fakeFetch.last;
  feed.close();
  await settle();
  expect(station.aborted).toBe(true);
  expect(fakeObjectUrls.live.size).toBe(0);
  expect(failures).toEqual([]);
});

it('hangs up when the element lets go of the source', async () => {
  const { source, station } = await connected();
  station.send(1000);
  await settle();
  source.detach();
  expect(station.aborted).toBe(true);
  await settle();
  expect(failures).toEqual([]);
});
