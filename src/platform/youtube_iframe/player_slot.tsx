import { useCallback, useEffect, useId, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { YoutubeIframeController } from './controller';
import { LazySurface } from './lazy_surface';
import { measureInWindow } from './measure';
import { usePlayerLayer } from './player_layer';

/**
 * Where a player is shown. Under a layer it is an empty box the layer lays the
 * player's web view over; without one the web view sits in it directly.
 */
export function PlayerSlot({ controller }: { controller: YoutubeIframeController }) {
  const layer = usePlayerLayer();
  const viewRef = useRef<View>(null);
  const slot = useId();
  const { width, height } = useWindowDimensions();

  const measure = useCallback(() => {
    measureInWindow(viewRef.current, (x, y, w, h) =>
      layer?.place(controller, slot, { x, y, width: w, height: h }),
    );
  }, [layer, controller, slot]);

  // Again when the window changes (rotation, full screen, resize).
  useEffect(() => {
    measure();
  }, [measure, width, height]);

  useEffect(() => {
    if (!layer) return undefined;
    return () => layer.place(controller, slot, undefined);
  }, [layer, controller, slot]);

  if (!layer) {
    return (
      <View style={styles.fill}>
        <LazySurface controller={controller} />
      </View>
    );
  }
  return <View ref={viewRef} style={styles.fill} onLayout={measure} collapsable={false} />;
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });
