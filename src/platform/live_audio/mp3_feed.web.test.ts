/*
 * Plays both ends of a live stream around the feed from openMp3Feed: a fake media source stands
 * for the element, a fake fetch for the station. The fakes go in before the feed is opened,
 * because it connects at once, and its reports land in the shared failures and drops arrays. A
 * test attaches the source, has the station answer, send, end or break, and awaits settle() after
 * asynchronous steps before it looks at the result. The main check compares the appended bytes
 * with the source's own, up to the last frame that could be confirmed. In the rejoin tests a
 * FakeMount goes on producing between connections, so that a new connection's burst overlaps the
 * old audio or leaves a gap.
 */
import * as fc from 'fast-check';

import { parseFrameHeader } from './mp3_frames';
import {
  burstArrivalMs,
  keptSeconds,
  maxJunkBytes,
  openMp3Feed,
  type Mp3FeedSource,
} from './mp3_feed';
import {
  FakeMediaSource,
  fakeObjectUrls,
  installFakeMediaSource,
  mediaSourceAt,
  secondsPerByte,
} from './testing/fake_media_source';
import {
  FakeMount,
  fakeFetch,
  installFakeFetch,
  type FakeConnection,
} from './testing/fake_stream_fetch';
import { Mp3Stream } from './testing/synthetic_mp3';

const streamUrl = 'https://radio.example.org:8443/listen.mp3';
// Minutes of stream and dozens of drops, byte for byte: seconds of work on a
// loaded machine.
const longRunMs = 30_000;

/**
 * Undo functions of the installed fakes, in order of installation. The property test pushes more
 * of them, so afterEach runs the list backwards and each layer gives way to the one below it.
 */
let restore: (() => void)[] = [];
let feed: Mp3FeedSource;
/**
 * Reports from before any audio was appended, after which the feed is closed.
 */
let failures: string[];
/**
 * Reports from after audio was appended, when the media source stays open and a rejoin can go on
 * from there.
 */
let drops: string[];

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The fakes have to be in place before openMp3Feed below, which fetches without waiting for the
  // element.
  restore = [installFakeMediaSource(), installFakeFetch()];
  failures = [];
  drops = [];
  feed = openMp3Feed(streamUrl, {
    failed: (reason) => failures.push(reason),
    dropped: (reason) => drops.push(reason),
  });
});

afterEach(() => {
  // Closed while the fakes still stand. Tests that closed the feed themselves lose nothing by it,
  // as a second close() has no effect.
  feed.close();
  for (const undo of restore.reverse()) undo();
  // Also undoes the frozen Date.now of the restarted-source test, which would otherwise leak into
  // later tests.
  jest.restoreAllMocks();
});

