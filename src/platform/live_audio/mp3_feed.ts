// The live stream fed to the media element through Media Source Extensions.
// Chromium's own loader holds back `playing` until it has about 128 KB of an
// MP3 stream joined mid-way, seconds of silence when the station's burst is
// smaller; bytes we append ourselves play as soon as a few frames are in.
import { describeError, log } from '@/platform/log/log';

import type { StreamSource } from './station_connection';

const TAG = 'live_audio';
const mimeType = 'audio/mpeg';

/** Audio kept behind the newest appended: an endless stream must not fill the memory. */
export const keptSeconds = 30;
// Trimmed in steps, so remove() runs about every 10 s rather than on every chunk.
const trimStepSeconds = 10;
/** Bytes held while the element cannot take them; past this the oldest go. */
export const maxQueuedBytes = 1 << 20;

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

/**
 * Connects to `url` at once. `onFailure` is called (once, never synchronously)
 * when the stream fails before any of it arrived; a stream that breaks later
 * is ended, so the element plays out what it has and then reports the end.
 */
export function openMp3Feed(url: string, onFailure: (reason: string) => void): StreamSource {
  return new Mp3Feed(url, onFailure);
}

class Mp3Feed implements StreamSource {
  readonly uri: string;
  private readonly mediaSource = new MediaSource();
  private readonly abort = new AbortController();
  private buffer: SourceBuffer | null = null;
  private queue: Uint8Array[] = [];
  private queuedBytes = 0;
  private receivedBytes = 0;
  private fetchDone = false;
  private closed = false;

  constructor(
    url: string,
    private readonly onFailure: (reason: string) => void,
  ) {
    this.uri = URL.createObjectURL(this.mediaSource);
    this.mediaSource.addEventListener('sourceopen', this.onOpen);
    this.mediaSource.addEventListener('sourceclose', this.onClosedByElement);
    void this.pump(url);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.abort.abort();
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

  private readonly onOpen = (): void => {
    if (this.closed) return;
    // Attached: the element holds the source now, the address is not needed.
    URL.revokeObjectURL(this.uri);
    try {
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

  private async pump(url: string): Promise<void> {
    let reader: ReadableStreamDefaultReader<Uint8Array>;
    try {
      // As the preconnect hint made at the press (station_preconnect.web.ts):
      // no credentials to another origin, so its socket is the one reused.
      const response = await fetch(url, { signal: this.abort.signal, credentials: 'same-origin' });
      if (this.closed) return;
      if (!response.ok) {
        this.fail(`the station answered HTTP ${response.status}`);
        return;
      }
      const type = response.headers.get('content-type') ?? '';
      if (/^text\//i.test(type)) {
        this.fail(`the station sent ${type.split(';')[0]}, not audio`);
        return;
      }
      if (!response.body) {
        this.fail('the station sent no audio');
        return;
      }
      reader = response.body.getReader();
    } catch (error) {
      if (!this.closed) this.fail(`the station could not be reached (${describeError(error)})`);
      return;
    }
    let ending: string;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (this.closed) return;
        if (done) {
          ending = 'the station ended the stream';
          break;
        }
        if (value.byteLength > 0) this.take(value);
      }
    } catch (error) {
      if (this.closed) return;
      ending = `the connection broke (${describeError(error)})`;
    }
    if (this.receivedBytes === 0) {
      this.fail(ending);
      return;
    }
    log.info(TAG, `Live stream: ${ending}; playing out what has arrived`);
    this.fetchDone = true;
    this.flush();
  }

  private take(chunk: Uint8Array): void {
    this.receivedBytes += chunk.byteLength;
    this.queue.push(chunk);
    this.queuedBytes += chunk.byteLength;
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
    if (this.queue.length === 0) {
      if (this.fetchDone) this.endStream();
      return;
    }
    const data = this.queue.length === 1 ? this.queue[0] : concat(this.queue, this.queuedBytes);
    this.queue = [];
    this.queuedBytes = 0;
    try {
      buffer.appendBuffer(data as Uint8Array<ArrayBuffer>);
    } catch (error) {
      // Not expected with the buffer trimmed; end it so the listener hears the break.
      log.warn(TAG, 'The browser refused the stream’s audio', error);
      this.abort.abort();
      this.fetchDone = true;
      this.endStream();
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

  private endStream(): void {
    if (this.mediaSource.readyState !== 'open' || this.buffer?.updating) return;
    try {
      this.mediaSource.endOfStream();
    } catch (error) {
      log.debug(TAG, `The media source could not be ended: ${describeError(error)}`);
    }
  }

  private fail(reason: string): void {
    if (this.closed) return;
    this.close();
    this.onFailure(reason);
  }
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return all;
}
