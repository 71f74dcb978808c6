// The web: the connecting arc turned by a CSS animation (the browser's
// compositor turns it, no script per frame).
import type { ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import type { TurningArcComponent } from './listen_ring_shape';
import { arcColors, ringStyles, turnMs, useReduceMotion } from './listen_ring_shape';

export const TurningArc = function TurningArc({ color }) {
  const still = useReduceMotion();
  return (
    <View
      testID="listen-ring-connecting"
      style={[ringStyles.ring, arcColors(color), !still && styles.turning]}
    />
  );
} satisfies TurningArcComponent;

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
