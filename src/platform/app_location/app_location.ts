// Where the platform puts the app (Android): deep links at launch and while
// running. The system back button is not the router's: there is one page.
import { Linking } from 'react-native';

import { describeError, log } from '@/platform/log/log';

/** The platform's side of the router's location. */
export interface AppLocation {
  /** The location the platform started the app at, if any. */
  initial(): string | undefined | Promise<string | undefined>;
  /** Calls back when the platform moves the app to another location. */
  listen(onLocation: (location: string) => void): () => void;
  /** Shows the location of the page shown, without adding to the history. */
  report(location: string): void;
}

/** Both platforms' `appLocation`: the app's location, for deep links of the given schemes. */
export type AppLocationOf = (schemes: readonly string[]) => AppLocation;

// A launch that never says its address still starts, at "/".
const initialUrlTimeoutMs = 1000;

export const appLocation = ((schemes): AppLocation => {
  // "corvaneradio://homePage?x=1" stands for "/homePage?x=1"; other addresses are not ours.
  const ofUrl = (url: string | null | undefined) => {
    if (!url) return undefined;
    for (const scheme of schemes) {
      const prefix = `${scheme}://`;
      if (url.toLowerCase().startsWith(prefix.toLowerCase())) return url.slice(prefix.length);
    }
    return undefined;
  };
  return {
    initial() {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<undefined>((resolve) => {
        timer = setTimeout(() => {
          log.warn('router', 'the launch address did not come; starting at "/"');
          resolve(undefined);
        }, initialUrlTimeoutMs);
      });
      const launch = Linking.getInitialURL().then(ofUrl, (error: unknown) => {
        log.warn('router', `the launch address could not be read: ${describeError(error)}`);
        return undefined;
      });
      return Promise.race([launch, timeout]).finally(() => clearTimeout(timer));
    },
    listen(onLocation) {
      const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
        const location = ofUrl(url);
        if (location !== undefined) onLocation(location);
      });
      return () => subscription.remove();
    },
    report() {
      // Android has no address bar to show the location in.
    },
  };
}) satisfies AppLocationOf;
