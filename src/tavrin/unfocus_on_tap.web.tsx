// A click anywhere in it that no tap target takes drops the keyboard focus.
// A plain click handler: a pressable here would cost start-up for nothing.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { unfocusPage } from './focus';
import { WebView } from './web_view';

export function UnfocusOnTap(props: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <WebView onClick={unfocusPage} style={props.style} testID={props.testID}>
      {props.children}
    </WebView>
  );
}
