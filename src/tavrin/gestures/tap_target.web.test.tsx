import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { replayHeldInput } from '@/platform/prerendered_page/prerendered_page';
import { UnfocusOnTap } from '@/tavrin/unfocus_on_tap.web';

import { longPressMs, TapTarget } from './tap_target.web';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
function show(withDoubleTap: boolean, role: 'button' | 'link' = 'button') {
  const handlers = { onTap: jest.fn(), onDoubleTap: jest.fn(), onPressStart: jest.fn() };
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() =>
    root!.render(
      <UnfocusOnTap testID="page">
        <TapTarget
          onTap={handlers.onTap}
          onDoubleTap={withDoubleTap ? handlers.onDoubleTap : undefined}
          onPressStart={handlers.onPressStart}
          accessibilityLabel="Target"
          accessibilityRole={role}
          testID="target"
        >
          <Text>target</Text>
        </TapTarget>
      </UnfocusOnTap>,
    ),
  );
  const target = host.querySelector<HTMLElement>('[data-testid="target"]')!;
  return { ...handlers, target, page: host.querySelector<HTMLElement>('[data-testid="page"]')! };
}

// What a browser sends for a press, as React DOM listens for it; `madeMsAgo`:
// handled that long after the listener made it (the page was busy).
function send(
  target: HTMLElement,
  type: string,
  init: { button?: number; key?: string; madeMsAgo?: number } = {},
) {
  const event =
    type === 'keydown'
      ? new KeyboardEvent(type, { bubbles: true, cancelable: true, key: init.key })
      : new MouseEvent(type, { bubbles: true, cancelable: true, button: init.button ?? 0 });
  if (type.startsWith('pointer')) Object.defineProperty(event, 'isPrimary', { value: true });
  if (init.madeMsAgo !== undefined) {
    Object.defineProperty(event, 'timeStamp', { value: performance.now() - init.madeMsAgo });
  }
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
function tap(target: HTMLElement, clickLateMs = 0) {
  send(target, 'pointerdown');
  send(target, 'pointerup');
  if (clickLateMs) wait(clickLateMs);
  send(target, 'click');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
  jest.useRealTimers();
});

