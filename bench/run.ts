// npm run bench [-- --ci] [-- --long] [-- --startup [--pairs N] [--against <checkout>]]
// Builds the app and a blank Expo app, serves both on 127.0.0.1, and measures
// them side by side in a throttled phone-sized Chromium. Exits 0 whatever the
// figures; non-zero only when the bench itself breaks.
import type { Server } from 'node:http';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { PHONE_VIEWPORT } from '../e2e/harness/browser';
import { STREAM_HOST } from '../e2e/harness/env';
import { freePort } from '../e2e/harness/free_port';
import { closeServer, startStaticServer } from '../e2e/harness/static_server';
import {
  DONATION_PAGE_PATH,
  STATION_WEBSITE_PATH,
  startWebStandIns,
} from '../e2e/harness/web_stand_ins';
import { makeTestCertificates } from '../e2e/station/certificates';
import { Station } from '../e2e/station/station';
import { finishWebExport } from '../scripts/finish_web_export';
import { BASELINE_ROOT, BENCH_OUT, exportProject, REPO_ROOT } from './build';
import { measureDrops } from './drops';
import { playForLong } from './memory';
import { goOffline, playThenStopSource, timeProxiedTaps } from './network';
import { CPU_THROTTLE, DEVICE_SCALE, launchBenchBrowser } from './phone';
import { measureRebuilds } from './rebuild';
import {
  formatTable,
  notesOf,
  rowsOf,
  type BenchResults,
  type FirstSightRun,
  type TapRun,
} from './report';
import { hermesBundleSize, webSize } from '../scripts/size';
import { timeStartup } from './startup';
import { runStartupOnly, type StartupOnlyMode } from './startup_only';
import { timeTaps, unheardTaps } from './tap';

/**
 * The order matters: the first size becomes station64 and taps[0], the second becomes station128,
 * taps[1] and the burst whose fill time is waited out before the taps.
 */
const BURSTS = [65535, 131072] as const;
/**
 * The progress line looks its labels up here by position, so the proxied times must come back in
 * this order. The 0 ms entry gives a figure through the same proxy to set the delayed one against.
 */
const PROXY_ROUND_TRIPS_MS = [0, 100];
const NETWORK_OUTAGE_MS = 20_000;
/**
 * Equal to the second of BURSTS, which is why this station's directory carries a "drops-" prefix:
 * without it two stations would share one directory.
 */
const DROPS_BURST = 131072;

/**
 * The whole mode is saved beside the figures in results.json, so a saved run shows which form and
 * counts produced it.
 */
interface Mode {
  ci: boolean;
  long: boolean;
  pairs: number;
  taps: number;
  flips: number;
  roundTrips: number;
  proxiedTaps: number;
  /** How long the status requests are counted while playing. */
  playingMs: number;
  sourceOutageMs: number;
  longPlayMs: number;
}

/** `--startup [--pairs N] [--against <checkout>]`: start-up alone; undefined for the other forms. */
function startupOnlyOf(args: readonly string[]): StartupOnlyMode | undefined {
  // Undefined sends the caller on to modeOf, which refuses --pairs and --against as unknown, so
  // those two work only together with --startup.
  if (!args.includes('--startup')) return undefined;
  const mode: StartupOnlyMode = { rounds: 20 };
  // Walks options and values together. For `--startup --pairs 8`, index 0 is skipped, index 1
  // takes 8 from index 2, and the extra step at the bottom keeps 8 from being read as an option. A
  // repeated option overwrites the earlier value.
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--startup') continue;
    const value = args[i + 1];
    // Whole numbers from 1 up, without a leading zero. A missing value counts as an empty string,
    // so it fails the pattern like 0 or 1.5 does and ends in the throw below.
    if (arg === '--pairs' && /^[1-9][0-9]*$/.test(value ?? '')) mode.rounds = Number(value);
    else if (arg === '--against' && value !== undefined && !value.startsWith('--'))
      mode.against = value;
    else
      throw new Error(
        `unknown option ${arg} with --startup; use --pairs N or --against <checkout>`,
      );
    // Steps over the value just taken; --startup has none and has already continued past this.
    i++;
  }
  return mode;
}

/**
 * Turns the arguments of the ordinary forms into counts and durations, throwing on anything it
 * doesn't know so that a typo can't quietly start a full run.
 */
