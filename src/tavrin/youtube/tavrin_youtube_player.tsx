import {
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
} from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { YoutubeIframeController } from '@/platform/youtube_iframe/controller';
import { playerCode, type PlayerCode } from './load_player';
import { PlayerLayer } from './player_layer';
import {
  playerParams,
  shellOrientations,
  type TavrinYoutubePlayerSettings,
  videoAspectRatio,
} from '@/platform/youtube_iframe/player_settings';
import { describeError, log } from '@/platform/log/log';
import { TapTarget } from '@/tavrin/gestures/tap_target';
import { useEnclosingRoute } from '@/tavrin/nav/enclosing_route';
import type { RouteAware } from '@/tavrin/nav/tav_navigator';
import { snackbar } from '@/tavrin/snackbar/snackbar_store';
import { createStore, useStore } from '@/lib/store';
import { launchURL, routeObserver } from '@/tavrin/tavrin_util';

import {
  embedLinkPattern,
  shortLinkPattern,
  videoIdOfLink,
  watchLinkPattern,
} from '@/lib/youtube_link_patterns';

export { embedLinkPattern, shortLinkPattern, watchLinkPattern };
export type { TavrinYoutubePlayerSettings };

/** The video id of a watch, embed or short link, or undefined. Never throws. */
export function _convertUrlToId(link: string): string | undefined {
  return videoIdOfLink(link);
}

/** Carries a full-screen player from the element that entered full screen to the one built after. */
export const _youtubeFullScreenControllerMap = new Map<string, YoutubeIframeController>();

const passThrough = (player: ReactNode) => player;

// ---------------------------------------------------------------------------
// The full-screen host

export class YoutubeFullScreenWrapperState {
  _hostedController: YoutubeIframeController | undefined;
  _hostedVideoId: string | undefined;
  /** The controller shown full screen, for the host's view. */
  readonly hosted = createStore<YoutubeIframeController | undefined>(undefined);

  get isHosting(): boolean {
    return this._hostedController !== undefined;
  }

  /** Both or neither: the player to show full screen, or back to the page. */
  updateYoutubePlayer(controller?: YoutubeIframeController, videoId?: string): void {
    this._hostedController = controller;
    this._hostedVideoId = videoId;
    this.hosted.set(controller);
  }

  dispose(): void {
    if (this._hostedController) void this._hostedController.close();
    if (this._hostedVideoId !== undefined) {
      _youtubeFullScreenControllerMap.delete(this._hostedVideoId);
    }
  }
}

// The value is the host's state object and never changes: reading it
// subscribes to nothing.
const FullScreenHostContext = createContext<YoutubeFullScreenWrapperState | undefined>(undefined);

/** A hook: the nearest enclosing full-screen host, or undefined. */
export function useYoutubeFullScreenHost(): YoutubeFullScreenWrapperState | undefined {
  return useContext(FullScreenHostContext);
}

/**
 * Wraps a page. While a video is full screen it shows only that player and
 * the page content is not rendered at all.
 */
export function YoutubeFullScreenWrapper({ children }: { children: ReactNode }) {
  const [state] = useState(() => new YoutubeFullScreenWrapperState());
  const hosted = useStore(state.hosted);

  useEffect(() => () => state.dispose(), [state]);

  // A hosted player came from an element that had the player code already.
  const YoutubePlayerShell = hosted ? playerCode().current()?.YoutubePlayerShell : undefined;
  return (
    <FullScreenHostContext.Provider value={state}>
      <PlayerLayer>
        {hosted && YoutubePlayerShell ? (
          <YoutubePlayerShell
            controller={hosted}
            aspectRatio={videoAspectRatio}
            enterFullScreenOnLandscape
            enterFullScreenOnStart={false}
            orientations={shellOrientations}
            builder={passThrough}
          />
        ) : (
          children
        )}
      </PlayerLayer>
    </FullScreenHostContext.Provider>
  );
}

/**
 * The nearest enclosing host, or undefined. This is a hook
 * (`useYoutubeFullScreenHost`): call it only at the top of a component.
 * It subscribes to nothing, so the caller is not drawn again when the host
 * changes.
 */
YoutubeFullScreenWrapper.of = useYoutubeFullScreenHost;

// ---------------------------------------------------------------------------
// The video element

export interface TavrinYoutubePlayerProps extends TavrinYoutubePlayerSettings {
  videoUrl: string;
  /** Logical pixels; Infinity takes the screen's width. */
  width: number;
  /** Defaults to width at 16:9. */
  height?: number;
  testID?: string;
}

