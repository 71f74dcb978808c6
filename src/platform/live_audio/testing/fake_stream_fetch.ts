// A stand-in for `fetch()` of an endless stream in jest. It is not an Android
// library: the web build's real one is Chromium's, against a real Icecast in
// the e2e suite. It follows the WHATWG Fetch standard: the promise settles once
// the headers are in ("main fetch"), the body is read chunk by chunk from its
// ReadableStream, a network failure rejects with a TypeError, and an abort
// ("abort fetch") rejects whatever is pending with an AbortError and closes
// the connection. Behind it, a stand-in for an Icecast mount, written from
// Icecast's documented `burst-on-connect`: each listener gets the latest bytes
// its source sent at once, then the source's bytes as they come; a source that
// leaves ends every listener's stream.
import { Mp3Stream } from './synthetic_mp3';

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

type Read = { done: true; value: undefined } | { done: false; value: Uint8Array };

/** The parts of fetch's answer that the stream's reader uses (mp3_feed.ts pump()). */
type UsedResponse = Pick<Response, 'ok' | 'status'> & {
  headers: Pick<Headers, 'get'>;
  body: { getReader(): Pick<ReadableStreamDefaultReader<Uint8Array>, 'read'> } | null;
};

export class FakeConnection {
  aborted = false;
  closed = false;
  /** What `send(length)` hands out: an MP3 stream of this connection's own. */
  readonly mp3: Mp3Stream;
  private mp3Sent = 0;
  private chunks: Uint8Array[] = [];
  private ended = false;
  private broken: Error | null = null;
  private waiting: { resolve: (read: Read) => void; reject: (error: Error) => void } | null = null;
  private answer: {
    resolve: (response: Response) => void;
    reject: (error: Error) => void;
  } | null = null;

  constructor(
    readonly url: string,
    readonly init: RequestInit | undefined,
    resolve: (response: Response) => void,
    reject: (error: Error) => void,
  ) {
    this.answer = { resolve, reject };
    this.mp3 = new Mp3Stream(fakeFetch.connections.length + 1);
    const signal = init?.signal;
    if (signal?.aborted) this.onAbort();
    else signal?.addEventListener('abort', () => this.onAbort());
  }

  /** The station answers with headers. */
  respond(options: { status?: number; contentType?: string; body?: boolean } = {}): void {
    const status = options.status ?? 200;
    const headers = new Map([['content-type', options.contentType ?? 'audio/mpeg']]);
    const body = options.body === false ? null : { getReader: () => this.reader() };
    const response = {
      ok: status >= 200 && status < 300,
      status,
      headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
      body,
    } satisfies UsedResponse;
    this.answer?.resolve(response as unknown as Response);
    this.answer = null;
  }

  /** The connection cannot be made at all. */
  refuse(message = 'Failed to fetch'): void {
    this.closed = true;
    this.answer?.reject(new TypeError(message));
    this.answer = null;
  }

  /** One read's worth: these bytes, or the next `length` bytes of `mp3`. */
  send(bytes: number | ArrayLike<number>): void {
    let chunk: Uint8Array;
    if (typeof bytes === 'number') {
      chunk = this.mp3.next(bytes);
      this.mp3Sent += bytes;
    } else {
      chunk = Uint8Array.from(bytes);
    }
    if (this.closed) return;
    if (this.waiting) {
      this.waiting.resolve({ done: false, value: chunk });
      this.waiting = null;
    } else {
      this.chunks.push(chunk);
    }
  }

  /** How many of the bytes `send(length)` sent are whole frames a reader can tell. */
  get framedBytesSent(): number {
    return this.mp3.framedEnd(this.mp3Sent);
  }

  /** The station closes the stream. */
  end(): void {
    this.ended = true;
    this.closed = true;
    this.settleWaiting();
  }

  /** The connection breaks mid-stream. */
  break(message = 'network error'): void {
    this.broken = new TypeError(message);
    this.closed = true;
    this.settleWaiting();
  }

