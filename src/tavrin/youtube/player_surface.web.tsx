/*
 * Draws a YouTube player in a browser page by building an IFrame API player inside the DOM node
 * behind a View. One effect per controller does the work: it attaches for commands, listens for
 * full-screen changes, then loads the API script and creates the player once that is ready.
 * Commands come in through attachSurface, and player events go back through
 * controller.surfaceEvent. The closures share the local player variable, which is undefined until
 * the script arrives and again after cleanup.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { youtubeIframeApiUrl } from '@/config';
import { log } from '@/platform/log/log';

import {
  loadIframeApi,
  type YtNamespace,
  type YtPlayer,
} from '@/platform/youtube_iframe/iframe_api_loader.web';
import { createPlayerCodeLoader } from '@/platform/youtube_iframe/code_loader';
import { pagePlayerVars } from '@/platform/youtube_iframe/player_page_html';
import type { PlayerSurfaceComponent, SurfaceController } from '@/platform/youtube_iframe/types';

function fullScreenElement(): Element | null {
  return document.fullscreenElement ?? null;
}

// The player lives in this document: the IFrame API only delivers events when
// `origin` is the page's own origin, so both variables take that here.
function PlayerSurface({ controller }: { controller: SurfaceController }) {
  const containerRef = useRef<View>(null);

  useEffect(() => {
    // On the web the ref holds the DOM element itself, hence the cast past View's type.
    const container = containerRef.current as unknown as HTMLElement | null;
    if (!container) return undefined;
    // The API replaces its target with the iframe; keep that out of React's children.
    const target = document.createElement('div');
    container.appendChild(target);
    let player: YtPlayer | undefined;

    const detach = controller.attachSurface((command) => {
      // A command that arrives before the script has made the player is dropped here.
      if (!player) return;
      switch (command.type) {
        case 'pause':
          player.pauseVideo();
          break;
        case 'enterFullScreen': {
          const frame = player.getIframe();
          // A browser can refuse full screen without a user gesture; the rejection is swallowed
          // because fullscreenchange reports what really happened.
          if (!fullScreenElement()) frame.requestFullscreen?.().catch(() => undefined);
          break;
        }
        case 'exitFullScreen':
          if (fullScreenElement()) document.exitFullscreen().catch(() => undefined);
          break;
      }
    });

    // Reads the document rather than the last command, so leaving with Escape is reported too. An
    // ancestor of the iframe in full screen counts as on; an unrelated element counts as off.
    const onFullScreenChange = () => {
      const frame = player?.getIframe();
      const current = fullScreenElement();
      controller.surfaceEvent({
        type: 'fullScreen',
        on: !!frame && !!current && (current === frame || current.contains(frame)),
      });
    };
    document.addEventListener('fullscreenchange', onFullScreenChange);

    const start = (YT: YtNamespace) => {
      const origin = window.location.origin;
      player = new YT.Player(target, {
        width: '100%',
        height: '100%',
        playerVars: { ...pagePlayerVars(controller.params.playerVars, origin) },
        events: {
          onReady: () => {
            if (!player) return;
            // Loading starts playback while cueing waits for a play; either is called before ready
            // is reported.
            if (controller.params.startMode === 'load') player.loadVideoById(controller.videoId);
            else player.cueVideoById(controller.videoId);
            controller.surfaceEvent({ type: 'ready' });
          },
          onStateChange: (event) => controller.surfaceEvent({ type: 'state', state: event.data }),
          onError: (event) => controller.surfaceEvent({ type: 'error', code: event.data }),
        },
      });
      const frame = player.getIframe();
      frame.style.pointerEvents = controller.params.pointerEvents;
      frame.style.border = '0';
      frame.style.display = 'block';
    };
    // YouTube's script, fetched again after a failure as the app's own video code is.
    const api = createPlayerCodeLoader(
      () => loadIframeApi(youtubeIframeApiUrl),
      undefined,
      'the IFrame API',
    );
    const stopWaiting = api.state.subscribe(() => {
      const state = api.state.getSnapshot();
      // The player check keeps a repeated ready notice from building a second player.
      if (state.status !== 'ready' || player) return;
      try {
        start(state.code);
      } catch (error) {
        log.warn('youtube', 'the video player could not start', error);
      }
    });
    api.load();

    return () => {
      // Waiting ends first, so a script that arrives late cannot start a player in a container
      // being emptied.
      stopWaiting();
      api.stop();
      detach();
      document.removeEventListener('fullscreenchange', onFullScreenChange);
      try {
        player?.destroy();
      } catch (error) {
        log.warn('youtube', 'the video player did not close cleanly', error);
      }
      player = undefined;
      container.replaceChildren();
    };
  }, [controller]);

  return <View ref={containerRef} style={styles.fill} />;
}

export default PlayerSurface satisfies PlayerSurfaceComponent;

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });
