/*
 * Drives the take-over of a page drawn in advance: a hand-made held page is put on the global that
 * the module reads, then the module is called in the app's order, adopting before the first draw
 * and replaying after it. Held events carry a made-up time stamp and target, so ages and pauses
 * can be checked exactly under fake timers. A shared button records what reaches it, when, and how
 * old it says it is. The focus tests redraw the root between the two calls, as a fresh React
 * commit would.
 */
import { adoptPrerenderedPage, inputAgeMs, replayHeldInput } from './prerendered_page';

type Held = { palette: 'light' | 'dark'; held: Event[]; takenOver: jest.Mock; release: jest.Mock };
const page = globalThis as { __corvanePrerenderedPage?: Held };

// An input the listener made `msAgo` before now, on the page clock, as the inline script keeps it.
function madeAgo(
  type: string,
  target: EventTarget,
  msAgo: number,
  make: (type: string) => Event = (t) => new MouseEvent(t, { bubbles: true }),
): Event {
  const event = make(type);
  // Both fields are read-only getters on the prototype, so own properties are laid over them. The
  // original is never dispatched: replay reads these two fields and sends a copy.
  Object.defineProperty(event, 'timeStamp', { value: performance.now() - msAgo });
  Object.defineProperty(event, 'target', { value: target });
  return event;
}

function holdPage(held: Event[]): Held {
  // The array goes in by reference, and replay empties it as it goes.
  page.__corvanePrerenderedPage = {
    palette: 'dark',
    held,
    takenOver: jest.fn(),
    release: jest.fn(),
  };
  return page.__corvanePrerenderedPage;
}

let button: HTMLElement;
let seen: { type: string; at: number; age: number }[];
beforeEach(() => {
  // The fake clock also drives `performance.now()`, so time stands still until a test advances it.
  jest.useFakeTimers();
  button = document.createElement('div');
  document.body.appendChild(button);
  seen = [];
  for (const type of ['pointerdown', 'pointerup', 'click']) {
    // The age is asked for inside the handler, on the very copy that was dispatched: the module
    // knows a copy by its identity.
    button.addEventListener(type, (event) =>
      seen.push({ type, at: performance.now(), age: inputAgeMs(event) }),
    );
  }
});
afterEach(() => {
  button.remove();
  page.__corvanePrerenderedPage = undefined;
  jest.useRealTimers();
});

it.each([
  ['the app in the drawn palette', 'dark', true],
  ['the app in the other palette', 'light', false],
] as const)('%s, the drawn page is taken over: %s', (_name, brightness, adopted) => {
  holdPage([]);
  expect(adoptPrerenderedPage(brightness)).toBe(adopted);
  page.__corvanePrerenderedPage = undefined;
  // With no held page the answer is false, even for the palette that matched before.
  expect(adoptPrerenderedPage('dark')).toBe(false);
});

it('replays a gesture at once, each copy telling how long ago the listener made it', () => {
  // The widest gap here is 849 to 750, or 99 ms, which is under the 300 ms limit, so all six go
  // out in one synchronous run.
  const held = holdPage([
    madeAgo('pointerdown', button, 900),
    madeAgo('pointerup', button, 850),
    madeAgo('click', button, 849),
    // A second tap 100 ms on: the same gesture, a double tap.
    madeAgo('pointerdown', button, 750),
    madeAgo('pointerup', button, 700),
    madeAgo('click', button, 699),
  ]);
  replayHeldInput();
  expect(seen.map((e) => e.type)).toEqual([
    'pointerdown',
    'pointerup',
    'click',
    'pointerdown',
    'pointerup',
    'click',
  ]);
  // All six were dispatched at the same instant; the ages come from the originals' time stamps.
  expect(seen.map((e) => Math.round(e.age))).toEqual([900, 850, 849, 750, 700, 699]);
  expect(held.takenOver).toHaveBeenCalledTimes(1);
  expect(held.release).toHaveBeenCalledTimes(1);
  expect(page.__corvanePrerenderedPage).toBeUndefined();
});

it('keeps a pause between gestures as it was made, and lets input through after', () => {
  // From 950 to 550 is a pause of 400 ms with no press open, so the second gesture waits on a 400
  // ms timer.
  const held = holdPage([
    madeAgo('pointerdown', button, 1000),
    madeAgo('pointerup', button, 950),
    madeAgo('click', button, 950),
    madeAgo('pointerdown', button, 550),
    madeAgo('pointerup', button, 500),
    madeAgo('click', button, 500),
  ]);
  replayHeldInput();
  expect(seen.map((e) => e.type)).toEqual(['pointerdown', 'pointerup', 'click']);
  jest.advanceTimersByTime(399);
  expect(seen).toHaveLength(3);
  // Release comes after the last held event, so new input cannot overtake what is still queued.
  expect(held.release).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(seen).toHaveLength(6);
  expect(seen[3].at - seen[2].at).toBe(400);
  expect(held.release).toHaveBeenCalledTimes(1);
});