describe('TapTarget on the web', () => {
  it('times the double-tap interval from the release, however late the click comes', () => {
    const { onTap, onPressStart, target } = show(true);
    tap(target, 40);
    expect(onPressStart).toHaveBeenCalledTimes(1);
    wait(259);
    expect(onTap).not.toHaveBeenCalled();
    wait(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  const gestures: {
    name: string;
    gesture: (target: HTMLElement) => void;
    taps: number;
    doubleTaps: number;
  }[] = [
    {
      name: 'two taps within the interval',
      gesture: (t) => (tap(t), wait(100), tap(t)),
      taps: 0,
      doubleTaps: 1,
    },
    {
      name: 'a second tap 299 ms after the release of the first',
      gesture: (t) => (tap(t), wait(299), tap(t)),
      taps: 0,
      doubleTaps: 1,
    },
    {
      name: 'a second tap 300 ms after the release of the first',
      gesture: (t) => (tap(t), wait(300), tap(t)),
      taps: 2,
      doubleTaps: 0,
    },
    {
      name: 'a click no pointer made (a key on a button, a screen reader)',
      gesture: (t) => send(t, 'click'),
      taps: 1,
      doubleTaps: 0,
    },
    {
      name: 'a press held past the long-press time',
      gesture: (t) => {
        send(t, 'pointerdown');
        wait(longPressMs);
        send(t, 'pointerup');
        send(t, 'click');
      },
      taps: 0,
      doubleTaps: 0,
    },
    {
      name: 'a press the browser cancels (a scroll took it)',
      gesture: (t) => (send(t, 'pointerdown'), send(t, 'pointercancel')),
      taps: 0,
      doubleTaps: 0,
    },
    {
      name: 'a secondary button pressed while a tap waits',
      gesture: (t) => (
        tap(t),
        wait(100),
        send(t, 'pointerdown', { button: 2 }),
        send(t, 'pointerup')
      ),
      taps: 1,
      doubleTaps: 0,
    },
  ];
  it.each(gestures)(
    '$name: $taps tap(s), $doubleTaps double tap(s)',
    ({ gesture, taps, doubleTaps }) => {
      const { onTap, onDoubleTap, target } = show(true);
      gesture(target);
      wait(1000);
      expect(onTap).toHaveBeenCalledTimes(taps);
      expect(onDoubleTap).toHaveBeenCalledTimes(doubleTaps);
    },
  );

  it('a long press prevents the click it ends with and the touch menu', () => {
    const { target } = show(true);
    send(target, 'pointerdown');
    expect(send(target, 'contextmenu').defaultPrevented).toBe(true);
    wait(longPressMs);
    send(target, 'pointerup');
    expect(send(target, 'click').defaultPrevented).toBe(true);
  });

  it('without a double tap, each tap is reported at once', () => {
    const { onTap, target } = show(false, 'link');
    tap(target);
    tap(target);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('Enter activates a link, which the browser would not click', () => {
    const { onTap, target } = show(false, 'link');
    expect(target.tabIndex).toBe(0);
    expect(send(target, 'keydown', { key: 'Enter' }).defaultPrevented).toBe(true);
    send(target, 'keydown', { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('takes its clicks from the page around it, which drops the focus on any other click', () => {
    const { target, page } = show(false, 'link');
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    tap(target);
    expect(document.activeElement).toBe(field);
    send(page, 'click');
    expect(document.activeElement).toBe(document.body);
  });
});

// jsdom has no PointerEvent; the replay copies an event by its own fields.
class TestPointerEvent extends MouseEvent {
  readonly isPrimary: boolean;
  constructor(type: string, init: MouseEventInit & { isPrimary?: boolean } = {}) {
    super(type, init);
    this.isPrimary = init.isPrimary ?? false;
  }
}

// Input the drawn page held, made `msAgo` before the app took over, replayed now.
function replayHeld(target: HTMLElement, input: [type: string, msAgo: number][]) {
  const held = input.map(([type, msAgo]) => {
    const init = { bubbles: true, cancelable: true, isPrimary: true };
    const event = type === 'click' ? new MouseEvent(type, init) : new TestPointerEvent(type, init);
    Object.defineProperty(event, 'timeStamp', { value: performance.now() - msAgo });
    Object.defineProperty(event, 'target', { value: target });
    return event;
  });
  Object.assign(globalThis, {
    __corvanePrerenderedPage: { palette: 'light', held, takenOver() {}, release() {} },
  });
  act(() => replayHeldInput());
}

describe('a press made before the app took over', () => {
  it.each([
    {
      name: 'held 3 s across the start, let go 100 ms after',
      held: [['pointerdown', 3000]],
      liveUpMs: 100,
      taps: 0,
    },
    {
      name: 'held 200 ms before the start, let go 200 ms after',
      held: [['pointerdown', 200]],
      liveUpMs: 200,
      taps: 1,
    },
    {
      name: 'held 200 ms before the start, let go 300 ms after',
      held: [['pointerdown', 200]],
      liveUpMs: 300,
      taps: 0,
    },
    {
      name: 'made and let go (350 ms) before the start',
      held: [
        ['pointerdown', 1000],
        ['pointerup', 650],
        ['click', 650],
      ],
      taps: 1,
    },
    {
      name: 'made 640 ms before the start, let go 60 ms after it, the release handled once live',
      held: [['pointerdown', 640]],
      liveUpMs: 50,
      liveUpMadeMsAgo: 630,
      taps: 1,
    },
    {
      name: 'made and let go (600 ms) before the start',
      held: [
        ['pointerdown', 1000],
        ['pointerup', 400],
        ['click', 400],
      ],
      taps: 0,
    },
  ] as {
    name: string;
    held: [string, number][];
    liveUpMs?: number;
    liveUpMadeMsAgo?: number;
    taps: number;
  }[])('$name: $taps tap(s)', ({ held, liveUpMs, liveUpMadeMsAgo, taps }) => {
    const { onTap, onDoubleTap, target } = show(true);
    replayHeld(target, held);
    if (liveUpMs !== undefined) {
      wait(liveUpMs);
      send(target, 'pointerup', { madeMsAgo: liveUpMadeMsAgo });
      send(target, 'click');
    }
    wait(1000);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(onDoubleTap).not.toHaveBeenCalled();
  });
});

describe('a press the page handles late, while it is busy', () => {
  it.each([
    { name: 'made 700 ms ago, let go 60 ms after it', downMsAgo: 700, upAfterMs: 60, taps: 1 },
    { name: 'made 700 ms ago, let go 560 ms after it', downMsAgo: 700, upAfterMs: 560, taps: 0 },
    // Its release is handled past the time a long press would have been reached.
    { name: 'made 415 ms ago, let go 60 ms after it', downMsAgo: 415, upAfterMs: 60, taps: 1 },
  ])('$name, the release handled 200 ms later: $taps tap(s)', ({ downMsAgo, upAfterMs, taps }) => {
    const { onTap, target } = show(true);
    send(target, 'pointerdown', { madeMsAgo: downMsAgo });
    // The page's own timers get their turn before the release is handled.
    wait(200);
    send(target, 'pointerup', { madeMsAgo: downMsAgo + 200 - upAfterMs });
    send(target, 'click');
    wait(1000);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });
});

describe('what screen readers are told on the web', () => {
  it.each([
    {
      busy: true,
      valueText: 'Nina Simone – Feeling Good',
      ariaBusy: 'true',
      ariaValue: 'Nina Simone – Feeling Good',
    },
    { busy: false, valueText: undefined, ariaBusy: 'false', ariaValue: null },
    { busy: undefined, valueText: undefined, ariaBusy: null, ariaValue: null },
  ])('busy $busy, value $valueText', ({ busy, valueText, ariaBusy, ariaValue }) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    act(() =>
      root!.render(
        <TapTarget
          onTap={() => {}}
          accessibilityLabel="Listen live"
          accessibilityRole="button"
          busy={busy}
          valueText={valueText}
          testID="target"
        >
          <Text>target</Text>
        </TapTarget>,
      ),
    );
    const target = host.querySelector<HTMLElement>('[data-testid="target"]')!;
    expect(target.getAttribute('aria-busy')).toBe(ariaBusy);
    expect(target.getAttribute('aria-valuetext')).toBe(ariaValue);
  });
});
