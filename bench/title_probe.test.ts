// The start-up probe in real Chromium: the title's paint is told apart from
// the first paint, and a title that is in the page from the start is seen too.
import type { Server } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { freePort } from '../e2e/harness/free_port';
import { closeServer, startStaticServer } from '../e2e/harness/static_server';
import { launchBenchBrowser } from './phone';
import { timeLoad } from './startup';

/**
 * Keeps the two paints of late.html apart: the paragraph can paint at once, while the title is
 * inserted only after this delay, so the first paint is expected below it and the title at or
 * above it.
 */
const TITLE_DELAY_MS = 600;
let dir: string;
let server: Server;
let origin: string;
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'bench-title-'));
  // The title sits in an inline span, so the probe has to climb to the div around it to find the
  // block that Chromium times.
  writeFileSync(
    join(dir, 'late.html'),
    `<!doctype html><body><p>Loading</p><script>
      setTimeout(() => {
        const bar = document.createElement('div');
        bar.innerHTML = '<span>CORVANE RADIO NETWORK</span>';
        document.body.append(bar);
      }, ${TITLE_DELAY_MS});
    </script></body>`,
  );
  writeFileSync(
    join(dir, 'early.html'),
    '<!doctype html><body><h1>CORVANE RADIO NETWORK</h1></body>',
  );
  // Only part of the title: the probe compares the whole trimmed text, so this near match is never
  // marked.
  writeFileSync(join(dir, 'never.html'), '<!doctype html><body><p>CORVANE RADIO</p></body>');
  const port = await freePort();
  server = await startStaticServer(dir, port);
  origin = `http://127.0.0.1:${port}`;
  browser = await launchBenchBrowser({ stationSpki: 'unused', streamPort: 1, stationTlsPort: 1 });
});
afterAll(async () => {
  // A failed beforeAll can leave the browser or the server unset, hence the checks. The directory
  // goes last, once the server on it is closed.
  await browser?.close();
  if (server) await closeServer(server);
  rmSync(dir, { recursive: true, force: true });
});

it('times a title that comes after the first paint by its own paint', async () => {
  const timing = await timeLoad(browser, `${origin}/late.html`);
  expect(timing.title).toBeGreaterThanOrEqual(TITLE_DELAY_MS);
  expect(timing.fcp).toBeLessThan(TITLE_DELAY_MS);
  expect(timing.heap).toBeGreaterThan(0);
});

it('times a title parsed with the page as the first paint', async () => {
  const timing = await timeLoad(browser, `${origin}/early.html`);
  // The heading is the only content, so both figures come from the same frame and match exactly.
  expect(timing.title).toBe(timing.fcp);
  // No React here, so no commit to time.
  expect(timing.live).toBeNull();
});

it('reports a page that never paints the title', async () => {
  await expect(timeLoad(browser, `${origin}/never.html`, 2000)).rejects.toThrow(
    'never painted its title',
  );
});
