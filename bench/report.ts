// The bench's table: each figure beside its goal and whether it is met.
import type { DropRun } from './drops';
import type { LongPlay } from './memory';
import type { NetworkOutage, PlayingRequests, ProxiedTapRun, SourceOutage } from './network';
import type { RebuildRun } from './rebuild';
import type { WebSize } from '../scripts/size';
import type { LoadTiming, StartupRun } from './startup';
import { median, pairRatios, perMinute, summarize, type Summary } from './stats';

/**
 * One run of taps at one burst size in bytes, with times in milliseconds. Each run gets its own
 * row.
 */
export interface TapRun {
  burstSize: number;
  times: number[];
}

/** Taps made the moment the button shows, each paired with a tap on a settled page. */
export interface FirstSightRun {
  /**
   * The two lists are compared pair by pair, so a first tap and its settled partner must keep
   * matching places.
   */
  burstSize: number;
  firstSight: number[];
  settled: number[];
}

/**
 * An absent network, drops or firstSight section adds no rows. An absent longPlay is different:
 * its row stays and says that it was not run.
 */
export interface BenchResults {
  startup: StartupRun;
  size: { app: WebSize; blank: WebSize; appHermes: number; blankHermes: number };
  taps: TapRun[];
  firstSight?: FirstSightRun;
  rebuild: RebuildRun;
  network?: NetworkRun;
  drops?: DropRun;
  longPlay?: LongPlay;
  /** Taps after which nothing was heard in 30 s, each taken again once. */
  unheardTaps?: number;
}

/** The app on a phone's network: taps through the delaying proxy, outages, request rates. */
export interface NetworkRun {
  /**
   * The run with a round trip of 0 is the baseline for the others; without it they are shown but
   * not judged.
   */
  proxiedTaps: ProxiedTapRun[];
  playing: PlayingRequests;
  sourceOutage: SourceOutage;
  networkOutage: NetworkOutage;
}

/**
 * "—" marks a figure with no goal, or one that could not be judged. "must only" is given by the
 * title row alone, which has both a goal and a looser hard limit.
 */
export type Verdict = 'yes' | 'no' | 'must only' | '—';

/**
 * Cells are finished text, so the verdict has to be worked out from the raw numbers before a row
 * is made. Where there is no blank app to compare with, the blank column carries the conditions
 * instead, such as how long the source was gone.
 */
export interface Row {
  figure: string;
  app: string;
  blank: string;
  ratio: string;
  goal: string;
  met: Verdict;
}

const KB = 1024;
const MB = 1024 * 1024;
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;
/**
 * Rounds for display only. A median of 750.4 prints as 750 and still misses a goal of 750, because
 * verdicts use the unrounded number.
 */
const ms = (value: number) => `${Math.round(value)}`;
const times = (value: number) => `${value.toFixed(2)}×`;
/**
 * The order must match the one named in the table's header.
 */
const spread = (s: Summary, format: (n: number) => string) =>
  `${format(s.min)} / ${format(s.median)} / ${format(s.max)}`;
const verdict = (ok: boolean): Verdict => (ok ? 'yes' : 'no');

/**
 * Judged on the median, both for direct taps and for taps through the proxy with no delay.
 */
const TAP_GOAL_MS = 750;
// At most 1.5 round trips more than on loopback.
const ROUND_TRIP_ALLOWANCE = 1.5;
const SOURCE_RETURN_GOAL_MS = 2_500;
const NETWORK_RETURN_GOAL_MS = 2_000;
// Every 15 s, give or take a fifth.
const STATUS_PER_MINUTE = { low: 60 / 18, high: 60 / 12 };
// No more than one retry per 1.5 s.
const OUTAGE_REQUESTS_PER_MINUTE = 40;
// A drop mended under the buffered sound: no more than a few frames' hitch.
const HIDDEN_DROP_GOAL_MS = 300;
// Past the buffer: the outage left over, the schedule's longest wait for the
// next retry (1.5 s + 20 %), and the new connection's first sound.
const RETRY_LONGEST_WAIT_S = 1.8;
/**
 * Together with the longest wait this makes the 2.3 s allowed on top of the outage left over.
 */
const FIRST_SOUND_S = 0.5;