/** What the element's view shows; replaced, never changed, so React sees each change. */
type PlayerShown = {
  readonly controller: YoutubeIframeController | undefined;
  readonly handleFullScreen: boolean;
};

export class TavrinYoutubePlayerState implements RouteAware {
  _playerController: YoutubeIframeController | undefined;
  _currentVideoId: string | undefined;
  _fullScreenHost: YoutubeFullScreenWrapperState | undefined;
  _routeSubscribed = false;
  private mounted = false;
  private subscribedRouteKey: string | undefined;
  private waitingForCode: (() => void) | undefined;
  readonly shown = createStore<PlayerShown>({ controller: undefined, handleFullScreen: false });

  constructor(
    public widget: TavrinYoutubePlayerProps,
    public screenWidth: number,
  ) {}

  configure(widget: TavrinYoutubePlayerProps, screenWidth: number): void {
    this.widget = widget;
    this.screenWidth = screenWidth;
  }

  get width(): number {
    return elementWidth(this.widget.width, this.screenWidth);
  }

  get height(): number {
    return elementHeight(this.width, this.widget.height);
  }

  get handleFullScreen(): boolean {
    return this.widget.useFullScreenHost && this._fullScreenHost !== undefined;
  }

  /** Inserted into the tree: sets the player up, once its code is there. */
  mount(host: YoutubeFullScreenWrapperState | undefined): void {
    this.mounted = true;
    const code = playerCode().current();
    if (code) {
      this.setUp(host, code);
      return;
    }
    this.waitingForCode = playerCode().state.subscribe(() => {
      const state = playerCode().state.getSnapshot();
      if (state.status !== 'ready') return;
      this.stopWaiting();
      this.setUp(host, state.code);
    });
    playerCode().load();
  }

  private stopWaiting(): void {
    this.waitingForCode?.();
    this.waitingForCode = undefined;
  }

  private setUp(host: YoutubeFullScreenWrapperState | undefined, code: PlayerCode): void {
    if (!this.mounted || this._playerController) return;
    this.initializePlayer(host, code);
    this.shown.set({ controller: this._playerController, handleFullScreen: this.handleFullScreen });
  }

  /** Removed from the tree for good. */
  unmount(): void {
    this.stopWaiting();
    this.dispose();
    this.mounted = false;
  }

  initializePlayer(host: YoutubeFullScreenWrapperState | undefined, code: PlayerCode): void {
    if (!this.mounted) return;
    const videoId = _convertUrlToId(this.widget.videoUrl);
    if (videoId === undefined) return;
    this._currentVideoId = videoId;
    this._fullScreenHost = host;
    const handedBack = this.handleFullScreen
      ? _youtubeFullScreenControllerMap.get(videoId)
      : undefined;
    if (handedBack) {
      this._playerController = handedBack;
      _youtubeFullScreenControllerMap.clear();
    } else {
      // Nothing loads until a view shows it.
      this._playerController = new code.YoutubeIframeController(videoId, playerParams(this.widget));
    }
    if (this.handleFullScreen) {
      this._playerController.setFullScreenChangeHandler((isFullScreen) =>
        this.fullScreenChanged(isFullScreen),
      );
    }
  }

  private fullScreenChanged(isFullScreen: boolean): void {
    const controller = this._playerController;
    const videoId = this._currentVideoId;
    if (isFullScreen) {
      if (controller && videoId !== undefined) {
        _youtubeFullScreenControllerMap.set(videoId, controller);
      }
      this._fullScreenHost?.updateYoutubePlayer(controller, videoId);
    } else {
      this._fullScreenHost?.updateYoutubePlayer();
    }
  }

  /** Registers for the page route the element sits in; dialogs and popups are left out. */
  registerRoute(route: { key: string; isPageRoute: boolean } | undefined): void {
    if (!this.widget.observeRoutes || !route?.isPageRoute) return;
    if (this.subscribedRouteKey === route.key) return;
    if (this.subscribedRouteKey !== undefined) routeObserver.unsubscribe(this);
    this._routeSubscribed = true;
    this.subscribedRouteKey = route.key;
    routeObserver.subscribe(this, route.key);
  }

  didPushNext(): void {
    if (this.widget.pauseWhenCovered && this._playerController) {
      void this._playerController.pause();
    }
  }

