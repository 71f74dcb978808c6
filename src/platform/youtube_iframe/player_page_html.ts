/*
 * Builds the text of the page that hosts the player, and the script that later sends it a command.
 * Both directions use the same envelope: the page stamps its events with the channel and nonce,
 * and drops commands that lack them. Values reach the inline script through scriptJson, while the
 * pointer-events value also goes into the CSS unescaped, so it is checked first. Commands have an
 * effect only once the API has called back and the player exists; earlier ones are dropped, not
 * queued.
 */
import { envelopeChannel } from './envelope';
import { isPointerEventsMode, isVideoId, type PlayerVars, type YoutubePlayerParams } from './types';

export interface PlayerPageOptions {
  videoId: string;
  /**
   * A startMode of 'load' loads the video once the player is ready; any other value cues it.
   */
  params: YoutubePlayerParams;
  /** The page's own origin; `origin` and `widget_referrer` must equal it. */
  pageOrigin: string;
  /**
   * Becomes the src of the page's script tag; if that fails, the page reports the code
   * 'api-unavailable'.
   */
  apiUrl: string;
  /**
   * Has to be the same value that is passed to commandScript and openEventEnvelope for this page.
   */
  nonce: string;
}

/** Name of the page function our injected commands call. */
export const commandEntry = '__corvaneYoutubeCommand';

/** JSON that is safe inside an inline script: no `</script>`, no line separators. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The two origin fields come after the spread, so they replace whatever the caller's vars hold.
 * The result is a copy and the input stays as it was.
 */
export function pagePlayerVars(vars: PlayerVars, pageOrigin: string): PlayerVars {
  return { ...vars, origin: pageOrigin, widget_referrer: pageOrigin };
}

/**
 * The page the web view loads: it loads the IFrame API, creates one player,
 * cues (or loads) the video once ready and reports back in our envelope.
 */
export function buildPlayerPageHtml(options: PlayerPageOptions): string {
  const { videoId, params, pageOrigin, apiUrl, nonce } = options;
  // Throws before any markup is built, so a bad id never yields a page.
  if (!isVideoId(videoId)) throw new Error('not a video id');
  // It goes into the page's CSS as it is.
  if (!isPointerEventsMode(params.pointerEvents)) throw new Error('not a pointer-events value');
  const config = {
    channel: envelopeChannel,
    nonce,
    videoId,
    startMode: params.startMode,
    playerVars: pagePlayerVars(params.playerVars, pageOrigin),
    apiUrl,
    entry: commandEntry,
  };
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<style>html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:#000}
#player{position:absolute;top:0;left:0;width:100%;height:100%;border:0;pointer-events:${params.pointerEvents}}</style>
</head><body><div id="player"></div>
<script>
(function () {
  var config = ${scriptJson(config)};
  var player = null;
  function send(body) {
    if (!window.ReactNativeWebView) return;
    window.ReactNativeWebView.postMessage(
      JSON.stringify({ channel: config.channel, nonce: config.nonce, body: body }));
  }
  function fullScreenElement() {
    return document.fullscreenElement || document.webkitFullscreenElement || null;
  }
  function onFullScreenChange() { send({ type: 'fullScreen', on: !!fullScreenElement() }); }
  document.addEventListener('fullscreenchange', onFullScreenChange);
  document.addEventListener('webkitfullscreenchange', onFullScreenChange);
  function run(command) {
    if (!player) return;
    switch (command.type) {
      case 'pause': player.pauseVideo(); break;
      case 'enterFullScreen':
        var frame = player.getIframe && player.getIframe();
        if (frame && frame.requestFullscreen && !fullScreenElement()) {
          frame.requestFullscreen().catch(function () {});
        }
        break;
      case 'exitFullScreen':
        if (fullScreenElement() && document.exitFullscreen) {
          document.exitFullscreen().catch(function () {});
        }
        break;
    }
  }
  // Commands come only through injected script calling this with our envelope.
  Object.defineProperty(window, config.entry, {
    value: function (text) {
      var message;
      try { message = JSON.parse(text); } catch (e) { return; }
      if (!message || message.channel !== config.channel || message.nonce !== config.nonce) return;
      if (message.body && typeof message.body.type === 'string') run(message.body);
    }
  });
  window.onYouTubeIframeAPIReady = function () {
    player = new YT.Player('player', {
      width: '100%',
      height: '100%',
      playerVars: config.playerVars,
      events: {
        onReady: function () {
          if (config.startMode === 'load') player.loadVideoById(config.videoId);
          else player.cueVideoById(config.videoId);
          var frame = player.getIframe && player.getIframe();
          if (frame) frame.style.pointerEvents = ${scriptJson(params.pointerEvents)};
          send({ type: 'ready' });
        },
        onStateChange: function (event) { send({ type: 'state', state: event.data }); },
        onError: function (event) { send({ type: 'error', code: event.data }); }
      }
    });
  };
  var script = document.createElement('script');
  script.src = config.apiUrl;
  script.onerror = function () { send({ type: 'error', code: 'api-unavailable' }); };
  document.head.appendChild(script);
})();
</script></body></html>`;
}

/** Script for injectJavaScript that hands one command to the page. */
export function commandScript(nonce: string, body: unknown): string {
  // Encoded twice on purpose: the page function takes a string and parses it itself, so the JSON
  // text is turned into a string literal for the call.
  const text = JSON.stringify({ channel: envelopeChannel, nonce, body });
  // The test before the call makes this do nothing in a document that has not defined the function
  // yet. The closing true gives the injected script a plain final value, as react-native-webview
  // advises.
  return `window.${commandEntry} && window.${commandEntry}(${scriptJson(text)});true;`;
}
