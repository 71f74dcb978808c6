/*
 * Checks the frame code from the bottom up: one header, a frame start confirmed by the header
 * after it, the search for the first start, and the framer that applies these to a stream arriving
 * in pieces. Inputs come from a seeded synthetic encoder whose frameStarts and framedEnd say where
 * the frames really lie, so expected output is cut from the source and not worked out by the code
 * under test. The framer keeps a partial frame between pushes, so its tests depend on the order of
 * the chunks and on reset() between connections.
 */
import {
  Mp3Framer,
  concatBytes,
  firstFrameStart,
  frameStartsAt,
  maxFrameBytes,
  parseFrameHeader,
} from './mp3_frames';
import { Mp3Stream, frameHeader, mp3Frame, seededBytes } from './testing/synthetic_mp3';

describe('parseFrameHeader', () => {
  // The last column is the length by hand: 144 × 128,000 / 44,100 = 417.96, rounded down to 417,
  // and 418 with padding. MPEG-2 and 2.5 use 72 in place of 144. Both ways to the longest frame
  // are here: 144 × 320,000 / 32,000 and 72 × 160,000 / 8,000 each give 1440, and padding makes it
  // 1441.
  it.each([
    ['MPEG-1, 128 kbit/s, 44.1 kHz', { bitrate: 128_000, sampleRate: 44100 }, 417],
    ['the same, padded', { bitrate: 128_000, sampleRate: 44100, padding: true }, 418],
    [
      'MPEG-1, 320 kbit/s, 32 kHz, padded',
      { bitrate: 320_000, sampleRate: 32000, padding: true },
      maxFrameBytes,
    ],
    ['MPEG-1, 32 kbit/s, 48 kHz', { bitrate: 32_000, sampleRate: 48000 }, 96],
    ['MPEG-2, 32 kbit/s, 22.05 kHz', { version: 2, bitrate: 32_000, sampleRate: 22050 }, 104],
    ['MPEG-2, 160 kbit/s, 16 kHz', { version: 2, bitrate: 160_000, sampleRate: 16000 }, 720],
    ['MPEG-2.5, 8 kbit/s, 8 kHz', { version: 2.5, bitrate: 8_000, sampleRate: 8000 }, 72],
    [
      'MPEG-2.5, 160 kbit/s, 8 kHz, padded',
      { version: 2.5, bitrate: 160_000, sampleRate: 8000, padding: true },
      maxFrameBytes,
    ],
  ] as const)('reads %s', (_name, fields, length) => {
    const header = parseFrameHeader(frameHeader(fields), 0);
    expect(header).toEqual({
      version: 'version' in fields ? fields.version : 1,
      bitrate: fields.bitrate,
      sampleRate: fields.sampleRate,
      padding: 'padding' in fields,
      length,
    });
  });

  // A good header (MPEG-1, 128 kbit/s, 44.1 kHz) with one field spoilt.
  const good = [0xff, 0xfb, 0x90, 0x40];
  // The spoilt bits sit where the parser looks: 0xeb has version bits 01, 0x9c has sample rate
  // index 3, and 0x42 ends in emphasis bits 10.
  it.each([
    ['no sync', [0xff, 0x7b, 0x90, 0x40]],
    ['no sync in the first byte', [0x7f, 0xfb, 0x90, 0x40]],
    ['the reserved version', [0xff, 0xeb, 0x90, 0x40]],
    ['Layer I', [0xff, 0xff, 0x90, 0x40]],
    ['Layer II', [0xff, 0xfd, 0x90, 0x40]],
    ['the free-format bitrate', [0xff, 0xfb, 0x00, 0x40]],
    ['the bad bitrate', [0xff, 0xfb, 0xf0, 0x40]],
    ['the reserved sample rate', [0xff, 0xfb, 0x9c, 0x40]],
    ['the reserved emphasis', [0xff, 0xfb, 0x90, 0x42]],
    ['an ID3 tag', [...'ID3'].map((c) => c.charCodeAt(0)).concat(4)],
    ['AAC in ADTS', [0xff, 0xf1, 0x50, 0x80]],
    ['too few bytes', good.slice(0, 3)],
  ])('rejects %s', (_name, bytes) => {
    // The good header must pass first, or a parser that rejected everything would pass each case.
    expect(parseFrameHeader(Uint8Array.from(good), 0)).not.toBeNull();
    expect(parseFrameHeader(Uint8Array.from(bytes), 0)).toBeNull();
  });
});

