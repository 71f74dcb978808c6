// Asks the station's status page for the song that is on while the stream
// plays: at once on start, then every 15 s give or take a fifth, so the
// listeners of one station spread their requests rather than arrive together.
// After a failed answer (an error status, a refusal, a body cut short) it asks
// again after 15 s, 30 s, then every 60 s until one is good. An address that
// serves no status at all (a 404, JSON of something else, a body larger than
// any status) ends the asking until the next start, with one log line.
import { type LazyModule, lazyModule } from '@/platform/lazy_module/lazy_module';
import { describeError, log } from '@/platform/log/log';
import type { Store } from '@/lib/store';
import { createStore } from '@/lib/store';

import type { Song, StatusReading } from './icecast_status';

/** The body reader and the status parser. */
export type StatusReader = Pick<typeof import('./bounded_text'), 'textUpTo'> &
  Pick<typeof import('./icecast_status'), 'readStatus'>;

// Wanted only once the stream plays, not for the first screen: fetched (their
// own chunks on the web) beside the first request; after a failed fetch
// (offline), again beside the next one. Made on first use, like the fetches.
let readerCode:
  | {
      boundedText: LazyModule<typeof import('./bounded_text')>;
      icecastStatus: LazyModule<typeof import('./icecast_status')>;
    }
  | undefined;
function loadStatusReader(): Promise<StatusReader> {
  readerCode ??= {
    boundedText: lazyModule(() => import('./bounded_text')),
    icecastStatus: lazyModule(() => import('./icecast_status')),
  };
  return Promise.all([readerCode.boundedText.load(), readerCode.icecastStatus.load()]).then(
    ([{ textUpTo }, { readStatus }]) => ({ textUpTo, readStatus }),
  );
}

export const pollIntervalMs = 15_000;
const retryDelaysMs = [15_000, 30_000, 60_000];
const jitter = 0.2;
// Icecast answers its status at once; one that hangs (a frozen server) must
// not hold the polling up for good. The body's download counts too.
export const requestTimeoutMs = 10_000;
// Icecast's status of 459 mounts with long names, descriptions and titles
// measured 367 KB (800 bytes a mount); a station's own server has a few. This
// leaves room for some 650 such mounts and still parses in about 1.5 ms.
export const maxStatusBytes = 512 * 1024;

/**
 * The wait before the next request after `failures` failed answers in a row:
 * 15 s without, then 15 s, 30 s and 60 s from then on, each spread by a fifth
 * either way (random() in [0, 1) gives 12 s up to 18 s for the first).
 */
export function nextPollDelayMs(failures: number, random: () => number = Math.random): number {
  const base =
    failures === 0 ? pollIntervalMs : retryDelaysMs[Math.min(failures, retryDelaysMs.length) - 1];
  return base * (1 - jitter + 2 * jitter * random());
}

/** The part of fetch the poller uses. */
export type StatusFetch = (
  url: string,
  init: { signal: AbortSignal; headers: Record<string, string> },
) => Promise<{
  ok: boolean;
  status: number;
  body?: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}>;

export interface NowPlaying {
  /** The song while started and known; null otherwise. */
  readonly song: Store<Song | null>;
  /** Asks at once and then on the schedule; nothing while already started. */
  start(): void;
  /** Stops asking, drops a request in flight and forgets the song. */
  stop(): void;
}

type Run = {
  request?: AbortController;
  timer?: ReturnType<typeof setTimeout>;
  /** Failed answers since the last good one. */
  failures: number;
};

export function createNowPlaying({
  statusUrl,
  streamUrl,
  fetch: fetchStatus = (url, init) => fetch(url, init),
  random = Math.random,
  loadReader = loadStatusReader,
}: {
  statusUrl: string;
  streamUrl: string;
  fetch?: StatusFetch;
  random?: () => number;
  loadReader?: () => Promise<StatusReader>;
}): NowPlaying {
  const song = createStore<Song | null>(null);
  // Stays set after a lasting failure, so only a stop and a new start ask again.
  let run: Run | undefined;

  async function ask(current: Run): Promise<StatusReading> {
    const controller = new AbortController();
    current.request = controller;
    const timeout = setTimeout(() => controller.abort(), requestTimeoutMs);
    try {
      const reader = loadReader();
      // Not left unhandled while the request is under way; awaited below.
      reader.catch(() => undefined);
      const response = await fetchStatus(statusUrl, {
        signal: controller.signal,
        headers: { Accept: 'application/json' },
      });
      if (!response.ok) {
        response.body?.cancel().catch(() => undefined);
        // Only an address that names nothing is sure to stay so; a 503 or a
        // 429 is a server or a proxy in trouble for a while.
        const lasting = response.status === 404 || response.status === 410;
        return { usable: false, reason: `HTTP ${response.status}`, lasting };
      }
      const { textUpTo, readStatus } = await reader;
      // React Native's own fetch (EXPO_PUBLIC_USE_RN_FETCH) has no body stream.
      const text = response.body
        ? await textUpTo(response.body, maxStatusBytes)
        : await response.text();
      if (text === undefined || text.length > maxStatusBytes) {
        return {
          usable: false,
          reason: `the status is larger than ${maxStatusBytes} bytes`,
          lasting: true,
        };
      }
      return readStatus(text, streamUrl);
    } catch (error) {
      const timedOut = controller.signal.aborted && run === current;
      return {
        usable: false,
        reason: timedOut ? `no answer within ${requestTimeoutMs} ms` : describeError(error),
        lasting: false,
      };
    } finally {
      clearTimeout(timeout);
    }
  }

  async function poll(current: Run): Promise<void> {
    const reading = await ask(current);
    // A stop meanwhile: this answer is late and tells nothing.
    if (run !== current) return;
    current.request = undefined;
    if (reading.usable) {
      current.failures = 0;
      if (!sameSong(song.getSnapshot(), reading.song)) song.set(reading.song);
    } else if (reading.lasting) {
      log.info(
        'now-playing',
        `${statusUrl} is not asked again until a new start: ${reading.reason}`,
      );
      song.set(null);
      return;
    } else {
      current.failures += 1;
      if (current.failures === 1) {
        log.info('now-playing', `${statusUrl} is asked again less often: ${reading.reason}`);
      }
      // One failed answer is a blip and the song most likely still on; after
      // two in a row (45 s or more) it is not known any more.
      if (current.failures > 1) song.set(null);
    }
    current.timer = setTimeout(() => void poll(current), nextPollDelayMs(current.failures, random));
  }

  return {
    song,
    start() {
      if (run) return;
      const current: Run = { failures: 0 };
      run = current;
      void poll(current);
    },
    stop() {
      if (!run) return;
      clearTimeout(run.timer);
      run.request?.abort();
      run = undefined;
      song.set(null);
    },
  };
}

function sameSong(a: Song | null, b: Song | null): boolean {
  return a === b || (a !== null && b !== null && a.artist === b.artist && a.title === b.title);
}
