// The one lazy boundary of the video: the player's views, its controller and
// its web view (an iframe on the web) are one chunk, fetched after the first
// paint and again after a failure.
import {
  createPlayerCodeLoader,
  type PlayerCodeLoader,
} from '@/platform/youtube_iframe/code_loader';

export type PlayerCode = typeof import('./player_views');

let loader: PlayerCodeLoader<PlayerCode> | undefined;

/** The chunk's loader, made on first use: nothing of the video runs before the page. */
export function playerCode(): PlayerCodeLoader<PlayerCode> {
  loader ??= createPlayerCodeLoader(() => import('./player_views'));
  return loader;
}