function modeOf(args: readonly string[]): Mode {
  const unknown = args.filter((arg) => arg !== '--ci' && arg !== '--long');
  if (unknown.length > 0)
    throw new Error(`unknown option(s) ${unknown.join(' ')}; use --ci or --long`);
  const ci = args.includes('--ci');
  if (ci && args.includes('--long')) throw new Error('--long is not part of the CI form');
  // longPlayMs is filled in for both forms, but main reads it only when long is set.
  return {
    ci,
    long: args.includes('--long'),
    pairs: ci ? 3 : 12,
    taps: ci ? 3 : 10,
    flips: ci ? 6 : 20,
    roundTrips: ci ? 2 : 5,
    proxiedTaps: ci ? 2 : 5,
    // Long enough for two requests at least, then for six.
    playingMs: ci ? 35_000 : 95_000,
    sourceOutageMs: ci ? 5_000 : 20_000,
    longPlayMs: 5 * 60_000,
  };
}

const say = (line: string) => process.stdout.write(`${line}\n`);

/**
 * Stations come up first because the build embeds a stream port, then the exports are built and
 * served, then the measurements run. They follow one another, apart from the outages and drops
 * near the end, which overlap on separate stations.
 */
async function main(mode: Mode): Promise<void> {
  const started = Date.now();
  // These three lists are what cleanup works from: whatever is started has to be pushed here, or
  // it outlives a failed run.
  const servers: Server[] = [];
  const stations: Station[] = [];
  const browsers: Browser[] = [];
  // Browsers close before the servers and stations they talk to. With allSettled, a close that
  // fails neither holds up the next group nor replaces the error that ended the run.
  const cleanup = async () => {
    await Promise.allSettled(browsers.map((browser) => browser.close()));
    await Promise.allSettled(servers.map(closeServer));
    await Promise.allSettled(stations.map((station) => station.stop()));
  };
  try {
    mkdirSync(BENCH_OUT, { recursive: true });
    const certificates = makeTestCertificates(join(BENCH_OUT, 'certs'), {
      dnsNames: [STREAM_HOST],
      ipAddresses: ['127.0.0.1'],
    });
    // Picked long before the servers listen, since the web and YouTube origins go into the app's
    // build settings and must be known by then.
    const [appPort, blankPort, webPort, youtubePort] = [
      await freePort(),
      await freePort(),
      await freePort(),
      await freePort(),
    ];
    const appOrigin = `http://127.0.0.1:${appPort}`;
    const blankOrigin = `http://127.0.0.1:${blankPort}`;
    const webOrigin = `http://127.0.0.1:${webPort}`;
    const youtubeOrigin = `https://127.0.0.1:${youtubePort}`;

    say('bench: starting the stations and building (web and Android, app and blank)');
    // Promise.all returns the stations in BURSTS order whichever is ready first, and the
    // destructuring below depends on that. The stations list, in contrast, fills in order of
    // arrival.
    const stationsReady = Promise.all(
      BURSTS.map((burstSize) =>
        Station.create({
          dir: join(BENCH_OUT, 'stations', String(burstSize)),
          serverPemPath: certificates.serverPemPath,
          caCertPath: certificates.caCertPath,
          burstSize,
        }).then((station) => {
          // Registered as soon as it is up, not once all are, so cleanup can stop it when another
          // station fails to start.
          stations.push(station);
          return station;
        }),
      ),
    );
    // No burst: a listener holds a second of audio, so after an outage the
    // retries, not the buffer, bring the sound back.
    const noBurstReady = Station.create({
      dir: join(BENCH_OUT, 'stations', '0'),
      serverPemPath: certificates.serverPemPath,
      caCertPath: certificates.caCertPath,
      burstSize: 0,
    }).then((station) => {
      stations.push(station);
      return station;
    });
    // The drops break their station: one of their own, so the outages above keep theirs.
    const dropsReady = Station.create({
      dir: join(BENCH_OUT, 'stations', `drops-${DROPS_BURST}`),
      serverPemPath: certificates.serverPemPath,
      caCertPath: certificates.caCertPath,
      burstSize: DROPS_BURST,
    }).then((station) => {
      stations.push(station);
      return station;
    });
    // Fail early, before the builds, when a station cannot start.
    const [[station64, station128], station0, stationDrops] = await Promise.all([
      stationsReady,
      noBurstReady,
      dropsReady,
    ]);
    // Read after all four stations are up, so none of them started later than this and a wait
    // counted from here is long enough for each.
    const stationStartedAt = Date.now();
    // The build's stream address names one port; each browser maps it to its station.
    const streamPort = station64.tlsPort;
    const appPublicEnv = {
      EXPO_PUBLIC_LIVE_STREAM_URL: `https://${STREAM_HOST}:${streamPort}/listen.mp3`,
      EXPO_PUBLIC_STATION_WEBSITE_URL: webOrigin + STATION_WEBSITE_PATH,
      EXPO_PUBLIC_DONATION_PAGE_URL: webOrigin + DONATION_PAGE_PATH,
      EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL: `${youtubeOrigin}/iframe_api.js`,
    };
    // The Android exports are measured for bundle size and not run, so they get no public
    // settings. The results are destructured by position: keep both lists in step.
    const [appWeb, blankWeb, appAndroid, blankAndroid] = await Promise.all([
      // The app's export is finished as the release's is; the blank is Expo's plain export.
      exportProject({
        name: 'app-web',
        projectRoot: REPO_ROOT,
        platform: 'web',
        publicEnv: appPublicEnv,
      }).then(async (outDir) => {
        // Finishing is part of this promise, so both the size figures and the served pages are
        // those of the finished export.
        await finishWebExport(outDir, appPublicEnv);
        return outDir;
      }),
      exportProject({ name: 'blank-web', projectRoot: BASELINE_ROOT, platform: 'web' }),
      exportProject({ name: 'app-android', projectRoot: REPO_ROOT, platform: 'android' }),
      exportProject({ name: 'blank-android', projectRoot: BASELINE_ROOT, platform: 'android' }),
    ]);
    say(`bench: built in ${Math.round((Date.now() - started) / 1000)} s`);

    servers.push(
      await startStaticServer(appWeb, appPort, { spaFallback: true }),
      await startStaticServer(blankWeb, blankPort, { spaFallback: true }),
      await startWebStandIns(webPort),
      // Over TLS, as YouTube's: the IFrame API setting takes https only.
      await startStaticServer(join(REPO_ROOT, 'e2e', 'youtube_fake'), youtubePort, {
        tlsPemPath: certificates.serverPemPath,
      }),
    );
    const size = {
      app: webSize(appWeb),
      blank: webSize(blankWeb),
      appHermes: hermesBundleSize(appAndroid),
      blankHermes: hermesBundleSize(blankAndroid),
    };

    // The station is fixed when the browser launches, so each station needs its own browser. Pages
    // keep asking for streamPort, which is station64's port; in browser128 that request has to end
    // at station128's tlsPort instead.
    const browserFor = async (station: Station) => {
      const browser = await launchBenchBrowser({
        stationSpki: certificates.serverSpkiSha256,
        streamPort,
        stationTlsPort: station.tlsPort,
      });
      browsers.push(browser);
      return browser;
    };
    const browser128 = await browserFor(station128);
    const browser64 = await browserFor(station64);

    say(`bench: start-up, ${mode.pairs} interleaved pairs`);
    const startup = await timeStartup(
      browser128,
      { app: `${appOrigin}/`, blank: `${blankOrigin}/` },
      mode.pairs,
      (i, app, blank) =>
        say(
          `  pair ${i + 1}: title app ${Math.round(app.title)} ms, blank ${Math.round(blank.title)} ms;` +
            ` FCP app ${Math.round(app.fcp)} ms, blank ${Math.round(blank.fcp)} ms`,
        ),
    );

    // A station's burst is full once it has run for burst / (16 000 B/s) seconds.
    const fullAt = stationStartedAt + (BURSTS[1] / 16_000) * 1000 + 1000;
    // For the larger burst that is 131072 / 16000 = 8.2 s, plus one second of margin, and the
    // smaller fills sooner. If the builds and start-up loads took longer than that, the difference
    // is negative and the wait becomes 0.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, fullAt - Date.now())));
    say(`bench: tap to sound, ${mode.taps} taps per burst, bursts interleaved`);
    const taps: TapRun[] = BURSTS.map((burstSize) => ({ burstSize, times: [] }));
    // Each settled tap on the larger burst is paired with a tap at first sight on the same station.
    const firstSight: FirstSightRun = { burstSize: BURSTS[1], firstSight: [], settled: [] };
    // One tap of each kind per turn, so a slow spell of the machine touches all three series
    // instead of one.
    for (let i = 0; i < mode.taps; i++) {
      const [t64] = await timeTaps(browser64, station64, `${appOrigin}/`, 1);
      const [t128] = await timeTaps(browser128, station128, `${appOrigin}/`, 1);
      const [early] = await timeTaps(browser128, station128, `${appOrigin}/`, 1, 'firstSight');
      taps[0].times.push(t64);
      taps[1].times.push(t128);
      // The same t128 goes into two lists: equal positions in settled and firstSight therefore
      // come from the same turn and can be compared as pairs.
      firstSight.settled.push(t128);
      firstSight.firstSight.push(early);
      say(
        `  tap ${i + 1}: burst ${BURSTS[0]} ${Math.round(t64)} ms, burst ${BURSTS[1]} ${Math.round(t128)} ms,` +
          ` at first sight ${Math.round(early)} ms`,
      );
    }

    say(`bench: ${mode.flips} light/dark flips, ${mode.roundTrips} full-screen round trips`);
    const rebuild = await measureRebuilds(browser128, {
      appUrl: `${appOrigin}/`,
      youtubeOrigin,
      flips: mode.flips,
      roundTrips: mode.roundTrips,
    });

    say(
      `bench: tap through the delaying proxy at ${PROXY_ROUND_TRIPS_MS.join(' and ')} ms round trip, ` +
        `${mode.proxiedTaps} taps each in turns`,
    );
    const proxiedTaps = await timeProxiedTaps(
      station128,
      `${appOrigin}/`,
      {
        stationSpki: certificates.serverSpkiSha256,
        streamPort,
        roundTripsMs: PROXY_ROUND_TRIPS_MS,
        taps: mode.proxiedTaps,
      },
      (round, times) =>
        say(
          `  round ${round}: ` +
            times.map((t, i) => `${PROXY_ROUND_TRIPS_MS[i]} ms ${Math.round(t)} ms`).join(', '),
        ),
    );
    say(
      `bench: status requests for ${mode.playingMs / 1000} s of play, the source gone for ` +
        `${mode.sourceOutageMs / 1000} s; meanwhile offline for ${NETWORK_OUTAGE_MS / 1000} s, ` +
        `and the drops on a ${DROPS_BURST} B burst`,
    );
    // Launched only now, so these two browsers were not running beside the earlier timings.
    const browser0 = await browserFor(station0);
    const browserDrops = await browserFor(stationDrops);
    // The three can overlap because each has a browser and station to itself. In the full form the
    // first alone needs 95 + 20 = 115 s, and the 20 s offline spell fits inside it.
    const [{ playing, outage: sourceOutage }, networkOutage, drops] = await Promise.all([
      playThenStopSource(browser0, station0, `${appOrigin}/`, {
        playingMs: mode.playingMs,
        outageMs: mode.sourceOutageMs,
      }),
      // After the flips and taps: it drops the station's listeners.
      goOffline(browser128, station128, `${appOrigin}/`, NETWORK_OUTAGE_MS),
      measureDrops(browserDrops, stationDrops, `${appOrigin}/`, (name, drop) =>
        say(
          `  drop, ${name}: silence ${Math.round(drop.silenceMs)} ms, ` +
            `${drop.bufferedS.toFixed(1)} s buffered`,
        ),
      ),
    ]);
    const network = { proxiedTaps, playing, sourceOutage, networkOutage };

    // unheardTaps is asked here, after the tap timings, so call it no earlier.
    const results: BenchResults = {
      startup,
      size,
      taps,
      firstSight,
      rebuild,
      network,
      drops,
      unheardTaps: unheardTaps(),
    };
    // Without --long, longPlay stays unset and JSON.stringify leaves it out of the file.
    if (mode.long) {
      say(`bench: playing the stream for ${mode.longPlayMs / 60_000} minutes`);
      results.longPlay = await playForLong(
        browser128,
        `${appOrigin}/`,
        mode.longPlayMs,
        (elapsed, heap) =>
          say(`  ${Math.round(elapsed / 1000)} s: heap ${(heap / 1024 / 1024).toFixed(2)} MB`),
      );
    }

    // Written before the table is formatted, so the raw figures survive a failure in the report.
    writeFileSync(join(BENCH_OUT, 'results.json'), JSON.stringify({ mode, results }, null, 2));
    say('');
    say(
      `CORVANE RADIO bench (${mode.ci ? 'CI form' : 'full'}): Chromium ${browser128.version()}, ` +
        `${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height} at ${DEVICE_SCALE}, CPU throttle ${CPU_THROTTLE}×, fresh context per load`,
    );
    say(formatTable(rowsOf(results)));
    for (const note of notesOf(results)) say(`  ${note}`);
    say(
      `bench: done in ${Math.round((Date.now() - started) / 1000)} s; raw figures in ${join(BENCH_OUT, 'results.json')}`,
    );
  } finally {
    // Awaited, so the process.exit at the bottom, which waits for main to settle, can't cut the
    // closing short.
    await cleanup();
  }
}

/**
 * Arguments are checked before anything is built. A bad one exits with 2 and just its message; a
 * bench that breaks while running exits with 1 and a stack.
 */
let run: () => Promise<void>;
try {
  const args = process.argv.slice(2);
  const startupOnly = startupOnlyOf(args);
  if (startupOnly) run = () => runStartupOnly(startupOnly);
  else {
    const mode = modeOf(args);
    run = () => main(mode);
  }
} catch (error) {
  process.stderr.write(`bench: ${(error as Error).message}\n`);
  process.exit(2);
}
// The explicit exit ends the process even if some handle is still open.
run().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(
      `bench broke: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(1);
  },
);
