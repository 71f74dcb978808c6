// A press target with no visual feedback, for tappable images. With
// onDoubleTap, a single tap waits out the double-tap interval first.
import type { ReactNode } from 'react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type {
  AccessibilityActionEvent,
  AccessibilityActionInfo,
  AccessibilityRole,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { Platform, Pressable } from 'react-native';

import { TapRecognizer } from './tap_recognizer';

type Props = {
  onTap: () => void;
  onDoubleTap?: () => void;
  /** A press has begun: a tap may follow. */
  onPressStart?: () => void;
  accessibilityLabel: string;
  accessibilityRole: AccessibilityRole;
  accessibilityHint?: string;
  /** Extra screen-reader actions; "activate" always means a tap. */
  customActions?: { name: string; label: string; run: () => void }[];
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

// React Native Web reports a touch press 50 ms late by default, which would
// shorten the double-tap interval; Android reports it at once.
const immediatePressIn = Platform.OS === 'web' ? { delayPressIn: 0 } : {};

export function TapTarget(props: Props) {
  const { onTap, onDoubleTap, customActions = [] } = props;
  // The recognizer outlives renders and calls whatever handlers the latest render gave.
  const latest = useRef({ onTap, onDoubleTap });
  useLayoutEffect(() => {
    latest.current = { onTap, onDoubleTap };
  });
  const recognizer = useRef<TapRecognizer | undefined>(undefined);
  const tapRecognizer = () =>
    (recognizer.current ??= new TapRecognizer({
      onTap: () => latest.current.onTap(),
      onDoubleTap: () => latest.current.onDoubleTap?.(),
    }));
  useEffect(() => () => recognizer.current?.dispose(), []);
  // When the pointer left the screen: the double-tap interval runs from there.
  const releasedAt = useRef<number | undefined>(undefined);

  const actions: AccessibilityActionInfo[] = [
    { name: 'activate' },
    ...customActions.map(({ name, label }) => ({ name, label })),
  ];
  // Screen readers use double tap to activate, so "activate" is a plain tap
  // and every other gesture of the target is offered as a named action.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const name = event.nativeEvent.actionName;
    if (name === 'activate') onTap();
    else customActions.find((action) => action.name === name)?.run();
  };

  return (
    <Pressable
      testID={props.testID}
      style={props.style}
      accessibilityRole={props.accessibilityRole}
      accessibilityLabel={props.accessibilityLabel}
      accessibilityHint={props.accessibilityHint}
      accessibilityState={props.busy === undefined ? undefined : { busy: props.busy }}
      accessibilityActions={actions}
      onAccessibilityAction={onAccessibilityAction}
      {...(onDoubleTap ? immediatePressIn : undefined)}
      onPressIn={() => {
        releasedAt.current = undefined;
        props.onPressStart?.();
        if (onDoubleTap) tapRecognizer().down();
      }}
      onPressOut={() => {
        releasedAt.current = Date.now();
      }}
      onPress={
        onDoubleTap
          ? () => {
              const released = releasedAt.current;
              tapRecognizer().up(released === undefined ? 0 : Date.now() - released);
            }
          : onTap
      }
      onLongPress={onDoubleTap ? () => tapRecognizer().cancel() : undefined}
    >
      {props.children}
    </Pressable>
  );
}
