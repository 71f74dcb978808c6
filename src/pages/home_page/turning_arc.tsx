// Android: the connecting arc turned by the native animation driver, with no
// JavaScript per frame.
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { TurningArcComponent } from './listen_ring_shape';
import { arcColors, ringStyles, turnMs, useReduceMotion } from './listen_ring_shape';

export const TurningArc = function TurningArc({ color }) {
  const still = useReduceMotion();
  // Built once and kept in state, so a re-render with another colour neither restarts the turn nor
  // changes the effect's dependencies.
  const [{ turn, rotate }] = useState(() => {
    const value = new Animated.Value(0);
    return {
      turn: value,
      rotate: value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    };
  });
  useEffect(() => {
    // The first run comes here, as still is true until the system answers. If the setting comes on
    // mid-turn, the cleanup stops the loop first, then the arc returns to 0deg.
    if (still) {
      turn.setValue(0);
      return;
    }
    // 360deg looks like 0deg and the speed is constant, so each restart is seamless.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: turnMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [still, turn]);
  return (
    <Animated.View
      testID="listen-ring-connecting"
      style={[ringStyles.ring, arcColors(color), { transform: [{ rotate }] }]}
    />
  );
} satisfies TurningArcComponent;
