// A Material 2 app bar: 56 high below the status bar, centred title, no buttons.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Color } from './color';
import { cssColor } from './color';

const toolbarHeight = 56;
const titlePadding = 16;

type Elevation = 0 | 2 | 4;

// Material 2 shadows for the few elevations the app uses, drawn on the web.
const webShadows: Record<Elevation, string> = {
  0: 'none',
  2: '0px 1px 5px rgba(0, 0, 0, 0.2), 0px 2px 2px rgba(0, 0, 0, 0.14)',
  4: '0px 2px 4px rgba(0, 0, 0, 0.2), 0px 4px 5px rgba(0, 0, 0, 0.14)',
};

// One shadow per platform: Android draws its own for an elevation, and would
// draw a box shadow as well beside it.
const shadowOf = (elevation: Elevation) =>
  Platform.select({ web: { boxShadow: webShadows[elevation] }, default: { elevation } });

export function AppBar({
  backgroundColor,
  elevation,
  title,
}: {
  backgroundColor: Color;
  elevation: Elevation;
  title: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      role="banner"
      testID="app-bar"
      style={[
        styles.bar,
        {
          backgroundColor: cssColor(backgroundColor),
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          ...shadowOf(elevation),
        },
      ]}
    >
      <View style={styles.toolbar}>{title}</View>
    </View>
  );
}

/** The box a title has in the bar, for a title that must fit it: the window's width less the side insets and padding. */
export function useAppBarTitleRoom(): { width: number; height: number } {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return {
    width: width - insets.left - insets.right - 2 * titlePadding,
    height: toolbarHeight,
  };
}

const styles = StyleSheet.create({
  bar: { zIndex: 1 },
  toolbar: {
    height: toolbarHeight,
    paddingHorizontal: titlePadding,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