function startupRows(run: StartupRun): Row[] {
  const rows: Row[] = [];
  const figures = [
    ['First Contentful Paint, ms', 'fcp', '—'],
    ['Title painted, ms', 'title', '≤ 1.3× (must: ≤ 1.5×)'],
  ] as const;
  for (const [figure, key, goal] of figures) {
    const app = run.app.map((load) => load[key]);
    const blank = run.blank.map((load) => load[key]);
    // The ratio is taken for each pair first and the median after that. Loads of 120 and 130
    // against 100 and 100 give 1.2 and 1.3, so a median of 1.25.
    const ratios = summarize(pairRatios(app, blank));
    let met: Verdict = '—';
    if (key === 'title') {
      // The two limits are tested from the strict one down: up to 1.3 is met, up to 1.5 is "must
      // only", above that is "no".
      met = ratios.median <= 1.3 ? 'yes' : ratios.median <= 1.5 ? 'must only' : 'no';
    }
    rows.push({
      figure,
      app: spread(summarize(app), ms),
      blank: spread(summarize(blank), ms),
      ratio: spread(ratios, times),
      goal,
      met,
    });
  }
  // A load that saw no commit has null here and is dropped, which makes the list shorter than the
  // list of loads.
  const live = (loads: LoadTiming[]) =>
    loads.map((load) => load.live).filter((value): value is number => value !== null);
  const [appLive, blankLive] = [live(run.app), live(run.blank)];
  // Ratios are given only when no load was dropped. Otherwise the lists would shift against each
  // other: if the first app load had no commit, the second would be paired with the first blank
  // load. The other branch shows how many loads had a commit instead.
  rows.push(
    appLive.length === run.app.length && blankLive.length === run.blank.length
      ? {
          figure: 'First React commit (input answered from here), ms',
          app: spread(summarize(appLive), ms),
          blank: spread(summarize(blankLive), ms),
          ratio: spread(summarize(pairRatios(appLive, blankLive)), times),
          goal: '—',
          met: '—',
        }
      : {
          figure: 'First React commit (input answered from here), ms',
          app: `${appLive.length} of ${run.app.length} loads had one`,
          blank: `${blankLive.length} of ${run.blank.length} loads had one`,
          ratio: '',
          goal: '—',
          met: '—',
        },
  );
  return rows;
}

function sizeRows({ app, blank, appHermes, blankHermes }: BenchResults['size']): Row[] {
  // A size given without a goal is shown for information and gets "—" as its verdict.
  const row = (figure: string, a: number, b: number, goal = '—', met: Verdict = '—'): Row => ({
    figure,
    app: kb(a),
    blank: kb(b),
    ratio: times(a / b),
    goal,
    met,
  });
  // The assets row is judged by the number of font files, at most two, and not by its bytes. Its
  // ratio is guarded because a blank export may have no assets to divide by.
  return [
    row('Initial JS, raw', app.initialRaw, blank.initialRaw),
    row(
      'Initial JS, gzip',
      app.initialGzip,
      blank.initialGzip,
      '≤ 150 KB',
      verdict(app.initialGzip <= 150 * KB),
    ),
    {
      figure: 'Assets of the web export',
      app: `${kb(app.assets)}, ${app.fontFiles.length} font file(s)`,
      blank: `${kb(blank.assets)}, ${blank.fontFiles.length} font file(s)`,
      ratio: blank.assets > 0 ? times(app.assets / blank.assets) : '—',
      goal: 'only the two faces used',
      met: verdict(app.fontFiles.length <= 2),
    },
    row('Whole web export', app.total, blank.total),
    row('Android Hermes bundle', appHermes, blankHermes),
  ];
}

/**
 * The values are renamed on the way in so that they don't hide the times formatter; the network
 * rows do the same.
 */
function tapRows(taps: TapRun[]): Row[] {
  return taps.map(({ burstSize, times: values }) => {
    const s = summarize(values);
    return {
      figure: `Tap to playing, burst ${burstSize} B, ms`,
      app: spread(s, ms),
      blank: '',
      ratio: '',
      goal: `≤ ${TAP_GOAL_MS} (median)`,
      met: verdict(s.median <= TAP_GOAL_MS),
    };
  });
}

/**
 * The blank column holds the settled taps here, so the ratio compares the app with itself: 800
 * against 700 and 900 against 750 give about 1.14 and 1.2, within 1.25.
 */
function firstSightRows(run: FirstSightRun | undefined): Row[] {
  if (!run) return [];
  const ratios = summarize(pairRatios(run.firstSight, run.settled));
  return [
    {
      figure: `First tap at first sight vs settled, burst ${run.burstSize} B, ms`,
      app: spread(summarize(run.firstSight), ms),
      blank: `settled ${spread(summarize(run.settled), ms)}`,
      ratio: spread(ratios, times),
      goal: '≤ 1.25× (median)',
      met: verdict(ratios.median <= 1.25),
    },
  ];
}

