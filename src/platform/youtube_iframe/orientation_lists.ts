// Which screen orientations the shell allows, as a pure function of its state.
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

// Android's ActivityInfo.SCREEN_ORIENTATION_* values.
const android = {
  landscape: 0,
  portrait: 1,
  sensorLandscape: 6,
  sensorPortrait: 7,
  reverseLandscape: 8,
  reversePortrait: 9,
  fullSensor: 10,
} as const;

/** The one Android orientation setting that allows exactly the listed orientations. */
export function androidOrientationConstant(list: readonly ScreenOrientationName[]): number {
  const has = new Set(list);
  const portrait = (has.has('portraitUp') ? 1 : 0) + (has.has('portraitDown') ? 2 : 0);
  const landscape = (has.has('landscapeLeft') ? 1 : 0) + (has.has('landscapeRight') ? 2 : 0);
  if (portrait === 3 && landscape === 3) return android.fullSensor;
  if (landscape === 0) {
    return portrait === 3
      ? android.sensorPortrait
      : portrait === 2
        ? android.reversePortrait
        : android.portrait;
  }
  if (portrait === 0) {
    return landscape === 3
      ? android.sensorLandscape
      : landscape === 2
        ? android.reverseLandscape
        : android.landscape;
  }
  // A mix Android cannot express: let the sensor decide.
  return android.fullSensor;
}
