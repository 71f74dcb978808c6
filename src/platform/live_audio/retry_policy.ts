// When to reconnect a live stream that broke while the listener still wants
// it. Pure, so the adapter owns the timers and tests can drive them.

/** Waits before the first retries; a retry after the last one waits the last again. */
export const retryDelaysMs = [500, 1000, 2000, 4000, 8000] as const;

/** A broken stream is given up this long after it broke, whatever is pending. */
export const giveUpAfterMs = 60_000;

/** A stream whose playback time stands still this long counts as broken. */
export const noProgressTimeoutMs = 10_000;

/**
 * A new connection waits this long after the last one was dropped. Icecast
 * goes on counting a listener for up to about 300 ms after the client has
 * closed; connecting sooner shows the station two listeners at once.
 */
export const connectionSettleMs = 400;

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
