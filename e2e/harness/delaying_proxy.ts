// A phone network on loopback: a TCP proxy that holds each direction back, so
// every round trip to the station costs twice the one-way delay.
import { connect, createServer, type Server, type Socket } from 'node:net';

/** Forwards `from` to `to` `ms` later, in order, ends and resets included. */
function holdBack(from: Socket, to: Socket, ms: number): void {
  from.on('data', (chunk) => setTimeout(() => to.write(chunk), ms));
  from.on('end', () => setTimeout(() => to.end(), ms));
  from.on('close', () => setTimeout(() => to.destroy(), ms));
  from.on('error', () => undefined);
}

/** A TCP proxy on 127.0.0.1 to `port` that delays each direction by `oneWayMs`. */
export async function delayingProxy(port: number, oneWayMs: number): Promise<Server> {
  const server = createServer((client) => {
    const upstream = connect(port, '127.0.0.1');
    holdBack(client, upstream, oneWayMs);
    holdBack(upstream, client, oneWayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}
