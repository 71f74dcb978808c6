// Where a new connection's audio goes on from the old one's. Icecast starts
// every connection with a burst of the latest bytes its source sent; when the
// source kept running, that burst begins inside what the last connection
// already gave, and the audio must go on from where the old bytes end.
import { firstFrameStart, parseFrameHeader } from './mp3_frames';

/**
 * The old connection's last bytes kept for finding the overlap. An overlapping
 * burst begins at most a burst's length before the old end, so a tail at least
 * as long as the station's burst lets the first bytes of a new connection tell
 * where they belong. Icecast's default burst is 64 KB and stations set 64-128 KB
 * (4-8 s at 128 kbit/s); 256 KB covers twice the larger for little memory.
 */
export const spliceTailBytes = 256 * 1024;

/**
 * Bytes that must agree before two runs count as the same. Shorter overlaps
 * are left to the frame search: the new bytes before the first frame boundary
 * are the rest of a frame that is already in, and are dropped either way.
 */
export const minOverlapBytes = 32;

export type Splice =
  /** The new bytes repeat the old up to `from`; the audio goes on there. */
  | { kind: 'overlap'; from: number }
  /** Nothing overlaps: the audio goes on at the first frame, at `from` (null: none is certain yet). */
  | { kind: 'fresh'; from: number | null }
  /**
   * More new bytes are needed: too few to tell, new bytes that so far all lie
   * within the tail (`within`, a burst that begins inside it), or ones that
   * so far hold the tail's beginning (`across`, a burst longer than the tail,
   * or a source that repeats what it sent before).
   */
  | { kind: 'undecided'; reason: 'tooFew' | 'within' | 'across' };

/**
 * Where `fresh` (a new connection's bytes from its first) goes on from `tail`
 * (the last bytes given to the media element, ending at a frame boundary).
 * Where more than one place fits (digital silence repeats itself), the one
 * that skips the least: at worst the same silence is heard twice.
 */
export function findSplice(tail: Uint8Array, fresh: Uint8Array): Splice {
  if (tail.length >= minOverlapBytes) {
    if (fresh.length < minOverlapBytes) return { kind: 'undecided', reason: 'tooFew' };
    const inside = freshStartsInTail(tail, fresh);
    if (inside) return inside;
    const across = tailInsideFresh(tail, fresh);
    if (across) return across;
  }
  return { kind: 'fresh', from: firstFrameStart(fresh) };
}

/** The new bytes begin inside the tail: a burst no longer than the tail. */
function freshStartsInTail(tail: Uint8Array, fresh: Uint8Array): Splice | null {
  // From the tail's end back: the shortest overlap first.
  for (let start = tail.length - minOverlapBytes; start >= 0; start--) {
    if (tail[start] !== fresh[0]) continue;
    const overlap = tail.length - start;
    const compared = Math.min(overlap, fresh.length);
    if (!sameBytes(tail, start, fresh, 0, compared)) continue;
    if (compared < overlap) return { kind: 'undecided', reason: 'within' };
    if (atFrameBoundary(fresh, overlap)) return { kind: 'overlap', from: overlap };
  }
  return null;
}

/** The whole tail lies inside the new bytes: a burst longer than the tail. */
function tailInsideFresh(tail: Uint8Array, fresh: Uint8Array): Splice | null {
  const probe = minOverlapBytes;
  for (let start = 1; start + probe <= fresh.length; start++) {
    if (fresh[start] !== tail[0] || !sameBytes(fresh, start, tail, 0, probe)) continue;
    const compared = Math.min(tail.length, fresh.length - start);
    if (!sameBytes(fresh, start, tail, 0, compared)) continue;
    if (compared < tail.length) return { kind: 'undecided', reason: 'across' };
    const from = start + tail.length;
    if (atFrameBoundary(fresh, from)) return { kind: 'overlap', from };
  }
  return null;
}

/** The tail ends at a frame boundary, so the bytes after a true overlap begin a frame. */
function atFrameBoundary(bytes: Uint8Array, at: number): boolean {
  return at + 4 > bytes.length || parseFrameHeader(bytes, at) !== null;
}

function sameBytes(
  a: Uint8Array,
  aAt: number,
  b: Uint8Array,
  bAt: number,
  length: number,
): boolean {
  for (let i = 0; i < length; i++) if (a[aAt + i] !== b[bAt + i]) return false;
  return true;
}

/** The last `capacity` bytes pushed, in one piece. */
export class RecentBytes {
  private store: Uint8Array;
  private end = 0;

  constructor(private readonly capacity: number) {
    this.store = new Uint8Array(capacity * 2);
  }

  get bytes(): Uint8Array {
    return this.store.subarray(Math.max(0, this.end - this.capacity), this.end);
  }

  push(chunk: Uint8Array): void {
    if (chunk.length >= this.capacity) {
      this.store.set(chunk.subarray(chunk.length - this.capacity), 0);
      this.end = this.capacity;
      return;
    }
    if (this.end + chunk.length > this.store.length) {
      // Move what is kept to the front, about once per `capacity` bytes.
      const keep = this.capacity - chunk.length;
      this.store.copyWithin(0, this.end - keep, this.end);
      this.end = keep;
    }
    this.store.set(chunk, this.end);
    this.end += chunk.length;
  }

  clear(): void {
    this.end = 0;
  }
}
