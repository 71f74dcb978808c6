// The listen button's sign on the web: a ring turned by a CSS animation
// while connecting (the browser's compositor turns it, no script per frame),
// steady while on air.
import type { ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import type { ListenRingComponent, ListenRingProps } from './listen_ring_shape';
import {
  arcColors,
  ringStyles,
  signOf,
  solidColor,
  turnMs,
  useReduceMotion,
} from './listen_ring_shape';

export const ListenRing = function ListenRing({ state, color }: ListenRingProps) {
  const sign = signOf(state);
  if (sign === 'none') return null;
  return (
    <View testID="listen-ring" style={ringStyles.layer} aria-hidden>
      {sign === 'on-air' ? (
        <View testID="listen-ring-on-air" style={[ringStyles.ring, solidColor(color)]} />
      ) : (
        <TurningArc color={color} />
      )}
    </View>
  );
} satisfies ListenRingComponent;

// Asks for the reduced-motion setting only while it shows: an idle page does no work for it.
function TurningArc({ color }: { color: ListenRingProps['color'] }) {
  const still = useReduceMotion();
  return (
    <View
      testID="listen-ring-connecting"
      style={[ringStyles.ring, arcColors(color), !still && styles.turning]}
    />
  );
}

// React Native for Web writes these as a CSS @keyframes rule and animation.
const styles = StyleSheet.create({
  turning: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationDuration: `${turnMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
