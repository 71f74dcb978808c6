// The page drawn at build time, shown by the inline script of index.html
// before the app's scripts ran. The app takes its elements over (React
// hydration) when it would draw the same palette, then replays the taps and
// keys the page held meanwhile, on the elements they were made on.
type Brightness = 'light' | 'dark';

type PrerenderedPage = {
  palette: Brightness;
  held: Event[];
  release: () => void;
};

declare namespace globalThis {
  // Named by the inline script.
  let __corvanePrerenderedPage: PrerenderedPage | undefined;
  // Read by Expo's registerRootComponent on the web: hydrate rather than render.
  let __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

/** Call before registering the root, with the brightness of the app's first screen. */
export function adoptPrerenderedPage(brightness: Brightness): void {
  const page = globalThis.__corvanePrerenderedPage;
  // Else React's first commit replaces the drawing with the app's own.
  globalThis.__EXPO_ROUTER_HYDRATE__ = page !== undefined && page.palette === brightness;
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
  return new Kind(event.type, event);
}

/**
 * Once the app is live: replays the held input with the intervals it was
 * made with (a double tap stays a double tap), then lets input through.
 */
export function replayHeldInput(): void {
  const page = globalThis.__corvanePrerenderedPage;
  if (page === undefined) return;
  const { held } = page;
  const began = performance.now();
  const firstAt = held[0]?.timeStamp ?? 0;
  const next = () => {
    while (held.length > 0) {
      const wait = began + (held[0].timeStamp - firstAt) - performance.now();
      if (wait > 0) {
        setTimeout(next, wait);
        return;
      }
      const event = held.shift()!;
      targetOf(event)?.dispatchEvent(copyOf(event));
    }
    page.release();
    globalThis.__corvanePrerenderedPage = undefined;
  };
  next();
}
