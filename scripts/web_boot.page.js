// Inline in index.html, before the app's scripts: shows the page as it was
// drawn at build time, in the palette the app itself will choose, and holds
// the taps and keys made before the app is live so that it can replay them
// on the same elements once it has taken the page over.
(() => {
  let stored = null;
  try {
    stored = localStorage.getItem('__theme_mode__');
  } catch {
    // Storage off: the app follows the system as well.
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

  const types = ['pointerdown', 'pointerup', 'pointercancel', 'click', 'keydown', 'keyup'];
  const held = [];
  // Only the listener's own input: the app's replayed copies pass through.
  const hold = (event) => {
    if (!event.isTrusted) return;
    event.stopImmediatePropagation();
    held.push(event);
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
