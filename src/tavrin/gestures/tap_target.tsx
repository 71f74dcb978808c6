// A press target with no visual feedback, for tappable images. With
// onDoubleTap, a single tap waits out the double-tap interval first.
import { useRef } from 'react';
import { Pressable } from 'react-native';

import { targetViewProps, type TapTargetComponent } from './tap_target_props';
import { useTapGestures } from './use_tap_gestures';

export const TapTarget = function TapTarget(props) {
  const { onTap, onDoubleTap } = props;
  const { tapRecognizer, accessibilityActions, onAccessibilityAction } = useTapGestures(props);
  // When the pointer left the screen: the double-tap interval runs from there.
  const releasedAt = useRef<number | undefined>(undefined);

  return (
    <Pressable
      {...targetViewProps(props)}
      accessibilityActions={accessibilityActions}
      onAccessibilityAction={onAccessibilityAction}
      onPressIn={() => {
        releasedAt.current = undefined;
        props.onPressStart?.();
        if (onDoubleTap) tapRecognizer.down();
      }}
      onPressOut={() => {
        releasedAt.current = Date.now();
      }}
      onPress={
        onDoubleTap
          ? () => {
              const released = releasedAt.current;
              tapRecognizer.up(released === undefined ? 0 : Date.now() - released);
            }
          : onTap
      }
      onLongPress={onDoubleTap ? () => tapRecognizer.cancel() : undefined}
    >
      {props.children}
    </Pressable>
  );
} satisfies TapTargetComponent;
