// How the video's code is fetched: the app's own chunk (load_player.ts) and
// YouTube's IFrame API (the player surfaces), each asked for after the first
// paint. A fetch that fails (offline, a dropped connection) is tried again
// after a short wait and whenever the app comes back to the foreground, so the
// box does not stay black for good.
import { lazyModule } from '@/platform/lazy_module/lazy_module';
import { describeError, log } from '@/platform/log/log';
import { createStore, type Store } from '@/lib/store';

import { type OnForeground, onForeground as platformForeground } from './foreground';

export type PlayerCodeState<T> =
  | { readonly status: 'idle' }
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly code: T }
  /** Fetched and failed more than once; still tried again on the way back to the foreground. */
  | { readonly status: 'unavailable' };

export interface PlayerCodeLoader<T> {
  readonly state: Store<PlayerCodeState<T>>;
  /** Starts the fetch, after the next paint, unless it has started; never rejects. */
  load(): void;
  /** The code once fetched. */
  current(): T | undefined;
  /** Tries no more: for a loader that goes with its view. */
  stop(): void;
}

/** Waits after the first, second and third failure; later ones wait for the foreground. */
const retryDelaysMs = [2_000, 10_000, 30_000] as const;

export function createPlayerCodeLoader<T>(
  fetch: () => Promise<T>,
  onForeground: OnForeground = platformForeground,
  what = 'the video player code',
): PlayerCodeLoader<T> {
  const module = lazyModule(fetch);
  const state = createStore<PlayerCodeState<T>>({ status: 'idle' });
  let inFlight = false;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopListening: (() => void) | undefined;
  let stopped = false;

  const stopRetrying = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    stopListening?.();
    stopListening = undefined;
  };

  const attempt = () => {
    if (stopped || inFlight || state.getSnapshot().status === 'ready') return;
    inFlight = true;
    module.load().then(
      (code) => {
        inFlight = false;
        stopRetrying();
        state.set({ status: 'ready', code });
      },
      (error: unknown) => {
        inFlight = false;
        if (stopped) return;
        failures += 1;
        log.warn('youtube', `${what} did not load: ${describeError(error)}`, error);
        // One quiet retry before the box gives up its black for the play sign.
        if (failures > 1 && state.getSnapshot().status !== 'unavailable') {
          state.set({ status: 'unavailable' });
        }
        stopListening ??= onForeground(attempt);
        const delay = retryDelaysMs[failures - 1];
        if (delay !== undefined) {
          if (timer !== undefined) clearTimeout(timer);
          timer = setTimeout(() => {
            timer = undefined;
            attempt();
          }, delay);
        }
      },
    );
  };

  return {
    state,
    load: () => {
      if (state.getSnapshot().status !== 'idle') return;
      state.set({ status: 'loading' });
      // After the frame being drawn now: nothing of the video may hold the page back.
      requestAnimationFrame(() => setTimeout(attempt, 0));
    },
    current: () => module.current(),
    stop: () => {
      stopped = true;
      stopRetrying();
    },
  };
}
