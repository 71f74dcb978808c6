import * as WebBrowser from 'expo-web-browser';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { embedOrigin, youtubeIframeApiUrl } from '@/config';
import { log } from '@/platform/log/log';

import { makeNonce, openEventEnvelope } from '@/platform/youtube_iframe/envelope';
import { createPlayerCodeLoader } from '@/platform/youtube_iframe/code_loader';
import { mayLoadInPlayer } from '@/platform/youtube_iframe/navigation_policy';
import { buildPlayerPageHtml, commandScript } from '@/platform/youtube_iframe/player_page_html';
import type { PlayerSurfaceComponent, SurfaceController } from '@/platform/youtube_iframe/types';

type PageLoad = { promise: Promise<void>; loaded(): void; failed(error: Error): void };

// Settled by the page's own word, which may come before anyone waits for it;
// what goes wrong after that is only told.
function pageLoad(): PageLoad {
  let settled = false;
  let resolve = () => undefined as void;
  let reject = (_error: Error) => undefined as void;
  const promise = new Promise<void>((onLoaded, onFailed) => {
    resolve = onLoaded;
    reject = onFailed;
  });
  promise.catch(() => undefined);
  return {
    promise,
    loaded: () => {
      settled = true;
      resolve();
    },
    failed: (error) => {
      if (settled) log.warn('youtube', error.message);
      settled = true;
      reject(error);
    },
  };
}

/** Opens a link the player may not load itself in the system's browser view; https only. */
function openOutside(url: string): void {
  if (!/^https:\/\//i.test(url)) {
    log.warn('youtube', `ignored a link from the player: ${url.slice(0, 80)}`);
    return;
  }
  WebBrowser.openBrowserAsync(url).catch((error: unknown) =>
    log.warn('youtube', 'could not open a link from the player', error),
  );
}

// A web view whose renderer is gone is dead for good (the system may end it to
// free memory), and one whose top frame left the player page has lost the
// player: either way a fresh page takes its place, with a fresh loader.
function PlayerSurface({ controller }: { controller: SurfaceController }) {
  const [life, setLife] = useState(0);
  return (
    <PlayerPage key={life} controller={controller} onLost={() => setLife((count) => count + 1)} />
  );
}

// The page's origin is the embed origin, so the page origin, the `origin`
// player variable and the Referer YouTube sees are one value.
function PlayerPage({ controller, onLost }: { controller: SurfaceController; onLost: () => void }) {
  const webViewRef = useRef<WebView>(null);
  const nonce = useMemo(() => makeNonce(), []);
  // Built once: a new source object would reload the page.
  const source = useMemo(
    () => ({
      html: buildPlayerPageHtml({
        videoId: controller.videoId,
        params: controller.params,
        pageOrigin: embedOrigin,
        apiUrl: youtubeIframeApiUrl,
        nonce,
      }),
      baseUrl: embedOrigin,
    }),
    [controller, nonce],
  );

  // YouTube's script loads inside the page. When the page says it could not,
  // the page is drawn afresh on the schedule of the app's own video code.
  const [pageKey, setPageKey] = useState(0);
  const load = useRef(pageLoad());
  useEffect(() => {
    let first = true;
    const api = createPlayerCodeLoader(
      () => {
        if (!first) {
          load.current = pageLoad();
          setPageKey((key) => key + 1);
        }
        first = false;
        return load.current.promise;
      },
      undefined,
      'the IFrame API',
    );
    api.load();
    return () => api.stop();
  }, []);

  const detachSurface = useRef<() => void>(undefined);
  useEffect(() => {
    const detach = controller.attachSurface((command) =>
      webViewRef.current?.injectJavaScript(commandScript(nonce, command)),
    );
    detachSurface.current = detach;
    return detach;
  }, [controller, nonce]);

  // Once this page is given up, nothing it still reports counts.
  const givenUp = useRef(false);
  const giveUp = (why: string) => {
    if (givenUp.current) return;
    givenUp.current = true;
    log.warn('youtube', `${why}; drawing the player page afresh`);
    // Commands wait for the fresh page's ready, not for this one's.
    detachSurface.current?.();
    // This page cannot say it left full screen, and the fresh one starts inline.
    controller.surfaceEvent({ type: 'fullScreen', on: false });
    onLost();
  };

  const onMessage = (event: WebViewMessageEvent) => {
    if (givenUp.current) return;
    const { data, url } = event.nativeEvent;
    const playerEvent = openEventEnvelope(data, url, nonce, embedOrigin);
    if (!playerEvent) return;
    if (playerEvent.type === 'ready') load.current.loaded();
    if (playerEvent.type === 'error' && playerEvent.code === 'api-unavailable') {
      // The surface's own to handle: the loader tells of it and tries again.
      load.current.failed(new Error('the player page could not load the IFrame API'));
      return;
    }
    controller.surfaceEvent(playerEvent);
  };

  // What this page's policy refused, and so opened outside already.
  const refused = useRef(new Set<string>());

  // Android's event has no isTopFrame, whatever the type says.
  const onShouldStartLoadWithRequest = (request: Partial<ShouldStartLoadRequest>) => {
    const url = request.url ?? '';
    if (mayLoadInPlayer(url, request.isTopFrame, embedOrigin)) return true;
    // A late answer for a page already given up: the guard below opened it.
    if (givenUp.current) return false;
    refused.current.add(url);
    openOutside(url);
    return false;
  };

  // The second guard. Android waits only 250 ms for the answer above and then
  // loads the address anyway (a busy JS thread, or one waiting on the main
  // thread for expo-audio), and a form sent by POST is never asked about.
  // Android reports only the top frame here (the history update and the
  // finished load, without saying which frame), so any address but the
  // player page's own means the player page is gone.
  const onNavigationStateChange = ({ url }: WebViewNavigation) => {
    if (givenUp.current || mayLoadInPlayer(url, true, embedOrigin)) return;
    webViewRef.current?.stopLoading();
    if (!refused.current.has(url)) openOutside(url);
    giveUp(`the player page gave way to ${url.slice(0, 80)}`);
  };

  const onOpenWindow = (event: WebViewOpenWindowEvent) => openOutside(event.nativeEvent.targetUrl);

  return (
    <WebView
      key={pageKey}
      ref={webViewRef}
      source={source}
      style={styles.fill}
      // The library hands whatever fails this list to Linking.openURL before
      // asking us: let every address through to the policy above instead.
      originWhitelist={everyOrigin}
      onMessage={onMessage}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onNavigationStateChange={onNavigationStateChange}
      setSupportMultipleWindows
      onOpenWindow={onOpenWindow}
      mixedContentMode="never"
      javaScriptEnabled
      domStorageEnabled
      allowsInlineMediaPlayback
      allowsFullscreenVideo
      scrollEnabled={false}
      overScrollMode="never"
      onRenderProcessGone={() => giveUp('the player web view was lost')}
      onError={(event) => {
        if (givenUp.current) return;
        load.current.failed(
          new Error(`the player page did not load: ${event.nativeEvent.description}`),
        );
      }}
    />
  );
}

export default PlayerSurface satisfies PlayerSurfaceComponent;

const everyOrigin = ['*'];

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });
