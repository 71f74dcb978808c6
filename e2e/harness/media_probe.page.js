// Runs in the page before the app: notes every media element, its events and
// play()/load() calls, and every pointer-down, pointer-up and click, in the page's own clock.
(() => {
  if (window.__mediaProbe) return;
  const probe = { elements: [], events: [], pointerDowns: [], pointerUps: [], clicks: [] };
  window.__mediaProbe = probe;
  const EVENTS = [
    'loadstart',
    'loadeddata',
    'canplay',
    'playing',
    'pause',
    'ended',
    'error',
    'waiting',
    'stalled',
    'emptied',
    'abort',
    'timeupdate',
  ];
  const note = (el, type) => {
    if (type === 'timeupdate') return;
    probe.events.push({
      type,
      id: el.__probeId,
      t: performance.now(),
      currentTime: el.currentTime,
      src: el.currentSrc || el.src || '',
    });
  };
  const track = (el) => {
    if (!el || el.__probeId !== undefined) return;
    el.__probeId = probe.elements.length;
    el.__probeLastAdvance = null;
    probe.elements.push(el);
    for (const type of EVENTS) el.addEventListener(type, () => note(el, type), true);
  };
  const wrap = (name) => {
    const original = HTMLMediaElement.prototype[name];
    HTMLMediaElement.prototype[name] = function (...args) {
      track(this);
      note(this, name + '()');
      return original.apply(this, args);
    };
  };
  wrap('play');
  wrap('load');
  wrap('pause');
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...src,
    set(value) {
      track(this);
      src.set.call(this, value);
    },
  });
  const NativeAudio = window.Audio;
  window.Audio = new Proxy(NativeAudio, {
    construct(target, args, newTarget) {
      const el = Reflect.construct(target, args, newTarget);
      track(el);
      return el;
    },
  });
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (...args) {
    const el = createElement.apply(this, args);
    if (el instanceof HTMLMediaElement) track(el);
    return el;
  };
  for (const type of EVENTS) document.addEventListener(type, (e) => track(e.target), true);
  // The finger's own presses and releases, at the times it made them (a busy page handles
  // them later); the page's replays of held input are not new ones.
  window.addEventListener(
    'pointerdown',
    (e) => {
      if (e.isTrusted) probe.pointerDowns.push(e.timeStamp);
    },
    true,
  );
  window.addEventListener(
    'pointerup',
    (e) => {
      if (e.isTrusted) probe.pointerUps.push(e.timeStamp);
    },
    true,
  );
  // The browser's own click, which the page's buttons take as the tap.
  window.addEventListener(
    'click',
    (e) => {
      if (e.isTrusted) probe.clicks.push(e.timeStamp);
    },
    true,
  );
})();
