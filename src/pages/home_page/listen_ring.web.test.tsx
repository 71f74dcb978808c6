import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import type { ListenState } from './listen_ring_shape';

// Tells React that this environment supports act(), which it otherwise warns about when updates
// are wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The browser's prefers-reduced-motion query, in place before React Native
// for Web reads it (on loading its AccessibilityInfo).
type Change = (event: { matches: boolean }) => void;
const reducedMotion = { matches: false, listeners: new Set<Change>() };
Object.defineProperty(window, 'matchMedia', {
  configurable: true,
  value: (query: string) => ({
    media: query,
    // A getter, so a query object created once at load still reports the present value when a
    // later test flips it. Other media queries answer false.
    get matches() {
      return query === '(prefers-reduced-motion: reduce)' && reducedMotion.matches;
    },
    addEventListener: (_: string, listener: Change) => reducedMotion.listeners.add(listener),
    removeEventListener: (_: string, listener: Change) => reducedMotion.listeners.delete(listener),
  }),
});
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the query is in place
const { ListenRing } = require('./listen_ring') as typeof import('./listen_ring');

const accent = 0xffee8b60;

/**
 * The CSS declarations that apply to an element: the one-class rules React
 * Native for Web writes for its classes, then its inline style.
 */
function cssOf(element: Element): Record<string, string> {
  // Later writes replace earlier ones, so inline style, copied last, wins over the class rules as
  // it does in a browser. Selectors of any other form than a single class are passed over, so a
  // style set through one would not show up here.
  const out: Record<string, string> = {};
  const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
  for (const rule of rules) {
    const oneClass = rule instanceof CSSStyleRule && /^\.[\w-]+$/.exec(rule.selectorText);
    if (oneClass && element.classList.contains(oneClass[0].slice(1))) {
      const { style } = rule as CSSStyleRule;
      for (let i = 0; i < style.length; i++) out[style[i]] = style.getPropertyValue(style[i]);
    }
  }
  const inline = (element as HTMLElement).style;
  for (let i = 0; i < inline.length; i++) out[inline[i]] = inline.getPropertyValue(inline[i]);
  return out;
}

function keyframesNamed(name: string): string | undefined {
  const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
  // The space after the name keeps a longer name that starts the same way from matching.
  return rules.find((rule) => rule.cssText.startsWith(`@keyframes ${name} `))?.cssText;
}

let root: Root | undefined;
let host: HTMLElement;

async function show(state: ListenState) {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root!.render(<ListenRing state={state} color={accent} />));
}
const ring = (testID: string) => host.querySelector(`[data-testid="${testID}"]`);

// Unmounting comes first, inside act, so the ring's effects are cleaned up while its host is still
// in the document. Resetting matches keeps a reduced-motion test from stilling the ring in the
// next one.
afterEach(() => {
  act(() => root?.unmount());
  host.remove();
  reducedMotion.matches = false;
});

it('draws nothing while idle', async () => {
  await show('idle');
  expect(host.childElementCount).toBe(0);
});

it.each(['loading', 'reconnecting'] as const)(
  'turns a ring by a CSS animation while %s, out of the layout and the touches',
  async (state) => {
    await show(state);
    const css = cssOf(ring('listen-ring-connecting')!);
    expect(css['animation-iteration-count']).toBe('infinite');
    expect(css['animation-timing-function']).toBe('linear');
    expect(keyframesNamed(css['animation-name'])).toMatch(/100% \{\s*transform: rotate\(360deg\)/);
    expect(css['border-top-color']).toBe('rgba(238,139,96,1.00)');
    // The faint track is the accent at 0.30 opacity; the native test sees the same as the hex
    // ending 4d, which is 77 of 255.
    expect(css['border-left-color']).toBe('rgba(238,139,96,0.30)');

    const layer = ring('listen-ring')!;
    expect(cssOf(layer)).toMatchObject({ position: 'absolute', 'pointer-events': 'none' });
    expect(layer.getAttribute('aria-hidden')).toBe('true');
  },
);

it('stands still when the browser asks for reduced motion', async () => {
  reducedMotion.matches = true;
  await show('loading');
  expect(ring('listen-ring-connecting')).not.toBeNull();
  expect(cssOf(ring('listen-ring-connecting')!)).not.toHaveProperty('animation-name');
});

it('stops turning when reduced motion is asked for meanwhile', async () => {
  await show('reconnecting');
  expect(cssOf(ring('listen-ring-connecting')!)).toHaveProperty('animation-name');
  reducedMotion.matches = true;
  // Setting matches notifies nobody, so the listeners are called by hand, as a browser would on a
  // change.
  await act(async () => reducedMotion.listeners.forEach((listener) => listener({ matches: true })));
  expect(cssOf(ring('listen-ring-connecting')!)).not.toHaveProperty('animation-name');
});

it('shows a steady ring while playing', async () => {
  await show('playing');
  expect(ring('listen-ring-connecting')).toBeNull();
  const css = cssOf(ring('listen-ring-on-air')!);
  expect(css).not.toHaveProperty('animation-name');
  // Top and side are compared with each other as well, since a difference between them is what
  // marks the connecting arc.
  expect(css['border-top-color']).toBe(css['border-left-color']);
  expect(css['border-top-color']).toBe('rgba(238,139,96,1.00)');
});
