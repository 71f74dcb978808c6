import { useEffect, useMemo, useRef } from 'react';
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
import { mayLoadInPlayer } from './navigation_policy';
import { openOutside } from './open_outside';
import { buildPlayerPageHtml, commandScript } from './player_page_html';
import type { PlayerSurfaceProps } from './player_surface_props';

// The page's origin is the embed origin, so the page origin, the `origin`
// player variable and the Referer YouTube sees are one value.
export default function PlayerSurface({ controller }: PlayerSurfaceProps) {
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
    if (playerEvent) controller.surfaceEvent(playerEvent);
  };

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
    if (mayLoadInPlayer(request.url, request.isTopFrame, embedOrigin)) return true;
    openOutside(request.url);
    return false;
  };

  const onOpenWindow = (event: WebViewOpenWindowEvent) => openOutside(event.nativeEvent.targetUrl);

  return (
    <WebView
      ref={webViewRef}
      source={source}
      style={styles.fill}
      originWhitelist={['https://*', 'about:*']}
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
      onRenderProcessGone={() => log.warn('youtube', 'the player web view was lost')}
      onError={(event) =>
        log.warn('youtube', `the player page did not load: ${event.nativeEvent.description}`)
      }
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });
