import { connect, createServer, type AddressInfo, type Server } from 'node:net';

import { delayingProxy } from './delaying_proxy';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const portOf = (server: Server) => (server.address() as AddressInfo).port;

// Shaped as Icecast answers over TLS: the handshake's tickets straight back,
// the headers some time after the request, the burst on the source's next beat.
it('reports when the station began its burst, counted from the request as it reached the station', async () => {
  const station = createServer((socket) => {
    let messages = 0;
    socket.on('data', async () => {
      messages++;
      if (messages === 1) return void socket.write(Buffer.alloc(500));
      await sleep(40);
      socket.write(Buffer.alloc(300));
      await sleep(60);
      for (let i = 0; i < 8; i++) socket.write(Buffer.alloc(8 * 1024));
    });
  });
  await new Promise<void>((resolve) => station.listen(0, '127.0.0.1', resolve));
  const answers: number[] = [];
  const proxy = await delayingProxy(portOf(station), 30, (afterMs) => answers.push(afterMs));
  try {
    const client = connect(portOf(proxy), '127.0.0.1');
    let received = 0;
    const all = new Promise<void>((resolve) =>
      client.on('data', (chunk) => {
        received += chunk.length;
        if (received === 500 + 300 + 64 * 1024) resolve();
      }),
    );
    client.write('hello');
    await sleep(100);
    const requestAt = performance.now();
    client.write('GET /listen.mp3');
    await all;
    client.destroy();
    // The station's 100 ms, and not the proxy's 30 ms each way.
    expect(answers).toHaveLength(1);
    expect(answers[0]).toBeGreaterThanOrEqual(95);
    expect(answers[0]).toBeLessThan(125);
    expect(performance.now() - requestAt).toBeGreaterThanOrEqual(160);
  } finally {
    proxy.close();
    station.close();
  }
});
