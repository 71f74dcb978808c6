import { describeError } from '@/platform/log/log';
import { urlLauncher } from '@/platform/url_launcher/url_launcher';

import { RouteObserver } from './nav/tav_navigator';

/** The app-wide observer of the root stack; lives for the whole process. */
export const routeObserver = new RouteObserver();

/**
 * Opens an address in the platform's default way. A text that is not an
 * address fails with the parser's own error; a launch that fails throws
 * "Could not launch <address>: <cause>". A launcher's "no" is not a failure.
 */
export async function launchURL(address: string): Promise<void> {
  const url = new URL(address);
  try {
    await urlLauncher.open(url);
  } catch (error) {
    throw new Error(`Could not launch ${url.href}: ${describeError(error)}`);
  }
}
