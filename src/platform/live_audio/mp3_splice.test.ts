/*
 * Checks where a new connection's audio is picked up after an old one, using synthetic MP3 streams
 * whose frame positions are known. The fixtures are built once and shared: one stream stands for a
 * source that kept running, a second for one that restarted. Named cuts come first, then single
 * edge cases and a property test over random cuts; the buffer that keeps the latest bytes is
 * tested on its own.
 */
import * as fc from 'fast-check';

import { concatBytes } from './mp3_frames';
import { RecentBytes, findSplice, minOverlapBytes, type Splice } from './mp3_splice';
import { Mp3Stream, mp3Frame, seededBytes } from './testing/synthetic_mp3';

// The station's bytes; the tail is what the old connection gave, frames 20 to 60.
const station = new Mp3Stream(1);
station.slice(0, 100_000);
const frame = (index: number) => station.frameStarts[index];
const tailStart = frame(20);
const tailEnd = frame(60);
const tail = station.slice(tailStart, tailEnd);
/** A new connection whose first byte is the station's byte `from`. */
const from = (start: number, end: number) => station.slice(start, end);

// After a restart the source's frames are new ones.
const restarted = new Mp3Stream(2);
restarted.slice(0, 50_000);
// Bytes that look like a header but whose "next frame" is none.
const falseSync = Uint8Array.of(0xff, 0xfb, 0x90, 0x40, ...seededBytes(5)(600));

