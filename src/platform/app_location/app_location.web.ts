// Where the browser puts the app: the address at load, the back and forward
// buttons, and the address bar kept on the top page's location.
import type { AppLocation } from './app_location_types';

// Path and query: the fragment is the page's own.
const shownLocation = () => `${window.location.pathname}${window.location.search}`;

export function appLocation(_schemes: readonly string[]): AppLocation {
  return {
    initial: shownLocation,
    listen(onLocation) {
      const onPopState = () => onLocation(shownLocation());
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
    report(location, how) {
      if (location === shownLocation() && how === 'replace') return;
      // The fragment stays.
      const url = `${location}${window.location.hash}`;
      if (how === 'push') window.history.pushState(null, '', url);
      else window.history.replaceState(window.history.state, '', url);
    },
    // The browser's back button arrives as a location change instead.
    onBack: () => () => {},
  };
}
