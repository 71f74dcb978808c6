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

/** A broken stream is given up this long after it broke, whatever is pending. */
export const giveUpAfterMs = 60_000;

export type RetryStep =
  { kind: 'retryAfter'; delayMs: number } | { kind: 'awaitNetwork' } | { kind: 'giveUp' };

/** The wait before a retry; random() in [0, 1) gives 1.2 s up to 1.8 s. */
export function retryDelayMs(random: () => number = Math.random): number {
  return retryIntervalMs * (1 - retryJitter + 2 * retryJitter * random());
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
  if (online === false) return { kind: 'awaitNetwork' };
  return { kind: 'retryAfter', delayMs: retryDelayMs(random) };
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
  // Set while waiting for the next attempt.
  timer: Timer | null;
  network: NetworkWatching;
};

export class Reconnecting {
  private episode: Episode | null = null;
  private waiting = false;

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
      deadline: setTimeout(() => {
        if (this.episode === episode) this.giveUp();
      }, giveUpAfterMs),
      timer: null,
      network: { online: undefined, remove: () => {} },
    };
    this.episode = episode;
    episode.network = this.network.watch((online) => this.onNetwork(episode, online));
  }

  countFailedAttempt(): void {
    if (this.episode) this.episode.failedAttempts += 1;
  }

  /** Schedules the next attempt: after its delay, or once the device is online again. */
  planNext(): void {
    const episode = this.episode;
    if (!episode) return;
    this.waiting = true;
    const step = nextRetryStep(Date.now() - episode.startedAt, episode.network.online, this.random);
    switch (step.kind) {
      case 'retryAfter':
        episode.timer = setTimeout(() => {
          episode.timer = null;
          if (this.isWaiting(episode)) this.retry();
        }, step.delayMs);
        return;
      case 'awaitNetwork':
        log.info(TAG, 'Offline: waiting for the network');
        return;
      case 'giveUp':
        this.giveUp();
        return;
    }
  }

  /** Played again, paused, stopped or given up: nothing pending any more. */
  end(): void {
    this.waiting = false;
    const episode = this.episode;
    if (!episode) return;
    this.episode = null;
    if (episode.timer) clearTimeout(episode.timer);
    clearTimeout(episode.deadline);
    episode.network.remove();
  }

  /** The network came back: the attempt that was waiting goes at once. */
  private onNetwork(episode: Episode, online: boolean): void {
    if (!online || !this.isWaiting(episode)) return;
    if (episode.timer) clearTimeout(episode.timer);
    episode.timer = null;
    this.retry();
  }

  private isWaiting(episode: Episode): boolean {
    return this.episode === episode && this.waiting;
  }

  private retry(): void {
    this.waiting = false;
    this.on.retry();
  }

  private giveUp(): void {
    const attempts = this.episode?.failedAttempts ?? 0;
    log.warn(
      TAG,
      `Live stream lost: no recovery within ${giveUpAfterMs / 1000} s (${attempts} failed attempts)`,
    );
    this.end();
    this.on.giveUp();
  }
}
