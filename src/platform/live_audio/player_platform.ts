// Android: expo-audio's notification drives the native player directly, and
// the connection learns of it through status events, so there is nothing to patch.
import type { PlayerPlatform } from './station_connection';

export const playerPlatform = {
  /** The native player fetches the address itself. */
  openStreamSource: (url) => ({ uri: url, close: () => {} }),
  // Its play() returns nothing that could reject.
  catchDroppedPlayRejections: () => {},
  // ExoPlayer offers no unload short of a new source: a broken connection is
  // already closed, a paused one goes with the next replace().
  dropConnection: () => {},
  takeOverSessionControls: () => {},
} satisfies PlayerPlatform;