function networkRows(run: NetworkRun | undefined): Row[] {
  if (!run) return [];
  const rows: Row[] = [];
  // Looked up before the loop, so the order of the runs does not matter.
  const loopback = run.proxiedTaps.find((tap) => tap.roundTripMs === 0);
  for (const { roundTripMs, times: values } of run.proxiedTaps) {
    const s = summarize(values);
    if (roundTripMs === 0) {
      rows.push({
        figure: 'Tap to playing through the proxy, no delay, ms',
        app: spread(s, ms),
        blank: '',
        ratio: '',
        goal: `≤ ${TAP_GOAL_MS} (median)`,
        met: verdict(s.median <= TAP_GOAL_MS),
      });
      continue;
    }
    // The extra cost is the difference between two medians, not between single taps. With 740
    // against 620 it is 120, shown as "+120 ms on the median", and a 100 ms round trip allows 150.
    // A negative difference brings its own minus sign.
    const over = loopback ? s.median - median(loopback.times) : undefined;
    const allowance = ROUND_TRIP_ALLOWANCE * roundTripMs;
    rows.push({
      figure: `Tap to playing through the proxy, ${roundTripMs} ms round trip, ms`,
      app: spread(s, ms),
      blank: '',
      ratio: over === undefined ? '' : `${over >= 0 ? '+' : ''}${ms(over)} ms on the median`,
      goal: `≤ no delay + ${allowance} (medians)`,
      met: over === undefined ? '—' : verdict(over <= allowance),
    });
  }
  const { sourceOutage: source, networkOutage: network } = run;
  // Each recovery is a single measurement, so it is held against its goal directly, without a
  // median.
  rows.push(
    {
      figure: 'Playing again after the source returns, ms',
      app: ms(source.recoveryMs),
      blank: `after ${(source.outageMs / 1000).toFixed(0)} s without`,
      ratio: '',
      goal: `≤ ${SOURCE_RETURN_GOAL_MS}`,
      met: verdict(source.recoveryMs <= SOURCE_RETURN_GOAL_MS),
    },
    {
      figure: 'Playing again after the network returns, ms',
      app: ms(network.recoveryMs),
      blank: `after ${(network.outageMs / 1000).toFixed(0)} s offline, ${network.streamRequests} request(s)`,
      ratio: '',
      goal: `≤ ${NETWORK_RETURN_GOAL_MS}`,
      met: verdict(network.recoveryMs <= NETWORK_RETURN_GOAL_MS),
    },
  );
  // Builds a row from a list of request times. The window length is only shown; the rate comes
  // from the times alone. Inside this function, times is that list and hides the formatter of the
  // same name.
  const rate = (
    figure: string,
    times: number[],
    windowMs: number,
    goal: string,
    ok: (perMin: number) => boolean,
  ): Row => {
    // Undefined when there are too few requests to give a rate. That counts as "no" and not as
    // "—", so an app that asked for the status only once fails the row.
    const perMin = perMinute(times);
    return {
      figure,
      app: perMin === undefined ? `${times.length} request(s): too few` : perMin.toFixed(1),
      blank: `${times.length} in ${(windowMs / 1000).toFixed(0)} s`,
      ratio: '',
      goal,
      met: perMin === undefined ? 'no' : verdict(ok(perMin)),
    };
  };
  // The status rate has a floor as well as a ceiling, so asking too seldom fails too. The stream
  // rate has only a ceiling: fewer retries are fine as long as a rate can be worked out.
  rows.push(
    rate(
      'Status requests per minute while playing',
      run.playing.status,
      run.playing.windowMs,
      `${STATUS_PER_MINUTE.low.toFixed(1)} to ${STATUS_PER_MINUTE.high.toFixed(1)} (about 4)`,
      (perMin) => perMin >= STATUS_PER_MINUTE.low && perMin <= STATUS_PER_MINUTE.high,
    ),
    rate(
      'Stream requests per minute while the source is gone',
      source.streamRequests,
      source.outageMs,
      `≤ ${OUTAGE_REQUESTS_PER_MINUTE}`,
      (perMin) => perMin <= OUTAGE_REQUESTS_PER_MINUTE,
    ),
  );
  return rows;
}

/** The most silence allowed after the source was gone `outageMs` with `bufferedS` held. */
function longOutageGoalMs(outageMs: number, bufferedS: number): number {
  // A buffer that outlasts the outage must not lower the limit. Gone for 5 s with 8.3 s held
  // leaves 0, not -3.3 s, and the goal stays at 2,300 ms.
  const beyondBuffer = Math.max(0, outageMs - bufferedS * 1000);
  // Rounded to whole milliseconds, so that float remainders from the seconds can't tip a result
  // lying exactly on the limit, and the goal printed is the one applied.
  return Math.round(beyondBuffer + (RETRY_LONGEST_WAIT_S + FIRST_SOUND_S) * 1000);
}

function dropRows(run: DropRun | undefined): Row[] {
  if (!run) return [];
  const { shortSource, listenerDropped, longSource } = run;
  const held = (bufferedS: number) => `${bufferedS.toFixed(1)} s buffered`;
  const away = (outageMs: number) => `source gone ${(outageMs / 1000).toFixed(1)} s`;
  // Worked out once for both the goal's text and its verdict, from the outage and the buffer
  // actually measured, so the limit changes from run to run.
  const longGoal = longOutageGoalMs(longSource.outageMs, longSource.bufferedS);
  return [
    {
      figure: 'Silence heard, the source gone briefly, ms',
      app: ms(shortSource.silenceMs),
      blank: `${away(shortSource.outageMs)}, ${held(shortSource.bufferedS)}`,
      ratio: '',
      goal: `≤ ${HIDDEN_DROP_GOAL_MS}`,
      met: verdict(shortSource.silenceMs <= HIDDEN_DROP_GOAL_MS),
    },
    {
      figure: 'Silence heard, the station drops the listener, ms',
      app: ms(listenerDropped.silenceMs),
      blank: held(listenerDropped.bufferedS),
      ratio: '',
      goal: `≤ ${HIDDEN_DROP_GOAL_MS}`,
      met: verdict(listenerDropped.silenceMs <= HIDDEN_DROP_GOAL_MS),
    },
    {
      figure: 'Silence heard, the source gone past the buffer, ms',
      app: ms(longSource.silenceMs),
      blank: `${away(longSource.outageMs)}, ${held(longSource.bufferedS)}`,
      ratio: '',
      goal: `≤ ${ms(longGoal)}: outage beyond the buffer + ${RETRY_LONGEST_WAIT_S + FIRST_SOUND_S} s`,
      met: verdict(longSource.silenceMs <= longGoal),
    },
  ];
}

function rebuildRows({ flips, video }: RebuildRun): Row[] {
  const rows: Row[] = [];
  // Flips without a commit must stay out of the next steps: the maximum of an empty list is
  // -Infinity, and there would be no first commit to read. The verdict below compares the two
  // lengths, so one such flip still fails the goal.
  const withCommits = flips.filter((flip) => flip.commits.length > 0);
  if (withCommits.length === 0) {
    rows.push({
      figure: 'Flip: longest commit, ms',
      app: 'no commit followed any flip',
      blank: '',
      ratio: '',
      goal: '≤ 16 (median of flips)',
      met: 'no',
    });
  } else {
    // The longest commit of each flip is found first, then the median over the flips. Flips with
    // commits of 4 and 12 ms and of 3 ms give 12 and 3, so 7.5.
    const longest = summarize(
      withCommits.map((f) => Math.max(...f.commits.map((c) => c.duration))),
    );
    const first = summarize(withCommits.map((f) => f.commits[0].duration));
    const one = (n: number) => n.toFixed(1);
    // The last of these rows counts over all flips, so a flip without a commit appears there as a
    // minimum of 0.
    rows.push(
      {
        figure: 'Flip: longest commit, ms',
        app: spread(longest, one),
        blank: '',
        ratio: '',
        goal: '≤ 16 (median of flips)',
        met: verdict(longest.median <= 16 && withCommits.length === flips.length),
      },
      {
        figure: 'Flip: first commit, ms',
        app: spread(first, one),
        blank: '',
        ratio: '',
        goal: '—',
        met: '—',
      },
      {
        figure: 'Flip: commits per flip',
        app: spread(summarize(flips.map((f) => f.commits.length)), String),
        blank: '',
        ratio: '',
        goal: '—',
        met: '—',
      },
    );
  }
  // A count of 1 proves little if the round trips stopped early or never began, so any problem
  // turns both counts into "no".
  const complete = video.problem === undefined;
  const count = (figure: string, n: number): Row => ({
    figure,
    app: String(n),
    blank: '',
    ratio: '',
    goal: '1',
    met: verdict(n === 1 && complete),
  });
  rows.push(
    count('Player constructions', video.players),
    count('Player iframe loads', video.frameLoads),
  );
  return rows;
}

/**
 * Takes the whole results because it needs both the start-up loads and the long play.
 */
