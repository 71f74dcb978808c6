import type { ReactNode } from 'react';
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
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};
