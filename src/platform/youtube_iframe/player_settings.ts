import { embedOrigin } from '@/config';

import type { OrientationLists } from './orientation_lists';
import type { PlayerVars, YoutubePlayerParams } from './types';

/** The seven on/off settings of the video element, in their order. */
export interface TavrinYoutubePlayerSettings {
  /** Start playing at once instead of showing the video cued. */
  autoPlay: boolean;
  /** Start with the sound off. */
  startMuted: boolean;
  /** Show the player's own controls. */
  showControls: boolean;
  /** Play the video again when it ends. */
  loopVideo: boolean;
  /** Hand the player to an enclosing full-screen host for full screen. */
  useFullScreenHost: boolean;
  /** Register with the route observer for the page route the element sits in. */
  observeRoutes: boolean;
  /** Pause when another route is pushed over the page. */
  pauseWhenCovered: boolean;
}

/** 16:9, as a number. */
export const videoAspectRatio = 16 / 9;

/** The variables every new player is created with, in the order they are sent. */
export function playerVariables(settings: TavrinYoutubePlayerSettings): PlayerVars {
  return {
    autoplay: 1,
    mute: settings.startMuted ? 1 : 0,
    cc_lang_pref: 'en',
    cc_load_policy: 1,
    color: 'white',
    controls: settings.showControls ? 1 : 0,
    disablekb: 1,
    enablejsapi: 1,
    fs: 1,
    hl: 'en',
    iv_load_policy: 1,
    loop: settings.loopVideo ? 1 : 0,
    modestbranding: '1',
    origin: embedOrigin,
    widget_referrer: embedOrigin,
    playsinline: 1,
    rel: 0,
  };
}

export function playerParams(settings: TavrinYoutubePlayerSettings): YoutubePlayerParams {
  return {
    playerVars: playerVariables(settings),
    pointerEvents: 'initial',
    // A cued video shows ready to play and does not start, autoplay or not.
    startMode: settings.autoPlay ? 'load' : 'cue',
  };
}

export const shellOrientations: OrientationLists = {
  inline: ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'],
  fullScreen: ['landscapeLeft', 'landscapeRight'],
  afterFullScreen: ['portraitUp', 'portraitDown'],
};
