import { TapRecognizer } from './tap_recognizer';

// A number waits; `late<ms>` is a release reported that long after the pointer left.
type Step = 'down' | 'up' | 'cancel' | number | `late${number}`;

function run(steps: Step[]) {
  jest.useFakeTimers();
  const seen: string[] = [];
  const r = new TapRecognizer({
    onTap: () => seen.push(`tap@${Date.now() - start}`),
    onDoubleTap: () => seen.push(`double@${Date.now() - start}`),
  });
  const start = Date.now();
  for (const step of steps) {
    if (typeof step === 'number') jest.advanceTimersByTime(step);
    else if (step.startsWith('late')) r.up(Number(step.slice(4)));
    else r[step as 'down' | 'up' | 'cancel']();
  }
  jest.advanceTimersByTime(1000);
  jest.useRealTimers();
  return seen;
}

describe('TapRecognizer', () => {
  it.each([
    ['a tap acts once the interval has passed', ['down', 50, 'up'], ['tap@350']],
    [
      'a second press within 300 ms makes a double tap only',
      ['down', 'up', 200, 'down', 'up'],
      ['double@200'],
    ],
    [
      'a second press 299 ms after the release, just inside the interval, makes a double tap',
      ['down', 'up', 299, 'down', 'up'],
      ['double@299'],
    ],
    [
      'a second press 300 ms after the release comes after the tap has acted',
      ['down', 'up', 300, 'down', 'up'],
      ['tap@300', 'tap@600'],
    ],
    [
      'a second press after 300 ms makes two taps',
      ['down', 'up', 301, 'down', 'up'],
      ['tap@300', 'tap@601'],
    ],
    [
      'a second press 299 ms after the release is still a double tap',
      ['down', 'up', 299, 'down', 'up'],
      ['double@299'],
    ],
    [
      'a second press 300 ms after the release comes too late: two taps',
      ['down', 'up', 300, 'down', 'up'],
      ['tap@300', 'tap@600'],
    ],
    ['a cancelled press does nothing', ['down', 'cancel'], []],
    [
      'a cancelled press does nothing, even if its release is reported',
      ['down', 'cancel', 'up'],
      [],
    ],
    ['a cancelled second press does neither', ['down', 'up', 100, 'down', 'cancel'], []],
    [
      'a cancelled second press does neither, even if its release is reported',
      ['down', 'up', 100, 'down', 'cancel', 'up'],
      [],
    ],
    [
      'a cancelled press leaves the next one to start afresh',
      ['down', 'cancel', 100, 'down', 'up'],
      ['tap@400'],
    ],
    [
      'a cancel after a completed tap leaves the tap to act',
      ['down', 'up', 100, 'cancel'],
      ['tap@300'],
    ],
    ['a release with no press does nothing', ['up'], []],
    ['a second release of the same press counts once', ['down', 'up', 100, 'up'], ['tap@300']],
    [
      'a press that vanished without a word starts afresh',
      ['down', 400, 'down', 'up'],
      ['tap@700'],
    ],
    [
      'three quick presses: a double tap, then a tap',
      ['down', 'up', 'down', 'up', 'down', 'up'],
      ['double@0', 'tap@300'],
    ],
    [
      'a release reported late still waits 300 ms from the release only',
      ['down', 'late40'],
      ['tap@260'],
    ],
    ['a release reported later than the interval acts at once', ['down', 'late500'], ['tap@0']],
    [
      'a second press 290 ms after a late-reported release is a double tap',
      ['down', 'late40', 250, 'down', 'up'],
      ['double@250'],
    ],
  ] as const)('%s', (_, steps, expected) => {
    expect(run([...steps])).toEqual(expected);
  });

  it('waits the whole 300 ms after the release before a tap acts', () => {
    jest.useFakeTimers();
    const onTap = jest.fn();
    const r = new TapRecognizer({ onTap, onDoubleTap: jest.fn() });
    r.down();
    r.up();
    jest.advanceTimersByTime(299);
    expect(onTap).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  it('does nothing after dispose', () => {
    jest.useFakeTimers();
    const onTap = jest.fn();
    const r = new TapRecognizer({ onTap, onDoubleTap: jest.fn() });
    r.down();
    r.up();
    r.dispose();
    jest.advanceTimersByTime(1000);
    expect(onTap).not.toHaveBeenCalled();
    jest.useRealTimers();
  });
});
