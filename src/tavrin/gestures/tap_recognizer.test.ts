import { TapRecognizer } from './tap_recognizer';

// A number waits; `late<ms>` is a release reported that long after the pointer
// left, `downAgo<ms>` a press reported that long after it was made.
type Step = 'down' | 'up' | 'cancel' | 'dispose' | number | `late${number}` | `downAgo${number}`;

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
    else if (step.startsWith('downAgo')) r.down(Number(step.slice(7)));
    else r[step as 'down' | 'up' | 'cancel' | 'dispose']();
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
      'a double tap reported late, all at once (held while the app started), stays one',
      ['down', 'late500', 'down', 'up'],
      ['double@0'],
    ],
    [
      'a second press made in time but reported after a late tap acted still makes a double tap',
      ['down', 'late500', 0, 'downAgo300', 'up'],
      ['tap@0', 'double@0'],
    ],
    [
      'a press made after a late tap’s interval is a tap of its own',
      ['down', 'late500', 0, 'downAgo150', 'up'],
      ['tap@0', 'tap@300'],
    ],
    [
      'a press made 300 ms after a late tap’s release comes too late: a tap of its own',
      ['down', 'late500', 0, 'downAgo200', 'up'],
      ['tap@0', 'tap@300'],
    ],
    ['a late tap removed before it acted does nothing', ['down', 'late500', 'dispose'], []],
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

  it('acts on a late-reported release before the timers already queued, as soon as the input handled with it is through', async () => {
    const order: string[] = [];
    const r = new TapRecognizer({ onTap: () => order.push('tap'), onDoubleTap: jest.fn() });
    // The page's other work, waiting in line.
    const queued = new Promise<void>((resolve) =>
      setTimeout(() => {
        order.push('queued work');
        resolve();
      }, 0),
    );
    r.down();
    r.up(500);
    expect(order).toEqual([]);
    await queued;
    expect(order).toEqual(['tap', 'queued work']);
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
