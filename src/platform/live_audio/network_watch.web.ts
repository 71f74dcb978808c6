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
      // A browser that says offline is sure of it; online only means a network is there.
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
