// A phone network on loopback: a TCP proxy that holds each direction back, so
// every round trip to the station costs twice the one-way delay.
//
// On the station's side it also sees when the station began to send a stream
// its burst: Icecast does that on its source's beat, a few hundred ms after
// the request even on loopback, and the same on any network.
import { connect, createServer, type Server, type Socket } from 'node:net';

/** Forwards `from` to `to` `ms` later, in order, ends and resets included. */
function holdBack(from: Socket, to: Socket, ms: number, onWritten?: () => void): void {
  from.on('data', (chunk) =>
    setTimeout(() => {
      to.write(chunk);
      onWritten?.();
    }, ms),
  );
  from.on('end', () => setTimeout(() => to.end(), ms));
  from.on('close', () => setTimeout(() => to.destroy(), ms));
  from.on('error', () => undefined);
}

// A stream's answer is its burst: this much within moments. What else the
// station sends (TLS session tickets, a status reply) is small.
const ANSWER_BYTES = 16 * 1024;
const ANSWER_WITHIN_MS = 20;

/**
 * Reports the first stream answer on one connection, as how long after the
 * request reached the station it began: the first run of the station's bytes,
 * since the client last sent, that reaches `ANSWER_BYTES`.
 */
function answerWatch(onAnswer: (afterMs: number) => void) {
  let requestAt: number | null = null;
  let run = { startedAt: 0, lastAt: -Infinity, bytes: 0 };
  let answered = false;
  return {
    requestForwarded() {
      requestAt = performance.now();
      run = { startedAt: 0, lastAt: -Infinity, bytes: 0 };
    },
    stationSent(bytes: number) {
      if (answered || requestAt === null) return;
      const now = performance.now();
      if (now - run.lastAt > ANSWER_WITHIN_MS) run = { startedAt: now, lastAt: now, bytes: 0 };
      run.lastAt = now;
      run.bytes += bytes;
      if (run.bytes < ANSWER_BYTES) return;
      answered = true;
      onAnswer(run.startedAt - requestAt);
    },
  };
}

/**
 * A TCP proxy on 127.0.0.1 to `port` that delays each direction by `oneWayMs`;
 * `onAnswer` hears of every stream answer the station sends through it.
 */
export async function delayingProxy(
  port: number,
  oneWayMs: number,
  onAnswer: (afterMs: number) => void = () => undefined,
): Promise<Server> {
  const server = createServer((client) => {
    const upstream = connect(port, '127.0.0.1');
    const watch = answerWatch(onAnswer);
    upstream.on('data', (chunk: Buffer) => watch.stationSent(chunk.length));
    holdBack(client, upstream, oneWayMs, watch.requestForwarded);
    holdBack(upstream, client, oneWayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}
