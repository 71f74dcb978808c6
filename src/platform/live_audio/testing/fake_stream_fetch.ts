// A stand-in for `fetch()` of an endless stream in jest, written from its
// public behaviour: the promise settles once the headers are in, the body is
// read chunk by chunk, and an abort rejects whatever is pending with an
// AbortError and closes the connection.

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

type Read = { done: true; value: undefined } | { done: false; value: Uint8Array };

export class FakeConnection {
  aborted = false;
  closed = false;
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
    const signal = init?.signal;
    if (signal?.aborted) this.onAbort();
    else signal?.addEventListener('abort', () => this.onAbort());
  }

  /** The station answers with headers. */
  respond(options: { status?: number; contentType?: string; body?: boolean } = {}): void {
    const status = options.status ?? 200;
    const headers = new Map([['content-type', options.contentType ?? 'audio/mpeg']]);
    const body = options.body === false ? null : { getReader: () => this.reader() };
    this.answer?.resolve({
      ok: status >= 200 && status < 300,
      status,
      headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
      body,
    } as unknown as Response);
    this.answer = null;
  }

  /** The connection cannot be made at all. */
  refuse(message = 'Failed to fetch'): void {
    this.closed = true;
    this.answer?.reject(new TypeError(message));
    this.answer = null;
  }

  send(bytes: number | number[]): void {
    const chunk =
      typeof bytes === 'number' ? new Uint8Array(bytes).fill(0xff) : Uint8Array.from(bytes);
    if (this.waiting) {
      this.waiting.resolve({ done: false, value: chunk });
      this.waiting = null;
    } else {
      this.chunks.push(chunk);
    }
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
  globals.fetch = (url: string, init?: RequestInit) => {
    let connection: FakeConnection | undefined;
    const response = new Promise<Response>((resolve, reject) => {
      connection = new FakeConnection(String(url), init, resolve, reject);
    });
    fakeFetch.connections.push(connection!);
    fakeFetch.maxOpen = Math.max(fakeFetch.maxOpen, fakeFetch.open);
    return response;
  };
  return () => {
    globals.fetch = saved;
  };
}
