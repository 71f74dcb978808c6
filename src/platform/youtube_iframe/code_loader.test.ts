/*
 * Runs the loader against a fetch that is answered by hand, a foreground signal that is fired by
 * hand, and fake timers. A test starts the load, advances 16 ms to get past the frame and the task
 * after it, settles the fetch by its index and flushes promises before it looks at the state.
 * Retry times are checked from both sides, one millisecond early and then on time.
 */
import { createPlayerCodeLoader } from './code_loader';

/** The app's way back to the foreground, which a test takes when it likes. */
function fakeForeground() {
  const listeners = new Set<() => void>();
  return {
    onForeground: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    // Goes over a copy, so a listener that unsubscribes while being called does not disturb the
    // round.
    comeBack: () => [...listeners].forEach((listener) => listener()),
    // A getter, so that a test reads the count as it is now and not as it was at creation.
    get listening() {
      return listeners.size;
    },
  };
}

/** A fetch whose answers a test gives one by one. */
function controlledFetch() {
  // Entry n settles fetch n + 1; it is there as soon as `fetch` has been called.
  const calls: { resolve: (code: string) => void; reject: (error: Error) => void }[] = [];
  const fetch = jest.fn(
    () => new Promise<string>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { fetch, calls };
}

/**
 * Advancing fake timers does not wait for promise callbacks; each turn here lets one more link of
 * a chain run.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('fetches once, after the frame being drawn, and keeps what came', async () => {
  const { fetch, calls } = controlledFetch();
  const loader = createPlayerCodeLoader(fetch, fakeForeground().onForeground);
  loader.load();
  // The status is no longer `idle`, so this second call returns at once.
  loader.load();
  expect(loader.state.getSnapshot()).toEqual({ status: 'loading' });
  expect(fetch).not.toHaveBeenCalled();
  jest.advanceTimersByTime(16); // the frame, and the task after it
  expect(fetch).toHaveBeenCalledTimes(1);
  calls[0].resolve('code');
  await flush();
  expect(loader.state.getSnapshot()).toEqual({ status: 'ready', code: 'code' });
  expect(loader.current()).toBe('code');
  loader.load();
  jest.runAllTimers();
  expect(fetch).toHaveBeenCalledTimes(1);
});

it('tries again 2 s after a failure and gives up the black box only after the second', async () => {
  const { fetch, calls } = controlledFetch();
  const loader = createPlayerCodeLoader(fetch, fakeForeground().onForeground);
  loader.load();
  jest.advanceTimersByTime(16);
  calls[0].reject(new Error('offline'));
  await flush();
  // One failure is kept quiet: the status changes only when the count goes above one.
  expect(loader.state.getSnapshot()).toEqual({ status: 'loading' });

  jest.advanceTimersByTime(1_999);
  expect(fetch).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(1);
  expect(fetch).toHaveBeenCalledTimes(2);
  calls[1].reject(new Error('offline'));
  await flush();
  expect(loader.state.getSnapshot()).toEqual({ status: 'unavailable' });

  // Then after 10 s and 30 s, and no more by the clock.
  jest.advanceTimersByTime(9_999);
  // The 10 s run from the second failure, not from the start of the load.
  expect(fetch).toHaveBeenCalledTimes(2);
  jest.advanceTimersByTime(1);
  expect(fetch).toHaveBeenCalledTimes(3);
  calls[2].reject(new Error('offline'));
  await flush();
  jest.advanceTimersByTime(29_999);
  expect(fetch).toHaveBeenCalledTimes(3);
  jest.advanceTimersByTime(1);
  expect(fetch).toHaveBeenCalledTimes(4);
  calls[3].reject(new Error('offline'));
  await flush();
  // The fourth failure looks up index 3 in a list of three delays and finds nothing, so no timer
  // is set, even over a whole day.
  jest.advanceTimersByTime(24 * 3600_000);
  expect(fetch).toHaveBeenCalledTimes(4);
  expect(loader.state.getSnapshot()).toEqual({ status: 'unavailable' });
});

it('tries again when the app comes back to the foreground, one fetch at a time', async () => {
  const { fetch, calls } = controlledFetch();
  const foreground = fakeForeground();
  const loader = createPlayerCodeLoader(fetch, foreground.onForeground);
  // Listening starts with the first failure; a load that succeeds at once never subscribes.
  expect(foreground.listening).toBe(0);
  loader.load();
  jest.advanceTimersByTime(16);
  calls[0].reject(new Error('offline'));
  await flush();
  expect(foreground.listening).toBe(1);

  foreground.comeBack();
  expect(fetch).toHaveBeenCalledTimes(2);
  // Still fetching: neither the clock nor the foreground starts another.
  foreground.comeBack();
  // The 2 s timer from the first failure is still set and comes due here; the fetch in flight
  // turns its attempt away.
  jest.advanceTimersByTime(2_000);
  expect(fetch).toHaveBeenCalledTimes(2);

  calls[1].resolve('code');
  await flush();
  expect(loader.state.getSnapshot()).toEqual({ status: 'ready', code: 'code' });
  // Done: it stops listening and stops its clock.
  expect(foreground.listening).toBe(0);
  jest.runAllTimers();
  expect(fetch).toHaveBeenCalledTimes(2);
});

it('tries no more once stopped, by the clock or the foreground, and names what failed', async () => {
  const { fetch, calls } = controlledFetch();
  const foreground = fakeForeground();
  const warn = jest.mocked(console.warn);
  const loader = createPlayerCodeLoader(fetch, foreground.onForeground, 'the IFrame API');
  loader.load();
  jest.advanceTimersByTime(16);
  calls[0].reject(new Error('offline'));
  await flush();
  // The third argument of the factory is what the warning names.
  expect(String(warn.mock.calls[0][0])).toContain('the IFrame API did not load: offline');
  expect(foreground.listening).toBe(1);

  loader.stop();
  expect(foreground.listening).toBe(0);
  // This would fire the 2 s retry if stopping had left its timer in place.
  jest.runAllTimers();
  foreground.comeBack();
  expect(fetch).toHaveBeenCalledTimes(1);
});

it('counts no failure that comes back after it was stopped', async () => {
  const { fetch, calls } = controlledFetch();
  const foreground = fakeForeground();
  const loader = createPlayerCodeLoader(fetch, foreground.onForeground);
  loader.load();
  jest.advanceTimersByTime(16);
  // Stopping does not cancel the fetch under way. Its failure still arrives, and must then neither
  // subscribe nor set a timer.
  loader.stop();
  calls[0].reject(new Error('offline'));
  await flush();
  expect(foreground.listening).toBe(0);
  jest.runAllTimers();
  expect(fetch).toHaveBeenCalledTimes(1);
  // Stopping leaves the state as it was.
  expect(loader.state.getSnapshot()).toEqual({ status: 'loading' });
});
