// What the listen ring shows for each live state, its shape around the
// round button, and the system's reduced-motion setting. The turning itself
// is drawn per platform: turning_arc.tsx and turning_arc.web.tsx.
import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import type { Color } from '@/tavrin/color';
import { cssColor, withAlpha } from '@/tavrin/color';

export type ListenState = 'idle' | 'loading' | 'playing' | 'reconnecting';

export type ListenRingProps = {
  state: ListenState;
  /** The ring's colour, from the palette in force. */
  color: Color;
};

/** The connecting arc, turned per platform; both halves satisfy this. */
export type TurningArcComponent = (props: { color: Color }) => ReactElement;

export type RingSign = 'none' | 'connecting' | 'on-air';

export function signOf(state: ListenState): RingSign {
  if (state === 'loading' || state === 'reconnecting') return 'connecting';
  return state === 'playing' ? 'on-air' : 'none';
}

export const turnMs = 1000;
// The button's face is 150 round; the ring clears it by 3 and stays inside the
// 200 box, above the caption at its bottom edge.
const ringSize = 162;
const ringWidth = 3;

/** The turning ring's colours: a faint track with one quarter drawn full. */
export function arcColors(color: Color) {
  const track = cssColor(withAlpha(color, 0x4d));
  return {
    borderColor: track,
    borderTopColor: cssColor(color),
  };
}

export function solidColor(color: Color) {
  return { borderColor: cssColor(color) };
}

export const ringStyles = StyleSheet.create({
  // Over the whole listen area, out of its layout, touches passing through.
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  ring: {
    width: ringSize,
    height: ringSize,
    borderRadius: ringSize / 2,
    borderWidth: ringWidth,
  },
});

/**
 * Whether the system asks for reduced motion; true until it has answered,
 * so nothing turns for a listener who asked for stillness.
 */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(true);
  useEffect(() => {
    let live = true;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      if (live) setReduce(value);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => live && setReduce(value),
      () => live && setReduce(false),
    );
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduce;
}
