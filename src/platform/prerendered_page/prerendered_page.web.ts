// The page drawn at build time, shown by the inline script of index.html
// before the app's scripts ran. The app takes its elements over (React
// hydration) when it would draw the same palette, then replays the taps and
// keys the page held meanwhile, on the elements they were made on.
import type { PrerenderedPage } from './prerendered_page';

export type { FirstScreen } from './prerendered_page';

type Brightness = 'light' | 'dark';

type HeldPage = {
  palette: Brightness;
  held: Event[];
  /** The app has the page: the drawn page's word of a failed start is no longer due. */
  takenOver: () => void;
  /** Input goes to the app from now on. */
  release: () => void;
};

declare namespace globalThis {
  // Named by the inline script.
  let __corvanePrerenderedPage: HeldPage | undefined;
}

/**
 * Held input closer together than this is replayed at once: a double tap
 * stays one, and the listener's own timing (told by `inputAgeMs`) decides
 * the rest. Longer pauses between gestures are replayed as made; a press
 * (a long one too) is never split, its own times telling how long it was.
 */
const sameGestureMs = 300;

// Each replayed copy, and when its original was made (page clock).
const madeAt = new WeakMap<Event, number>();

// How long ago an input was made: a replayed copy's original, or a live
// event's own time, when the page was too busy to handle it at once (a tap
// whose release is handled late is not a long press).
function ageOf(event: object): number {
  const at = madeAt.get(event as Event) ?? (event as Partial<Event>).timeStamp;
  return at === undefined ? 0 : Math.max(0, performance.now() - at);
}

/**
 * The drawing React is about to replace when it draws afresh: its elements
 * that carry a test id, in order, and the one that has the keyboard focus.
 */
type Drawing = { marked: Element[]; focused: Element | null; stopTracking: () => void };
let drawing: Drawing | undefined;

const testIdOf = (element: Element) => element.getAttribute('data-testid');
const markedIn = (root: ParentNode) => [...root.querySelectorAll('[data-testid]')];

function adopt(brightness: Brightness): boolean {
  const page = globalThis.__corvanePrerenderedPage;
  if (page === undefined) return false;
  if (page.palette === brightness) return true;
  // React's first commit replaces the drawing with the app's own.
  const root = document.getElementById('root');
  const track = (event: FocusEvent) => {
    if (drawing && event.target instanceof Element) drawing.focused = event.target;
  };
  document.addEventListener('focusin', track);
  drawing = {
    marked: root ? markedIn(root) : [],
    focused: document.activeElement,
    stopTracking: () => document.removeEventListener('focusin', track),
  };
  return false;
}

// The element of the new page that stands for one of the drawing: the same
// test id, the same one of those that share it.
function counterpart(element: EventTarget | null): HTMLElement | null {
  if (drawing === undefined || !(element instanceof Element)) return null;
  const id = testIdOf(element);
  if (id === null) return null;
  const nth = drawing.marked.filter((e) => testIdOf(e) === id).indexOf(element);
  const root = document.getElementById('root');
  const now = root ? markedIn(root).filter((e) => testIdOf(e) === id) : [];
  const found = nth < 0 ? undefined : now[nth];
  return found instanceof HTMLElement ? found : null;
}

// The element an input was made on, or its stand-in when React drew afresh.
function targetOf(event: Event): EventTarget | null {
  const target = event.target;
  if (target instanceof Node && target.isConnected) return target;
  // A key, and a click a key made (it has no place on screen), go to the
  // counterpart of the element they were made on; a pointer's input, where
  // it has none, to whatever is now at its place.
  const mate = counterpart(target);
  if (mate) return mate;
  if (event instanceof MouseEvent) return document.elementFromPoint(event.clientX, event.clientY);
  if (event instanceof KeyboardEvent) return document.activeElement;
  return null;
}

// After a fresh drawing the focus is on the body: it goes back where the
// listener left it, unless they have moved it in the new page since.
function restoreFocus(): void {
  if (drawing === undefined) return;
  drawing.stopTracking();
  const { focused } = drawing;
  if (focused === null || focused.isConnected) return;
  if (document.activeElement !== null && document.activeElement !== document.body) return;
  counterpart(focused)?.focus();
}

function copyOf(event: Event): Event {
  // An event is its own init dictionary: every field it was made with is a property of it.
  const Kind = event.constructor as new (type: string, init: Event) => Event;
  const copy = new Kind(event.type, event);
  madeAt.set(copy, event.timeStamp);
  return copy;
}

/**
 * Once the app is live: replays the held input, each gesture at once and
 * the pauses between gestures as they were made, then lets input through.
 */
function replay(): void {
  const page = globalThis.__corvanePrerenderedPage;
  if (page === undefined) return;
  page.takenOver();
  restoreFocus();
  const { held } = page;
  let pressing = false;
  const next = () => {
    let last: Event | undefined;
    while (held.length > 0) {
      const pause = last === undefined ? 0 : held[0].timeStamp - last.timeStamp;
      if (!pressing && pause >= sameGestureMs) {
        // After the timers this gesture set (a tap's decision), as when it was made.
        setTimeout(next, pause);
        return;
      }
      last = held.shift()!;
      if (last.type === 'pointerdown') pressing = true;
      else if (last.type === 'pointerup' || last.type === 'pointercancel') pressing = false;
      targetOf(last)?.dispatchEvent(copyOf(last));
    }
    drawing = undefined;
    page.release();
    globalThis.__corvanePrerenderedPage = undefined;
  };
  next();
}

export const { adoptPrerenderedPage, replayHeldInput, inputAgeMs } = {
  adoptPrerenderedPage: adopt,
  replayHeldInput: replay,
  inputAgeMs: ageOf,
} satisfies PrerenderedPage;
