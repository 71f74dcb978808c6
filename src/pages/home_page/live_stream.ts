// The listen button's two actions. The gesture handler starts them and never
// waits; every failure is caught here, logged and told in one short line.
import { liveStreamUrl, stationName } from '@/config';
import { announcePolitely } from '@/platform/announce/announce';
import { loadLiveAudio } from '@/platform/live_audio/live_audio_chunk';
import type { LiveAudioPlayer } from '@/platform/live_audio/live_audio_player';
import { describeError, log } from '@/platform/log/log';
import { snackbar } from '@/tavrin/snackbar/snackbar_store';

import type { HomePageModel, LiveStream } from './home_page_model';

export const liveStreamMessages = {
  unreachable: "Can't reach the live stream. Tap to try again.",
  lost: 'Lost the live stream. Tap to listen again.',
  playing: `Playing ${stationName} live`,
  stopped: 'Stopped',
} as const;

type LiveAudio = Awaited<ReturnType<typeof loadLiveAudio>>;

// Start and stop are announced to screen readers; a failure's snackbar line is read out by itself.
// The song is asked for only while the stream plays: not while idle, and not
// while reconnecting either, when the station may have lost its source (its
// status then names no such mount, which would end the asking until the next
// tap) and every listener that lost it would be asking at once.
function makePlayer(stream: LiveStream, audio: LiveAudio): LiveAudioPlayer {
  const player = audio.createLiveAudioPlayer({
    lockScreen: { title: stationName, artwork: require('../../../assets/images/image.jpg') },
  });
  const { nowPlaying } = stream;
  nowPlaying.song.subscribe(() => player.showSong(nowPlaying.song.getSnapshot()));
  player.subscribe((event) => {
    if (event.kind === 'lost') {
      log.warn('live-stream', 'gave up reconnecting to the live stream');
      snackbar.show(liveStreamMessages.lost);
      return;
    }
    const before = stream.listenState.getSnapshot();
    stream.listenState.set(event.state);
    if (event.state === 'playing') nowPlaying.start();
    else nowPlaying.stop();
    if (event.state === 'playing' && before !== 'playing' && before !== 'reconnecting') {
      announcePolitely(liveStreamMessages.playing);
    }
  });
  return player;
}

/** Tap: (re)start the stream at its live point. */
export async function startLiveStream(model: HomePageModel): Promise<void> {
  const stream = model.liveStream;
  const action = stream.beginLiveAction();
  let audio: LiveAudio;
  try {
    audio = await loadLiveAudio();
  } catch (error) {
    log.error('live-stream', `could not fetch the audio code: ${describeError(error)}`, error);
    snackbar.show(liveStreamMessages.unreachable);
    return;
  }
  // A later tap or a double tap came while the code was fetched: it owns the outcome.
  if (!stream.isLatestLiveAction(action)) return;
  stream.audioPlayer ??= makePlayer(stream, audio);
  const player = stream.audioPlayer;
  if (player.playing) await player.stop();
  player.setVolume(1.0).catch((error: unknown) => {
    log.error('live-stream', `could not set the volume: ${describeError(error)}`, error);
  });
  player.setUrl(liveStreamUrl).then(
    () =>
      player.play().catch((error: unknown) => {
        log.error('live-stream', `could not play the live stream: ${describeError(error)}`, error);
      }),
    (error: unknown) => {
      // A newer tap or a double tap took over: nothing went wrong.
      if (error instanceof audio.LoadCancelledError) return;
      log.error('live-stream', `could not load the live stream: ${describeError(error)}`, error);
      snackbar.show(liveStreamMessages.unreachable);
    },
  );
}

/** Double tap: stop at once. */
export async function stopLiveStream(model: HomePageModel): Promise<void> {
  const stream = model.liveStream;
  stream.beginLiveAction();
  const player = stream.audioPlayer;
  if (!player) return;
  const wasOn = player.state !== 'idle';
  void player.stop();
  if (wasOn) announcePolitely(liveStreamMessages.stopped);
}
