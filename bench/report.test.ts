import type { LoadTiming } from './startup';
import { formatTable, rowsOf, type BenchResults, type Verdict } from './report';
import type { WebSize } from '../scripts/size';

const load = (title: number): LoadTiming => ({ fcp: title, title, live: title, heap: 4_000_000 });
const web = (initialGzip: number, fontFiles: string[] = []): WebSize => ({
  initialScripts: ['index.js'],
  initialRaw: initialGzip * 3,
  initialGzip,
  assets: 1000,
  fontFiles,
  total: 5000,
});

function results(overrides: Partial<BenchResults> = {}): BenchResults {
  return {
    startup: { app: [load(120), load(130)], blank: [load(100), load(100)] },
    size: {
      app: web(100 * 1024, ['a.ttf', 'b.ttf']),
      blank: web(80 * 1024),
      appHermes: 2,
      blankHermes: 1,
    },
    taps: [{ burstSize: 65535, times: [700, 760, 720] }],
    firstSight: { burstSize: 131072, firstSight: [800, 900], settled: [700, 750] },
    rebuild: {
      flips: [
        {
          scheme: 'dark',
          commits: [
            { start: 0, end: 4, duration: 4 },
            { start: 10, end: 22, duration: 12 },
          ],
        },
        { scheme: 'light', commits: [{ start: 0, end: 3, duration: 3 }] },
      ],
      video: { players: 1, frameLoads: 1, roundTrips: 5 },
    },
    ...overrides,
  };
}

const metOf = (r: BenchResults, figure: string): Verdict | undefined =>
  rowsOf(r).find((row) => row.figure.startsWith(figure))?.met;

it('judges every goal of a run that meets them', () => {
  const r = results();
  expect(
    [
      'Title painted',
      'Initial JS, gzip',
      'Assets',
      'Tap to playing',
      'First tap at first sight',
      'Flip: longest',
      'Player constructions',
      'Player iframe loads',
    ].map((figure) => metOf(r, figure)),
  ).toEqual(['yes', 'yes', 'yes', 'yes', 'yes', 'yes', 'yes', 'yes']);
  expect(metOf(r, 'Heap growth')).toBe('—');
});

it.each([
  [[125, 135], 'yes'],
  [[140, 150], 'must only'],
  [[150, 170], 'no'],
] satisfies [number[], Verdict][])('title times %j against 100 ms pairs: %s', (app, met) => {
  const r = results({ startup: { app: app.map(load), blank: [load(100), load(100)] } });
  expect(metOf(r, 'Title painted')).toBe(met);
});

it.each([
  [
    'a gzip entry over 150 KB',
    { size: { ...results().size, app: web(151 * 1024, ['a.ttf']) } },
    'Initial JS, gzip',
  ],
  [
    'every face shipped',
    { size: { ...results().size, app: web(1, ['a.ttf', 'b.ttf', 'c.ttf']) } },
    'Assets',
  ],
  [
    'a slow median tap',
    { taps: [{ burstSize: 131072, times: [700, 800, 900] }] },
    'Tap to playing',
  ],
  [
    'a first tap that waits for the app',
    { firstSight: { burstSize: 131072, firstSight: [1150, 700], settled: [700, 500] } },
    'First tap at first sight',
  ],
  [
    'a flip without a commit',
    {
      rebuild: {
        ...results().rebuild,
        flips: [...results().rebuild.flips, { scheme: 'dark', commits: [] }],
      },
    },
    'Flip: longest',
  ],
  [
    'a second player',
    { rebuild: { ...results().rebuild, video: { players: 2, frameLoads: 2, roundTrips: 5 } } },
    'Player constructions',
  ],
  [
    'round trips that could not be done',
    {
      rebuild: {
        ...results().rebuild,
        video: { players: 1, frameLoads: 1, roundTrips: 2, problem: 'no frame' },
      },
    },
    'Player iframe loads',
  ],
  [
    'heap that grows by 3 MB',
    {
      longPlay: {
        durationMs: 300_000,
        startHeap: 4e6,
        endHeap: 4e6 + 3 * 1024 * 1024,
        samples: [],
        stillPlaying: true,
      },
    },
    'Heap growth',
  ],
  [
    'a stream that stopped during the long play',
    {
      longPlay: {
        durationMs: 300_000,
        startHeap: 4e6,
        endHeap: 4e6,
        samples: [],
        stillPlaying: false,
      },
    },
    'Heap growth',
  ],
] satisfies [string, Partial<BenchResults>, string][])(
  '%s is not met',
  (_name, overrides, figure) => {
    expect(metOf(results(overrides), figure)).toBe('no');
  },
);

it('prints one aligned line per figure under a header', () => {
  const lines = formatTable(rowsOf(results())).split('\n');
  expect(lines).toHaveLength(rowsOf(results()).length + 2);
  expect(new Set(lines.map((line) => line.length)).size).toBe(1);
});
