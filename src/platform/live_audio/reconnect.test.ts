/*
 * Checks the retry policy at exact numbers, then runs `Reconnecting` through whole outages on a
 * fake clock. The fake network feeds it changes, and its two callbacks record when it retries and
 * when it gives up, in milliseconds since `start`. In most tests an attempt reports its own
 * failure and asks for the next plan, so one `begin()` and `planNext()` keep the loop going until
 * the give-up or `end()`. The recorded times are shared variables, set afresh before each test.
 */
import * as fc from 'fast-check';

import { log } from '@/platform/log/log';

import {
  giveUpAfterMs,
  minRetryGapMs,
  nextRetryStep,
  offlineRetryIntervalMs,
  Reconnecting,
  retryDelayMs,
  waitOnNetworkReturn,
  type NetworkWatch,
  type RetryStep,
} from './reconnect';
import { seededRandom } from './testing/seeded_random';

describe('the retry schedule', () => {
  it('is 1.5 s apart, spread by a fifth either way', () => {
    // The factor is 0.8 + 0.4 × random: 0 gives 0.8 × 1,500 = 1,200, and 0.5 gives exactly 1,500.
    // As random stays below 1, the 1,800 is approached but not reached.
    expect(retryDelayMs(() => 0)).toBe(1_200);
    expect(retryDelayMs(() => 0.5)).toBe(1_500);
    expect(retryDelayMs(() => 0.999_999)).toBeCloseTo(1_800, 1);
    expect(minRetryGapMs).toBe(1_200);
  });

  it('is 10 s apart, spread the same way, while the device says offline', () => {
    expect(retryDelayMs(() => 0, offlineRetryIntervalMs)).toBe(8_000);
    expect(retryDelayMs(() => 0.5, offlineRetryIntervalMs)).toBe(10_000);
    expect(retryDelayMs(() => 0.999_999, offlineRetryIntervalMs)).toBeCloseTo(12_000, 1);
  });

  it.each([1, 2, 3, 4, 5])(
    'averages 1.5 s over many listeners, within 1.2 s to 1.8 s (seed %i)',
    (seed) => {
      const random = seededRandom(seed);
      const delays = Array.from({ length: 10_000 }, () => retryDelayMs(random));
      expect(Math.min(...delays)).toBeGreaterThanOrEqual(1_200);
      expect(Math.max(...delays)).toBeLessThan(1_800);
      const mean = delays.reduce((sum, delay) => sum + delay, 0) / delays.length;
      // A uniform spread over 600 ms deviates by about 173 ms, so the mean of 10,000 delays
      // deviates by under 2 ms. A band of 20 ms either way leaves ample room.
      expect(mean).toBeGreaterThan(1_480);
      expect(mean).toBeLessThan(1_520);
    },
  );

  // An unknown network (`undefined`) is treated as online. The limit is inclusive, 59,999 still
  // retries and 60,000 gives up, and it is tested before the network, so an offline device is
  // given up too.
  it.each([
    { elapsed: 0, online: undefined, step: { kind: 'retryAfter', delayMs: 1_500 } },
    { elapsed: 30_000, online: true, step: { kind: 'retryAfter', delayMs: 1_500 } },
    { elapsed: 59_999, online: true, step: { kind: 'retryAfter', delayMs: 1_500 } },
    { elapsed: 10_000, online: false, step: { kind: 'awaitNetwork', delayMs: 10_000 } },
    { elapsed: 59_999, online: false, step: { kind: 'awaitNetwork', delayMs: 10_000 } },
    { elapsed: 60_000, online: true, step: { kind: 'giveUp' } },
    { elapsed: 61_000, online: false, step: { kind: 'giveUp' } },
  ] satisfies { elapsed: number; online?: boolean; step: RetryStep }[])(
    'at $elapsed ms (online: $online): $step.kind',
    ({ elapsed, online, step }) => {
      expect(nextRetryStep(elapsed, online, () => 0.5)).toEqual(step);
    },
  );

  // `Infinity` is what the class passes before any attempt, since its last attempt starts at minus
  // infinity; 1,200 less that is negative and is cut off at 0.
  it.each([
    { since: Infinity, wait: 0, why: 'no attempt yet: at once' },
    { since: 5_000, wait: 0, why: 'the last attempt long ago: at once' },
    { since: 1_200, wait: 0, why: 'exactly the shortest gap: at once' },
    { since: 300, wait: 900, why: 'the last attempt 300 ms ago: 1.2 s after it' },
    { since: 0, wait: 1_200, why: 'an attempt this instant: the whole gap' },
  ])('on the network’s return, $why', ({ since, wait }) => {
    expect(waitOnNetworkReturn(since)).toBe(wait);
  });
});