describe('frameStartsAt', () => {
  const payload = seededBytes(7);
  const frame = mp3Frame({}, payload);

  it('confirms a header by the next one', () => {
    // The bitrate differs between the two on purpose: it may change within a stream, while the
    // version and the sample rate may not.
    const two = concatBytes([frame, mp3Frame({ bitrate: 192_000 }, payload)]);
    expect(frameStartsAt(two, 0)).toBe('yes');
  });

  it.each([
    ['nothing after it that is a header', concatBytes([frame, new Uint8Array(8)])],
    [
      'the next header of another sample rate',
      concatBytes([frame, mp3Frame({ sampleRate: 48000 }, payload)]),
    ],
  ])('refuses a header with %s', (_name, bytes) => {
    expect(frameStartsAt(bytes, 0)).toBe('no');
  });

  it('refuses four bytes that are no header, though nothing follows them', () => {
    // No wait for more bytes here, since four are enough to rule a header out.
    expect(frameStartsAt(new Uint8Array(4), 0)).toBe('no');
  });

  it('waits for the next header when the bytes end before it', () => {
    // The frame takes 417 bytes and the next header needs four more, so 420 bytes are one too few
    // to decide.
    expect(frameStartsAt(concatBytes([frame, frameHeader().subarray(0, 3)]), 0)).toBe('more');
  });
});

describe('firstFrameStart', () => {
  it('waits on a frame cut short rather than take frames that seem to lie inside it', () => {
    const short = mp3Frame({ version: 2.5, bitrate: 8_000, sampleRate: 8000 }, seededBytes(3));
    // A 417-byte frame's first bytes, in which 72-byte frames seem to follow each other.
    const bytes = concatBytes([frameHeader(), new Uint8Array(6), short, short, short]);
    // The header at 0 promises a next one at 417, beyond the 226 bytes here, so the search stops
    // there instead of passing on to later candidates.
    expect(firstFrameStart(bytes)).toBeNull();
    // Past that header the search meets the frame at 10, confirmed by the next at 82. This is the
    // false start the case above has to avoid.
    expect(firstFrameStart(bytes, 1)).toBe(10);
  });
});

