// The views of one player, fetched as one chunk after the first paint (see
// load_player.ts) together with the controller and the web view they show.
import { type ReactNode, useCallback, useEffect, useId, useRef } from 'react';
import { BackHandler, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useStore } from '@/lib/store';

import type { YoutubeIframeController } from '@/platform/youtube_iframe/controller';
import {
  allowedOrientations,
  type OrientationLists,
  type ScreenOrientationName,
} from '@/platform/youtube_iframe/orientation_lists';
import { usePlayerLayer } from './player_layer';
import PlayerSurface from './player_surface';
import { screenServices } from '@/platform/youtube_iframe/screen_services';

export { YoutubeIframeController } from '@/platform/youtube_iframe/controller';

const remeasureMs = 250;

/**
 * Where a player is shown. Under a layer it is an empty box the layer lays the
 * player's web view over; without one the web view sits in it directly.
 */
function PlayerSlot({ controller }: { controller: YoutubeIframeController }) {
  const layer = usePlayerLayer();
  const viewRef = useRef<View>(null);
  const slot = useId();
  const { width, height } = useWindowDimensions();
  const { isClosed } = useStore(controller.state);

  const measure = useCallback(() => {
    viewRef.current?.measureInWindow((x, y, w, h) =>
      layer?.place(controller, PlayerSurface, slot, { x, y, width: w, height: h }),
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
    return () => layer.place(controller, PlayerSurface, slot, undefined);
  }, [layer, controller, slot]);

  if (!layer) {
    // A closed player gives up its web view at once.
    return (
      <View style={styles.fill}>{isClosed ? null : <PlayerSurface controller={controller} />}</View>
    );
  }
  return <View ref={viewRef} style={styles.fill} onLayout={measure} collapsable={false} />;
}

export interface YoutubePlayerViewProps {
  controller: YoutubeIframeController;
  aspectRatio: number;
}

/** The player alone, at its aspect ratio; it adds no touch handling of its own. */
export function YoutubePlayerView({ controller, aspectRatio }: YoutubePlayerViewProps) {
  return (
    <View style={[styles.box, { aspectRatio }]}>
      <PlayerSlot controller={controller} />
    </View>
  );
}

export interface YoutubePlayerShellProps {
  controller: YoutubeIframeController;
  aspectRatio: number;
  /** Go full screen by itself when the window turns wider than tall. */
  enterFullScreenOnLandscape: boolean;
  /** Go full screen as soon as the shell is first shown. */
  enterFullScreenOnStart: boolean;
  orientations: OrientationLists;
  /** Wraps the player view; identity keeps it as it is. */
  builder?: (player: ReactNode) => ReactNode;
}

/**
 * The player with full-screen handling: allowed orientations, system bars
 * hidden while full screen, back leaves full screen.
 */
export function YoutubePlayerShell({
  controller,
  aspectRatio,
  enterFullScreenOnLandscape,
  enterFullScreenOnStart,
  orientations,
  builder,
}: YoutubePlayerShellProps) {
  const { isFullScreen, hasLeftFullScreen, pageFullScreen, isClosed } = useStore(controller.state);
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  const wasLandscape = useRef(landscape);

  const allowed = allowedOrientations({ isFullScreen, hasLeftFullScreen }, orientations).join();
  // Again each time the page enters or leaves its own full screen: the web
  // view then sets the orientation itself (any on entering, the one it saved
  // when it was made on leaving), after the back button has set ours.
  useEffect(() => {
    if (isClosed) return;
    screenServices.allowOrientations(allowed.split(',') as ScreenOrientationName[]);
  }, [allowed, isClosed, pageFullScreen]);

  // Whatever the shell changed on the screen is undone when the player goes.
  useEffect(
    () =>
      controller.onClose(() => {
        screenServices.setSystemBarsHidden(false);
        screenServices.releaseOrientations();
      }),
    [controller],
  );

  useEffect(() => {
    if (isClosed) return undefined;
    screenServices.setSystemBarsHidden(isFullScreen);
    if (!isFullScreen) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      controller.exitFullScreen();
      return true;
    });
    return () => subscription.remove();
  }, [controller, isFullScreen, isClosed]);

  useEffect(() => {
    const turned = landscape && !wasLandscape.current;
    wasLandscape.current = landscape;
    if (enterFullScreenOnLandscape && turned && !controller.isFullScreen) {
      controller.enterFullScreen();
    }
  }, [controller, enterFullScreenOnLandscape, landscape]);

  useEffect(() => {
    if (enterFullScreenOnStart && !controller.isFullScreen && !controller.hasLeftFullScreen) {
      controller.enterFullScreen();
    }
  }, [controller, enterFullScreenOnStart]);

  const view = isFullScreen ? (
    <PlayerSlot controller={controller} />
  ) : (
    <YoutubePlayerView controller={controller} aspectRatio={aspectRatio} />
  );
  return (
    <View style={isFullScreen ? styles.fullScreen : styles.inline}>
      {builder ? builder(view) : view}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  box: { width: '100%', backgroundColor: '#000' },
  inline: { width: '100%' },
  fullScreen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000',
  },
});