/** Lets the fetch, its reads and the buffer's appends run their course. */
async function settle(): Promise<void> {
  // One timer turn runs the promise callbacks queued so far, but a fetch, its reads and the
  // appends queue new ones as they go, hence several turns.
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The element takes the source, the station answers: the usual start of a tap. */
async function connected(): Promise<{ source: FakeMediaSource; station: FakeConnection }> {
  // Looked up by its address before attach(), since the feed lets go of the address once the
  // element has taken the source.
  const source = mediaSourceAt(feed.uri);
  source.attach();
  const station = fakeFetch.last;
  station.respond();
  await settle();
  return { source, station };
}

/** The first frame start at or after `at` in a source's bytes. */
function frameFrom(stream: Mp3Stream, at: number): number {
  // Called for its effect on frameStarts, not for its result: the source must have laid out its
  // frames past `at` before they are searched. No Layer III frame is longer than 1441 bytes, so
  // 2000 bytes are enough to reach the next start.
  stream.framedEnd(at + 2000);
  return stream.frameStarts.find((start) => start >= at)!;
}

/** Fails with where two byte runs first differ, not with a million-line diff. */
function expectSameBytes(actual: Uint8Array, expected: Uint8Array): void {
  // Ends at the first unequal byte or at the end of the shorter run. If 5 bytes match the first 5
  // of an expected 7, the check sees 5 and 5 against 7 and 7. If there are bytes too many, the
  // first difference agrees but the length does not.
  let differ = 0;
  while (differ < actual.length && actual[differ] === expected[differ]) differ++;
  expect({ firstDifference: differ, length: actual.length }).toEqual({
    firstDifference: expected.length,
    length: expected.length,
  });
}

it('connects at once and appends the stream in whole frames, bytes from before the element took it included', async () => {
  expect(feed.uri).toMatch(/^blob:/);
  expect(fakeFetch.connections).toHaveLength(1);
  const station = fakeFetch.last;
  expect(station.url).toBe(streamUrl);
  station.respond();
  // No element has taken the source yet, so the feed must hold these 3000 bytes until there is a
  // buffer to append them to.
  station.send(3000);
  await settle();
  const source = mediaSourceAt(feed.uri);
  source.attach();
  station.send(2000);
  await settle();
  // The expected end is framedBytesSent and not 5000: a frame is given out only once the header
  // after it is in, so the tail waits.
  expectSameBytes(source.buffer.appendedBytes, station.mp3.slice(0, station.framedBytesSent));
  // A live stream has no end, and a finite duration would give the element a point to stop at.
  expect(source.duration).toBe(Infinity);
  // Attached: the address is let go of, the source is not.
  expect(fakeObjectUrls.live.has(feed.uri)).toBe(false);
  expect(failures).toEqual([]);
});

// Each fault acts on the feed's first connection, and its reason is matched as a part of the
// message: 'HTTP 503' is found in 'the station answered HTTP 503'.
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
  [
    'a stream that ends with less than a frame',
    (c: FakeConnection) => {
      c.respond();
      // 300 bytes complete no frame, so nothing is appended and the end counts as a failure, not
      // as a drop.
      c.send(300);
      c.end();
    },
    'the station ended the stream',
  ],
  [
    'a stream of something other than MP3',
    (c: FakeConnection) => {
      // Ten chunks of an eighth of maxJunkBytes come to 1.25 times that limit, so the feed must
      // give up before they are all in. In the pair 0xff 0xf1 the layer bits are 00, which
      // parseFrameHeader rejects.
      c.respond();
      // AAC's frame sync, over and over: no MP3 frame in it.
      for (let i = 0; i < 10; i++)
        c.send(new Uint8Array(maxJunkBytes / 8).fill(0xf1).fill(0xff, 0, 1));
    },
    'the station sent no MP3 audio',
  ],
])('reports %s before any audio, once, and lets go', async (_name, fault, reason) => {
  const source = mediaSourceAt(feed.uri);
  source.attach();
  fault(fakeFetch.last);
  await settle();
  // Exactly one report, though letting go of the connection could itself raise a further error.
  expect(failures).toHaveLength(1);
  expect(failures[0]).toContain(reason);
  expect(drops).toEqual([]);
  expect(fakeFetch.open).toBe(0);
  expect(source.buffer.appended).toEqual([]);
  // Closed: a rejoin does nothing.
  feed.rejoin();
  expect(fakeFetch.connections).toHaveLength(1);
});

// The same end of stream that is a failure before any audio is a drop here, because frames have
// been appended. A break carries the error's text along, a plain end has none.
it.each([
  ['ends', (c: FakeConnection) => c.end(), 'the station ended the stream'],
  ['breaks', (c: FakeConnection) => c.break(), 'the connection broke (network error)'],
])(
  'reports a drop when the stream %s after audio, and keeps the media source open with all it had',
  async (_name, fault, reason) => {
    const { source, station } = await connected();
    // The fault follows both sends without a settle() between, so bytes still on their way when
    // the connection goes must be appended too.
    station.send(4000);
    station.send(4000);
    fault(station);
    await settle();
    expect(drops).toEqual([reason]);
    expect(failures).toEqual([]);
    // The element plays out what it has, and waits for more.
    expectSameBytes(source.buffer.appendedBytes, station.mp3.slice(0, station.framedBytesSent));
    expect(source.readyState).toBe('open');
    // A rejoin appends to this same media source, so a drop must not end it.
    expect(source.endedCount).toBe(0);
  },
);

