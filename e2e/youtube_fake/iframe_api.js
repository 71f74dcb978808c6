// A local stand-in for the YouTube IFrame API, written from its public
// reference: YT.Player replaces its target with an iframe of embed.html, talks
// to it with postMessage, and reports onReady / onStateChange / onError.
// Everything it is asked is recorded in window.__ytFake for the tests.
(function () {
  'use strict';
  // currentScript is set only while the script first runs, so it is read here and not in a
  // callback.
  let script = document.currentScript;
  // Resolving '.' drops the file name: /fake/iframe_api.js gives /fake/, where embed.html is then
  // looked for.
  let base = new URL('.', script ? script.src : location.href).href;
  let frameOrigin = new URL(base).origin;
  // An existing record is kept, so running the script a second time does not lose earlier players
  // and calls.
  let record = (window.__ytFake = window.__ytFake || { players: [], calls: [] });
  let PlayerState = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };

  // Replaces the target with the iframe and mirrors what the frame reports. The message listener
  // is added before the iframe enters the document and starts loading, so no early message is
  // missed.
  function Player(target, options) {
    let element = typeof target === 'string' ? document.getElementById(target) : target;
    if (!element) throw new Error('YT.Player: no element to replace');
    options = options || {};
    let vars = options.playerVars || {};
    let self = this;
    // Ids start at 1. The JSON copy keeps the record as it was at construction, even if the caller
    // changes its variables later.
    let entry = {
      id: record.players.length + 1,
      videoId: options.videoId || null,
      playerVarKeys: Object.keys(vars),
      playerVars: JSON.parse(JSON.stringify(vars)),
      frameLoads: 0,
      destroyed: false,
    };
    record.players.push(entry);
    this._entry = entry;
    this._events = options.events || {};
    this._state = PlayerState.UNSTARTED;
    this._time = 0;
    this._ready = false;

    let query = new URLSearchParams();
    Object.keys(vars).forEach(function (key) {
      query.set(key, String(vars[key]));
    });
    query.set('playerId', String(entry.id));
    let iframe = document.createElement('iframe');
    iframe.id = element.id || 'widget' + entry.id;
    iframe.title = 'Fake YouTube video player';
    iframe.setAttribute('frameborder', '0');
    iframe.setAttribute(
      'allow',
      'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; fullscreen',
    );
    iframe.width = String(options.width || 640);
    iframe.height = String(options.height || 360);
    // With the video abc and autoplay 1 the query reads ?v=abc&autoplay=1&playerId=1; without a
    // video it starts at the variables.
    iframe.src =
      base + 'embed.html' + (entry.videoId ? '?v=' + entry.videoId + '&' : '?') + query.toString();
    iframe.addEventListener('load', function () {
      entry.frameLoads += 1;
    });
    this._iframe = iframe;

    this._onMessage = function (event) {
      // The window hears messages from every source, other players' frames included; only this
      // player's own frame at the expected origin counts.
      if (event.source !== iframe.contentWindow || event.origin !== frameOrigin) return;
      let message;
      try {
        message = JSON.parse(event.data);
      } catch {
        return;
      }
      // A strict comparison with a number: a frame that sent its id back as the string '1' would
      // be ignored.
      if (!message || message.playerId !== entry.id) return;
      if (message.event === 'ready' && !self._ready) {
        self._ready = true;
        if (self._events.onReady) self._events.onReady({ target: self });
      } else if (message.event === 'state') {
        // Stored before the handler runs, so getPlayerState and getCurrentTime already give the
        // new values inside it.
        self._state = message.state;
        self._time = message.time;
        if (self._events.onStateChange) {
          self._events.onStateChange({ target: self, data: message.state });
        }
      } else if (message.event === 'error' && self._events.onError) {
        self._events.onError({ target: self, data: message.code });
      }
    };
    window.addEventListener('message', this._onMessage);
    element.parentNode.replaceChild(iframe, element);
  }

  // Records the call first, so one made after destroy still shows, though nothing is sent. The
  // player's state changes only when the frame reports back.
  Player.prototype._command = function (method, args) {
    record.calls.push({ player: this._entry.id, method: method, args: args });
    if (this._entry.destroyed || !this._iframe.contentWindow) return;
    this._iframe.contentWindow.postMessage(
      JSON.stringify({ method: method, args: args }),
      frameOrigin,
    );
  };
  Player.prototype.cueVideoById = function (videoId) {
    this._command('cueVideoById', [videoId]);
  };
  Player.prototype.loadVideoById = function (videoId) {
    this._command('loadVideoById', [videoId]);
  };
  Player.prototype.playVideo = function () {
    this._command('playVideo', []);
  };
  Player.prototype.pauseVideo = function () {
    this._command('pauseVideo', []);
  };
  Player.prototype.getPlayerState = function () {
    return this._state;
  };
  // The time that came with the last state message; it stands still between messages, even while
  // the video plays.
  Player.prototype.getCurrentTime = function () {
    return this._time;
  };
  Player.prototype.getIframe = function () {
    return this._iframe;
  };
  // Recorded directly, as there is nothing to send to the frame. The replaced element is not put
  // back.
  Player.prototype.destroy = function () {
    record.calls.push({ player: this._entry.id, method: 'destroy', args: [] });
    this._entry.destroyed = true;
    window.removeEventListener('message', this._onMessage);
    this._iframe.remove();
  };

  window.YT = { Player: Player, PlayerState: PlayerState, loaded: 1 };
  // Waits for the current script to end and only then looks for the callback, so one defined in
  // the meantime is still called.
  setTimeout(function () {
    if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
  }, 0);
})();
