// Where the platform puts the app (Android): deep links at launch and while
// running, and the system back button.
import { BackHandler, Linking } from 'react-native';

import { describeError, log } from '@/platform/log/log';

import type { AppLocation } from './app_location_types';

// A launch that never says its address still starts, at "/".
const initialUrlTimeoutMs = 1000;

export function appLocation(schemes: readonly string[]): AppLocation {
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
    onBack(handler) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
  };
}
