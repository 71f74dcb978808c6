// Every address the app uses, compiled in. The build checks each one and
// fills in its default (app.config.ts), and Expo inlines the EXPO_PUBLIC_*
// values, which must stay written out in full. The bundler then drops each
// fallback below, the rules with it: each is there for code run outside a
// build (the tests), and each require stays inline so that it goes too.
/* eslint-disable @typescript-eslint/no-require-imports -- a require the bundler can drop, where an import would stay */
type Rules = typeof import('./settings_rules');

export const liveStreamUrl =
  process.env.EXPO_PUBLIC_LIVE_STREAM_URL ||
  (require('./settings_rules') as Rules).resolveSetting(
    'liveStreamUrl',
    process.env.EXPO_PUBLIC_LIVE_STREAM_URL,
  );
export const stationWebsiteUrl =
  process.env.EXPO_PUBLIC_STATION_WEBSITE_URL ||
  (require('./settings_rules') as Rules).resolveSetting(
    'stationWebsiteUrl',
    process.env.EXPO_PUBLIC_STATION_WEBSITE_URL,
  );
export const donationPageUrl =
  process.env.EXPO_PUBLIC_DONATION_PAGE_URL ||
  (require('./settings_rules') as Rules).resolveSetting(
    'donationPageUrl',
    process.env.EXPO_PUBLIC_DONATION_PAGE_URL,
  );
export const featuredVideoUrl =
  process.env.EXPO_PUBLIC_FEATURED_VIDEO_URL ||
  (require('./settings_rules') as Rules).resolveSetting(
    'featuredVideoUrl',
    process.env.EXPO_PUBLIC_FEATURED_VIDEO_URL,
  );
export const youtubeIframeApiUrl =
  process.env.EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL ||
  (require('./settings_rules') as Rules).resolveSetting(
    'youtubeIframeApiUrl',
    process.env.EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL,
  );
// The song that is on: Icecast's JSON status, by default on the stream's origin.
export const nowPlayingUrl =
  process.env.EXPO_PUBLIC_NOW_PLAYING_URL ||
  (require('./settings_rules') as Rules).resolveSetting(
    'nowPlayingUrl',
    process.env.EXPO_PUBLIC_NOW_PLAYING_URL,
    {
      EXPO_PUBLIC_LIVE_STREAM_URL: process.env.EXPO_PUBLIC_LIVE_STREAM_URL,
    },
  );

/** Origin of the privacy-enhanced embed domain; the player page's origin on Android. */
export const embedOrigin = 'https://www.youtube-nocookie.com';

export const stationName = 'CORVANE RADIO';

/** The app's own URL scheme for deep links; the same as app.config.ts. */
export const appScheme = 'corvaneradio';
