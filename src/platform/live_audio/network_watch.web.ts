// The web: the window's own online and offline events, with no module to
// fetch first (a fetch made while offline would fail, and the event be missed).
import type { NetworkWatch } from './reconnect';

export const networkWatch = {
  watch(onChange) {
    const online = () => onChange(true);
    const offline = () => onChange(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return {
      // Neither word is proof: online only means a network is there, and Chromium
      // says offline on a machine with loopback alone, where a local station
      // still answers. Offline slows the retries; it does not stop them.
      get online() {
        return navigator.onLine;
      },
      remove() {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      },
    };
  },
} satisfies NetworkWatch;
