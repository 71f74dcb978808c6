/*
 * Calls the listener each time the page turns visible, and returns the function that stops this.
 */
import type { OnForeground } from './foreground';

export const onForeground = ((listener) => {
  const changed = () => {
    if (document.visibilityState === 'visible') listener();
  };
  // Removal needs this same function object, hence the named constant.
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}) satisfies OnForeground;
