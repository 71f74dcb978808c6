import * as WebBrowser from 'expo-web-browser';

import { log } from '@/platform/log/log';

/** Opens a link the player may not load itself in the system's browser view. */
export function openOutside(url: string): void {
  if (!/^https?:\/\//i.test(url)) {
    log.warn('youtube', `ignored a link from the player: ${url.slice(0, 80)}`);
    return;
  }
  WebBrowser.openBrowserAsync(url).catch((error: unknown) =>
    log.warn('youtube', 'could not open a link from the player', error),
  );
}