  dispose(): void {
    // Stop hearing about routes either way: a disposed element must not keep
    // a subscription for every full-screen round trip.
    if (this._routeSubscribed) {
      routeObserver.unsubscribe(this);
      this._routeSubscribed = false;
      this.subscribedRouteKey = undefined;
    }
    // While the host shows the player full screen, the controller lives on there.
    if (this.handleFullScreen && this._fullScreenHost?.isHosting) return;
    if (this._playerController) void this._playerController.close();
    const videoId = this._currentVideoId;
    if (videoId === undefined) return;
    const mapped = _youtubeFullScreenControllerMap.get(videoId);
    if (mapped) void mapped.close();
    _youtubeFullScreenControllerMap.delete(videoId);
  }
}

export function elementWidth(configured: number, screenWidth: number): number {
  return configured < Number.POSITIVE_INFINITY ? configured : screenWidth;
}

export function elementHeight(width: number, configured: number | undefined): number {
  return configured ?? width / videoAspectRatio;
}

export const openVideoFailedMessage = "Couldn't open the video.";

/**
 * When the player's code could not be fetched: a quiet play sign that opens
 * the video in the browser instead.
 */
function PlayInBrowser({ videoUrl }: { videoUrl: string }) {
  const open = () => {
    launchURL(videoUrl).catch((error: unknown) => {
      log.error('youtube', describeError(error), error);
      snackbar.show(openVideoFailedMessage);
    });
  };
  return (
    <TapTarget
      testID="play-in-browser"
      accessibilityRole="button"
      accessibilityLabel="Play the video in the browser"
      onTap={open}
      style={styles.playInBrowser}
    >
      <View style={styles.playSign} />
    </TapTarget>
  );
}

/**
 * The featured video in the page, at a fixed size, cued and ready to play.
 * Drawn again only when its own props change, never for the page around it.
 */
export const TavrinYoutubePlayer = memo(function TavrinYoutubePlayer(
  props: TavrinYoutubePlayerProps,
) {
  const host = useYoutubeFullScreenHost();
  const route = useEnclosingRoute();
  const { width: screenWidth } = useWindowDimensions();
  const [state] = useState(() => new TavrinYoutubePlayerState(props, screenWidth));
  const { controller, handleFullScreen } = useStore(state.shown);
  const code = useStore(playerCode().state);
  const [available, setAvailable] = useState<number>();

  useLayoutEffect(() => {
    state.configure(props, screenWidth);
  });

  // After the first paint: nothing of the video may hold back the page.
  useEffect(() => {
    state.mount(host);
    return () => state.unmount();
    // Once per insertion: the host found then is the host for good.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  const routeKey = route?.key;
  const isPageRoute = route?.isPageRoute ?? false;
  useEffect(() => {
    state.registerRoute(routeKey === undefined ? undefined : { key: routeKey, isPageRoute });
  }, [state, routeKey, isPageRoute]);

  const width = elementWidth(props.width, screenWidth);
  const height = elementHeight(width, props.height);
  const parts = code.status === 'ready' ? code.code : undefined;
  const recognised = _convertUrlToId(props.videoUrl) !== undefined;
  let content: ReactNode;
  if (!controller || !parts) {
    if (recognised && code.status === 'unavailable') {
      content = <PlayInBrowser videoUrl={props.videoUrl} />;
    } else {
      // Until the player is set up, the box already looks like the player's.
      content = <View style={[styles.empty, recognised && styles.pending]} />;
    }
  } else if (handleFullScreen) {
    content = (
      <parts.YoutubePlayerShell
        controller={controller}
        aspectRatio={videoAspectRatio}
        enterFullScreenOnLandscape={false}
        enterFullScreenOnStart={false}
        orientations={shellOrientations}
        builder={passThrough}
      />
    );
  } else {
    content = <parts.YoutubePlayerView controller={controller} aspectRatio={videoAspectRatio} />;
  }

  // Cover fit: a width-by-height box, scaled down as a whole when the page is
  // narrower than its width.
  const scale = available !== undefined && available < width ? available / width : 1;
  return (
    <View
      style={[styles.fit, { height: height * scale }]}
      onLayout={(event) => setAvailable(event.nativeEvent.layout.width)}
    >
      <View
        testID={props.testID ?? 'tavrin-youtube-player'}
        style={[styles.box, { width, height }, scale < 1 && { transform: [{ scale }] }]}
      >
        {content}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  fit: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  box: { overflow: 'hidden' },
  empty: { flex: 1, backgroundColor: 'transparent' },
  pending: { backgroundColor: '#000' },
  playInBrowser: {
    flex: 1,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A white triangle pointing right, drawn with borders.
  playSign: {
    width: 0,
    height: 0,
    marginLeft: 6,
    borderTopWidth: 14,
    borderBottomWidth: 14,
    borderLeftWidth: 24,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: 'rgba(255, 255, 255, 0.8)',
  },
});
