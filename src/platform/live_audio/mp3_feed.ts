// The live stream fed to the media element through Media Source Extensions.
// Chromium's own loader holds back `playing` until it has about 128 KB of an
// MP3 stream joined mid-way, seconds of silence when the station's burst is
// smaller; bytes we append ourselves play as soon as a few frames are in.
//
// The element is given whole frames only. A connection that ends or breaks
// leaves the media source open, so the element plays out what it has while a
// new connection is made; the new audio is appended after the old, the part
// the station's burst repeats cut off (mp3_splice.ts).
import { describeError, log } from '@/platform/log/log';

import { Mp3Framer, concatBytes, type FrameRun } from './mp3_frames';
import { RecentBytes, findSplice, spliceTailBytes } from './mp3_splice';
import type { SourceEvents, StreamSource } from './station_connection';
import { requestStream, takeStationCall } from './station_preconnect';

const TAG = 'live_audio';
const mimeType = 'audio/mpeg';

/** Audio kept behind the newest appended: an endless stream must not fill the memory. */
export const keptSeconds = 30;
// Trimmed in steps, so remove() runs about every 10 s rather than on every chunk.
const trimStepSeconds = 10;
/** Bytes held while the element cannot take them; past this the oldest go. */
export const maxQueuedBytes = 1 << 20;
/**
 * Bytes with no frame among them after which a connection is not sending MP3
 * (AAC, say): 4 s of a 128 kbit/s stream, far more than any tag a source sends.
 */
export const maxJunkBytes = 64 * 1024;

/** How long a station's burst takes to arrive in full: it comes at the network's pace, all at once. */
export const burstArrivalMs = 1_000;

/** The feed can always rejoin: it feeds the element itself. */
export type Mp3FeedSource = StreamSource & { rejoin(): void };

/** Whether this browser can play MP3 bytes appended by the page. */
export function canFeedMp3(): boolean {
  return (
    typeof MediaSource !== 'undefined' &&
    typeof MediaSource.isTypeSupported === 'function' &&
    MediaSource.isTypeSupported(mimeType) &&
    typeof fetch === 'function' &&
    typeof AbortController !== 'undefined' &&
    typeof URL.createObjectURL === 'function'
  );
}

/** Connects to `url` at once. Events never come synchronously, and none after close(). */
export function openMp3Feed(url: string, events: SourceEvents): Mp3FeedSource {
  return new Mp3Feed(url, events);
}

class Mp3Feed implements Mp3FeedSource {
  readonly uri: string;
  private readonly mediaSource = new MediaSource();
  private buffer: SourceBuffer | null = null;
  private queue: Uint8Array[] = [];
  private queuedBytes = 0;
  private closed = false;
  // The connection being read; its controller is its identity.
  private connection: AbortController | null = null;
  private connections = 0;
  // Whether any audio has been given to the element, on any connection.
  private heard = false;
  private readonly framer = new Mp3Framer();
  // The last whole frames given (appended or queued), in one run of the
  // station's bytes: where a new connection's burst is looked for.
  private readonly given = new RecentBytes(spliceTailBytes);
  // A rejoined connection's first bytes, until it is known where they go on.
  private fresh: Uint8Array | null = null;
  // When the rejoined connection's first bytes came, while their place is not yet known.
  private freshSince: number | null = null;
  // Bytes that were no frame since the last frame on this connection.
  private junk = 0;
  // Whether this connection's audio does not go on from what was given.
  private restarted = false;

  constructor(
    private readonly url: string,
    private readonly events: SourceEvents,
  ) {
    this.uri = URL.createObjectURL(this.mediaSource);
    this.mediaSource.addEventListener('sourceopen', this.onOpen);
    this.mediaSource.addEventListener('sourceclose', this.onClosedByElement);
    this.connect();
  }