function memoryRows(results: BenchResults): Row[] {
  const app = results.startup.app.map((load) => load.heap);
  const blank = results.startup.blank.map((load) => load.heap);
  const rows: Row[] = [
    {
      figure: 'JS heap after start-up',
      app: mb(median(app)),
      blank: mb(median(blank)),
      ratio: times(median(pairRatios(app, blank))),
      goal: '—',
      met: '—',
    },
  ];
  const long = results.longPlay;
  // Without a long play, the planned length is used in the row's name.
  const minutes = long ? `${Math.round(long.durationMs / 60_000)} min` : '5 min';
  // The growth is the end minus the start, so a heap that shrank passes. Sound must still be
  // playing at the end as well, since a stopped stream would keep the heap small for the wrong
  // reason.
  rows.push({
    figure: `Heap growth over ${minutes} of stream`,
    app: long ? mb(long.endHeap - long.startHeap) : 'not run (npm run bench -- --long)',
    blank: '',
    ratio: '',
    goal: '≤ 2 MB',
    met: long ? verdict(long.endHeap - long.startHeap <= 2 * MB && long.stillPlaying) : '—',
  });
  return rows;
}

/**
 * The order here is the order of the printed table. The tests find rows by the start of their
 * names, so moving the network rows before the tap rows would change which one plain "Tap to
 * playing" finds.
 */
export function rowsOf(results: BenchResults): Row[] {
  return [
    ...startupRows(results.startup),
    ...sizeRows(results.size),
    ...tapRows(results.taps),
    ...firstSightRows(results.firstSight),
    ...networkRows(results.network),
    ...dropRows(results.drops),
    ...rebuildRows(results.rebuild),
    ...memoryRows(results),
  ];
}

/** Notes that belong under the table: what a figure alone does not say. */
export function notesOf(results: BenchResults): string[] {
  const notes: string[] = [];
  const { video, flips } = results.rebuild;
  // This note and the one on font files are always present; the others appear only when there is
  // something to tell.
  notes.push(
    `video: ${video.roundTrips} full-screen round trip(s) and ${flips.length} flip(s)` +
      (video.problem ? `; stopped: ${video.problem}` : ''),
  );
  const missing = flips.filter((flip) => flip.commits.length === 0).length;
  if (missing > 0) notes.push(`${missing} of ${flips.length} flip(s) caused no React commit`);
  notes.push(`app font files: ${results.size.app.fontFiles.join(', ') || 'none'}`);
  // A run without the network part counts as no requests and adds no note.
  const offline = results.network?.networkOutage.streamRequests ?? 0;
  // A single request while offline is let pass; the note begins at two.
  if (offline > 1)
    notes.push(`${offline} stream requests while offline: the app did not wait for the network`);
  if (results.drops) {
    // The three cases have different shapes, but each carries maxListeners, which is all the loop
    // reads.
    const { shortSource, listenerDropped, longSource } = results.drops;
    for (const [name, drop] of [
      ['the source gone briefly', shortSource],
      ['the station dropping the listener', listenerDropped],
      ['the source gone past the buffer', longSource],
    ] as const) {
      if (drop.maxListeners > 1)
        notes.push(
          `${drop.maxListeners} listeners at once on ${name}: a second connection opened before the first closed`,
        );
    }
  }
  // Skips both a missing count and zero.
  if (results.unheardTaps)
    notes.push(
      `${results.unheardTaps} tap(s) never heard within 30 s, each taken again (see NOT HEARD above): a fault to find`,
    );
  const long = results.longPlay;
  if (long && !long.stillPlaying)
    notes.push('the stream was no longer playing at the end of the long play');
  return notes;
}

/**
 * Shaped like a row so that it goes through the same steps as the data. The cast is needed because
 * "Met" is not one of the verdicts.
 */
const HEADER: Row = {
  figure: 'Figure',
  app: 'App (min / median / max)',
  blank: 'Blank',
  ratio: 'App / blank (per pair)',
  goal: 'Goal',
  met: 'Met' as Verdict,
};

export function formatTable(rows: readonly Row[]): string {
  // Sets the order of the columns, for the header and the rows alike.
  const keys = ['figure', 'app', 'blank', 'ratio', 'goal', 'met'] as const;
  return markdownTable([HEADER, ...rows].map((row) => keys.map((key) => row[key])));
}

/** A table of text cells, the first row its header, each column as wide as its widest cell. */
export function markdownTable([header, ...rows]: readonly (readonly string[])[]): string {
  // The header decides the number of columns, so each row needs at least as many cells; a missing
  // one would throw when its length is read.
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((row) => row[i].length)));
  const line = (row: readonly string[]) =>
    `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  // Two dashes more than the width cover the space on either side of a cell, which keeps the rule
  // as long as the other lines. Widths of 3 and 4 give 14 characters for both.
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  return [line(header), rule, ...rows.map(line)].join('\n');
}
