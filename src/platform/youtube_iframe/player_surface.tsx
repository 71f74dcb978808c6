import * as WebBrowser from 'expo-web-browser';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { embedOrigin, youtubeIframeApiUrl } from '@/config';
import { log } from '@/platform/log/log';

import { makeNonce, openEventEnvelope } from './envelope';
import { createPlayerCodeLoader } from './code_loader';
import { mayLoadInPlayer } from './navigation_policy';
import { buildPlayerPageHtml, commandScript } from './player_page_html';
import type { PlayerSurfaceComponent, SurfaceController } from './types';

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
// free memory): a fresh page takes its place, with a fresh loader.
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

  useEffect(
    () =>
      controller.attachSurface((command) =>
        webViewRef.current?.injectJavaScript(commandScript(nonce, command)),
      ),
    [controller, nonce],
  );

  const onMessage = (event: WebViewMessageEvent) => {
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

  // Android's event has no isTopFrame, whatever the type says.
  const onShouldStartLoadWithRequest = (request: Partial<ShouldStartLoadRequest>) => {
    const url = request.url ?? '';
    if (mayLoadInPlayer(url, request.isTopFrame, embedOrigin)) return true;
    openOutside(url);
    return false;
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
      setSupportMultipleWindows
      onOpenWindow={onOpenWindow}
      mixedContentMode="never"
      javaScriptEnabled
      domStorageEnabled
      allowsInlineMediaPlayback
      allowsFullscreenVideo
      scrollEnabled={false}
      overScrollMode="never"
      onRenderProcessGone={() => {
        log.warn('youtube', 'the player web view was lost; drawing it afresh');
        // The dead page cannot say so, and the fresh one starts inline.
        controller.surfaceEvent({ type: 'fullScreen', on: false });
        onLost();
      }}
      onError={(event) =>
        load.current.failed(
          new Error(`the player page did not load: ${event.nativeEvent.description}`),
        )
      }
    />
  );
}

export default PlayerSurface satisfies PlayerSurfaceComponent;

const everyOrigin = ['*'];

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });
