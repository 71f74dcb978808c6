// The listen button's sign: a turning arc while connecting, a steady ring
// while on air, nothing while idle. Only the turning differs per platform
// (turning_arc.tsx, turning_arc.web.tsx).
import { View } from 'react-native';

import type { ListenRingProps } from './listen_ring_shape';
import { ringStyles, signOf, solidColor } from './listen_ring_shape';
import { TurningArc } from './turning_arc';

export function ListenRing({ state, color }: ListenRingProps) {
  const sign = signOf(state);
  if (sign === 'none') return null;
  return (
    <View testID="listen-ring" style={ringStyles.layer} aria-hidden>
      {sign === 'on-air' ? (
        <View testID="listen-ring-on-air" style={[ringStyles.ring, solidColor(color)]} />
      ) : (
        // Mounted only while connecting: an idle page does not ask for the reduced-motion setting.
        <TurningArc color={color} />
      )}
    </View>
  );
}
