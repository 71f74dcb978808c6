// The listen button's sign on Android: a ring turned by the native animation
// driver while connecting (no JavaScript per frame), steady while on air.
import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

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
  const [{ turn, rotate }] = useState(() => {
    const value = new Animated.Value(0);
    return {
      turn: value,
      rotate: value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    };
  });
  useEffect(() => {
    if (still) {
      turn.setValue(0);
      return;
    }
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
}
