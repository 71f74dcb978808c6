// MP3 frames made in the test: real Layer III headers (as an encoder writes
// them) and payloads of seeded random bytes, so that every frame differs, as
// encoded audio does, and every run makes the same bytes.

export type HeaderFields = {
  version?: 1 | 2 | 2.5;
  /** bit/s */
  bitrate?: number;
  sampleRate?: number;
  padding?: boolean;
};

const bitrateTables = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const baseRates = [44100, 48000, 32000];

/** The four header bytes of a Layer III frame (no CRC, joint stereo). */
export function frameHeader(fields: HeaderFields = {}): Uint8Array {
  const version = fields.version ?? 1;
  const bitrate = fields.bitrate ?? 128_000;
  const sampleRate = fields.sampleRate ?? 44100;
  const divisor = version === 1 ? 1 : version === 2 ? 2 : 4;
  const bitrateIndex = bitrateTables[version === 1 ? 1 : 2].indexOf(bitrate / 1000);
  const rateIndex = baseRates.indexOf(sampleRate * divisor);
  if (bitrateIndex <= 0 || rateIndex < 0) {
    throw new Error(`no Layer III frame at ${bitrate} bit/s, ${sampleRate} Hz`);
  }
  const versionBits = version === 1 ? 3 : version === 2 ? 2 : 0;
  // Sync, version, layer III (01), no CRC (protection bit set).
  const b1 = 0xe0 | (versionBits << 3) | (1 << 1) | 1;
  const b2 = (bitrateIndex << 4) | (rateIndex << 2) | (fields.padding ? 2 : 0);
  // Joint stereo, no emphasis.
  return Uint8Array.of(0xff, b1, b2, 0x40);
}

export function frameLength(fields: HeaderFields = {}): number {
  const version = fields.version ?? 1;
  const bitrate = fields.bitrate ?? 128_000;
  const sampleRate = fields.sampleRate ?? 44100;
  return Math.floor(((version === 1 ? 144 : 72) * bitrate) / sampleRate) + (fields.padding ? 1 : 0);
}

/** A seeded source of bytes (xorshift32, four bytes a step). */
export function seededBytes(seed: number): (length: number) => Uint8Array {
  let state = Math.imul(seed, 0x9e3779b9) >>> 0 || 1;
  return (length) => {
    const words = new Uint32Array(Math.ceil(length / 4));
    for (let i = 0; i < words.length; i++) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      words[i] = state;
    }
    return new Uint8Array(words.buffer, 0, length);
  };
}

export function mp3Frame(
  fields: HeaderFields,
  payload: (length: number) => Uint8Array,
): Uint8Array {
  const frame = new Uint8Array(frameLength(fields));
  frame.set(frameHeader(fields));
  frame.set(payload(frame.length - 4), 4);
  return frame;
}

/**
 * An endless MP3 stream at 128 kbit/s and 44.1 kHz, padded as an encoder pads
 * it (417 or 418 bytes a frame), handed out in pieces of any length.
 */
export class Mp3Stream {
  private readonly payload: (length: number) => Uint8Array;
  private store = new Uint8Array(1 << 16);
  private madeBytes = 0;
  private frames = 0;
  private handed = 0;
  /** Where each frame begins, from the stream's first byte. */
  readonly frameStarts: number[] = [];

  constructor(seed: number) {
    this.payload = seededBytes(seed);
  }

  /** The next `length` bytes of the stream. */
  next(length: number): Uint8Array {
    const out = this.slice(this.handed, this.handed + length);
    this.handed += length;
    return out;
  }

  /** Bytes `start` to `end` of the stream, made as far as needed. */
  slice(start: number, end: number): Uint8Array {
    while (this.madeBytes < end) this.makeFrame();
    return this.store.slice(start, end);
  }

  /**
   * The end of the frames a reader of the first `length` bytes can tell are
   * whole: each one followed by the next one's header.
   */
  framedEnd(length: number): number {
    while (this.madeBytes <= length) this.makeFrame();
    let end = 0;
    for (const start of this.frameStarts) {
      if (start + 4 > length) break;
      end = start;
    }
    return end;
  }

  private makeFrame(): void {
    // 144 * 128000 / 44100 = 417.959...: pad when the running total runs over.
    const exact = (144 * 128_000) / 44100;
    const padding = Math.floor((this.frames + 1) * exact) - Math.floor(this.frames * exact) > 417;
    const frame = mp3Frame({ padding }, this.payload);
    if (this.madeBytes + frame.length > this.store.length) {
      const grown = new Uint8Array(this.store.length * 2);
      grown.set(this.store.subarray(0, this.madeBytes));
      this.store = grown;
    }
    this.store.set(frame, this.madeBytes);
    this.frameStarts.push(this.madeBytes);
    this.madeBytes += frame.length;
    this.frames += 1;
  }
}
