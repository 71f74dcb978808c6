// A stand-in for the browser's Media Source Extensions in jest. It is not an
// Android library: the web build's real one is Chromium's, which the e2e suite
// runs. Each behaviour follows the W3C Media Source Extensions algorithm named:
// - a source opens when an element attaches it ("attaching to a media
//   element": readyState "open", then `sourceopen`), and closes when detached;
// - addSourceBuffer() refuses a type isTypeSupported() does not take
//   (NotSupportedError) and a source that is not open (InvalidStateError);
// - appendBuffer() and remove() run "prepare append" / the range removal
//   checks: InvalidStateError while `updating` or while the source is not open;
//   appendBuffer() takes a copy of the bytes (WebIDL BufferSource) and reports
//   `updateend` after the caller's synchronous work ("buffer append" queues a
//   task; a microtask here, which the feed cannot tell apart);
// - endOfStream() is InvalidStateError while a buffer updates, else "ended".
// An MP3 buffer has no timestamps to go by: it is in 'sequence' mode
// ("coded frame processing") and places each append right after the last.

/** Seconds of audio per appended byte: a 128 kbit/s MP3 stream. */
export const secondsPerByte = 1 / 16_000;

/** The members of a source buffer that the MP3 feed uses (mp3_feed.ts). */
type UsedSourceBuffer = Pick<
  SourceBuffer,
  'updating' | 'appendBuffer' | 'remove' | 'abort' | 'addEventListener' | 'removeEventListener'
> & { readonly buffered: Pick<TimeRanges, 'length' | 'start' | 'end'> };

/** The members of a media source that the MP3 feed uses. */
type UsedMediaSource = Pick<
  MediaSource,
  'readyState' | 'duration' | 'endOfStream' | 'addEventListener' | 'removeEventListener'
> & { addSourceBuffer(type: string): UsedSourceBuffer };

function domError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

class FakeTimeRanges implements Pick<TimeRanges, 'length' | 'start' | 'end'> {
  constructor(private readonly ranges: [number, number][]) {}
  get length(): number {
    return this.ranges.length;
  }
  start(index: number): number {
    return this.ranges[index][0];
  }
  end(index: number): number {
    return this.ranges[index][1];
  }
}

export class FakeSourceBuffer extends EventTarget implements UsedSourceBuffer {
  updating = false;
  /** Set to make the next appendBuffer() throw this, as a full buffer does. */
  refuseNext: Error | null = null;
  private readonly chunks: Uint8Array[] = [];
  private start = 0;
  private end = 0;
  /** The widest span of audio held at any time, in seconds. */
  maxSpan = 0;

  constructor(private readonly source: FakeMediaSource) {
    super();
  }

  /** Every byte appended, in order. */
  get appended(): number[] {
    return this.chunks.flatMap((chunk) => Array.from(chunk));
  }

  /** The same, in one piece. */
  get appendedBytes(): Uint8Array {
    const all = new Uint8Array(this.chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let at = 0;
    for (const chunk of this.chunks) {
      all.set(chunk, at);
      at += chunk.length;
    }
    return all;
  }

  get buffered(): FakeTimeRanges {
    return new FakeTimeRanges(this.end > this.start ? [[this.start, this.end]] : []);
  }

  appendBuffer(data: BufferSource): void {
    this.assertReady('appendBuffer');
    const refusal = this.refuseNext;
    this.refuseNext = null;
    if (refusal) throw refusal;
    this.updating = true;
    // The buffer takes a copy of the bytes, whatever view they came in.
    const bytes = ArrayBuffer.isView(data)
      ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice()
      : new Uint8Array(data).slice();
    this.finishLater(() => {
      this.chunks.push(bytes);
      this.end += bytes.length * secondsPerByte;
      this.maxSpan = Math.max(this.maxSpan, this.end - this.start);
    });
  }

  remove(start: number, end: number): void {
    this.assertReady('remove');
    if (!(end > start)) throw new TypeError('remove() needs end > start');
    this.updating = true;
    this.finishLater(() => {
      if (start <= this.start) this.start = Math.min(Math.max(this.start, end), this.end);
    });
  }

  abort(): void {
    this.updating = false;
  }

  private assertReady(what: string): void {
    if (this.source.readyState !== 'open') {
      throw domError('InvalidStateError', `${what}() on a closed media source`);
    }
    if (this.updating) throw domError('InvalidStateError', `${what}() while updating`);
  }

  private finishLater(change: () => void): void {
    void Promise.resolve().then(() => {
      if (!this.updating) return;
      change();
      this.updating = false;
      this.dispatchEvent(new Event('updateend'));
    });
  }
}

export class FakeMediaSource extends EventTarget implements UsedMediaSource {
  static supported = new Set(['audio/mpeg']);
  static created: FakeMediaSource[] = [];
  static isTypeSupported(type: string): boolean {
    return FakeMediaSource.supported.has(type);
  }

