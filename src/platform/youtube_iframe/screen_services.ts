import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';

import { log } from '@/platform/log/log';

import { androidOrientationConstant, type ScreenOrientationName } from './orientation_lists';

export function allowOrientations(list: readonly ScreenOrientationName[]): void {
  const constant = androidOrientationConstant(list);
  // lockPlatformAsync skips a constant of 0 (plain landscape).
  const locked =
    constant === 0
      ? ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE_LEFT)
      : ScreenOrientation.lockPlatformAsync({ screenOrientationConstantAndroid: constant });
  locked.catch((error: unknown) => log.warn('youtube', 'could not set the orientations', error));
}

export function releaseOrientations(): void {
  ScreenOrientation.unlockAsync().catch((error: unknown) =>
    log.warn('youtube', 'could not release the orientations', error),
  );
}

export function setSystemBarsHidden(hidden: boolean): void {
  setStatusBarHidden(hidden, 'fade');
  NavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible').catch((error: unknown) =>
    log.warn('youtube', 'could not change the navigation bar', error),
  );
}