it(
  'keeps the buffer bounded over minutes of stream',
  async () => {
    const { source, station } = await connected();
    const chunk = 16_000;
    // Bytes in 300 seconds. At the 16,000 bytes a second that play() also uses, that is about 4.8
    // million bytes, or some 300 chunks.
    const fiveMinutes = 300 / secondsPerByte;
    for (let sent = 0; sent < fiveMinutes; sent += chunk) {
      station.send(chunk);
      await settle();
    }
    const buffered = source.buffer.buffered;
    const span = buffered.end(0) - buffered.start(0);
    // Shows that nearly all of the stream went in, so that the bounds below are not met by a feed
    // that stalled.
    expect(buffered.end(0)).toBeGreaterThan(290);
    expect(span).toBeGreaterThanOrEqual(keptSeconds);
    // maxSpan is the widest the buffer ever was, which the span at the end could hide. The margin
    // of 11 seconds is a trim step of 10 and one chunk of about a second.
    expect(source.buffer.maxSpan).toBeLessThan(keptSeconds + 11);
  },
  longRunMs,
);

it('close() hangs up, ends the media source and lets go of the address, once', async () => {
  const { source, station } = await connected();
  station.send(1000);
  await settle();
  const uri = feed.uri;
  feed.close();
  // The second call must do nothing: the source is ended once, not twice.
  feed.close();
  expect(station.aborted).toBe(true);
  expect(source.endedCount).toBe(1);
  expect(fakeObjectUrls.live.has(uri)).toBe(false);
  // The aborted read rejects only later, so a wrong report would show up after this and not
  // before.
  await settle();
  // The aborted fetch is no failure.
  expect(failures).toEqual([]);
  expect(drops).toEqual([]);
});

it('hangs up before the station answers when closed early', async () => {
  const station = fakeFetch.last;
  feed.close();
  await settle();
  expect(station.aborted).toBe(true);
  // No element ever took the source, so close() itself has to let go of the address.
  expect(fakeObjectUrls.live.size).toBe(0);
  expect(failures).toEqual([]);
});

it('hangs up when the element lets go of the source', async () => {
  const { source, station } = await connected();
  station.send(1000);
  await settle();
  // The abort is expected at once, within detach(). The settle() after it gives the aborted read
  // time to be reported by mistake.
  source.detach();
  expect(station.aborted).toBe(true);
  await settle();
  expect(failures).toEqual([]);
  expect(drops).toEqual([]);
});

