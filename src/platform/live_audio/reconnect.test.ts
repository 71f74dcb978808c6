import { isOnline, nextRetryStep, type RetryStep } from './reconnect';

describe('nextRetryStep', () => {
  it.each([
    { failed: 0, elapsed: 0, online: undefined, step: { kind: 'retryAfter', delayMs: 500 } },
    { failed: 1, elapsed: 600, online: undefined, step: { kind: 'retryAfter', delayMs: 1_000 } },
    { failed: 2, elapsed: 1_600, online: undefined, step: { kind: 'retryAfter', delayMs: 2_000 } },
    { failed: 3, elapsed: 3_600, online: undefined, step: { kind: 'retryAfter', delayMs: 4_000 } },
    { failed: 4, elapsed: 7_600, online: undefined, step: { kind: 'retryAfter', delayMs: 8_000 } },
    { failed: 5, elapsed: 15_600, online: undefined, step: { kind: 'checkNetwork' } },
    { failed: 5, elapsed: 15_600, online: false, step: { kind: 'awaitNetwork' } },
    { failed: 9, elapsed: 40_000, online: true, step: { kind: 'retryAfter', delayMs: 8_000 } },
    { failed: 2, elapsed: 59_999, online: true, step: { kind: 'retryAfter', delayMs: 2_000 } },
    { failed: 2, elapsed: 60_000, online: true, step: { kind: 'giveUp' } },
    { failed: 7, elapsed: 61_000, online: false, step: { kind: 'giveUp' } },
  ] satisfies { failed: number; elapsed: number; online?: boolean; step: RetryStep }[])(
    'after $failed failed attempts at $elapsed ms (online: $online)',
    ({ failed, elapsed, online, step }) => {
      expect(nextRetryStep(failed, elapsed, online)).toEqual(step);
    },
  );
});

describe('isOnline', () => {
  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: false }, false],
  ])('%o is online: %s', (state, online) => {
    expect(isOnline(state)).toBe(online);
  });
});
