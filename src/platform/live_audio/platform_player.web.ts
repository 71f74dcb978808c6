// The browser side of the platform player: expo-audio's web player wraps an
// HTMLAudioElement whose quirks we smooth over here.
import type { AudioPlayer } from 'expo-audio';

import { describeError, log } from '@/platform/log/log';

import { canFeedMp3, openMp3Feed, type StreamSource } from './mp3_feed';

export type { StreamSource };

export type SessionActions = { play: () => void; pause: () => void };

const guarded = new WeakSet<HTMLMediaElement>();

/**
 * expo-audio calls `media.play()` and drops its promise, which rejects when
 * the element is paused or emptied before playback starts (a stop, a
 * reconnect). Handle that rejection on the element itself, so it never
 * surfaces as an unhandled rejection and nothing else is hidden.
 */
export function preparePlatformPlayer(player: AudioPlayer): void {
  const media = (player as unknown as { media?: HTMLMediaElement }).media;
  if (!media || guarded.has(media)) return;
  guarded.add(media);
  const play = media.play.bind(media);
  media.play = () => {
    const pending = play();
    pending.catch((error: unknown) =>
      log.debug('live_audio', `play() ended early: ${describeError(error)}`),
    );
    return pending;
  };
}

/** Empties the element, which closes its connection, while the player lives on. */
export function dropConnection(player: AudioPlayer): void {
  const media = (player as unknown as { media?: HTMLMediaElement }).media;
  if (!media?.getAttribute('src')) return;
  media.pause();
  media.removeAttribute('src');
  media.load();
}

/**
 * expo-audio points the Media Session's play and pause at the element, which
 * would resume stale buffered audio and keep the connection open. Point them
 * at the adapter instead. Call after every `setActiveForLockScreen(true)` and
 * `replace()`, which reinstall expo-audio's own handlers.
 */
export function takeOverSessionControls(actions: SessionActions): void {
  const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
  if (!session) return;
  try {
    session.setActionHandler('play', () => actions.play());
    session.setActionHandler('pause', () => actions.pause());
  } catch (error) {
    log.warn('live_audio', 'Media Session controls could not be set', error);
  }
}

/**
 * The source for a fresh connection to `url`: fed through Media Source
 * Extensions where the browser has them for MP3, so playback starts on the
 * first frames; the address itself elsewhere. Connects at once.
 */
export function openStreamSource(url: string, onFailure: (reason: string) => void): StreamSource {
  if (canFeedMp3()) return openMp3Feed(url, onFailure);
  return { uri: url, close: () => {} };
}
