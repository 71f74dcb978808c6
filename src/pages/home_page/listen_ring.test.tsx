/*
 * Checks the native listen ring while idle, connecting and playing, by the styles on screen and by
 * the calls that reach the mocked animation driver. Each test goes through show(), which sets the
 * reduced-motion answer before rendering and then lets it arrive. The driver mock is shared, so
 * its recorded calls are cleared between tests, while within a test they add up. A kept handler
 * lets a test change the motion setting under a mounted ring.
 */
import { render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { AccessibilityInfo, NativeModules, StyleSheet } from 'react-native';

import { ListenRing } from './listen_ring';
import type { ListenState } from './listen_ring_shape';

const accent = 0xffee8b60;

// The native animation driver as the app talks to it: what turns on the
// device turns there, without JavaScript per frame.
const nativeAnimated = NativeModules.NativeAnimatedModule as {
  startAnimatingNode: jest.Mock;
  stopAnimation: jest.Mock;
};
/**
 * Reads the driver's third argument, the animation config, where -1 iterations means a loop
 * without end. It counts starts, not what is running now: a stopped ring still counts.
 */
const endlessAnimations = () =>
  nativeAnimated.startAnimatingNode.mock.calls.filter(([, , config]) => config.iterations === -1);

let reduceMotionChanged: ((reduce: boolean) => void) | undefined;

/**
 * Both mocks must be set before the render, because the ring asks for the setting as it mounts.
 * The empty act lets the resolved promise land, so assertions see the settled ring.
 */
async function show(state: ListenState, reduceMotion = false) {
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(reduceMotion);
  jest.mocked(AccessibilityInfo.addEventListener).mockImplementation((_, handler) => {
    reduceMotionChanged = handler as unknown as (reduce: boolean) => void;
    return { remove: jest.fn() } as unknown as ReturnType<
      typeof AccessibilityInfo.addEventListener
    >;
  });
  const view = render(<ListenRing state={state} color={accent} />);
  await act(async () => {});
  return view;
}

// Hidden from screen readers: the button tells its busy state itself.
const hidden = { includeHiddenElements: true };
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style);

// The first turning ring requires React Native's Animated and its native-driver
// path, whose module tree takes seconds to transform on a cold cache.
jest.setTimeout(30_000);

beforeEach(() => {
  nativeAnimated.startAnimatingNode.mockClear();
  nativeAnimated.stopAnimation.mockClear();
});

it('draws nothing while idle', async () => {
  await show('idle');
  expect(screen.toJSON()).toBeNull();
  expect(nativeAnimated.startAnimatingNode).not.toHaveBeenCalled();
});

it.each(['loading', 'reconnecting'] as const)(
  'turns a ring on the native driver while %s, out of the layout and the touches',
  async (state) => {
    await show(state);
    expect(endlessAnimations()).toHaveLength(1);
    expect(styleOf('listen-ring')).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      pointerEvents: 'none',
    });
    // A faint track with one bright quarter, so the turning shows.
    expect(styleOf('listen-ring-connecting')).toMatchObject({
      borderColor: '#ee8b604d',
      borderTopColor: '#ee8b60',
    });
    // Without the hidden option the query skips elements kept from screen readers, so finding
    // nothing here proves the layer is hidden, not missing; styleOf found it above.
    expect(screen.queryByTestId('listen-ring')).toBeNull();
  },
);

it('stands still under reduced motion', async () => {
  await show('loading', true);
  expect(screen.getByTestId('listen-ring-connecting', hidden)).toBeTruthy();
  expect(endlessAnimations()).toHaveLength(0);
});

it('stops turning when the system asks for reduced motion meanwhile, and turns again after', async () => {
  await show('reconnecting');
  expect(endlessAnimations()).toHaveLength(1);
  await act(async () => reduceMotionChanged?.(true));
  expect(nativeAnimated.stopAnimation).toHaveBeenCalled();
  expect(styleOf('listen-ring-connecting').transform).toEqual([{ rotate: '0deg' }]);
  await act(async () => reduceMotionChanged?.(false));
  // Two, because the start before the pause is still on record: one at mount, one after the
  // setting went back.
  expect(endlessAnimations()).toHaveLength(2);
});

it('shows a steady ring while playing', async () => {
  await show('playing');
  expect(styleOf('listen-ring-on-air')).toMatchObject({ borderColor: '#ee8b60', borderWidth: 3 });
  // The quarter's brighter top must be absent, or the ring would not look even all round.
  expect(styleOf('listen-ring-on-air')).not.toHaveProperty('borderTopColor');
  expect(nativeAnimated.startAnimatingNode).not.toHaveBeenCalled();
});

it('stops turning once the stream plays, and is gone after a stop', async () => {
  const view = await show('loading');
  view.rerender(<ListenRing state="playing" color={accent} />);
  expect(nativeAnimated.stopAnimation).toHaveBeenCalled();
  expect(screen.queryByTestId('listen-ring-connecting', hidden)).toBeNull();
  view.rerender(<ListenRing state="idle" color={accent} />);
  expect(screen.toJSON()).toBeNull();
});