  readyState: 'closed' | 'open' | 'ended' = 'closed';
  duration = NaN;
  endedCount = 0;
  readonly sourceBuffers: FakeSourceBuffer[] = [];

  constructor() {
    super();
    FakeMediaSource.created.push(this);
  }

  addSourceBuffer(type: string): FakeSourceBuffer {
    if (!FakeMediaSource.isTypeSupported(type)) throw domError('NotSupportedError', type);
    if (this.readyState !== 'open') throw domError('InvalidStateError', 'not open');
    const buffer = new FakeSourceBuffer(this);
    this.sourceBuffers.push(buffer);
    return buffer;
  }

  endOfStream(): void {
    if (this.readyState !== 'open') throw domError('InvalidStateError', 'not open');
    if (this.sourceBuffers.some((buffer) => buffer.updating)) {
      throw domError('InvalidStateError', 'endOfStream() while updating');
    }
    this.readyState = 'ended';
    this.endedCount += 1;
  }

  // --- what the media element does, driven by a test ---

  /** An element took the source's address. */
  attach(): void {
    this.readyState = 'open';
    this.dispatchEvent(new Event('sourceopen'));
  }

  /** The element let go of it (emptied, removed or failed). */
  detach(): void {
    this.readyState = 'closed';
    for (const buffer of this.sourceBuffers) buffer.abort();
    this.dispatchEvent(new Event('sourceclose'));
  }

  get buffer(): FakeSourceBuffer {
    const buffer = this.sourceBuffers[0];
    if (!buffer) throw new Error('no source buffer was added');
    return buffer;
  }
}

type UrlStatics = { createObjectURL?: unknown; revokeObjectURL?: unknown };

export const fakeObjectUrls = {
  /** Every URL made, and what it stood for. */
  made: new Map<string, unknown>(),
  /** The URLs not yet revoked. */
  live: new Set<string>(),
};

/** Puts MSE and object URLs into the page; returns what puts the page back. */
export function installFakeMediaSource(): () => void {
  const globals = globalThis as unknown as { MediaSource?: unknown };
  const urls = URL as unknown as UrlStatics;
  const saved = {
    MediaSource: globals.MediaSource,
    createObjectURL: urls.createObjectURL,
    revokeObjectURL: urls.revokeObjectURL,
  };
  FakeMediaSource.supported = new Set(['audio/mpeg']);
  FakeMediaSource.created = [];
  fakeObjectUrls.made.clear();
  fakeObjectUrls.live.clear();
  globals.MediaSource = FakeMediaSource satisfies Pick<typeof MediaSource, 'isTypeSupported'> &
    (new () => UsedMediaSource);
  urls.createObjectURL = ((object: unknown) => {
    const url = `blob:http://localhost/${fakeObjectUrls.made.size + 1}`;
    fakeObjectUrls.made.set(url, object);
    fakeObjectUrls.live.add(url);
    return url;
  }) satisfies typeof URL.createObjectURL;
  urls.revokeObjectURL = ((url: string) => {
    fakeObjectUrls.live.delete(url);
  }) satisfies typeof URL.revokeObjectURL;
  return () => {
    globals.MediaSource = saved.MediaSource;
    urls.createObjectURL = saved.createObjectURL;
    urls.revokeObjectURL = saved.revokeObjectURL;
  };
}

/** The media source an object URL was made for. */
export function mediaSourceAt(url: string): FakeMediaSource {
  const source = fakeObjectUrls.made.get(url);
  if (!(source instanceof FakeMediaSource)) throw new Error(`no media source at ${url}`);
  return source;
}
