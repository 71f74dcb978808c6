// The harness itself: the served export, the station's TLS and listener count,
// and Chromium trusting the run's CA through the mapped stream host.
import { readFileSync } from 'node:fs';
import { get as httpGet, type IncomingMessage } from 'node:http';
import { get as httpsGet } from 'node:https';

import { launchBrowser } from './harness/browser';
import { readEnv, STREAM_HOST } from './harness/env';
import { privateStation } from './harness/listener';
import { Station } from './station/station';

const env = readEnv();

/**
 * Sends a full GET and resolves once the headers are in; resume() discards the body so that unread
 * data does not hold the socket. A 404 resolves like a 200, and only a failed request rejects.
 */
function fetchHead(url: string): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    httpGet(url, (res) => {
      res.resume();
      resolve(res);
    }).on('error', reject);
  });
}

describe('static server of the export', () => {
  // Read while the tests are being collected, so a missing export fails before any of them runs.
  const index = readFileSync(`${env.exportDir}/index.html`, 'utf8');
  const script = /<script[^>]+src="([^"]+\.js)"/.exec(index)?.[1];

  // A path that names no file still gets an HTML page with 200, and a query string changes
  // nothing; the missing script in the next test gets 404 instead.
  it.each(['/', '/homePage', '/nowhere', '/homePage?x=1'])('serves the app at %s', async (path) => {
    const res = await fetchHead(env.appOrigin + path);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it('serves scripts as JavaScript and answers 404 for a missing one', async () => {
    expect(script).toBeDefined();
    // The page may write the script's path with or without a leading slash; one is added only
    // where it is absent, so the origin and path join correctly.
    const res = await fetchHead(env.appOrigin + (script!.startsWith('/') ? '' : '/') + script);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect((await fetchHead(`${env.appOrigin}/_expo/static/js/web/missing.js`)).statusCode).toBe(
      404,
    );
  });

  it("sends the export's _headers with every file, and never the file itself", async () => {
    const page = await fetchHead(`${env.appOrigin}/`);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    const code = await fetchHead(env.appOrigin + (script!.startsWith('/') ? '' : '/') + script);
    expect(code.headers['x-content-type-options']).toBe('nosniff');
    // HTML here means the answer was a page, as for an unknown path, and not the text of the
    // headers file.
    const file = await fetchHead(`${env.appOrigin}/_headers`);
    expect(file.headers['content-type']).toBe('text/html; charset=utf-8');
  });
});

describe('the shared station', () => {
  // Attached to a station that is already running, so no test in this block stops it.
  const station = Station.attach(env.station);

  // Icecast counts a listener a moment after it starts sending to it.
  async function listenersSettledAt(count: number): Promise<number> {
    let seen = await station.listeners();
    // Up to 40 more reads, 50 ms apart, give the count about 2 s to settle. The last count is
    // returned even if it is wrong, so the caller's expect shows the number.
    for (let i = 0; i < 40 && seen !== count; i++) {
      await new Promise((r) => setTimeout(r, 50));
      seen = await station.listeners();
    }
    return seen;
  }

  it('streams MP3 over verified TLS with CORS open, and counts its listener', async () => {
    const ca = readFileSync(env.certificates.caCertPath);
    const res = await new Promise<IncomingMessage>((resolve, reject) => {
      // Passing the CA makes Node verify the certificate against it alone. Without a shared agent
      // the connection is not pooled.
      httpsGet(station.url, { ca, agent: false }, resolve).on('error', reject);
    });
    try {
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('audio/mpeg');
      expect(res.headers['access-control-allow-origin']).toBe('*');
      // A live stream has no end to wait for, so the first chunk is proof enough that audio data
      // flows.
      const first = await new Promise<Buffer>((resolve) => res.once('data', resolve));
      expect(first.length).toBeGreaterThan(0);
      expect(await listenersSettledAt(1)).toBe(1);
    } finally {
      // Closes the connection, which the count of 0 below depends on; in the finally block, it
      // also runs when an expectation fails.
      res.destroy();
    }
    expect(await listenersSettledAt(0)).toBe(0);
  });

  it('is reached by Chromium under the compiled-in host name, trusted without exceptions', async () => {
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      const res = await page.goto(`https://${STREAM_HOST}:${env.streamPort}/status.xsl`);
      expect(res?.status()).toBe(200);
      expect(await page.textContent('body')).toContain('Icecast');
    } finally {
      await browser.close();
    }
  });
});

describe('a private station under the operations the fault tests use', () => {
  it('freezes, thaws, loses and regains its server and source', async () => {
    const station = await privateStation('operations');
    try {
      // Copied before the restarts, to compare with the process ids that replace them.
      const { icecastPid, ffmpegPid } = station.details;
      station.freeze();
      // A frozen server does not answer, so the short limit turns the wait into a timeout; the
      // thaw has to come before the next read.
      await expect(station.listeners(300)).rejects.toThrow('timed out');
      station.thaw();
      expect(await station.listeners()).toBe(0);

      await station.restartSource();
      expect(station.details.ffmpegPid).not.toBe(ffmpegPid);

      await station.killServer();
      await expect(station.listeners()).rejects.toThrow();
      // Killing the server leaves no source either, so both are started again, the server first
      // because the source feeds it.
      expect(station.details).toMatchObject({ icecastPid: null, ffmpegPid: null });
      await station.startServer();
      await station.startSource();
      expect(station.details.icecastPid).not.toBe(icecastPid);
      expect(await station.listeners()).toBe(0);
    } finally {
      await station.stop();
    }
  });
});
