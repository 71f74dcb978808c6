// A click anywhere in it that no tap target takes drops the keyboard focus.
// A plain click handler: a pressable here would cost start-up for nothing.
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { unfocusPage } from './focus';

// React Native's types leave out the DOM events that React Native Web passes on.
const ClickableView = View as unknown as ComponentType<ViewProps & { onClick: () => void }>;

export function UnfocusOnTap(props: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <ClickableView onClick={unfocusPage} style={props.style} testID={props.testID}>
      {props.children}
    </ClickableView>
  );
}
