/*
 * Checks how bench results become table rows, verdicts and notes, using made-up runs instead of a
 * browser. The base fixture meets each goal it has figures for; a test replaces one section of it
 * and looks up the row that should change. Overrides are shallow: a section given replaces the
 * whole default section, so a case that changes one field has to spread the rest back in. Some
 * limits are tried at the exact value and just past it, so changing a goal in the report means
 * changing numbers here too.
 */
import type { DropRun } from './drops';
import type { LoadTiming } from './startup';
import {
  formatTable,
  notesOf,
  rowsOf,
  type BenchResults,
  type NetworkRun,
  type Verdict,
} from './report';
import type { WebSize } from '../scripts/size';

/**
 * One number stands for all three paint times, so a blank load of 100 makes the app's number read
 * as a percentage: 130 is a ratio of 1.3.
 */
const load = (title: number): LoadTiming => ({ fcp: title, title, live: title, heap: 4_000_000 });
const web = (initialGzip: number, fontFiles: string[] = []): WebSize => ({
  initialScripts: ['index.js'],
  initialRaw: initialGzip * 3,
  initialGzip,
  assets: 1000,
  fontFiles,
  total: 5000,
});

/**
 * The defaults sit inside the goals without much room. The 100 ms taps have a median of 740
 * against 620 with no delay, 120 more where 150 is allowed. Stream requests 1.6 s apart come to
 * 37.5 a minute against a limit of 40.
 */
function network(overrides: Partial<NetworkRun> = {}): NetworkRun {
  return {
    proxiedTaps: [
      { roundTripMs: 0, times: [600, 620, 640] },
      { roundTripMs: 100, times: [700, 740, 800] },
    ],
    // 14.5 s apart on average.
    playing: { windowMs: 60_000, status: [5_000, 20_000, 34_000, 48_500] },
    sourceOutage: { outageMs: 20_000, recoveryMs: 1_900, streamRequests: [0, 1_600, 3_200, 4_800] },
    networkOutage: { outageMs: 20_000, recoveryMs: 900, streamRequests: 0 },
    ...overrides,
  };
}

// As measured: 8.3 s held, the long outage 12.5 s, so at most 6.5 s of it may be heard.
function drops(overrides: Partial<DropRun> = {}): DropRun {
  // Both short drops are far below the 300 ms allowed, and no case has more than one listener, so
  // the defaults give no note about a second connection.
  return {
    shortSource: { bufferedS: 8.3, silenceMs: 24, maxListeners: 1, outageMs: 3_200 },
    listenerDropped: { bufferedS: 8.3, silenceMs: 23, maxListeners: 1 },
    longSource: { bufferedS: 8.3, silenceMs: 5_000, maxListeners: 1, outageMs: 12_500 },
    ...overrides,
  };
}

/**
 * The title ratios are 1.2 and 1.3, with a median of 1.25. The longest commits of the two flips
 * are 12 and 3 ms, with a median of 7.5. The long play is left out on purpose: its row then has no
 * verdict.
 */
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
    network: network(),
    drops: drops(),
    ...overrides,
  };
}

/**
 * Takes the first row whose figure starts with the text, so row order matters: plain "Tap to
 * playing" finds the direct tap because those rows come before the proxied ones. Undefined means
 * there is no such row, which is different from a row marked "—".
 */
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
      'Tap to playing through the proxy, no delay',
      'Tap to playing through the proxy, 100 ms',
      'Playing again after the source',
      'Playing again after the network',
      'Status requests per minute',
      'Stream requests per minute',
      'Silence heard, the source gone briefly',
      'Silence heard, the station drops the listener',
      'Silence heard, the source gone past the buffer',
    ].map((figure) => metOf(r, figure)),
  ).toEqual(Array(17).fill('yes'));
  // Without a long play the row is still there, but nothing is judged.
  expect(metOf(r, 'Heap growth')).toBe('—');
});

// The medians of the pair ratios are 1.3, 1.45 and 1.6. The first lies right on the goal, which
// counts as met; the second misses the goal but stays under the hard limit of 1.5.
it.each([
  [[125, 135], 'yes'],
  [[140, 150], 'must only'],
  [[150, 170], 'no'],
] satisfies [number[], Verdict][])('title times %j against 100 ms pairs: %s', (app, met) => {
  const r = results({ startup: { app: app.map(load), blank: [load(100), load(100)] } });
  expect(metOf(r, 'Title painted')).toBe(met);
});

