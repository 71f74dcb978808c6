import { useCallback, useEffect, useId, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { YoutubeIframeController } from './controller';
import { LazySurface } from './lazy_surface';
import { measureInWindow } from './measure';
import { usePlayerLayer } from './player_layer';

const remeasureMs = 250;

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

  // A box above can change size without this one hearing of it (a font
  // swapping in moves everything below it), so look again now and then.
  useEffect(() => {
    if (!layer) return undefined;
    const timer = setInterval(measure, remeasureMs);
    return () => clearInterval(timer);
  }, [layer, measure]);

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
