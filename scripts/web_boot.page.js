// Inline in index.html, before the app's scripts: shows the page as it was
// drawn at build time, in the palette the app itself will choose, and holds
// the taps and keys made before the app is live so that it can replay them
// on the same elements once it has taken the page over.
(() => {
  const script = document.currentScript;
  // The app's own read (its store on the web): every key by index, then every
  // value; if any of it fails, nothing is stored and the app follows the system.
  let stored = null;
  try {
    for (let i = 0, count = localStorage.length; i < count; i += 1) {
      const key = localStorage.key(i) || '';
      const value = localStorage.getItem(key);
      if (key === '__theme_mode__') stored = value;
    }
  } catch {
    stored = null;
  }
  // The app's own rule: "true" is dark, "false" light, anything else the system's.
  const dark =
    stored === 'true' || (stored !== 'false' && matchMedia('(prefers-color-scheme: dark)').matches);
  const palette = dark ? 'dark' : 'light';
  const page = document.getElementById(`prerendered-${palette}`);
  const root = document.getElementById('root');
  if (!(page instanceof HTMLTemplateElement) || !root || root.firstChild) return;

  const content = page.content.cloneNode(true);
  const styles = content.querySelector('style');
  if (styles) {
    // React Native for Web adds to this sheet rather than starting its own.
    styles.id = 'react-native-stylesheet';
    document.head.appendChild(styles);
  }
  root.appendChild(content);

  // A press on the listen button fetches the audio code at once, as the live
  // app does, so that a tap made now does not wait for it after the start.
  const audioCode = script && script.dataset.audioCode;
  let audioCodeAsked = false;
  const fetchAudioCode = (event) => {
    if (audioCodeAsked || !audioCode || !(event.target instanceof Element)) return;
    if (!event.target.closest('[data-testid="listen-button"]')) return;
    audioCodeAsked = true;
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = audioCode;
    document.head.appendChild(link);
  };

  const types = ['pointerdown', 'pointerup', 'pointercancel', 'click', 'keydown', 'keyup'];
  const held = [];
  // Only the listener's own input: the app's replayed copies pass through.
  const hold = (event) => {
    if (!event.isTrusted) return;
    event.stopImmediatePropagation();
    held.push(event);
    if (event.type === 'pointerdown') fetchAudioCode(event);
  };
  for (const type of types) window.addEventListener(type, hold, true);
  window.__corvanePrerenderedPage = {
    palette,
    held,
    release() {
      for (const type of types) window.removeEventListener(type, hold, true);
    },
  };
})();
