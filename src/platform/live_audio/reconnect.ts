// Reconnecting a live stream that broke while the listener still wants it:
// when to try again (a pure policy), and the timers and the network wait that
// carry it out. The player says when the stream broke, when an attempt failed
// and when it is back; this module says when to try and when to give up.
import * as Network from 'expo-network';

import { log } from '@/platform/log/log';

/** Waits before the first retries; a retry after the last one waits the last again. */
export const retryDelaysMs = [500, 1000, 2000, 4000, 8000] as const;

/** A broken stream is given up this long after it broke, whatever is pending. */
export const giveUpAfterMs = 60_000;

export type RetryStep =
  | { kind: 'retryAfter'; delayMs: number }
  | { kind: 'checkNetwork' }
  | { kind: 'awaitNetwork' }
  | { kind: 'giveUp' };

/**
 * The next step after `failedAttempts` retries have failed (0 when the stream
 * has just broken), `elapsedMs` after it broke. `online` is what the device
 * says of its network once asked, `undefined` before.
 */
export function nextRetryStep(
  failedAttempts: number,
  elapsedMs: number,
  online?: boolean,
): RetryStep {
  if (elapsedMs >= giveUpAfterMs) return { kind: 'giveUp' };
  if (failedAttempts < retryDelaysMs.length) {
    return { kind: 'retryAfter', delayMs: retryDelaysMs[failedAttempts] };
  }
  if (online === undefined) return { kind: 'checkNetwork' };
  if (!online) return { kind: 'awaitNetwork' };
  return { kind: 'retryAfter', delayMs: retryDelaysMs[retryDelaysMs.length - 1] };
}

/** Whether a network state (from expo-network) means the device may reach the station. */
export function isOnline(state: { isConnected?: boolean; isInternetReachable?: boolean }): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

const TAG = 'live_audio';

type Timer = ReturnType<typeof setTimeout>;

/** One break of the stream, from the moment it broke until it plays again or is given up. */
type Episode = {
  startedAt: number;
  failedAttempts: number;
  deadline: Timer;
  // Set while waiting for the next attempt.
  timer: Timer | null;
  network: { remove(): void } | null;
};

export class Reconnecting {
  private episode: Episode | null = null;
  private waiting = false;

  constructor(private readonly on: { retry: () => void; giveUp: () => void }) {}

  /** The stream broke: a fresh budget of 60 s starts now. */
  begin(): void {
    this.end();
    const episode: Episode = {
      startedAt: Date.now(),
      failedAttempts: 0,
      deadline: setTimeout(() => {
        if (this.episode === episode) this.giveUp();
      }, giveUpAfterMs),
      timer: null,
      network: null,
    };
    this.episode = episode;
  }

  countFailedAttempt(): void {
    if (this.episode) this.episode.failedAttempts += 1;
  }

  /** Schedules the next attempt: after its delay, or once the device is online again. */
  planNext(online?: boolean): void {
    const episode = this.episode;
    if (!episode) return;
    this.waiting = true;
    const step = nextRetryStep(episode.failedAttempts, Date.now() - episode.startedAt, online);
    switch (step.kind) {
      case 'retryAfter':
        episode.timer = setTimeout(() => {
          episode.timer = null;
          if (this.isWaiting(episode)) this.retry();
        }, step.delayMs);
        return;
      case 'checkNetwork':
      case 'awaitNetwork':
        void this.awaitNetwork(episode);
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
    episode.network?.remove();
    episode.network = null;
  }

  private isWaiting(episode: Episode): boolean {
    return this.episode === episode && this.waiting;
  }

  private retry(): void {
    this.waiting = false;
    this.on.retry();
  }

  private giveUp(): void {
    log.warn(TAG, `Live stream lost: no recovery within ${giveUpAfterMs / 1000} s`);
    this.end();
    this.on.giveUp();
  }

  /** Retries at once when the device is (or comes back) online; waits otherwise. */
  private async awaitNetwork(episode: Episode): Promise<void> {
    let online = true;
    try {
      // Listen before asking, so a network that returns in between is not missed.
      episode.network?.remove();
      episode.network = Network.addNetworkStateListener((state) => {
        if (!isOnline(state) || !this.isWaiting(episode)) return;
        episode.network?.remove();
        episode.network = null;
        this.retry();
      });
      online = isOnline(await Network.getNetworkStateAsync());
    } catch (error) {
      log.warn(TAG, 'Network state unknown: retrying as if online', error);
    }
    if (!this.isWaiting(episode)) return;
    if (!online) {
      log.info(TAG, 'Offline: waiting for the network');
      return;
    }
    episode.network?.remove();
    episode.network = null;
    this.planNext(true);
  }
}
