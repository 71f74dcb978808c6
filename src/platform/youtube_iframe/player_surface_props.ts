import type { YoutubeIframeController } from './controller';

/** Both surfaces fill their container and serve one controller for its whole life. */
export interface PlayerSurfaceProps {
  controller: YoutubeIframeController;
}
