import { type ReactNode, useEffect, useRef } from 'react';
import { BackHandler, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { YoutubeIframeController } from './controller';
import { PlayerSlot } from './player_slot';
import { allowedOrientations, type OrientationLists } from './orientation_lists';
import { allowOrientations, releaseOrientations, setSystemBarsHidden } from './screen_services';
import { useControllerState } from './use_controller_state';
import { YoutubePlayerView } from './youtube_player_view';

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
  const { isFullScreen, hasLeftFullScreen, isClosed } = useControllerState(controller);
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  const wasLandscape = useRef(landscape);

  const allowed = allowedOrientations({ isFullScreen, hasLeftFullScreen }, orientations).join();
  useEffect(() => {
    if (isClosed) return;
    allowOrientations(allowed.split(',') as Parameters<typeof allowOrientations>[0]);
  }, [allowed, isClosed]);

  // Whatever the shell changed on the screen is undone when the player goes.
  useEffect(
    () =>
      controller.onClose(() => {
        setSystemBarsHidden(false);
        releaseOrientations();
      }),
    [controller],
  );

  useEffect(() => {
    if (isClosed) return undefined;
    setSystemBarsHidden(isFullScreen);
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