  private reader(): { read(): Promise<Read> } {
    return {
      read: () =>
        new Promise<Read>((resolve, reject) => {
          const chunk = this.chunks.shift();
          if (chunk) resolve({ done: false, value: chunk });
          else if (this.broken) reject(this.broken);
          else if (this.ended) resolve({ done: true, value: undefined });
          else this.waiting = { resolve, reject };
        }),
    };
  }

  private settleWaiting(): void {
    const waiting = this.waiting;
    this.waiting = null;
    if (!waiting) return;
    if (this.broken) waiting.reject(this.broken);
    else waiting.resolve({ done: true, value: undefined });
  }

  private onAbort(): void {
    this.aborted = true;
    this.closed = true;
    this.broken = abortError();
    this.answer?.reject(this.broken);
    this.answer = null;
    this.settleWaiting();
  }
}

export const fakeFetch = {
  connections: [] as FakeConnection[],
  /** The most connections open at once. */
  maxOpen: 0,
  get open(): number {
    return fakeFetch.connections.filter((connection) => !connection.closed).length;
  },
  get last(): FakeConnection {
    const connection = fakeFetch.connections.at(-1);
    if (!connection) throw new Error('nothing was fetched');
    return connection;
  },
};

/** Puts the fake in place of `fetch`; returns what puts the real one back. */
export function installFakeFetch(): () => void {
  const globals = globalThis as unknown as { fetch?: unknown };
  const saved = globals.fetch;
  fakeFetch.connections = [];
  fakeFetch.maxOpen = 0;
  globals.fetch = ((url, init) => {
    let connection: FakeConnection | undefined;
    const response = new Promise<Response>((resolve, reject) => {
      connection = new FakeConnection(String(url), init, resolve, reject);
    });
    fakeFetch.connections.push(connection!);
    fakeFetch.maxOpen = Math.max(fakeFetch.maxOpen, fakeFetch.open);
    return response;
  }) satisfies typeof fetch;
  return () => {
    globals.fetch = saved;
  };
}

/** An Icecast mount and its source (an endless MP3 stream) as the listeners see them. */
export class FakeMount {
  /** The source's bytes since it (re)started; `sources` holds every run of it. */
  source: Mp3Stream;
  readonly sources: Mp3Stream[] = [];
  /** How much the current source has sent: the live edge. */
  produced = 0;
  private running = true;
  private readonly listeners: FakeConnection[] = [];

  constructor(readonly burstBytes = 131_072) {
    this.source = this.newSource();
  }

  /** A listener's connection reaches the mount: the burst at once, in reads of `readBytes`. */
  serve(connection: FakeConnection, readBytes = 65_536): void {
    if (!this.running) {
      connection.respond({ status: 404, contentType: 'text/html' });
      return;
    }
    connection.respond();
    this.sendIn(
      connection,
      this.source.slice(Math.max(0, this.produced - this.burstBytes), this.produced),
      readBytes,
    );
    this.listeners.push(connection);
  }

  /** The source sends `length` more bytes; every listener still there gets them. */
  run(length: number, readBytes = 4096): void {
    if (!this.running) return;
    const bytes = this.source.slice(this.produced, this.produced + length);
    this.produced += length;
    for (const listener of this.listeners) this.sendIn(listener, bytes, readBytes);
  }

  /** The source leaves: with no fallback mount, every listener's stream ends. */
  stopSource(): void {
    this.running = false;
    for (const listener of this.listeners.splice(0)) listener.end();
  }

  /** The source comes back (a new encoder run: other frames from its first byte). */
  startSource(): void {
    this.running = true;
    this.source = this.newSource();
    this.produced = 0;
  }

  private newSource(): Mp3Stream {
    const source = new Mp3Stream(1000 + this.sources.length);
    this.sources.push(source);
    return source;
  }

  private sendIn(connection: FakeConnection, bytes: Uint8Array, readBytes: number): void {
    for (let at = 0; at < bytes.length; at += readBytes) {
      connection.send(bytes.subarray(at, at + readBytes));
    }
  }
}
