// Android: expo-audio's notification drives the native player directly, and
// the adapter learns of it through status events, so there is nothing to patch.
import type { AudioPlayer } from 'expo-audio';

import type { StreamSource } from './mp3_feed';

export type { StreamSource };

export type SessionActions = { play: () => void; pause: () => void };

export function preparePlatformPlayer(_player: AudioPlayer): void {}

export function takeOverSessionControls(_actions: SessionActions): void {}

// ExoPlayer offers no unload short of a new source: a broken connection is
// already closed, a paused one goes with the next replace().
export function dropConnection(_player: AudioPlayer): void {}

/** The native player fetches the address itself. */
export function openStreamSource(url: string, _onFailure: (reason: string) => void): StreamSource {
  return { uri: url, close: () => {} };
}