  rejoin(): void {
    if (this.closed) return;
    // Never two connections at once: the station would count two listeners.
    this.hangUp();
    this.connect();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.hangUp();
    this.queue = [];
    this.queuedBytes = 0;
    this.mediaSource.removeEventListener('sourceopen', this.onOpen);
    this.mediaSource.removeEventListener('sourceclose', this.onClosedByElement);
    const buffer = this.buffer;
    this.buffer = null;
    if (buffer) {
      buffer.removeEventListener('updateend', this.onUpdateEnd);
      buffer.removeEventListener('error', this.onAppendError);
    }
    if (this.mediaSource.readyState === 'open') {
      try {
        if (buffer?.updating) buffer.abort();
        this.mediaSource.endOfStream();
      } catch (error) {
        log.debug(TAG, `The media source could not be ended: ${describeError(error)}`);
      }
    }
    URL.revokeObjectURL(this.uri);
  }

  private connect(): void {
    const connection = new AbortController();
    this.connection = connection;
    this.connections += 1;
    // With audio given, the new bytes are placed against it before any is appended.
    this.fresh = this.given.bytes.length > 0 ? new Uint8Array(0) : null;
    this.freshSince = null;
    this.junk = 0;
    void this.pump(connection);
  }

  private hangUp(): void {
    this.connection?.abort();
    this.connection = null;
    // A partial frame of the old connection never completes.
    this.framer.reset();
    this.fresh = null;
    this.restarted = false;
  }

  private readonly onOpen = (): void => {
    if (this.closed) return;
    // Attached: the element holds the source now, the address is not needed.
    URL.revokeObjectURL(this.uri);
    try {
      // MP3 carries no timestamps: the buffer's mode is 'sequence' (the only one
      // an MP3 buffer has), each frame placed after the last appended, so a
      // new connection's audio plays straight after the old.
      const buffer = this.mediaSource.addSourceBuffer(mimeType);
      // A live stream has no end: without this, a stall at the buffered end
      // could read as the end of the stream.
      this.mediaSource.duration = Infinity;
      buffer.addEventListener('updateend', this.onUpdateEnd);
      buffer.addEventListener('error', this.onAppendError);
      this.buffer = buffer;
    } catch (error) {
      this.fail(`the browser would not take the MP3 stream (${describeError(error)})`);
      return;
    }
    this.flush();
  };

  private readonly onClosedByElement = (): void => {
    // The element let go (removed, emptied or failed): so does the connection.
    this.close();
  };

  private readonly onUpdateEnd = (): void => {
    this.flush();
  };

  private readonly onAppendError = (): void => {
    // The element reports the decode error itself; stop pulling bytes it cannot use.
    log.warn(TAG, 'The browser could not decode the stream');
    this.close();
  };