// Each entry breaks one goal. The extra flip has no commit, so the median of the others stays fine
// and only the missing commit fails the row. The stopped round trips leave both counts at 1 and
// fail through the problem alone. Status every 10 s is 6 a minute and every 20 s is 3, one on each
// side of the allowed 3.3 to 5. The stream that stopped has no heap growth at all and still fails.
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
  [
    'a slow tap on loopback',
    { network: network({ proxiedTaps: [{ roundTripMs: 0, times: [700, 800, 900] }] }) },
    'Tap to playing through the proxy, no delay',
  ],
  [
    // 640 + 150 is the most a 100 ms round trip may cost.
    'a round trip that costs two',
    {
      network: network({
        proxiedTaps: [
          { roundTripMs: 0, times: [600, 620, 640] },
          { roundTripMs: 100, times: [780, 821, 900] },
        ],
      }),
    },
    'Tap to playing through the proxy, 100 ms',
  ],
  [
    'sound 2.6 s after the source returns',
    {
      network: network({
        sourceOutage: { outageMs: 5_000, recoveryMs: 2_600, streamRequests: [0, 1_500, 3_000] },
      }),
    },
    'Playing again after the source',
  ],
  [
    'sound 2.1 s after the network returns',
    {
      network: network({
        networkOutage: { outageMs: 20_000, recoveryMs: 2_100, streamRequests: 0 },
      }),
    },
    'Playing again after the network',
  ],
  [
    'status asked every 10 s',
    { network: network({ playing: { windowMs: 60_000, status: [0, 10_000, 20_000, 30_000] } }) },
    'Status requests per minute',
  ],
  [
    'status asked every 20 s',
    { network: network({ playing: { windowMs: 60_000, status: [0, 20_000, 40_000] } }) },
    'Status requests per minute',
  ],
  [
    'status asked once only',
    { network: network({ playing: { windowMs: 60_000, status: [3_000] } }) },
    'Status requests per minute',
  ],
  [
    'a retry every second while the source is gone',
    {
      network: network({
        sourceOutage: {
          outageMs: 5_000,
          recoveryMs: 900,
          streamRequests: [0, 1_000, 2_000, 3_000],
        },
      }),
    },
    'Stream requests per minute',
  ],
  [
    'a 310 ms hitch while the source is gone briefly',
    {
      drops: drops({
        shortSource: { bufferedS: 8.3, silenceMs: 310, maxListeners: 1, outageMs: 3_200 },
      }),
    },
    'Silence heard, the source gone briefly',
  ],
  [
    'the buffer heard out before the new connection plays',
    {
      drops: drops({ listenerDropped: { bufferedS: 8.3, silenceMs: 1_900, maxListeners: 1 } }),
    },
    'Silence heard, the station drops the listener',
  ],
] satisfies [string, Partial<BenchResults>, string][])(
  '%s is not met',
  (_name, overrides, figure) => {
    // The same figure passes in the base fixture, so a "no" here comes from the override.
    expect(metOf(results(overrides), figure)).toBe('no');
  },
);

// The limit is the outage left after the buffer, never below zero, plus 2,300 ms. With 10.3 s held
// it is 2,200 + 2,300 = 4,500, so 4,501 just fails. With 8.3 s held over a 5 s outage nothing is
// left over and the limit is 2,300.
it.each([
  // 12.5 s away, 8.3 s held: 4.2 s of outage left, plus 2.3 s.
  [12_500, 8.3, 6_500, 'yes'],
  [12_500, 8.3, 6_501, 'no'],
  // The more was held, the less may be heard.
  [12_500, 10.3, 4_501, 'no'],
  // Held longer than the source was away: only the retry and the first sound.
  [5_000, 8.3, 2_300, 'yes'],
  [5_000, 8.3, 2_400, 'no'],
] satisfies [number, number, number, Verdict][])(
  'the source away %d ms with %d s held, %d ms heard: %s',
  (outageMs, bufferedS, silenceMs, met) => {
    const r = results({
      drops: drops({ longSource: { bufferedS, silenceMs, maxListeners: 1, outageMs } }),
    });
    expect(metOf(r, 'Silence heard, the source gone past the buffer')).toBe(met);
  },
);

it('shows the long outage and what was held beside its silence', () => {
  // Found by a piece from the middle of the figure's name, and compared on the three text cells
  // only.
  const row = rowsOf(results()).find((r) => r.figure.includes('past the buffer'));
  expect(row).toMatchObject({
    app: '5000',
    blank: 'source gone 12.5 s, 8.3 s buffered',
    goal: '≤ 6500: outage beyond the buffer + 2.3 s',
  });
});

it('prints one aligned line per figure under a header', () => {
  const lines = formatTable(rowsOf(results())).split('\n');
  // The two extra lines are the header and the rule below it.
  expect(lines).toHaveLength(rowsOf(results()).length + 2);
  // A single distinct length means that each line, the rule included, is equally wide.
  expect(new Set(lines.map((line) => line.length)).size).toBe(1);
});

it('shows no network rows for a run without them, and notes requests made offline', () => {
  expect(metOf(results({ network: undefined }), 'Playing again')).toBeUndefined();
  // The recovery time still meets its goal, so the note is the only place where these requests
  // stand out.
  const offline = network({
    networkOutage: { outageMs: 20_000, recoveryMs: 900, streamRequests: 3 },
  });
  expect(notesOf(results({ network: offline }))).toContain(
    '3 stream requests while offline: the app did not wait for the network',
  );
  // The counterpart: the base run made no request offline, so no note may mention it.
  expect(notesOf(results()).some((note) => note.includes('offline'))).toBe(false);
});

it('shows no drop rows for a run without them, and notes a second connection', () => {
  expect(metOf(results({ drops: undefined }), 'Silence heard')).toBeUndefined();
  // The silence stays short and the row still passes. The number of listeners is not judged in the
  // table, so only the note can tell of the overlap.
  const twice = drops({ listenerDropped: { bufferedS: 8.3, silenceMs: 20, maxListeners: 2 } });
  expect(notesOf(results({ drops: twice }))).toContain(
    '2 listeners at once on the station dropping the listener: a second connection opened before the first closed',
  );
  expect(notesOf(results()).some((note) => note.includes('listeners at once'))).toBe(false);
});

it('notes taps that were never heard, and none when every tap was', () => {
  expect(notesOf(results({ unheardTaps: 2 }))).toContain(
    '2 tap(s) never heard within 30 s, each taken again (see NOT HEARD above): a fault to find',
  );
  // An explicit zero must act like a missing count and add no note.
  expect(notesOf(results({ unheardTaps: 0 })).some((note) => note.includes('never heard'))).toBe(
    false,
  );
});