// A mount keeps one source running whether or not anyone listens, and starts each connection with
// the last burstBytes of it. What the feed may append therefore depends on how far the source ran
// on in between.
describe('rejoin', () => {
  /** The element takes the source and the mount serves the feed's first connection. */
  async function listening(mount: FakeMount): Promise<FakeMediaSource> {
    const source = mediaSourceAt(feed.uri);
    source.attach();
    mount.serve(fakeFetch.last);
    await settle();
    return source;
  }

  /** Hangs up (if the connection still stands), then the mount serves the new one. */
  async function rejoined(mount: FakeMount, readBytes?: number): Promise<FakeConnection> {
    // Has to be read before rejoin(), which opens the new connection within the call and so
    // changes fakeFetch.last.
    const old = fakeFetch.last;
    feed.rejoin();
    const fresh = fakeFetch.last;
    expect(fresh).not.toBe(old);
    expect(old.closed).toBe(true);
    await settle();
    mount.serve(fresh, readBytes);
    await settle();
    return fresh;
  }

  /** The mount's source for `seconds` more, a second's bytes at a time. */
  async function play(mount: FakeMount, seconds: number): Promise<void> {
    for (let i = 0; i < seconds; i++) {
      mount.run(16_000);
      // Settling after each second lets the appends and trims keep pace, as they would in real
      // time.
      await settle();
    }
  }

  it('goes on from the old audio when the burst repeats it: every byte of the station once, in order', async () => {
    const mount = new FakeMount(131_072);
    mount.run(200_000);
    const source = await listening(mount);
    // The first connection's burst starts at byte 200,000 - 131,072 = 68,928, most likely inside a
    // frame, so the audio begins at the next frame start. It is worked out before play(), which
    // moves `produced` on.
    const firstFrame = frameFrom(mount.source, mount.produced - mount.burstBytes);
    await play(mount, 5);
    fakeFetch.last.break();
    await settle();
    expect(drops).toEqual(['the connection broke (network error)']);
    // Three seconds away, less than the burst: the burst holds what was missed.
    mount.run(48_000);
    // The source is at byte 328,000 by now, so the burst starts at 196,928 while the old
    // connection got as far as 280,000. Some 83,000 bytes come a second time and must not be
    // appended again.
    await rejoined(mount);
    await play(mount, 5);
    expectSameBytes(
      source.buffer.appendedBytes,
      mount.source.slice(firstFrame, mount.source.framedEnd(mount.produced)),
    );
    expect(drops).toHaveLength(1);
    // A station may count listeners by connection, so the old and the new one must never stand
    // together.
    expect(fakeFetch.maxOpen).toBe(1);
  });

  // Any moment of the drop, any time away within the burst, any cut of the reads.
  it(
    'never repeats or skips a byte across a drop, whatever the timing',
    async () => {
      // Each run below opens a feed of its own, so the one from beforeEach is closed first.
      feed.close();
      // The fixed seed gives the same 40 cases every time, so a failing one can be run again.
      await fc.assert(
        fc.asyncProperty(
          fc.integer({ min: 1, max: 60_000 }),
          fc.integer({ min: 0, max: 120_000 }),
          fc.constantFrom(1000, 4096, 65_536, 131_072),
          fc.constantFrom(16_384, 65_536, 131_072, 262_144),
          async (beforeDrop, away, readBytes, burst) => {
            // Installed anew for each run, ahead of openMp3Feed, and undone in afterEach.
            restore.push(installFakeFetch(), installFakeMediaSource());
            feed = openMp3Feed(streamUrl, { failed: () => {}, dropped: () => {} });
            const mount = new FakeMount(burst);
            mount.run(300_000);
            const source = await listening(mount);
            const firstFrame = frameFrom(mount.source, mount.produced - burst);
            mount.run(beforeDrop, 777);
            await settle();
            fakeFetch.last.end();
            await settle();
            // Away no longer than the burst reaches back, past the old connection's last frames.
            mount.run(Math.min(away, burst - 1000));
            // The cap on the time away makes the new burst start at least 1000 bytes before the
            // point where the old connection ended. With a burst of 16,384 bytes the source runs
            // on for 15,384 at most.
            await rejoined(mount, readBytes);
            // Live bytes after the burst, to show that the framing carries on past the splice.
            mount.run(10_000);
            await settle();
            expectSameBytes(
              source.buffer.appendedBytes,
              mount.source.slice(firstFrame, mount.source.framedEnd(mount.produced)),
            );
            feed.close();
          },
        ),
        { seed: 7, numRuns: 40 },
      );
    },
    longRunMs,
  );

  it('hangs up a connection that still stands before opening the next', async () => {
    const mount = new FakeMount();
    mount.run(150_000);
    const source = await listening(mount);
    const firstFrame = frameFrom(mount.source, mount.produced - mount.burstBytes);
    await play(mount, 2);
    // A connection that went quiet: the caller gives up on it.
    const quiet = fakeFetch.last;
    mount.run(30_000);
    const opened: boolean[] = [];
    const realFetch = globalThis.fetch;
    // Notes at the moment of the fetch whether the old connection was closed. Looking after
    // rejoin() has returned could not tell which of the two came first.
    globalThis.fetch = (...args) => {
      opened.push(quiet.closed);
      return realFetch(...args);
    };
    await rejoined(mount);
    await play(mount, 2);
    // One entry, so one fetch, and it was made after the hang-up.
    expect(opened).toEqual([true]);
    expect(quiet.aborted).toBe(true);
    expect(fakeFetch.maxOpen).toBe(1);
    expectSameBytes(
      source.buffer.appendedBytes,
      mount.source.slice(firstFrame, mount.source.framedEnd(mount.produced)),
    );
    // Hung up by us: no drop to report.
    await settle();
    expect(drops).toEqual([]);
  });

  it('reports every rejoin that fails as a drop, and splices the one that works', async () => {
    const mount = new FakeMount();
    mount.run(150_000);
    const source = await listening(mount);
    const firstFrame = frameFrom(mount.source, mount.produced - mount.burstBytes);
    await play(mount, 2);
    // Where the source stood when the connection ended. The slices in the faults below are placed
    // around it, before it as repeated audio and after it as new.
    const oldEnd = mount.produced;
    fakeFetch.last.end();
    await settle();
    // Each entry pairs what goes wrong on a rejoined connection with the exact drop it must cause.
    // None of them may disturb the feed's memory of where the old audio ended.
    const faults: [(c: FakeConnection) => void, string][] = [
      [(c) => c.refuse(), 'the station could not be reached (Failed to fetch)'],
      [(c) => c.respond({ status: 503 }), 'the station answered HTTP 503'],
      [(c) => (c.respond(), c.end()), 'the station ended the stream'],
      // A burst, then the connection goes before the audio's place is known.
      [
        (c) => (
          c.respond(),
          c.send(mount.source.slice(oldEnd - 20_000, oldEnd - 19_000)),
          c.break()
        ),
        'the connection broke (network error)',
      ],
      // Bytes from after the old end, less than a frame, then it goes: the old audio is still the end.
      [
        (c) => (c.respond(), c.send(mount.source.slice(oldEnd + 5000, oldEnd + 5300)), c.end()),
        'the station ended the stream',
      ],
    ];
    for (const [fault] of faults) {
      // Five rounds move the source on by 40,000 bytes in all, which the burst of the last,
      // working rejoin must still reach back over for the bytes to join up.
      mount.run(8000);
      feed.rejoin();
      fault(fakeFetch.last);
      await settle();
    }
    expect(drops).toEqual(['the station ended the stream', ...faults.map(([, reason]) => reason)]);
    // A refusal or a 503 would be a failure on the first connection. Once audio is in, it is only
    // a drop and the feed lives on.
    expect(failures).toEqual([]);
    expect(source.readyState).toBe('open');
    await rejoined(mount);
    await play(mount, 2);
    expectSameBytes(
      source.buffer.appendedBytes,
      mount.source.slice(firstFrame, mount.source.framedEnd(mount.produced)),
    );
  });

  it('reports nothing from within the call, even when fetch throws at once', async () => {
    const { station } = await connected();
    station.send(5000);
    await settle();
    station.end();
    await settle();
    // A throw instead of a rejected promise, so the error comes up while rejoin() is still
    // running.
    globalThis.fetch = () => {
      throw new TypeError('fetch is broken');
    };
    feed.rejoin();
    // Still only the earlier drop: a caller that rejoins from its dropped callback would otherwise
    // be called again inside its own call.
    expect(drops).toEqual(['the station ended the stream']);
    await settle();
    expect(drops).toEqual([
      'the station ended the stream',
      'the station could not be reached (fetch is broken)',
    ]);
  });

  it('begins the new audio at a frame start after the old when the source restarted', async () => {
    const mount = new FakeMount();
    mount.run(150_000);
    const source = await listening(mount);
    const firstFrame = frameFrom(mount.source, mount.produced - mount.burstBytes);
    await play(mount, 2);
    // Kept because mount.source is another stream once the source has restarted, and the old part
    // is checked against this one.
    const old = mount.source;
    const oldEnd = old.framedEnd(mount.produced);
    mount.stopSource();
    await settle();
    expect(drops).toEqual(['the station ended the stream']);
    // The mount is gone until the source is back.
    feed.rejoin();
    mount.serve(fakeFetch.last);
    await settle();
    expect(drops).toHaveLength(2);
    expect(drops[1]).toContain('HTTP 404');
    mount.startSource();
    mount.run(200_000);
    // The new source's burst begins mid-frame.
    const burstStart = mount.produced - mount.burstBytes;
    await rejoined(mount, 4096);
    await play(mount, 2);
    const appended = source.buffer.appendedBytes;
    const oldPart = old.slice(firstFrame, oldEnd);
    expectSameBytes(appended.subarray(0, oldPart.length), oldPart);
    const newPart = appended.subarray(oldPart.length);
    // The new audio must open with a header, or the decoder would get the rest of a cut frame
    // right after the old audio.
    expect(parseFrameHeader(newPart, 0)).not.toBeNull();
    expectSameBytes(
      newPart,
      mount.source.slice(
        frameFrom(mount.source, burstStart),
        mount.source.framedEnd(mount.produced),
      ),
    );
  });

  it('goes on as new, a moment later, when a restarted source repeats what it sent before', async () => {
    const mount = new FakeMount();
    mount.run(150_000);
    const source = await listening(mount);
    await play(mount, 2);
    // The length appended so far. Everything beyond it was given after the restart.
    const given = source.buffer.appendedBytes.length;
    mount.stopSource();
    await settle();
    // The same encoder on the same input: byte for byte what it sent at its start.
    mount.startSource();
    // Takes the place of the stream startSource() set up, so that the new bytes equal audio the
    // feed has already had. By content alone they look like a burst that repeats the old audio.
    mount.source = new Mp3Stream(1000);
    mount.run(48_000);
    const now = Date.now();
    // Frozen so that the time the test itself takes does not count towards burstArrivalMs.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    await rejoined(mount);
    // Its bytes so far are the tail's beginning: where they go is not known yet.
    expect(source.buffer.appendedBytes.length).toBe(given);
    // The full wait has passed, so with the next bytes the feed must stop expecting the old
    // audio's end and take everything as new.
    clock.mockReturnValue(now + burstArrivalMs);
    await play(mount, 1);
    const newPart = source.buffer.appendedBytes.subarray(given);
    // One second of play brings only 16,000 bytes, so more than 48,000 proves that the held-back
    // ones went in as well.
    expect(newPart.length).toBeGreaterThan(48_000);
    expect(parseFrameHeader(newPart, 0)).not.toBeNull();
  });

  it('goes on from the first whole frame when it was away longer than the burst', async () => {
    const mount = new FakeMount(65_536);
    mount.run(100_000);
    const source = await listening(mount);
    const firstFrame = frameFrom(mount.source, mount.produced - mount.burstBytes);
    await play(mount, 2);
    const oldEnd = mount.source.framedEnd(mount.produced);
    fakeFetch.last.break();
    await settle();
    // Ten seconds away: the burst begins after the old end.
    mount.run(160_000);
    const burstStart = mount.produced - mount.burstBytes;
    // The old connection got to byte 132,000, and the burst starts at 292,000 - 65,536 = 226,464.
    // The bytes between are lost, and the audio resumes at the first frame start in the burst.
    await rejoined(mount);
    await play(mount, 1);
    const resumed = frameFrom(mount.source, burstStart);
    const expected = new Uint8Array([
      ...mount.source.slice(firstFrame, oldEnd),
      ...mount.source.slice(resumed, mount.source.framedEnd(mount.produced)),
    ]);
    expectSameBytes(source.buffer.appendedBytes, expected);
  });

  it(
    'keeps memory bounded over many drops and rejoins, and gives nothing twice',
    async () => {
      const mount = new FakeMount(131_072);
      mount.run(200_000);
      const source = await listening(mount);
      const firstFrame = frameFrom(mount.source, mount.produced - mount.burstBytes);
      for (let round = 0; round < 60; round++) {
        await play(mount, 3);
        // Odd rounds leave the connection standing, so both a rejoin after a drop and one that has
        // to hang up first are covered.
        if (round % 2 === 0) fakeFetch.last.break();
        await settle();
        // At most 8000 + 59 × 997 = 66,823 bytes, about 4.2 seconds and well within the burst, so
        // no round leaves a gap. The changing amount moves the splice to other places in a frame.
        mount.run(8000 + round * 997);
        // Every burst resends eight seconds, most of it already in.
        await rejoined(mount, round % 3 === 0 ? 131_072 : 4096);
      }
      await play(mount, 1);
      expectSameBytes(
        source.buffer.appendedBytes,
        mount.source.slice(firstFrame, mount.source.framedEnd(mount.produced)),
      );
      // The audio kept, a trim step and what one rejoin brings in at once (4.2 s at most here).
      expect(source.buffer.maxSpan).toBeLessThan(keptSeconds + 10 + 4.3);
      expect(fakeFetch.maxOpen).toBe(1);
    },
    longRunMs,
  );

  it('goes on from the first frame after the browser refused an append', async () => {
    const mount = new FakeMount();
    mount.run(150_000);
    const source = await listening(mount);
    await play(mount, 2);
    const given = source.buffer.appendedBytes.length;
    const full = new Error('The SourceBuffer is full');
    full.name = 'QuotaExceededError';
    // Makes the buffer turn down the next append with this error, as a browser does when its quota
    // is used up.
    source.buffer.refuseNext = full;
    mount.run(16_000);
    await settle();
    // A refused append counts as a drop and not as a failure, so the feed can still be rejoined.
    expect(drops).toEqual(['the browser refused the stream’s audio']);
    await rejoined(mount);
    // What the element holds is unknown: the whole burst goes in, from its first frame.
    const appended = source.buffer.appendedBytes.subarray(given);
    // Nothing is produced during rejoined(), so this is still where its burst began.
    const burstStart = mount.produced - mount.burstBytes;
    expectSameBytes(
      appended,
      mount.source.slice(
        frameFrom(mount.source, burstStart),
        mount.source.framedEnd(mount.produced),
      ),
    );
  });
});
