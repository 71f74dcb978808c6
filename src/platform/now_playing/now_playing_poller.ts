// Asks the station's status page for the song that is on while the stream
// plays: at once on start, then every 15 s give or take a fifth, so the
// listeners of one station spread their requests rather than arrive together.
// A status page that is absent or unusable ends the asking until the next
// start, with one log line and nothing shown.
import { describeError, log } from '@/platform/log/log';
import type { Store } from '@/tavrin/store/store';
import { createStore } from '@/tavrin/store/store';

import type { Song, StatusReading } from './icecast_status';
import { readStatus } from './icecast_status';

export const pollIntervalMs = 15_000;
const jitter = 0.2;
// Icecast answers its status at once; one that hangs (a frozen server) must
// not hold the polling up for good.
export const requestTimeoutMs = 10_000;

/** The wait before the next request; random() in [0, 1) gives 12 s up to 18 s. */
export function nextPollDelayMs(random: () => number = Math.random): number {
  return pollIntervalMs * (1 - jitter + 2 * jitter * random());
}

/** The part of fetch the poller uses. */
export type StatusFetch = (
  url: string,
  init: { signal: AbortSignal; headers: Record<string, string> },
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

export interface NowPlaying {
  /** The song while started and known; null otherwise. */
  readonly song: Store<Song | null>;
  /** Asks at once and then on the schedule; nothing while already started. */
  start(): void;
  /** Stops asking, drops a request in flight and forgets the song. */
  stop(): void;
}

type Run = { request?: AbortController; timer?: ReturnType<typeof setTimeout> };

export function createNowPlaying({
  statusUrl,
  streamUrl,
  fetch: fetchStatus = (url, init) => fetch(url, init),
  random = Math.random,
}: {
  statusUrl: string;
  streamUrl: string;
  fetch?: StatusFetch;
  random?: () => number;
}): NowPlaying {
  const song = createStore<Song | null>(null);
  // Stays set after an unusable answer, so only a stop and a new start ask again.
  let run: Run | undefined;

  async function ask(current: Run): Promise<StatusReading> {
    const controller = new AbortController();
    current.request = controller;
    const timeout = setTimeout(() => controller.abort(), requestTimeoutMs);
    try {
      const response = await fetchStatus(statusUrl, {
        signal: controller.signal,
        headers: { Accept: 'application/json' },
      });
      if (!response.ok) return { usable: false, reason: `HTTP ${response.status}` };
      return readStatus(await response.text(), streamUrl);
    } catch (error) {
      const timedOut = controller.signal.aborted && run === current;
      return {
        usable: false,
        reason: timedOut ? `no answer within ${requestTimeoutMs} ms` : describeError(error),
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
    if (!reading.usable) {
      log.info(
        'now-playing',
        `${statusUrl} is not asked again until a new start: ${reading.reason}`,
      );
      song.set(null);
      return;
    }
    if (!sameSong(song.getSnapshot(), reading.song)) song.set(reading.song);
    current.timer = setTimeout(() => void poll(current), nextPollDelayMs(random));
  }

  return {
    song,
    start() {
      if (run) return;
      const current: Run = {};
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
