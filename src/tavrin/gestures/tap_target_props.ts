import type { ReactElement, ReactNode } from 'react';
import type { AccessibilityRole, StyleProp, ViewStyle } from 'react-native';

import type { CustomAction } from './use_tap_gestures';

export type TapTargetProps = {
  onTap: () => void;
  onDoubleTap?: () => void;
  /** A press has begun: a tap may follow. */
  onPressStart?: () => void;
  accessibilityLabel: string;
  accessibilityRole: AccessibilityRole;
  accessibilityHint?: string;
  /** Extra screen-reader actions; "activate" always means a tap. */
  customActions?: CustomAction[];
  busy?: boolean;
  /** What the target shows now, read after its name (a slider's value, a player's track). */
  valueText?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** Both platforms' `TapTarget`. */
export type TapTargetComponent = (props: TapTargetProps) => ReactElement;

/** What the target's own view shows of the props: its place, name, role and state. */
export function targetViewProps(props: TapTargetProps) {
  return {
    testID: props.testID,
    style: props.style,
    accessibilityRole: props.accessibilityRole,
    accessibilityLabel: props.accessibilityLabel,
    accessibilityHint: props.accessibilityHint,
    accessibilityState: props.busy === undefined ? undefined : { busy: props.busy },
    // React Native for Web reads no accessibilityState: the web needs the attribute itself.
    'aria-busy': props.busy,
    'aria-valuetext': props.valueText,
  };
}