/** A network a test switches; it tells watchers of changes only, as the platforms do. */
function fakeNetwork(initial: boolean | undefined) {
  let online = initial;
  const watchers = new Set<(online: boolean) => void>();
  const watch: NetworkWatch = {
    watch(onChange) {
      watchers.add(onChange);
      return {
        // A getter, because `planNext()` reads the state anew at each plan; a copied value would
        // stay at what it was when the watch began.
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
      // Telling the same state twice is silent, so a test that wants a "network returned" signal
      // from an online network has to switch it off first.
      if (now === online) return;
      // Set before the watchers are told: a watcher may retry, fail and plan again within the same
      // call, and that plan must already see the new state.
      online = now;
      // Loops over a copy, as a watcher may end the episode and so remove itself from the set.
      for (const watcher of [...watchers]) watcher(now);
    },
    get watchers() {
      return watchers.size;
    },
  };
}

/**
 * One gap fewer than times: [10,000, 20,000, 25,000] gives [10,000, 5,000]. The wait before the
 * first attempt is not among them.
 */
const gapsOf = (times: number[]) => times.slice(1).map((at, index) => at - times[index]);

describe('Reconnecting', () => {
  let retries: number[];
  let gaveUp: number[];
  let start: number;

  beforeEach(() => {
    // Jest's fake timers replace `Date` as well, so `Date.now()` moves along with the timers.
    // `start` has to be read after this line.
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

  /** Each attempt fails after `failAfterMs()` (at once unless told), as against a mount that is gone. */
  function make(network: NetworkWatch, random: () => number, failAfterMs = () => 0) {
    // The count goes first, because `planNext()` may give up on the spot and log the number of
    // failed attempts.
    const fail = () => {
      reconnecting.countFailedAttempt();
      reconnecting.planNext();
    };
    const reconnecting = new Reconnecting(
      {
        retry: () => {
          retries.push(Date.now() - start);
          const after = failAfterMs();
          // Failing at once plans the next attempt from inside the retry callback. That works
          // because `Reconnecting` clears its planned timer and notes the time before it calls
          // `retry`.
          if (after === 0) fail();
          else setTimeout(fail, after);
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
    // A precision of -1 accepts less than 5 ms of difference, enough for rounding to whole
    // milliseconds.
    expect(retries[0]).toBeCloseTo(gaps, -1);
    for (const gap of gapsOf(retries)) expect(gap).toBeCloseTo(gaps, -1);
    expect(retries.at(-1)).toBeLessThan(giveUpAfterMs);
    // At 1,500 ms the fortieth attempt would fall on 60,000, together with the give-up, and is not
    // made: 39. At 1,794 ms, 60,000 / 1,794 is 33.4, rounded up to 34, less one: 33.
    expect(retries.length).toBe(Math.ceil(giveUpAfterMs / gaps) - 1);
    expect(gaveUp).toEqual([giveUpAfterMs]);
  });

  it('makes one request per 1.5 s on average through a whole outage, never more than one per 1.2 s', () => {
    const counts = Array.from({ length: 100 }, (_, seed) => {
      retries = [];
      // The network has said nothing here, which gives the online pace.
      const reconnecting = make(fakeNetwork(undefined).watch, seededRandom(seed));
      reconnecting.begin();
      reconnecting.planNext();
      // Exactly the whole budget, so this episode has given up and cleared its timers before the
      // next seed begins on the same clock.
      jest.advanceTimersByTime(giveUpAfterMs);
      expect(retries.length).toBeLessThan(giveUpAfterMs / minRetryGapMs);
      expect(retries.length).toBeGreaterThanOrEqual(Math.floor(giveUpAfterMs / 1_800) - 1);
      return retries.length;
    });
    // One listener may make a few more or fewer; many listeners average out at 40 less the one cut off.
    const mean = counts.reduce((sum, count) => sum + count, 0) / counts.length;
    expect(mean).toBeGreaterThanOrEqual(39);
    expect(mean).toBeLessThanOrEqual(40);
  });

  it('keeps trying every 10 s while the device says offline, and at once when it says online', () => {
    const network = fakeNetwork(true);
    const reconnecting = make(network.watch, () => 0.5);
    reconnecting.begin();
    // Switched before the first plan, so that plan already has the slow pace.
    network.set(false);
    reconnecting.planNext();
    jest.advanceTimersByTime(25_000);
    // The device may be wrong (an unvalidated network, a browser on loopback alone).
    expect(retries).toEqual([10_000, 20_000]);
    // The last attempt was 5 s ago, more than the shortest gap, so the waiting one goes within
    // this call. The plan for 30,000 is dropped.
    network.set(true);
    expect(retries).toEqual([10_000, 20_000, 25_000]);
    // Online, the usual pace again.
    jest.advanceTimersByTime(3_000);
    expect(retries).toEqual([10_000, 20_000, 25_000, 26_500, 28_000]);
    expect(log.info).toHaveBeenCalledWith(
      'live_audio',
      'Offline: trying again in 10 s, or when the network returns',
    );
  });

  it('gives an offline stream up 60 s after it broke, as an online one', () => {
    const network = fakeNetwork(false);
    const reconnecting = make(network.watch, () => 0.5);
    reconnecting.begin();
    reconnecting.planNext();
    jest.advanceTimersByTime(giveUpAfterMs + 30_000);
    // A sixth attempt would fall on 60,000, the moment of the give-up.
    expect(retries).toEqual([10_000, 20_000, 30_000, 40_000, 50_000]);
    expect(gaveUp).toEqual([giveUpAfterMs]);
  });

  it('cuts the wait short when the network returns during it', () => {
    const network = fakeNetwork(true);
    // Built without `make`, so that an attempt reports no failure and nothing plans a further one:
    // any second entry would have to come from the old timer.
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
    // No attempt has been made yet, so there is no gap to keep, and the one planned for 1,500 goes
    // at 700.
    expect(retries).toEqual([700]);
    // The timer that was cut short does not fire as well.
    jest.advanceTimersByTime(5_000);
    expect(retries).toEqual([700]);
    reconnecting.end();
  });

  it('brings an attempt forward on the network’s return only as far as 1.2 s after the last', () => {
    const network = fakeNetwork(true);
    const reconnecting = make(network.watch, () => 0.5);
    reconnecting.begin();
    network.set(false);
    reconnecting.planNext();
    jest.advanceTimersByTime(10_300);
    expect(retries).toEqual([10_000]);
    // Only 300 ms have passed since the attempt at 10,000, so the next is planned 900 ms ahead, at
    // 11,200. The two steps below stop 1 ms short of it and then on it.
    network.set(true);
    jest.advanceTimersByTime(899);
    expect(retries).toEqual([10_000]);
    jest.advanceTimersByTime(1);
    expect(retries).toEqual([10_000, 11_200]);
    // The slow plan's timer is gone: the online pace from there on.
    jest.advanceTimersByTime(10_000);
    expect(gapsOf(retries)).toEqual([1_200, 1_500, 1_500, 1_500, 1_500, 1_500, 1_500]);
  });

  it('paces an attempt the player made by itself as one of its own', () => {
    const network = fakeNetwork(true);
    const reconnecting = new Reconnecting(
      { retry: () => retries.push(Date.now() - start), giveUp: () => {} },
      network.watch,
      () => 0.5,
    );
    reconnecting.begin();
    // The player rejoined at once when the connection went, and that failed.
    reconnecting.noteAttempt();
    // Planned for 1,500. The network returns at 300, and the attempt noted at 0 holds the retry
    // back until 1,200; without that note it would go at once.
    reconnecting.planNext();
    jest.advanceTimersByTime(300);
    network.set(false);
    network.set(true);
    expect(retries).toEqual([]);
    jest.advanceTimersByTime(900);
    expect(retries).toEqual([1_200]);
    reconnecting.end();
  });

  it('starts no second attempt while one is under way, whatever the network says', () => {
    const network = fakeNetwork(true);
    // A connection that takes 5 s to fail, as a handshake that times out.
    const reconnecting = make(
      network.watch,
      () => 0.5,
      () => 5_000,
    );
    reconnecting.begin();
    reconnecting.planNext();
    jest.advanceTimersByTime(1_500);
    expect(retries).toEqual([1_500]);
    for (let flap = 0; flap < 8; flap++) {
      jest.advanceTimersByTime(300);
      // Odd rounds say online, so the network returns four times and ends online at 3,900. With an
      // attempt under way no timer is planned, and each return is ignored.
      network.set(flap % 2 === 1);
    }
    jest.advanceTimersByTime(2_600);
    expect(retries).toEqual([1_500]);
    // It failed at 6.5 s: the next one at the usual pace.
    jest.advanceTimersByTime(1_500);
    expect(retries).toEqual([1_500, 8_000]);
  });

  it('goes on with its plan when the device says offline during a wait', () => {
    const network = fakeNetwork(true);
    const reconnecting = make(network.watch, () => 0.5);
    reconnecting.begin();
    reconnecting.planNext();
    jest.advanceTimersByTime(700);
    // Going offline cancels nothing; the state counts only when the next plan is made, after the
    // attempt at 1,500 fails.
    network.set(false);
    expect(retries).toEqual([]);
    jest.advanceTimersByTime(12_000);
    // The attempt planned while online, then the offline pace.
    expect(retries).toEqual([1_500, 11_500]);
  });

  it('gives up at its next plan once 60 s have passed, though its timers ran late', () => {
    const reconnecting = make(fakeNetwork(true).watch, () => 0.5);
    reconnecting.begin();
    reconnecting.planNext();
    // A phone asleep: the clock moves on, JavaScript's timers do not.
    jest.setSystemTime(Date.now() + giveUpAfterMs);
    // No timer has fired, so the plan has to notice the limit from the clock alone. The one
    // failure counted here is the one in the logged message.
    reconnecting.countFailedAttempt();
    reconnecting.planNext();
    expect(gaveUp).toEqual([giveUpAfterMs]);
    expect(log.warn).toHaveBeenCalledWith(
      'live_audio',
      'Live stream lost: no recovery within 60 s (1 failed attempts)',
    );
    // Giving up cleared both the planned attempt and the deadline, so the late timers add neither
    // a retry nor a second give-up.
    jest.advanceTimersByTime(giveUpAfterMs);
    expect(retries).toEqual([]);
    expect(gaveUp).toEqual([giveUpAfterMs]);
  });

  it.each([1, 2, 3])(
    'keeps 1.2 s between attempts on a network that flaps every 300 ms for 20 s (seed %i)',
    (seed) => {
      const random = seededRandom(seed);
      const network = fakeNetwork(true);
      // A 404 comes back within a few hundred milliseconds.
      const reconnecting = make(network.watch, random, () => Math.floor(random() * 400));
      reconnecting.begin();
      reconnecting.planNext();
      for (let at = 300; at <= 20_000; at += 300) {
        jest.advanceTimersByTime(300);
        // Offline at 300, online at 600, and so on. A failure while offline plans 8 to 12 s ahead,
        // but the return at most 300 ms later pulls it forward, so such waits do not show in the
        // gaps.
        network.set(!(at % 600 === 300));
      }
      reconnecting.end();
      const gaps = gapsOf(retries);
      expect(retries.length).toBeGreaterThanOrEqual(20_000 / 1_800 - 1);
      expect(Math.min(...gaps)).toBeGreaterThanOrEqual(minRetryGapMs);
      // The network's return still brings attempts forward, never past their plan.
      expect(Math.max(...gaps)).toBeLessThanOrEqual(1_800 + 400);
    },
  );

  it('whatever the network says: 1.2 s between attempts, and given up at 60 s', () => {
    // Draws up to 80 network changes with 0 to 4 s before each, so some runs end well before the
    // give-up and others go far past it. The fixed seed draws the same cases each time.
    fc.assert(
      fc.property(
        fc.array(fc.record({ afterMs: fc.integer({ min: 0, max: 4_000 }), online: fc.boolean() }), {
          maxLength: 80,
        }),
        fc.integer({ min: 0, max: 2 ** 32 - 1 }),
        fc.constantFrom(true, false, undefined),
        (changes, seed, initial) => {
          // `beforeEach` runs once for the whole property, so each case resets the state itself. A
          // case given up with an attempt under way can leave that attempt's failure timer behind.
          jest.clearAllTimers();
          retries = [];
          gaveUp = [];
          start = Date.now();
          const random = seededRandom(seed);
          const network = fakeNetwork(initial);
          const reconnecting = make(network.watch, random, () => Math.floor(random() * 1_000));
          reconnecting.begin();
          reconnecting.planNext();
          for (const { afterMs, online } of changes) {
            jest.advanceTimersByTime(afterMs);
            network.set(online);
          }
          // Even a case with no changes gets the full 60 s here, so the give-up must have come.
          jest.advanceTimersByTime(giveUpAfterMs);
          for (const gap of gapsOf(retries)) expect(gap).toBeGreaterThanOrEqual(minRetryGapMs);
          expect(retries.every((at) => at < giveUpAfterMs)).toBe(true);
          expect(gaveUp).toEqual([giveUpAfterMs]);
          // Giving up has to release the network watch too, not only the timers.
          expect(network.watchers).toBe(0);
        },
      ),
      { seed: 20_240_601, numRuns: 200 },
    );
  });

  it('hears nothing once ended: no timer, no network watch', () => {
    const network = fakeNetwork(true);
    const reconnecting = make(network.watch, () => 0.5);
    reconnecting.begin();
    reconnecting.planNext();
    expect(network.watchers).toBe(1);
    reconnecting.end();
    expect(network.watchers).toBe(0);
    // Off and on again, the signal that would bring the waiting attempt forward if the watch were
    // still there.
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
