// A tap anywhere in it that no tap target takes closes the keyboard.
import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable } from 'react-native';

import { unfocusPage } from './focus';

export type UnfocusOnTapProps = {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** Both platforms' `UnfocusOnTap`. */
export type UnfocusOnTapComponent = (props: UnfocusOnTapProps) => ReactElement;

export const UnfocusOnTap = function UnfocusOnTap(props) {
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
} satisfies UnfocusOnTapComponent;
