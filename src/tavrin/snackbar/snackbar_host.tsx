// Draws the current snackbar line to Material 2 metrics over the whole app.
import { useEffect } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStore } from '@/lib/store';

import { cssColor } from '../color';
import { useThemeData } from '../theme_data';
import { snackbar } from './snackbar_store';

const visibleMs = 4000;

export function SnackbarHost() {
  const message = useStore(snackbar.message);
  const themeData = useThemeData();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!message) return undefined;
    const timer = setTimeout(() => snackbar.hide(message.id), visibleMs);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  return (
    <View testID="snackbar" style={[styles.layer, { paddingBottom: insets.bottom + 8 }]}>
      <View
        testID="snackbar-line"
        style={[styles.bar, { backgroundColor: cssColor(themeData.snackBarBackgroundColor) }]}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        role="status"
      >
        <Text style={[styles.text, { color: cssColor(themeData.snackBarTextColor) }]}>
          {message.text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 8,
    // The line never takes a tap from the page under it.
    pointerEvents: 'none',
  },
  bar: {
    minHeight: 48,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'center',
    // One shadow per platform: Android would draw a box shadow beside its own.
    ...Platform.select({
      web: { boxShadow: '0px 3px 5px rgba(0, 0, 0, 0.2)' },
      default: { elevation: 6 },
    }),
  },
  text: { fontSize: 14 },
});
