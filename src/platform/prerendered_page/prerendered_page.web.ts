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
  release: () => void;
};

declare namespace globalThis {
  // Named by the inline script.
  let __corvanePrerenderedPage: HeldPage | undefined;
}

/**
 * Held input closer together than this is replayed at once: a double tap
 * stays one, and the listener's own timing (told by `inputAgeMs`) decides
 * the rest. Longer pauses, a long press for one, are replayed as made.
 */
const sameGestureMs = 300;

// Each replayed copy, and when its original was made (page clock).
const madeAt = new WeakMap<Event, number>();

function ageOf(event: object): number {
  const at = madeAt.get(event as Event);
  return at === undefined ? 0 : Math.max(0, performance.now() - at);
}

function adopt(brightness: Brightness): boolean {
  const page = globalThis.__corvanePrerenderedPage;
  // Else React's first commit replaces the drawing with the app's own.
  return page !== undefined && page.palette === brightness;
}

// The element an input was made on, or the one now at its place when React drew afresh.
function targetOf(event: Event): EventTarget | null {
  const target = event.target;
  if (target instanceof Node && target.isConnected) return target;
  if (event instanceof MouseEvent) return document.elementFromPoint(event.clientX, event.clientY);
  if (event instanceof KeyboardEvent) return document.activeElement;
  return null;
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
  const { held } = page;
  const next = () => {
    let last: Event | undefined;
    while (held.length > 0) {
      if (last !== undefined && held[0].timeStamp - last.timeStamp >= sameGestureMs) {
        // After the timers this gesture set (a tap's decision), as when it was made.
        setTimeout(next, held[0].timeStamp - last.timeStamp);
        return;
      }
      last = held.shift()!;
      targetOf(last)?.dispatchEvent(copyOf(last));
    }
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
