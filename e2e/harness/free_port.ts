import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

// Ports the OS hands out for port 0 come from the same range as the client
// side of every outgoing connection, so one picked there can be taken by a
// connection before its server binds it (Icecast then starts without its TLS
// port). Below that range only an explicit bind can take it.
function ephemeralLow(): number {
  try {
    const low = Number(
      readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/)[0],
    );
    return Number.isInteger(low) && low > 12_000 ? low : 32_768;
  } catch {
    return 32_768;
  }
}

const FIRST = 10_000;

function bindable(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.unref();
    server.once('error', () => resolve(false));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () =>
      server.close(() => resolve(true)),
    );
  });
}

// A port handed out is not bound until its server starts, so a second call
// before that would find it free too (a station once got one port for both
// its listeners and its source, and Icecast could not start).
const handedOut = new Set<number>();

/** A port on 127.0.0.1, below the ephemeral range, free a moment ago and not handed out before. */
export async function freePort(): Promise<number> {
  const end = ephemeralLow();
  for (let tries = 0; tries < 100; tries++) {
    const port = FIRST + Math.floor(Math.random() * (end - FIRST));
    if (handedOut.has(port) || !(await bindable(port))) continue;
    handedOut.add(port);
    return port;
  }
  throw new Error(`no free port between ${FIRST} and ${end} after 100 tries`);
}
