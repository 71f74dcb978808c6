// Reconnecting a live stream that broke while the listener still wants it:
// when to try again (a pure policy), and the timers and the network's signal
// that carry it out. The player says when the stream broke, when an attempt
// failed and when it is back; this module says when to try and when to give up.
import { log } from '@/platform/log/log';

/**
 * A retry comes this long after the last attempt failed, give or take a fifth.
 * A request for a mount that is gone is a cheap 404 that takes no listener
 * slot, so trying often costs the station little and brings the listener back
 * soon after the source returns; the spread keeps thousands of listeners who
 * lost the stream at the same moment from returning in one burst.
 */
export const retryIntervalMs = 1_500;
export const retryJitter = 0.2;

/**
 * No attempt comes sooner than this after the one before, whatever the network
 * says: the schedule's own shortest gap, so a network that comes and goes
 * every few hundred milliseconds cannot turn the retries into a flood.
 */
export const minRetryGapMs = retryIntervalMs * (1 - retryJitter);

/**
 * While the device says it is offline the retries go on at this slower pace.
 * Its word is not proof: Android's network state is the system's (a captive
 * portal or a VPN that blocks its probe may still reach the station), and a
 * browser counts a machine with loopback alone as offline.
 */
export const offlineRetryIntervalMs = 10_000;

/** A broken stream is given up this long after it broke, whatever is pending. */
export const giveUpAfterMs = 60_000;

export type RetryStep =
  | { kind: 'retryAfter'; delayMs: number }
  /** The device says offline: a slow retry, or one at once when it says online again. */
  | { kind: 'awaitNetwork'; delayMs: number }
  | { kind: 'giveUp' };

/**
 * A wait of `intervalMs` spread by a fifth either way; random() in [0, 1)
 * gives 1.2 s up to 1.8 s for the online pace.
 */
export function retryDelayMs(
  random: () => number = Math.random,
  intervalMs: number = retryIntervalMs,
): number {
  return intervalMs * (1 - retryJitter + 2 * retryJitter * random());
}

/**
 * The next step `elapsedMs` after the stream broke. `online` is what the
 * device last said of its network, `undefined` while it has said nothing.
 */
export function nextRetryStep(
  elapsedMs: number,
  online: boolean | undefined,
  random: () => number = Math.random,
): RetryStep {
  if (elapsedMs >= giveUpAfterMs) return { kind: 'giveUp' };
  if (online === false) {
    return { kind: 'awaitNetwork', delayMs: retryDelayMs(random, offlineRetryIntervalMs) };
  }
  return { kind: 'retryAfter', delayMs: retryDelayMs(random) };
}

/**
 * When the device says it is online again, the wait before the attempt that
 * was waiting goes: none, unless the last attempt, `sinceAttemptMs` ago, is
 * closer than the shortest gap. Every plan lies at least that gap after the
 * last attempt, so this only ever brings an attempt forward.
 */
export function waitOnNetworkReturn(sinceAttemptMs: number): number {
  return Math.max(0, minRetryGapMs - sinceAttemptMs);
}

/** The device's own word on its network; `network_watch.ts` and its web twin satisfy it. */
export type NetworkWatch = {
  /**
   * Watches until removed: `onChange` hears each change between offline and
   * online, `online` is the last known state (`undefined` before the first).
   */
  watch(onChange: (online: boolean) => void): NetworkWatching;
};

export type NetworkWatching = { readonly online: boolean | undefined; remove(): void };

const TAG = 'live_audio';

type Timer = ReturnType<typeof setTimeout>;

/** One break of the stream, from the moment it broke until it plays again or is given up. */
type Episode = {
  startedAt: number;
  failedAttempts: number;
  deadline: Timer;
  // Set while waiting for the next attempt, not while one is under way.
  planned: Timer | undefined;
  network: NetworkWatching;
};

export class Reconnecting {
  private episode: Episode | null = null;
  // Kept across episodes: a stream that breaks just after a retry brought it back is paced too.
  private lastAttemptAt = -Infinity;

  constructor(
    private readonly on: { retry: () => void; giveUp: () => void },
    private readonly network: NetworkWatch,
    private readonly random: () => number = Math.random,
  ) {}

  /** The stream broke: a fresh budget of 60 s starts now, and the network is watched. */
  begin(): void {
    this.end();
    const episode: Episode = {
      startedAt: Date.now(),
      failedAttempts: 0,
      deadline: setTimeout(() => this.giveUp(episode), giveUpAfterMs),
      planned: undefined,
      network: { online: undefined, remove: () => {} },
    };
    this.episode = episode;
    episode.network = this.network.watch((online) => {
      if (online) this.onNetworkReturn(episode);
    });
  }

  /** An attempt the player made by itself (at once, on a break it saw coming): paced like the rest. */
  noteAttempt(): void {
    this.lastAttemptAt = Date.now();
  }

  countFailedAttempt(): void {
    if (this.episode) this.episode.failedAttempts += 1;
  }

  /** Schedules the next attempt: after its delay, sooner once the device says online again. */
  planNext(): void {
    const episode = this.episode;
    if (!episode) return;
    // Timers run late on a sleeping phone: the clock, not the deadline's timer, decides.
    const step = nextRetryStep(Date.now() - episode.startedAt, episode.network.online, this.random);
    switch (step.kind) {
      case 'awaitNetwork':
        log.info(
          TAG,
          `Offline: trying again in ${Math.round(step.delayMs / 1000)} s, or when the network returns`,
        );
        this.plan(episode, step.delayMs);
        return;
      case 'retryAfter':
        this.plan(episode, step.delayMs);
        return;
      case 'giveUp':
        this.giveUp(episode);
        return;
    }
  }

  /** Played again, paused, stopped or given up: nothing pending any more. */
  end(): void {
    const episode = this.episode;
    if (!episode) return;
    this.episode = null;
    clearTimeout(episode.planned);
    episode.planned = undefined;
    clearTimeout(episode.deadline);
    episode.network.remove();
  }

  private plan(episode: Episode, delayMs: number): void {
    clearTimeout(episode.planned);
    episode.planned = setTimeout(() => this.retry(episode), delayMs);
  }

  /** The waiting attempt goes at once, or as soon as the pace allows. */
  private onNetworkReturn(episode: Episode): void {
    if (!episode.planned) return;
    const wait = waitOnNetworkReturn(Date.now() - this.lastAttemptAt);
    if (wait > 0) this.plan(episode, wait);
    else this.retry(episode);
  }

  private retry(episode: Episode): void {
    clearTimeout(episode.planned);
    episode.planned = undefined;
    this.lastAttemptAt = Date.now();
    this.on.retry();
  }

  private giveUp(episode: Episode): void {
    log.warn(
      TAG,
      `Live stream lost: no recovery within ${giveUpAfterMs / 1000} s (${episode.failedAttempts} failed attempts)`,
    );
    this.end();
    this.on.giveUp();
  }
}
