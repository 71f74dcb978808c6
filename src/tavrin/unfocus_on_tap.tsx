// A tap anywhere in it that no tap target takes closes the keyboard.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable } from 'react-native';

import { unfocusPage } from './focus';

export function UnfocusOnTap(props: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessible={false}
      focusable={false}
      onPress={unfocusPage}
      style={props.style}
      testID={props.testID}
    >
      {props.children}
    </Pressable>
  );
}
