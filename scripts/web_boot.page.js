// Inline in index.html, before the app's scripts: shows the page as it was
// drawn at build time, in the palette the app itself will choose, and holds
// the taps and keys made before the app is live so that it can replay them
// on the same elements once it has taken the page over. If the app cannot
// come, the page says so and offers a reload.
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
  // The app's own rule: "true" is dark, "false" light, anything else the
  // system's (held equal to the app's by src/tavrin/tavrin_theme.web.test.ts).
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

  // A press on the listen button fetches the audio code and opens the way to
  // the station at once, as the live app does, so that a tap made now waits
  // for neither after the start. The hint sends the station nothing.
  const audioCode = script && script.dataset.audioCode;
  const streamOrigin = script && script.dataset.streamOrigin;
  let pressSeen = false;
  // Every field is set before the link goes in: the browser acts on it then.
  const hint = (fields) =>
    document.head.appendChild(Object.assign(document.createElement('link'), fields));
  const getReadyToListen = (event) => {
    if (pressSeen || !(event.target instanceof Element)) return;
    if (!event.target.closest('[data-testid="listen-button"]')) return;
    pressSeen = true;
    if (audioCode) hint({ rel: 'preload', as: 'script', href: audioCode });
    // The stream's fetch is anonymous to another origin: so is the socket it can reuse.
    if (streamOrigin) {
      const anonymous = streamOrigin !== location.origin;
      hint({
        rel: 'preconnect',
        href: streamOrigin,
        ...(anonymous && { crossOrigin: 'anonymous' }),
      });
    }
  };

  // A word on the drawn page when the app cannot take it over, with a reload.
  let notice = null;
  const tell = (text) => {
    if (!notice) {
      notice = document.createElement('div');
      notice.setAttribute('role', 'alert');
      // As the app's snackbar draws it in this palette.
      Object.assign(notice.style, {
        position: 'fixed',
        left: '8px',
        right: '8px',
        bottom: 'calc(8px + env(safe-area-inset-bottom))',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        padding: '6px 8px 6px 16px',
        borderRadius: '4px',
        boxShadow: '0px 3px 5px rgba(0, 0, 0, 0.2)',
        background: dark ? '#ffffff' : '#323232',
        color: dark ? 'rgba(0, 0, 0, 0.87)' : '#ffffff',
        font: '14px/20px sans-serif',
      });
      const line = document.createElement('span');
      line.style.flex = '1';
      const reload = document.createElement('button');
      reload.type = 'button';
      reload.textContent = 'Reload';
      Object.assign(reload.style, {
        minHeight: '36px',
        padding: '0 8px',
        border: '0',
        background: 'none',
        color: 'inherit',
        font: 'inherit',
        fontWeight: '600',
        textTransform: 'uppercase',
      });
      reload.addEventListener('click', () => location.reload());
      notice.append(line, reload);
      document.body.appendChild(notice);
    }
    notice.firstChild.textContent = text;
  };

  const types = ['pointerdown', 'pointerup', 'pointercancel', 'click', 'keydown', 'keyup'];
  const held = [];
  // Only the listener's own input: the app's replayed copies pass through,
  // and so does what is meant for the notice.
  const hold = (event) => {
    if (!event.isTrusted || (notice && notice.contains(event.target))) return;
    event.stopImmediatePropagation();
    held.push(event);
    if (event.type === 'pointerdown') getReadyToListen(event);
  };
  const release = () => {
    for (const type of types) window.removeEventListener(type, hold, true);
  };
  for (const type of types) window.addEventListener(type, hold, true);

  // Twice what the app takes to start on a slow 3G network with a phone's
  // CPU (14.4 s at 400 kbit/s, 2 s round trips, the CPU slowed 4 times, over
  // plain http; TLS adds a round trip or two). The app may yet come, and what
  // was held still goes to it then.
  const slow = setTimeout(() => tell('The app is slow to start; taps are kept.'), 30000);

  // One of the page's own script tags failed (a cached page naming a bundle
  // the host has removed, say): the app will not come. Chunks the app fetches
  // itself are made async, and it retries those.
  const failed = (event) => {
    if (!(event.target instanceof HTMLScriptElement) || event.target.async) return;
    clearTimeout(slow);
    release();
    held.length = 0;
    tell('The app did not load; taps do nothing.');
  };
  window.addEventListener('error', failed, true);
  window.__corvanePrerenderedPage = {
    palette,
    held,
    takenOver() {
      clearTimeout(slow);
      window.removeEventListener('error', failed, true);
      if (notice) notice.remove();
    },
    release,
  };
})();
