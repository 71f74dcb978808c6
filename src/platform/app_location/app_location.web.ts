// Where the browser puts the app: the address at load, the back and forward
// buttons, and the address bar kept on the page's location.
import type { AppLocationOf } from './app_location';

// Path and query: the fragment is the page's own.
const shownLocation = () => `${window.location.pathname}${window.location.search}`;

export const appLocation = ((_schemes) => ({
  initial: shownLocation,
  listen(onLocation) {
    const onPopState = () => onLocation(shownLocation());
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
  report(location) {
    if (location === shownLocation()) return;
    // The fragment stays.
    window.history.replaceState(window.history.state, '', `${location}${window.location.hash}`);
  },
})) satisfies AppLocationOf;
