import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';

import { log } from '@/platform/log/log';

import {
  androidLandscape,
  androidOrientationConstant,
  type ScreenOrientationName,
} from './orientation_lists';

/** What the full-screen shell changes on the device's screen; screen_services.web.ts too. */
export interface ScreenServices {
  allowOrientations(list: readonly ScreenOrientationName[]): void;
  releaseOrientations(): void;
  setSystemBarsHidden(hidden: boolean): void;
}

export const screenServices = {
  allowOrientations(list) {
    const constant = androidOrientationConstant(list);
    // lockPlatformAsync takes a constant of 0 for none. Expo's names for the two
    // landscapes are the other way round: its LANDSCAPE_RIGHT is Android's plain
    // landscape, its LANDSCAPE_LEFT the reverse one.
    const locked =
      constant === androidLandscape
        ? ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE_RIGHT)
        : ScreenOrientation.lockPlatformAsync({ screenOrientationConstantAndroid: constant });
    locked.catch((error: unknown) => log.warn('youtube', 'could not set the orientations', error));
  },

  releaseOrientations() {
    ScreenOrientation.unlockAsync().catch((error: unknown) =>
      log.warn('youtube', 'could not release the orientations', error),
    );
  },

  setSystemBarsHidden(hidden) {
    setStatusBarHidden(hidden, 'fade');
    NavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible').catch((error: unknown) =>
      log.warn('youtube', 'could not change the navigation bar', error),
    );
  },
} satisfies ScreenServices;
