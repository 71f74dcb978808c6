// MPEG audio Layer III frames (MPEG-1, MPEG-2 and MPEG-2.5): where they begin
// and how long they are. An Icecast mount with no metadata interval sends the
// source's frames unchanged, and a connection may begin or end mid-frame; only
// whole frames reach the media element, so a new connection can be spliced on
// at a frame boundary.

export type FrameHeader = {
  /** 1 for MPEG-1, 2 for MPEG-2, 2.5 for MPEG-2.5. */
  readonly version: 1 | 2 | 2.5;
  /** Bits per second. */
  readonly bitrate: number;
  readonly sampleRate: number;
  readonly padding: boolean;
  /** Bytes from this header to the next, header included. */
  readonly length: number;
};

/** The longest Layer III frame: 320 kbit/s at 32 kHz (MPEG-1) or 160 kbit/s at 8 kHz (MPEG-2.5), padded. */
export const maxFrameBytes = 1441;

// kbit/s by bitrate index; 0 (free format) and 15 are not usable here.
const mpeg1Bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const mpeg2Bitrates = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const mpeg1SampleRates = [44100, 48000, 32000];

/** The Layer III header at `at`, or null where none can be (wrong sync, a reserved or free-format field). */
export function parseFrameHeader(bytes: Uint8Array, at: number): FrameHeader | null {
  if (at < 0 || at + 4 > bytes.length) return null;
  const b1 = bytes[at + 1];
  const b2 = bytes[at + 2];
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 3;
  // Layer bits 01 are Layer III.
  if (versionBits === 1 || ((b1 >> 1) & 3) !== 1) return null;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  // Emphasis 10 is reserved: no encoder writes it, so it marks a false sync.
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3 || (bytes[at + 3] & 3) === 2) {
    return null;
  }
  const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : 2.5;
  const bitrate = (version === 1 ? mpeg1Bitrates : mpeg2Bitrates)[bitrateIndex] * 1000;
  const sampleRate = mpeg1SampleRates[rateIndex] / (version === 1 ? 1 : version === 2 ? 2 : 4);
  const padding = ((b2 >> 1) & 1) === 1;
  // 1152 samples a frame in MPEG-1, 576 in MPEG-2 and 2.5: 144 or 72 bytes per bit/s/Hz.
  const bytesPerRate = version === 1 ? 144 : 72;
  const length = Math.floor((bytesPerRate * bitrate) / sampleRate) + (padding ? 1 : 0);
  return { version, bitrate, sampleRate, padding, length };
}

/** Whether two headers can be frames of one stream: the bitrate may change (VBR), the rest may not. */
function sameStream(a: FrameHeader, b: FrameHeader): boolean {
  return a.version === b.version && a.sampleRate === b.sampleRate;
}

/**
 * Whether a frame begins at `at`: a header there, confirmed by the header of
 * the frame after it (a lone header is too easily found in audio data).
 * 'more' when the bytes end before the next header does.
 */
export function frameStartsAt(bytes: Uint8Array, at: number): 'yes' | 'no' | 'more' {
  if (at + 4 > bytes.length) return 'more';
  const header = parseFrameHeader(bytes, at);
  if (!header) return 'no';
  const next = at + header.length;
  if (next + 4 > bytes.length) return 'more';
  const following = parseFrameHeader(bytes, next);
  return following && sameStream(header, following) ? 'yes' : 'no';
}

/**
 * The first frame start at or after `from`, or null if none is certain yet
 * (no frame start in the bytes, or the last candidate needs more of them).
 */
export function firstFrameStart(bytes: Uint8Array, from = 0): number | null {
  for (let at = from; at + 4 <= bytes.length; at++) {
    const found = frameStartsAt(bytes, at);
    if (found === 'yes') return at;
    if (found === 'more') return null;
  }
  return null;
}

/** Whole frames in a row, and whether bytes that were no frame went just before them. */
export type FrameRun = { bytes: Uint8Array; afterGap: boolean };

/**
 * Cuts a byte stream into whole frames, each passed on once the next one's
 * header has shown where it ends: a frame cut short (a source switched
 * mid-frame, a tag between frames) is dropped with the rest of what is no
 * frame, up to the next frame start. Holds at most one frame and a header.
 */
export class Mp3Framer {
  private pending: Uint8Array = new Uint8Array(0);
  private gap = false;

  /** Forgets a partial frame: the next bytes belong to another connection. */
  reset(): void {
    this.pending = new Uint8Array(0);
    this.gap = false;
  }

  /** The whole frames `chunk` completes, and how many bytes were no frame and went. */
  push(chunk: Uint8Array): { runs: FrameRun[]; skipped: number } {
    const bytes = this.pending.length === 0 ? chunk : concatBytes([this.pending, chunk]);
    const runs: FrameRun[] = [];
    let runStart = -1;
    let at = 0;
    let skipped = 0;
    const endRun = () => {
      if (runStart < 0) return;
      runs.push({ bytes: bytes.subarray(runStart, at), afterGap: this.gap });
      this.gap = false;
      runStart = -1;
    };
    for (;;) {
      const found = frameStartsAt(bytes, at);
      if (found === 'more') break;
      if (found === 'no') {
        endRun();
        this.gap = true;
        at += 1;
        skipped += 1;
        continue;
      }
      if (runStart < 0) runStart = at;
      at += parseFrameHeader(bytes, at)!.length;
    }
    endRun();
    // A copy: what waits must not hold the whole chunk alive.
    this.pending = bytes.slice(at);
    return { runs, skipped };
  }
}

export function concatBytes(chunks: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const chunk of chunks) length += chunk.byteLength;
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return all;
}
