// npm run bench -- --startup [--pairs N] [--against <checkout>]
// Start-up alone, for work on it: the app's plain export (React's own start-up,
// no page drawn in advance), its finished export (what the listener gets) and
// the blank, optionally the same two of another checkout of this app (the
// commit a change started from, say), loaded in turn in every round with the
// order rotating, so that the machine's drift falls on all alike.
import type { Server } from 'node:http';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { freePort } from '../e2e/harness/free_port';
import { closeServer, startStaticServer } from '../e2e/harness/static_server';
import { STREAM_HOST } from '../e2e/harness/env';
import { BASELINE_ROOT, BENCH_OUT, exportProject, REPO_ROOT } from './build';
import { launchBenchBrowser } from './phone';
import { markdownTable } from './report';
import { median } from './stats';
import { timeLoad, type LoadTiming } from './startup';

export interface StartupOnlyMode {
  rounds: number;
  /** Another checkout of the app, with its own node_modules. */
  against?: string;
}

// Nothing is fetched from these in a start-up; they only have to pass the build's checks.
const PUBLIC_ENV = {
  EXPO_PUBLIC_LIVE_STREAM_URL: `https://${STREAM_HOST}:8443/listen.mp3`,
  EXPO_PUBLIC_STATION_WEBSITE_URL: 'http://127.0.0.1:9/site',
  EXPO_PUBLIC_DONATION_PAGE_URL: 'http://127.0.0.1:9/donate',
  EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL: 'https://127.0.0.1:9/iframe_api.js',
};

type FinishWebExport = (outDir: string, env: Record<string, string>) => Promise<void>;

interface Subject {
  label: string;
  dir: string;
}

async function buildSubjects(mode: StartupOnlyMode): Promise<Subject[]> {
  const checkouts = [{ name: 'app', root: REPO_ROOT }];
  if (mode.against) checkouts.push({ name: 'against', root: resolve(mode.against) });
  const builds = checkouts.flatMap(({ name, root }) => [
    exportProject({
      name: `startup-${name}-plain`,
      projectRoot: root,
      platform: 'web',
      publicEnv: PUBLIC_ENV,
    }).then((dir) => ({ label: `${name}, plain export`, dir })),
    exportProject({
      name: `startup-${name}-finished`,
      projectRoot: root,
      platform: 'web',
      publicEnv: PUBLIC_ENV,
    }).then(async (dir) => {
      // Each checkout draws its page with its own build step.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the checkout's own file, found at run time
      const { finishWebExport } = require(join(root, 'scripts', 'finish_web_export')) as {
        finishWebExport: FinishWebExport;
      };
      await finishWebExport(dir, PUBLIC_ENV);
      return { label: `${name}, finished export`, dir };
    }),
  ]);
  builds.push(
    exportProject({ name: 'blank-web', projectRoot: BASELINE_ROOT, platform: 'web' }).then(
      (dir) => ({ label: 'blank', dir }),
    ),
  );
  return Promise.all(builds);
}

const ms = (value: number) => `${Math.round(value)}`;
const ratio = (value: number) => `${value.toFixed(3)}×`;

/** Each subject's median, and the median of its per-round ratio to the blank and to the first subject of its kind. */
export function startupTable(subjects: string[], loads: LoadTiming[][]): string {
  const blank = loads[subjects.indexOf('blank')];
  const rows: string[][] = [];
  for (const metric of ['live', 'title', 'fcp'] as const) {
    const name = {
      live: 'First React commit',
      title: 'Title painted',
      fcp: 'First Contentful Paint',
    }[metric];
    subjects.forEach((label, k) => {
      const values = loads[k].map((load) => load[metric] ?? NaN);
      const toBlank = values.map((value, i) => value / (blank[i][metric] ?? NaN));
      const twin = subjects.indexOf(label.replace(/^against/, 'app'));
      const toApp =
        label.startsWith('against') && twin >= 0
          ? ratio(median(loads[twin].map((load, i) => (load[metric] ?? NaN) / values[i])))
          : '';
      rows.push([name, label, ms(median(values)), ratio(median(toBlank)), toApp]);
    });
  }
  return markdownTable([
    ['Figure', 'Build', 'Median, ms', 'Median ratio to blank', 'App / against'],
    ...rows,
  ]);
}

export async function runStartupOnly(mode: StartupOnlyMode): Promise<void> {
  if (mode.against && !existsSync(join(resolve(mode.against), 'node_modules')))
    throw new Error(`${mode.against} has no node_modules: run npm ci there first`);
  mkdirSync(BENCH_OUT, { recursive: true });
  const say = (line: string) => process.stdout.write(`${line}\n`);
  say(`bench: building for start-up alone${mode.against ? `, against ${mode.against}` : ''}`);
  const subjects = await buildSubjects(mode);
  const servers: Server[] = [];
  const browser = await launchBenchBrowser({
    stationSpki: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    streamPort: 8443,
    stationTlsPort: 9,
  });
  try {
    const urls: string[] = [];
    for (const subject of subjects) {
      const port = await freePort();
      servers.push(await startStaticServer(subject.dir, port, { spaFallback: true }));
      urls.push(`http://127.0.0.1:${port}/`);
    }
    const loads: LoadTiming[][] = subjects.map(() => []);
    for (let round = 0; round < mode.rounds; round++) {
      const order = subjects.map((_, k) => (k + round) % subjects.length);
      if (round % 2 === 1) order.reverse();
      for (const k of order) loads[k].push(await timeLoad(browser, urls[k]));
      say(
        `  round ${round + 1}: first commit ` +
          subjects.map((s, k) => `${s.label} ${ms(loads[k][round].live ?? NaN)}`).join(', '),
      );
    }
    const labels = subjects.map((subject) => subject.label);
    writeFileSync(
      join(BENCH_OUT, 'startup.json'),
      JSON.stringify({ mode, subjects: labels, loads }, null, 2),
    );
    say('');
    say(`Start-up, ${mode.rounds} rounds, 4× CPU, a fresh context with the cache off per load`);
    say(startupTable(labels, loads));
  } finally {
    await browser.close().catch(() => {});
    await Promise.allSettled(servers.map(closeServer));
  }
}