it('replays a press whole, however long it was held: its own times tell how long', () => {
  // The gap inside the press is 1400 - 650 = 750 ms, well over the limit, but an open press keeps
  // replay from pausing until its pointerup.
  holdPage([
    madeAgo('pointerdown', button, 1400),
    madeAgo('pointerup', button, 650),
    madeAgo('click', button, 649),
  ]);
  replayHeldInput();
  expect(seen.map((e) => [e.type, Math.round(e.age)])).toEqual([
    ['pointerdown', 1400],
    ['pointerup', 650],
    ['click', 649],
  ]);
});

describe('when the app draws the page afresh', () => {
  // Drawn pages with the same marked elements: a link, and two buttons that share a test id.
  const draw = () => {
    const root = document.getElementById('root')!;
    // Setting the markup anew disconnects the earlier elements, while the test ids and their order
    // stay the same. The `tabindex` lets the div take the focus.
    root.innerHTML =
      '<div data-testid="logo" tabindex="0"></div><button data-testid="item"></button><button data-testid="item"></button>';
    return [...root.children] as HTMLElement[];
  };
  let drawn: HTMLElement[];
  beforeEach(() => {
    document.body.insertAdjacentHTML('afterbegin', '<div id="root"></div>');
    drawn = draw();
  });
  afterEach(() => document.getElementById('root')!.remove());

  it("keys reach the new page's counterpart of the element they were made on, which gets the focus", () => {
    // This has to come before adopting, which notes the focused element at that moment.
    drawn[2].focus();
    const held = holdPage([
      madeAgo(
        'keydown',
        drawn[2],
        500,
        (t) => new KeyboardEvent(t, { bubbles: true, key: 'Enter' }),
      ),
      // The browser's click of a key: no place on screen.
      madeAgo('click', drawn[2], 500),
      madeAgo('keyup', drawn[2], 450, (t) => new KeyboardEvent(t, { bubbles: true, key: 'Enter' })),
    ]);
    // Must run while the old elements are still in the root: it lists them, and a later match goes
    // by position in that list.
    expect(adoptPrerenderedPage('light')).toBe(false);
    // React's first commit: the drawing goes, the focus with it.
    const fresh = draw();
    // Replay gives the focus back only when nothing else in the new page has taken it.
    expect(document.activeElement).toBe(document.body);
    const reached: string[] = [];
    // Listening on all three shows a wrong match too. `drawn[2]` is the second of the two `item`
    // elements, so it must map to the second `item` now, `fresh[2]`, and not to `fresh[1]`.
    for (const [i, el] of fresh.entries()) {
      for (const type of ['keydown', 'click', 'keyup']) {
        el.addEventListener(type, () => reached.push(`${type} ${i}`));
      }
    }
    replayHeldInput();
    expect(reached).toEqual(['keydown 2', 'click 2', 'keyup 2']);
    expect(document.activeElement).toBe(fresh[2]);
    expect(held.release).toHaveBeenCalledTimes(1);
  });

  it('the focus stays where the listener moved it in the new page', () => {
    drawn[0].focus();
    holdPage([]);
    adoptPrerenderedPage('light');
    const fresh = draw();
    // Without this move the focus would go to `fresh[0]`, the counterpart of `drawn[0]`.
    fresh[1].focus();
    replayHeldInput();
    expect(document.activeElement).toBe(fresh[1]);
  });
});

// A live event was never copied by replay, so its own time stamp is what counts.
it('tells how long ago live input was made when the page handles it late', () => {
  const now = new MouseEvent('pointerup');
  Object.defineProperty(now, 'timeStamp', { value: performance.now() });
  expect(inputAgeMs(now)).toBeLessThan(20);
  // The release came while a long task ran: it is handled 400 ms after it was made.
  const late = new MouseEvent('pointerup');
  Object.defineProperty(late, 'timeStamp', { value: performance.now() - 400 });
  expect(inputAgeMs(late)).toBeGreaterThanOrEqual(400);
  expect(inputAgeMs(late)).toBeLessThan(450);
});
