import { YoutubeIframeController } from './controller';
import type { YoutubePlayerParams } from './types';

/** A new player for one video; nothing loads until a view shows it. */
export function createYoutubeController(
  videoId: string,
  params: YoutubePlayerParams,
): YoutubeIframeController {
  return new YoutubeIframeController(videoId, params);
}
