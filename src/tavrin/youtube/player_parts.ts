// What the featured video needs once the page is on screen, fetched as its
// own chunk after the first paint.
export { createYoutubeController } from '@/platform/youtube_iframe/create_controller';
export { YoutubePlayerShell } from '@/platform/youtube_iframe/youtube_player_shell';
export { YoutubePlayerView } from '@/platform/youtube_iframe/youtube_player_view';