describe('Mp3Framer', () => {
  const stream = new Mp3Stream(11);
  const bytes = stream.slice(0, 60_000);
  // Chunk sizes used in turn: below a header's four bytes, around a frame's length, and several
  // frames at once.
  const cuts = [1, 3, 417, 418, 500, 4096, 9000];

  // Feeds the input through in chunks of the given sizes, used over and over, and joins what comes
  // out. `gaps` holds the offsets in the output at which a run marked afterGap begins.
  function frameOut(framer: Mp3Framer, input: Uint8Array, sizes: number[]) {
    const out: Uint8Array[] = [];
    const gaps: number[] = [];
    let skipped = 0;
    for (let at = 0, i = 0; at < input.length; i++) {
      const size = sizes[i % sizes.length];
      const { runs, skipped: gone } = framer.push(input.subarray(at, at + size));
      for (const run of runs) {
        // Summed before the run is added, so the offset is that of the run's first byte.
        if (run.afterGap) gaps.push(out.reduce((sum, bytes) => sum + bytes.length, 0));
        out.push(run.bytes.slice());
      }
      skipped += gone;
      at += size;
    }
    return { out: concatBytes(out), skipped, gaps };
  }

  it('passes every whole frame on, in order, however the bytes are cut', () => {
    const { out, skipped, gaps } = frameOut(new Mp3Framer(), bytes, cuts);
    // The last frame stays behind even if all its bytes are in, because no header after it has
    // confirmed it.
    const end = stream.framedEnd(bytes.length);
    expect(skipped).toBe(0);
    expect(gaps).toEqual([]);
    expect(Buffer.from(out).equals(Buffer.from(bytes.subarray(0, end)))).toBe(true);
  });

  it('drops what comes before the first frame and after a break in the frames, and syncs again', () => {
    // Starts and ends inside a frame, like a connection that joins late and is cut off.
    const joinedMidFrame = bytes.subarray(1000, 20_000);
    const firstStart = stream.frameStarts.find((start) => start >= 1000)!;
    // A tag between two frames: bytes that are no frame.
    const tag = Uint8Array.from(
      [...'ID3'].map((c) => c.charCodeAt(0)).concat(4, 0, 0, 0, 0, 0, 20),
    );
    const after = stream.frameStarts.find((start) => start >= 20_000)!;
    const input = concatBytes([
      joinedMidFrame,
      tag,
      new Uint8Array(20),
      bytes.subarray(after, 40_000),
    ]);
    const { out, skipped, gaps } = frameOut(new Mp3Framer(), input, cuts);
    const end = stream.framedEnd(40_000);
    const wholeBefore = stream.framedEnd(20_000);
    expect(
      Buffer.from(out).equals(
        Buffer.from(
          concatBytes([bytes.subarray(firstStart, wholeBefore), bytes.subarray(after, end)]),
        ),
      ),
    ).toBe(true);
    // The head of the first frame, the tail of the cut one, the tag.
    expect(skipped).toBe(firstStart - 1000 + (20_000 - wholeBefore) + tag.length + 20);
    // Where the frames given do not follow on from each other.
    expect(gaps).toEqual([0, wholeBefore - firstStart]);
  });

  it('passes a frame on once the next header is in, and forgets a partial one on reset', () => {
    const framer = new Mp3Framer();
    const [, second, third] = stream.frameStarts;
    // One byte short of the second header, so the first frame cannot be confirmed yet.
    expect(framer.push(bytes.subarray(0, second + 3)).runs).toEqual([]);
    // Now the second and third headers are complete, and both frames come out as one run.
    const [run] = framer.push(bytes.subarray(second + 3, third + 4)).runs;
    expect(run).toEqual({ bytes: bytes.subarray(0, third), afterGap: false });
    // Leaves the beginning of the third frame pending. Without the reset() its header would reach
    // into the next connection's bytes and spoil their framing.
    framer.push(bytes.subarray(third + 4, third + 100));
    framer.reset();
    // A new connection's bytes from a frame start: the old partial frame is not in front.
    const fresh = bytes.subarray(stream.frameStarts[10], stream.frameStarts[13] + 4);
    // Three frames come out. The four bytes after them only confirm the third and stay pending.
    expect(framer.push(fresh)).toEqual({
      runs: [{ bytes: fresh.subarray(0, -4), afterGap: false }],
      skipped: 0,
    });
  });

  it('never holds more than a frame and a header', () => {
    const framer = new Mp3Framer();
    const noise = seededBytes(3)(200_000);
    let largest = 0;
    for (let at = 0; at < noise.length; at += 4096) {
      framer.push(noise.subarray(at, at + 4096));
      largest = Math.max(largest, (framer as unknown as { pending: Uint8Array }).pending.length);
    }
    // The most that can wait is a longest frame with three of the four bytes that would confirm
    // it: 1441 + 3 = 1444.
    expect(largest).toBeLessThanOrEqual(maxFrameBytes + 3);
  });

  it('finds the first frame of a stream joined mid-frame', () => {
    const start = stream.frameStarts[3];
    // 2000 bytes past the start hold the frame and the header after it. With only 100 the start
    // cannot be confirmed, so the answer is null.
    expect(firstFrameStart(bytes.subarray(start - 50, start + 2000))).toBe(50);
    expect(firstFrameStart(bytes.subarray(start - 50, start + 100))).toBeNull();
  });
});