  private async pump(connection: AbortController): Promise<void> {
    let answer: Promise<Response>;
    try {
      // The first connection reads the request the tap made while this code was
      // fetched, if there is one.
      answer =
        (this.connections === 1 ? takeStationCall(this.url, connection.signal) : undefined) ??
        requestStream(this.url, connection.signal);
    } catch (error) {
      // Reported after the call that connected, as every other failure.
      answer = Promise.reject(error);
    }
    let reader: ReadableStreamDefaultReader<Uint8Array>;
    try {
      const response = await answer;
      if (this.connection !== connection) return;
      if (!response.ok) {
        this.lost(`the station answered HTTP ${response.status}`);
        return;
      }
      const type = response.headers.get('content-type') ?? '';
      if (/^text\//i.test(type)) {
        this.lost(`the station sent ${type.split(';')[0]}, not audio`);
        return;
      }
      if (!response.body) {
        this.lost('the station sent no audio');
        return;
      }
      reader = response.body.getReader();
    } catch (error) {
      if (this.connection === connection) {
        this.lost(`the station could not be reached (${describeError(error)})`);
      }
      return;
    }
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (this.connection !== connection) return;
        if (done) {
          this.lost('the station ended the stream');
          return;
        }
        if (value.byteLength > 0) this.take(value);
        if (this.junk > maxJunkBytes) {
          this.lost('the station sent no MP3 audio');
          return;
        }
      }
    } catch (error) {
      if (this.connection === connection) {
        this.lost(`the connection broke (${describeError(error)})`);
      }
    }
  }

  /** The current connection is over: a failure of the feed before any audio, else a drop. */
  private lost(reason: string): void {
    if (!this.heard && this.connections === 1) {
      this.fail(reason);
      return;
    }
    this.hangUp();
    log.info(TAG, `Live stream: ${reason}; the buffered audio plays on`);
    this.events.dropped(reason);
  }

  private take(chunk: Uint8Array): void {
    let bytes = chunk;
    if (this.fresh) {
      const fresh = concatBytes([this.fresh, chunk]);
      const splice = findSplice(this.given.bytes, fresh);
      // Undecided only while the new bytes so far lie within the old ones, so
      // never more than the tail holds; the bound is for a station that
      // repeats itself at length (silence). A burst longer than the tail
      // arrives at once: new bytes that still hold only the tail's beginning
      // a moment later are a source that repeats itself, and go on as new.
      this.freshSince ??= Date.now();
      const waiting =
        splice.kind === 'undecided' &&
        fresh.length <= 2 * spliceTailBytes &&
        (splice.reason !== 'across' || Date.now() - this.freshSince < burstArrivalMs);
      if (waiting) {
        this.fresh = fresh;
        return;
      }
      this.freshSince = null;
      this.fresh = null;
      if (splice.kind === 'overlap') {
        log.info(TAG, `Live stream rejoined: ${splice.from} bytes were in already`);
        bytes = fresh.subarray(splice.from);
      } else {
        log.info(TAG, 'Live stream rejoined: nothing overlapped, going on from the first frame');
        this.restarted = true;
        bytes = fresh;
      }
    }
    const { runs, skipped } = this.framer.push(bytes);
    this.junk = runs.length > 0 ? 0 : this.junk + skipped;
    for (const run of runs) this.give(run);
  }

  private give(run: FrameRun): void {
    this.heard = true;
    // A later burst can only be matched against what came after a break.
    if (run.afterGap || this.restarted) this.given.clear();
    this.restarted = false;
    this.given.push(run.bytes);
    this.queue.push(run.bytes);
    this.queuedBytes += run.bytes.byteLength;
    while (this.queuedBytes > maxQueuedBytes && this.queue.length > 1) {
      this.queuedBytes -= this.queue.shift()!.byteLength;
    }
    this.flush();
  }

  /** One step at a time: the buffer takes a single append or remove until `updateend`. */
  private flush(): void {
    const buffer = this.buffer;
    if (this.closed || !buffer || buffer.updating || this.mediaSource.readyState !== 'open') return;
    if (this.trim(buffer)) return;
    if (this.queue.length === 0) return;
    const data = this.queue.length === 1 ? this.queue[0] : concatBytes(this.queue);
    this.queue = [];
    this.queuedBytes = 0;
    try {
      buffer.appendBuffer(data as Uint8Array<ArrayBuffer>);
    } catch (error) {
      // Not expected with the buffer trimmed. What the element holds is unknown
      // now: a new connection goes on from its first frame.
      log.warn(TAG, 'The browser refused the stream’s audio', error);
      this.given.clear();
      if (this.connection) this.lost('the browser refused the stream’s audio');
    }
  }

  /** Starts removing old audio when there is enough of it; true if it did. */
  private trim(buffer: SourceBuffer): boolean {
    const ranges = buffer.buffered;
    if (ranges.length === 0) return false;
    const start = ranges.start(0);
    const end = ranges.end(ranges.length - 1);
    if (end - start < keptSeconds + trimStepSeconds) return false;
    try {
      buffer.remove(start, end - keptSeconds);
      return true;
    } catch (error) {
      log.debug(TAG, `Old audio could not be removed: ${describeError(error)}`);
      return false;
    }
  }

  private fail(reason: string): void {
    if (this.closed) return;
    this.close();
    this.events.failed(reason);
  }
}
