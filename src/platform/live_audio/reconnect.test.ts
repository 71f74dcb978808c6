import { log } from '@/platform/log/log';

import {
  giveUpAfterMs,
  nextRetryStep,
  Reconnecting,
  retryDelayMs,
  type NetworkWatch,
  type RetryStep,
} from './reconnect';

describe('the retry schedule', () => {
  it('is 1.5 s apart, spread by a fifth either way', () => {
    expect(retryDelayMs(() => 0)).toBe(1_200);
    expect(retryDelayMs(() => 0.5)).toBe(1_500);
    expect(retryDelayMs(() => 0.999_999)).toBeCloseTo(1_800, 1);
  });

  it('averages 1.5 s over many listeners, within 1.2 s to 1.8 s', () => {
    const delays = Array.from({ length: 10_000 }, () => retryDelayMs());
    expect(Math.min(...delays)).toBeGreaterThanOrEqual(1_200);
    expect(Math.max(...delays)).toBeLessThan(1_800);
    const mean = delays.reduce((sum, delay) => sum + delay, 0) / delays.length;
    expect(mean).toBeGreaterThan(1_480);
    expect(mean).toBeLessThan(1_520);
  });

  it.each([
    { elapsed: 0, online: undefined, step: { kind: 'retryAfter', delayMs: 1_500 } },
    { elapsed: 30_000, online: true, step: { kind: 'retryAfter', delayMs: 1_500 } },
    { elapsed: 59_999, online: true, step: { kind: 'retryAfter', delayMs: 1_500 } },
    { elapsed: 10_000, online: false, step: { kind: 'awaitNetwork' } },
    { elapsed: 60_000, online: true, step: { kind: 'giveUp' } },
    { elapsed: 61_000, online: false, step: { kind: 'giveUp' } },
  ] satisfies { elapsed: number; online?: boolean; step: RetryStep }[])(
    'at $elapsed ms (online: $online): $step.kind',
    ({ elapsed, online, step }) => {
      expect(nextRetryStep(elapsed, online, () => 0.5)).toEqual(step);
    },
  );
});

/** A network a test switches; it tells watchers of changes only, as the platforms do. */
function fakeNetwork(initial: boolean | undefined) {
  let online = initial;
  const watchers = new Set<(online: boolean) => void>();
  const watch: NetworkWatch = {
    watch(onChange) {
      watchers.add(onChange);
      return {
        get online() {
          return online;
        },
        remove: () => watchers.delete(onChange),
      };
    },
  };
  return {
    watch,
    set(now: boolean) {
      online = now;
      for (const watcher of [...watchers]) watcher(now);
    },
    get watchers() {
      return watchers.size;
    },
  };
}

describe('Reconnecting', () => {
  let retries: number[];
  let gaveUp: number[];
  let start: number;

  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(log, 'info').mockImplementation(() => {});
    jest.spyOn(log, 'warn').mockImplementation(() => {});
    retries = [];
    gaveUp = [];
    start = Date.now();
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function make(network: NetworkWatch, random: () => number) {
    const reconnecting = new Reconnecting(
      {
        retry: () => {
          retries.push(Date.now() - start);
          // Each attempt fails at once, as against a mount that is gone.
          reconnecting.countFailedAttempt();
          reconnecting.planNext();
        },
        giveUp: () => gaveUp.push(Date.now() - start),
      },
      network,
      random,
    );
    return reconnecting;
  }

  it.each([
    { random: 0, gaps: 1_200 },
    { random: 0.5, gaps: 1_500 },
    { random: 0.99, gaps: 1_794 },
  ])('retries every $gaps ms (random $random) until the 60 s give-up', ({ random, gaps }) => {
    const reconnecting = make(fakeNetwork(true).watch, () => random);
    reconnecting.begin();
    reconnecting.planNext();
    jest.advanceTimersByTime(giveUpAfterMs + 10_000);
    expect(retries[0]).toBeCloseTo(gaps, -1);
    const between = retries.slice(1).map((at, index) => at - retries[index]);
    for (const gap of between) expect(gap).toBeCloseTo(gaps, -1);
    expect(retries.at(-1)).toBeLessThan(giveUpAfterMs);
    expect(retries.length).toBe(Math.ceil(giveUpAfterMs / gaps) - 1);
    expect(gaveUp).toEqual([giveUpAfterMs]);
  });

  it('makes no more than one request per 1.5 s on average through a whole outage', () => {
    const reconnecting = make(fakeNetwork(undefined).watch, Math.random);
    reconnecting.begin();
    reconnecting.planNext();
    jest.advanceTimersByTime(giveUpAfterMs);
    expect(retries.length).toBeLessThanOrEqual(giveUpAfterMs / 1_500 + 1);
    expect(retries.length).toBeGreaterThanOrEqual(giveUpAfterMs / 1_800 - 1);
  });

  it('waits for the network while offline and retries the moment it returns', () => {
    const network = fakeNetwork(true);
    const reconnecting = make(network.watch, () => 0.5);
    reconnecting.begin();
    network.set(false);
    reconnecting.planNext();
    // No attempt while the device says offline.
    jest.advanceTimersByTime(20_000);
    expect(retries).toEqual([]);
    network.set(true);
    expect(retries).toEqual([20_000]);
  });

  it('cuts the wait short when the network returns during it', () => {
    const network = fakeNetwork(true);
    const reconnecting = new Reconnecting(
      { retry: () => retries.push(Date.now() - start), giveUp: () => {} },
      network.watch,
      () => 0.5,
    );
    reconnecting.begin();
    reconnecting.planNext();
    jest.advanceTimersByTime(700);
    network.set(false);
    network.set(true);
    expect(retries).toEqual([700]);
    // The timer that was cut short does not fire as well.
    jest.advanceTimersByTime(5_000);
    expect(retries).toEqual([700]);
    reconnecting.end();
  });

  it('hears nothing once ended: no timer, no network watch', () => {
    const network = fakeNetwork(true);
    const reconnecting = make(network.watch, () => 0.5);
    reconnecting.begin();
    reconnecting.planNext();
    expect(network.watchers).toBe(1);
    reconnecting.end();
    expect(network.watchers).toBe(0);
    network.set(false);
    network.set(true);
    jest.advanceTimersByTime(giveUpAfterMs * 2);
    expect(retries).toEqual([]);
    expect(gaveUp).toEqual([]);
  });

  it('logs the give-up once, with the attempts made', () => {
    const reconnecting = make(fakeNetwork(true).watch, () => 0.5);
    reconnecting.begin();
    reconnecting.planNext();
    jest.advanceTimersByTime(giveUpAfterMs);
    expect(log.warn).toHaveBeenCalledTimes(1);
    expect(log.warn).toHaveBeenCalledWith(
      'live_audio',
      'Live stream lost: no recovery within 60 s (39 failed attempts)',
    );
  });
});
