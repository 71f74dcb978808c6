// The home page's model and the live stream it holds: the listen button's two
// actions, what the stream's changes tell beyond the page, and the one hook
// through which the page reads them. The player's own state is the only copy:
// the page reads it from the player, never from a store kept beside it.
import { useSyncExternalStore } from 'react';

import { liveStreamUrl, nowPlayingUrl, stationName } from '@/config';
import { announcePolitely } from '@/platform/announce/announce';
import { loadLiveAudio, preloadLiveAudio } from '@/platform/live_audio/live_audio_chunk';
import type { LiveAudioPlayer, LiveAudioState } from '@/platform/live_audio/live_audio_player';
import {
  callStation,
  hangUpStationCall,
  preconnectStation,
} from '@/platform/live_audio/station_preconnect';
import { describeError, log } from '@/platform/log/log';
import type { Song } from '@/platform/now_playing/icecast_status';
import { createNowPlaying, type NowPlaying } from '@/platform/now_playing/now_playing_poller';
import { snackbar } from '@/tavrin/snackbar/snackbar_store';
import { createStore, useStore, type Unsubscribe } from '@/lib/store';
import { TavrinModel } from '@/tavrin/tavrin_model';

export const liveStreamMessages = {
  unreachable: "Can't reach the live stream. Tap to try again.",
  lost: 'Lost the live stream. Tap to listen again.',
  playing: `Playing ${stationName} live`,
  stopped: 'Stopped',
} as const;

/** What the stream needs of the live audio's code, fetched on the first press. */
export type LiveAudioCode = Pick<
  Awaited<ReturnType<typeof loadLiveAudio>>,
  'createLiveAudioPlayer' | 'LoadCancelledError'
>;

const TAG = 'live-stream';

/**
 * The live stream as the app holds it: one for the whole run, made on first
 * use. The page is built anew more often than a listener thinks (Android
 * makes its activity again for a change of text size, display size or
 * language; a link to another location is another page), and a page that
 * kept a player of its own would leave the old one playing out of reach.
 */
export class LiveStream {
  private static shared: LiveStream | undefined;

  static get instance(): LiveStream {
    LiveStream.shared ??= new LiveStream();
    return LiveStream.shared;
  }

  // The player, made by the first tap and kept for the rest of the run; a
  // store only so that the page hears it arrive.
  private readonly player = createStore<LiveAudioPlayer | undefined>(undefined);
  // Counts taps and double taps, on every page, so an action can tell whether a later one came.
  private actions = 0;

  constructor(
    /** The song that is on, asked for only while the stream plays. */
    readonly nowPlaying: NowPlaying = createNowPlaying({
      statusUrl: nowPlayingUrl,
      streamUrl: liveStreamUrl,
    }),
    private readonly loadCode: () => Promise<LiveAudioCode> = loadLiveAudio,
  ) {}

  get audioPlayer(): LiveAudioPlayer | undefined {
    return this.player.getSnapshot();
  }

  /** Where the stream stands, from the player itself: idle until there is one. */
  readonly getState = (): LiveAudioState => this.audioPlayer?.state ?? 'idle';

  /** Tells of every change of `getState()`, the player's arrival among them. */
  readonly subscribe = (listener: () => void): Unsubscribe => {
    let fromPlayer = this.audioPlayer?.subscribe(listener);
    const fromArrival = this.player.subscribe(() => {
      fromPlayer ??= this.audioPlayer?.subscribe(listener);
      listener();
    });
    return () => {
      fromArrival();
      fromPlayer?.();
    };
  };

  /**
   * A press on the button has begun: the audio code and the way to the
   * station are readied while the tap is decided. Opens no stream.
   */
  readonly readyLiveStream = (): void => {
    preloadLiveAudio();
    preconnectStation(liveStreamUrl);
  };

  /**
   * Tap: (re)start the stream at its live point. Resolves once the load is
   * under way; every failure is caught, logged and told here. The gesture
   * handler starts it and never waits.
   */
  readonly startLiveStream = (): Promise<void> => this.start().catch(reportFailure('start'));

  /** Double tap: stop at once. */
  readonly stopLiveStream = (): Promise<void> => this.stop().catch(reportFailure('stop'));

  private async start(): Promise<void> {
    const action = ++this.actions;
    // The first tap asks the station at once: a tap made while the app was
    // starting would otherwise wait for the code too. The player reads the answer.
    if (!this.audioPlayer) callStation(liveStreamUrl);
    let code: LiveAudioCode;
    try {
      code = await this.loadCode();
    } catch (error) {
      hangUpStationCall();
      log.error(TAG, `could not fetch the audio code: ${describeError(error)}`, error);
      snackbar.show(liveStreamMessages.unreachable);
      return;
    }
    // A later tap or a double tap came while the code was fetched: it owns the
    // outcome (a later tap the station's answer, a double tap hung it up).
    if (action !== this.actions) return;
    const player = this.audioPlayer ?? this.makePlayer(code);
    if (player.playing) await player.stop();
    player.setVolume(1.0).catch((error: unknown) => {
      log.error(TAG, `could not set the volume: ${describeError(error)}`, error);
    });
    // Not awaited: the tap is done once the load is under way; play() follows the loaded stream.
    player.setUrl(liveStreamUrl).then(
      () =>
        player.play().catch((error: unknown) => {
          log.error(TAG, `could not play the live stream: ${describeError(error)}`, error);
        }),
      (error: unknown) => {
        // No player read the station's answer: it must not stay a second listener.
        hangUpStationCall();
        // A newer tap or a double tap took over: nothing went wrong.
        if (error instanceof code.LoadCancelledError) return;
        log.error(TAG, `could not load the live stream: ${describeError(error)}`, error);
        snackbar.show(liveStreamMessages.unreachable);
      },
    );
  }

  private async stop(): Promise<void> {
    this.actions += 1;
    hangUpStationCall();
    const player = this.audioPlayer;
    if (!player) return;
    const wasOn = player.state !== 'idle';
    void player.stop();
    if (wasOn) announcePolitely(liveStreamMessages.stopped);
  }

  // What the stream's changes tell beyond the page: the song's poller runs
  // only while the stream plays (not while reconnecting either, when the
  // station may have lost its source: its status then names no such mount,
  // which would end the asking until the next tap, and every listener that
  // lost it would be asking at once); screen readers hear the start and the
  // stop; a failure's snackbar line is read out by itself; each song reaches
  // the lock screen.
  private makePlayer(code: LiveAudioCode): LiveAudioPlayer {
    const player = code.createLiveAudioPlayer({
      lockScreen: { title: stationName, artwork: require('../../../assets/images/image.jpg') },
    });
    const { nowPlaying } = this;
    nowPlaying.song.subscribe(() => player.showSong(nowPlaying.song.getSnapshot()));
    let before: LiveAudioState = 'idle';
    player.subscribe((event) => {
      if (event.kind === 'lost') {
        log.warn(TAG, 'gave up reconnecting to the live stream');
        snackbar.show(liveStreamMessages.lost);
        return;
      }
      if (event.state === 'playing') nowPlaying.start();
      else nowPlaying.stop();
      if (event.state === 'playing' && before !== 'playing' && before !== 'reconnecting') {
        announcePolitely(liveStreamMessages.playing);
      }
      before = event.state;
    });
    this.player.set(player);
    return player;
  }
}

function reportFailure(action: string) {
  return (error: unknown) => log.error('home', `${action} failed: ${describeError(error)}`, error);
}

/** What the page shows of the stream, and the listen button's actions. */
export type Listen = {
  state: LiveAudioState;
  /** The song that is on, while the stream plays. */
  song: Song | null;
  startLiveStream: () => Promise<void>;
  stopLiveStream: () => Promise<void>;
  /** A press has begun: a tap may follow. */
  readyLiveStream: () => void;
};

/** The page's one way to the stream. */
export function useListen(model: HomePageModel): Listen {
  const stream = model.liveStream;
  const state = useSyncExternalStore(stream.subscribe, stream.getState, stream.getState);
  const song = useStore(stream.nowPlaying.song);
  return {
    state,
    song: state === 'playing' ? song : null,
    startLiveStream: stream.startLiveStream,
    stopLiveStream: stream.stopLiveStream,
    readyLiveStream: stream.readyLiveStream,
  };
}

// Tagged with the page's route name rather than its component's type: the
// page imports this model, so the model cannot import the page.
export class HomePageModel extends TavrinModel<'HomePage'> {
  /** Each new model finds the stream that may already be playing. */
  constructor(readonly liveStream: LiveStream = LiveStream.instance) {
    super();
  }
}
