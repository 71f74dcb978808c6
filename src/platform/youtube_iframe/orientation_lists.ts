// Which screen orientations the shell allows, as a pure function of its state.

/** Named by where the phone's top is: landscapeLeft is the phone turned a quarter to the left. */
export type ScreenOrientationName =
  'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationLists {
  /** While not full screen, before full screen has been used. */
  inline: readonly ScreenOrientationName[];
  fullScreen: readonly ScreenOrientationName[];
  /** While not full screen, after full screen has been left. */
  afterFullScreen: readonly ScreenOrientationName[];
}

export interface ShellOrientationState {
  isFullScreen: boolean;
  hasLeftFullScreen: boolean;
}

export function allowedOrientations(
  state: ShellOrientationState,
  lists: OrientationLists,
): readonly ScreenOrientationName[] {
  if (state.isFullScreen) return lists.fullScreen;
  if (state.hasLeftFullScreen) return lists.afterFullScreen;
  return lists.inline;
}

// Android's ActivityInfo.SCREEN_ORIENTATION_* values. Where the sensor may
// choose among several, the user forms: they follow the sensor only while the
// listener has auto-rotate on (the sensor forms follow it even when locked).
const android = {
  landscape: 0,
  portrait: 1,
  reverseLandscape: 8,
  reversePortrait: 9,
  userLandscape: 11,
  userPortrait: 12,
  fullUser: 13,
} as const;

/** Android's plain landscape, the one constant expo-screen-orientation's lockPlatformAsync skips. */
export const androidLandscape = android.landscape;

/** The one Android orientation setting that allows exactly the listed orientations. */
export function androidOrientationConstant(list: readonly ScreenOrientationName[]): number {
  const has = new Set(list);
  const portrait = (has.has('portraitUp') ? 1 : 0) + (has.has('portraitDown') ? 2 : 0);
  const landscape = (has.has('landscapeLeft') ? 1 : 0) + (has.has('landscapeRight') ? 2 : 0);
  if (portrait === 3 && landscape === 3) return android.fullUser;
  if (landscape === 0) {
    return portrait === 3
      ? android.userPortrait
      : portrait === 2
        ? android.reversePortrait
        : android.portrait;
  }
  if (portrait === 0) {
    return landscape === 3
      ? android.userLandscape
      : landscape === 2
        ? android.reverseLandscape
        : android.landscape;
  }
  // A mix Android cannot express: whatever the listener's rotation setting allows.
  return android.fullUser;
}
