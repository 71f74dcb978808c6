// Every address the app uses, compiled in. Each EXPO_PUBLIC_* reference must
// stay written out in full: Expo inlines them at build time.
import { resolveSetting } from './settings_rules';

export const liveStreamUrl = resolveSetting(
  'liveStreamUrl',
  process.env.EXPO_PUBLIC_LIVE_STREAM_URL,
);
export const stationWebsiteUrl = resolveSetting(
  'stationWebsiteUrl',
  process.env.EXPO_PUBLIC_STATION_WEBSITE_URL,
);
export const donationPageUrl = resolveSetting(
  'donationPageUrl',
  process.env.EXPO_PUBLIC_DONATION_PAGE_URL,
);
export const featuredVideoUrl = resolveSetting(
  'featuredVideoUrl',
  process.env.EXPO_PUBLIC_FEATURED_VIDEO_URL,
);
export const youtubeIframeApiUrl = resolveSetting(
  'youtubeIframeApiUrl',
  process.env.EXPO_PUBLIC_YOUTUBE_IFRAME_API_URL,
);
// The song that is on: Icecast's JSON status, by default on the stream's origin.
export const nowPlayingUrl = resolveSetting(
  'nowPlayingUrl',
  process.env.EXPO_PUBLIC_NOW_PLAYING_URL,
  { EXPO_PUBLIC_LIVE_STREAM_URL: process.env.EXPO_PUBLIC_LIVE_STREAM_URL },
);

/** Origin of the privacy-enhanced embed domain; the player page's origin on Android. */
export const embedOrigin = 'https://www.youtube-nocookie.com';

export const stationName = 'CORVANE RADIO';

/** The app's own URL scheme for deep links; the same as app.config.ts. */
export const appScheme = 'corvaneradio';