// Expected offsets count from the first of the new bytes, not from the station's start. The false
// sync is 4 + 600 bytes long, so its row expects the first real frame at 333 + 604 = 937. Four
// zeros after a 40-byte overlap make 44 bytes, just enough for a header to be read at 40; zeros
// are no header, so that match is refused.
describe('findSplice', () => {
  it.each<[string, Uint8Array, Splice]>([
    [
      'full overlap: the whole tail lies inside the new bytes (a burst longer than the tail)',
      from(frame(5) + 100, frame(70)),
      { kind: 'overlap', from: tailEnd - (frame(5) + 100) },
    ],
    [
      'full overlap: the new bytes begin at the tail’s first byte',
      from(tailStart, frame(70)),
      { kind: 'overlap', from: tailEnd - tailStart },
    ],
    [
      'partial: the new bytes begin inside the tail, mid-frame',
      from(frame(45) + 123, frame(70)),
      { kind: 'overlap', from: tailEnd - (frame(45) + 123) },
    ],
    [
      'a frame header inside the overlap, 3 bytes in: not where the new audio begins',
      from(frame(50) - 3, frame(70)),
      { kind: 'overlap', from: tailEnd - (frame(50) - 3) },
    ],
    [
      'a burst shorter than the overlap: all of it is audio already given',
      from(frame(30) + 7, frame(40)),
      { kind: 'undecided', reason: 'within' },
    ],
    [
      'a burst that ends where the tail does: nothing new yet',
      from(frame(30) + 7, tailEnd),
      { kind: 'overlap', from: tailEnd - (frame(30) + 7) },
    ],
    [
      'an overlap shorter than a frame’s end: the next frame',
      from(tailEnd - 10, frame(70)),
      { kind: 'fresh', from: 10 },
    ],
    [
      'none: the new bytes begin at the old end',
      from(tailEnd, frame(70)),
      { kind: 'fresh', from: 0 },
    ],
    [
      'none: away longer than the burst, joined mid-frame',
      from(frame(64) + 200, frame(80)),
      { kind: 'fresh', from: frame(65) - (frame(64) + 200) },
    ],
    [
      'none: the source restarted',
      restarted.slice(300, 20_000),
      { kind: 'fresh', from: restarted.frameStarts.find((start) => start >= 300)! - 300 },
    ],
    [
      'garbage before the first header, a false sync among it',
      concatBytes([seededBytes(4)(333), falseSync, restarted.slice(0, 5000)]),
      { kind: 'fresh', from: 333 + falseSync.length },
    ],
    [
      'garbage and no whole frame yet',
      concatBytes([seededBytes(4)(333), restarted.slice(0, 300)]),
      { kind: 'fresh', from: null },
    ],
    [
      'a source that starts again with what it sent before: so far the tail’s beginning',
      from(frame(5) + 100, frame(40)),
      { kind: 'undecided', reason: 'across' },
    ],
    [
      'no more than the bytes compared, all within the tail',
      from(frame(30) + 7, frame(30) + 7 + minOverlapBytes),
      { kind: 'undecided', reason: 'within' },
    ],
    [
      'an overlap whose next bytes are no frame: not where the audio goes on',
      concatBytes([from(tailEnd - 40, tailEnd), new Uint8Array(4)]),
      { kind: 'fresh', from: null },
    ],
    [
      'the tail’s first bytes, then others: a source that is not the tail',
      concatBytes([
        Uint8Array.of(0),
        tail.subarray(0, minOverlapBytes),
        restarted.slice(1000, 1010),
      ]),
      { kind: 'fresh', from: null },
    ],
    [
      'too few bytes to tell',
      from(frame(45), frame(45) + minOverlapBytes - 1),
      { kind: 'undecided', reason: 'tooFew' },
    ],
  ])('%s', (_name, fresh, expected) => {
    expect(findSplice(tail, fresh)).toEqual(expected);
  });

  it('compares a tail of just the bytes an overlap needs', () => {
    // With exactly 32 bytes the backward search has one place to try, start 0, and the overlap it
    // finds ends at 32.
    const short = station.slice(tailEnd - minOverlapBytes, tailEnd);
    expect(findSplice(short, from(tailEnd - minOverlapBytes, frame(70)))).toEqual({
      kind: 'overlap',
      from: minOverlapBytes,
    });
  });

  // The tail's length is checked before that of the new bytes, so 20 new bytes do not give
  // `tooFew` here. The frame search then answers null, since only 10 bytes of the frame at offset
  // 10 have come.
  it('takes a tail too short to compare as no tail, however few the new bytes', () => {
    expect(
      findSplice(station.slice(tailEnd - 10, tailEnd), from(tailEnd - 10, tailEnd + 10)),
    ).toEqual({
      kind: 'fresh',
      from: null,
    });
  });

  it('starts at the first frame when nothing was given before', () => {
    expect(findSplice(new Uint8Array(0), from(frame(3) - 5, frame(9)))).toEqual({
      kind: 'fresh',
      from: 5,
    });
  });

  it('takes the overlap that skips least when the tail repeats itself (digital silence)', () => {
    const silence = mp3Frame({}, (length) => new Uint8Array(length));
    const quiet = concatBytes(Array.from({ length: 30 }, () => silence));
    // The new bytes begin 100 bytes into a silent frame, so their first frame boundary is at
    // silence.length - 100 and later fits lie whole frames further on. Shorter runs of zeros may
    // agree too, but no frame header follows them.
    const fresh = concatBytes([
      quiet.subarray(100, silence.length * 8),
      from(frame(61), frame(70)),
    ]);
    // Any place in the silence fits; the shortest overlap repeats the least.
    expect(findSplice(quiet, fresh)).toEqual({ kind: 'overlap', from: silence.length - 100 });
  });

  // Any old end, any burst start (before, inside or after the tail), any length.
  it('never repeats or skips a byte of a source that kept running', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 21, max: 60 }),
        fc.integer({ min: tailStart - 5000, max: tailEnd + 5000 }),
        fc.integer({ min: 0, max: 30_000 }),
        (endFrame, startAt, someLength) => {
          // The old end is always a frame start, which findSplice relies on, and starting the
          // range at frame 21 keeps the tail from being empty.
          const end = frame(endFrame);
          const start = Math.min(startAt, end + 5000);
          // A burst longer than the tail is placed once it reaches the tail's first bytes.
          const length = Math.max(someLength, tailStart - start + minOverlapBytes);
          const result = findSplice(
            station.slice(tailStart, end),
            station.slice(start, start + length),
          );
          // The audio goes on at the old end, or at the first frame after it when that was missed.
          const goesOn = station.frameStarts.find((s) => s >= Math.max(start, end))! - start;
          const nextFrame = station.frameStarts.find((s) => s > goesOn + start)! - start;
          // Waiting is right only if the burst stops short of the old end or is under 32 bytes
          // long.
          if (result.kind === 'undecided') {
            expect(start + length < end || length < minOverlapBytes).toBe(true);
          } else if (result.from === null) {
            // Finding no certain frame is accepted only while the four header bytes of the
            // following frame have not all arrived.
            expect(nextFrame + 4).toBeGreaterThan(length);
          } else {
            // The kind is not compared: an overlap under 32 bytes comes back as `fresh`, yet the
            // offset must be the same.
            expect(result.from).toBe(goesOn);
          }
        },
      ),
      { seed: 21, numRuns: 500 },
    );
  });
});

describe('RecentBytes', () => {
  it('keeps the last bytes pushed, in one piece, however they come', () => {
    const all = seededBytes(9)(10_000);
    const recent = new RecentBytes(1000);
    // With a capacity of 1000 the store holds 2000 bytes, and these sizes reach each branch of
    // push(). Chunks of 1000 and 1500 replace the whole content. In the second round the end
    // stands at 1254 when 999 more arrive, which would pass 2000, so the one old byte still needed
    // is moved to the front first.
    const sizes = [1, 999, 7, 1000, 1500, 3, 250];
    let at = 0;
    for (let i = 0; at < all.length; i++) {
      const size = sizes[i % sizes.length];
      recent.push(all.subarray(at, at + size));
      at = Math.min(all.length, at + size);
      expect(Array.from(recent.bytes)).toEqual(
        Array.from(all.subarray(Math.max(0, at - 1000), at)),
      );
    }
    recent.clear();
    expect(recent.bytes.length).toBe(0);
  });
});
