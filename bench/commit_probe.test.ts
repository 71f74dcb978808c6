// The commit probe against React DOM's own production build in Chromium: an
// update is timed from its render to the end of its layout effects, and the
// passive effects that run after it are not counted.
import type { Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { freePort } from '../e2e/harness/free_port';
import { closeServer, startStaticServer } from '../e2e/harness/static_server';
import { REPO_ROOT } from './build';
import { launchBenchBrowser, newPhonePage, type PhonePage } from './phone';
import { COMMIT_PROBE, type Commit } from './rebuild';

/**
 * Keys are the names the bundles pass to require(), values their files under node_modules. The
 * client build itself requires scheduler, react and react-dom, so without one of these entries the
 * page's script would throw.
 */
const MODULES = {
  react: 'react/cjs/react.production.js',
  'react-dom': 'react-dom/cjs/react-dom.production.js',
  'react-dom/client': 'react-dom/cjs/react-dom-client.production.js',
  scheduler: 'scheduler/cjs/scheduler.production.js',
};
// Long enough that a light commit on a busy CI machine (measured up to 15 ms) stays
// well under half a heavy render.
const RENDER_MS = 80;
/**
 * With these numbers a heavy update must measure at least 80 + 40 = 120 ms and less than 120 + 200
 * / 2 = 220 ms; with the passive effect counted it would reach 320 ms.
 */
const LAYOUT_MS = 40;
const PASSIVE_MS = 200;

// CommonJS files of node_modules, wired together by a require() of a few lines.
function pageHtml(): string {
  const definitions = Object.entries(MODULES)
    .map(([name, path]) => {
      const source = readFileSync(join(REPO_ROOT, 'node_modules', path), 'utf8');
      // The newline before the closing brace keeps a line comment at the end of a source from
      // swallowing it.
      return `${JSON.stringify(name)}: function (module, exports, require) {\n${source}\n}`;
    })
    .join(',\n');
  // Odd counts are heavy, even ones light. The effects have no dependency list, so they run after
  // every render, and busy() spins on the wall clock, which CPU throttling does not stretch.
  return `<!doctype html><body><div id="root"></div><script>
    const definitions = {${definitions}};
    const cache = {};
    function require(name) {
      if (!cache[name]) {
        const module = { exports: {} };
        cache[name] = module;
        definitions[name](module, module.exports, require);
      }
      return cache[name].exports;
    }
    const React = require('react');
    const busy = (ms) => { const end = performance.now() + ms; while (performance.now() < end); };
    function App() {
      const [n, setN] = React.useState(0);
      window.__bump = () => setN((x) => x + 1);
      const heavy = n % 2 === 1;
      if (heavy) busy(${RENDER_MS});
      React.useLayoutEffect(() => { if (heavy) busy(${LAYOUT_MS}); });
      React.useEffect(() => { if (heavy) busy(${PASSIVE_MS}); });
      return React.createElement('p', null, 'count ' + n);
    }
    require('react-dom/client').createRoot(document.getElementById('root')).render(React.createElement(App));
  </script></body>`;
}

let dir: string;
let server: Server;
let browser: Browser;
let phone: PhonePage;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'bench-commit-'));
  writeFileSync(join(dir, 'index.html'), pageHtml());
  const port = await freePort();
  server = await startStaticServer(dir, port);
  browser = await launchBenchBrowser({ stationSpki: 'unused', streamPort: 1, stationTlsPort: 1 });
  // The probe must be in place before React loads, since React looks for the DevTools hook once,
  // while its client build is evaluated.
  phone = await newPhonePage(browser, { initScripts: [COMMIT_PROBE] });
  await phone.page.goto(`http://127.0.0.1:${port}/`);
  await phone.page.getByText('count 0').waitFor();
});
afterAll(async () => {
  await browser?.close();
  if (server) await closeServer(server);
  rmSync(dir, { recursive: true, force: true });
});

async function commitsOfUpdate(page: Page): Promise<Commit[]> {
  // Emptying the list and bumping in one evaluate keeps earlier commits out; the probe looks up
  // its list at each push, so it fills the new one.
  await page.evaluate(() => {
    const w = window as unknown as { __benchCommits: { commits: Commit[] }; __bump(): void };
    w.__benchCommits.commits = [];
    w.__bump();
  });
  // Outlasts a heavy update's 80 + 40 + 200 = 320 ms, passive effect included, so nothing spills
  // into the next update.
  await page.waitForTimeout(500);
  return page.evaluate(
    () => (window as unknown as { __benchCommits: { commits: Commit[] } }).__benchCommits.commits,
  );
}

it('sees the first render commit', async () => {
  const commits = await phone.page.evaluate(
    () => (window as unknown as { __benchCommits: { commits: Commit[] } }).__benchCommits.commits,
  );
  expect(commits.length).toBeGreaterThanOrEqual(1);
});

it('times render and layout effects of an update, not its passive effects', async () => {
  // The order matters: the first bump takes the count to 1, heavy, and the second to 2, light.
  const heavy = await commitsOfUpdate(phone.page);
  expect(heavy).toHaveLength(1);
  expect(heavy[0].duration).toBeGreaterThanOrEqual(RENDER_MS + LAYOUT_MS);
  expect(heavy[0].duration).toBeLessThan(RENDER_MS + LAYOUT_MS + PASSIVE_MS / 2);

  const light = await commitsOfUpdate(phone.page);
  expect(light).toHaveLength(1);
  expect(light[0].duration).toBeLessThan(RENDER_MS / 2);
  // A commit whose render start went unseen is recorded as 0 ms, so this also shows that the
  // dispatcher was watched.
  expect(light[0].duration).toBeGreaterThan(0);
});
