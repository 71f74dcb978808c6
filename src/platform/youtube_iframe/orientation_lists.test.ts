/*
 * Checks the choice of orientation list from the shell's state, then the Android constant for a
 * list. The two tables are independent, but share the same sample lists.
 */
import {
  allowedOrientations,
  androidOrientationConstant,
  type OrientationLists,
  type ScreenOrientationName,
} from './orientation_lists';

/**
 * The three lists differ, so a result shows which branch was taken.
 */
const shellLists: OrientationLists = {
  inline: ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'],
  fullScreen: ['landscapeLeft', 'landscapeRight'],
  afterFullScreen: ['portraitUp', 'portraitDown'],
};

// All four combinations: full screen wins whether or not it was left before.
it.each([
  { isFullScreen: false, hasLeftFullScreen: false, allowed: shellLists.inline },
  { isFullScreen: true, hasLeftFullScreen: false, allowed: shellLists.fullScreen },
  { isFullScreen: true, hasLeftFullScreen: true, allowed: shellLists.fullScreen },
  { isFullScreen: false, hasLeftFullScreen: true, allowed: shellLists.afterFullScreen },
])(
  'full screen $isFullScreen, left before $hasLeftFullScreen: $allowed',
  ({ allowed, ...state }) => {
    expect(allowedOrientations(state, shellLists)).toEqual(allowed);
  },
);

it.each([
  [shellLists.inline, 13], // full user
  [shellLists.fullScreen, 11], // user landscape
  [shellLists.afterFullScreen, 12], // user portrait
  [['portraitUp'], 1],
  [['portraitDown'], 9],
  [['landscapeLeft'], 0],
  [['landscapeRight'], 8],
  [['portraitUp', 'landscapeLeft'], 13],
] satisfies [readonly ScreenOrientationName[], number][])(
  'Android allows %j through orientation %i',
  (list, constant) => {
    // The function counts up as 1 and down as 2, and likewise left and right. Both landscapes give
    // portrait 0 and landscape 3, hence 11. One of each gives 1 and 1, which has no constant of
    // its own and falls through to 13.
    expect(androidOrientationConstant(list)).toBe(constant);
  },
);
