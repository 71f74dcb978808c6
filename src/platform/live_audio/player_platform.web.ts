// The browser side of the player: expo-audio's web player wraps an
// HTMLAudioElement whose quirks we smooth over here.
import type { AudioPlayer } from 'expo-audio';
import { Asset } from 'expo-asset';

import { describeError, log } from '@/platform/log/log';

import { canFeedMp3, openMp3Feed } from './mp3_feed';
import type { PlayerPlatform } from './station_connection';
import { hangUpStationCall } from './station_preconnect';

const guarded = new WeakSet<HTMLMediaElement>();

function mediaOf(player: AudioPlayer): HTMLMediaElement | undefined {
  return (player as unknown as { media?: HTMLMediaElement }).media;
}

export const playerPlatform = {
  /**
   * Fed through Media Source Extensions where the browser has them for MP3, so
   * playback starts on the first frames, and a lost connection can be
   * rejoined under the sound; the address itself elsewhere.
   */
  openStreamSource(url, events) {
    if (canFeedMp3()) return openMp3Feed(url, events);
    // The element connects by itself: a request the tap made would be a second listener.
    hangUpStationCall();
    return { uri: url, close: () => {} };
  },

  /**
   * expo-audio calls `media.play()` and drops its promise, which rejects when
   * the element is paused or emptied before playback starts (a stop, a
   * reconnect). Handle that rejection on the element itself, so it never
   * surfaces as an unhandled rejection and nothing else is hidden.
   */
  catchDroppedPlayRejections(player: AudioPlayer) {
    const media = mediaOf(player);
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
  },

  /** Empties the element, which closes its connection, while the player lives on. */
  dropConnection(player: AudioPlayer) {
    const media = mediaOf(player);
    if (!media?.getAttribute('src')) return;
    media.pause();
    media.removeAttribute('src');
    media.load();
  },

  /**
   * expo-audio points the Media Session's play and pause at the element, which
   * would resume stale buffered audio and keep the connection open. Point them
   * at the live stream instead. Called after every `setActiveForLockScreen(true)`
   * and `replace()`, which reinstall expo-audio's own handlers.
   */
  takeOverSessionControls(actions) {
    // Browsers without a Media Session have no system controls to take over.
    const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
    if (!session) return;
    try {
      session.setActionHandler('play', () => actions.play());
      session.setActionHandler('pause', () => actions.pause());
    } catch (error) {
      log.warn('live_audio', 'Media Session controls could not be set', error);
    }
  },

  /** The export's own address of the image: the Media Session loads it as the page would. */
  lockScreenArtworkUrl: async (moduleId) => Asset.fromModule(moduleId).uri,
} satisfies PlayerPlatform;
