// The live stream's player: one state machine over a connection to the
// station. It keeps an idle app off the station, always joins at the live
// point and reconnects by itself while the listener has not stopped it.
//
//   idle <-------------------- stop: from every phase
//    |                         failed: from loading, loaded, starting, held
//    | load                    gaveUp: from waiting, retrying (and 'lost' is told)
//    v
//   loading
//    | loaded
//    v
//   loaded
//    | play
//    v
//   starting
//    | audioModeReady
//    v
//   playing ---------------- systemPaused ----------------> held
//    |  ^  ^                                                 |
//    |  |  |                                                 | play, mediaPlay,
//    |  |  |                                                 | systemResumed
//    |  |  |                progressed                       v
//    |  |  +-------------------------------------------- rejoining
//    |  |                                                    |
//    |  |   progressed                                       |
//    |  +---------------- retrying                           |
//    |                     |    ^                            |
//    |              failed |    | retryDue                   | failed
//    | failed              v    |                            |
//    +----------------->  waiting  <-------------------------+
//
//   retrying and rejoining go to held on systemPaused, as playing does.
//
//   A connection that goes while audio is still buffered (dropped, the web's
//   feed) is mended under the sound: playing -> bridging, a new connection at
//   once and then on the retry schedule, its audio spliced on after the
//   buffer; sound that goes on for 20 s (sustained) is back on air. A retry
//   that brings sound is `recovering` until its sound is sustained too, so a
//   station that sends its burst and stalls stays one break, and is given up.
//
//   The audio focus: play asks for it (starting), and nothing plays until it
//   is granted; a denial ends in idle. A call (focusLostTransient) pauses
//   starting, playing, waiting, retrying and rejoining into `interrupted`,
//   which resumes by itself when the focus comes back (focusGained); another
//   app taking the focus for good (focusLost) stops. A resume the listener
//   asks for from held or interrupted asks for the focus first.
//
// `transitions` below is the whole of it; the class only carries out the effects.
// The connection (`station_connection.ts`) tells loaded, failed, progressed and the
// system's pauses; the reconnect plan (`reconnect.ts`) tells retryDue and gaveUp.
import type { AudioMetadata } from 'expo-audio';

import { stationName } from '@/config';
import { log } from '@/platform/log/log';
import type { Song } from '@/platform/now_playing/icecast_status';
import { createListeners } from '@/tavrin/store/store';

import { networkWatch } from './network_watch';
import { playerPlatform } from './player_platform';
import { Reconnecting } from './reconnect';
import { noProgressTimeoutMs, StationConnection, type ConnectionEvent } from './station_connection';

export type LiveAudioState = 'idle' | 'loading' | 'playing' | 'reconnecting';

export type LiveAudioEvent = { kind: 'state'; state: LiveAudioState } | { kind: 'lost' };

/** A load superseded by a newer `setUrl()` or by `stop()`. */
export class LoadCancelledError extends Error {
  constructor(message = 'The load was cancelled') {
    super(message);
    this.name = 'LoadCancelledError';
  }
}

export interface LiveAudioPlayer {
  /** True as soon as play() is requested, false as soon as stop() is requested. */
  readonly playing: boolean;
  readonly state: LiveAudioState;
  /** Recorded at once, applied when the platform player exists. */
  setVolume(volume: number): Promise<void>;
  /**
   * Starts a fresh load at the live point. Resolves when the first data has
   * loaded; rejects with LoadCancelledError when superseded, with another
   * Error (cause in the message) when loading fails.
   */
  setUrl(url: string): Promise<void>;
  play(): Promise<void>;
  /** Never rejects; releases the platform player and cancels every pending load and retry. */
  stop(): Promise<void>;
  /**
   * The song that is on, for the lock screen, the notification and the
   * browser's media controls; null shows the station's name. Kept across
   * players until changed.
   */
  showSong(song: Song | null): void;
  subscribe(listener: (event: LiveAudioEvent) => void): () => void;
}

export type LiveAudioOptions = {
  /**
   * What the lock screen shows with no song known: the station's name, and
   * the logo, a bundled image (`require()`), shown once its address is known.
   */
  lockScreen?: { title: string; artwork?: number };
  /** Spreads the retries; Math.random unless a test fixes it. */
  random?: () => number;
};

/** The lock screen's lines: the song over the station's name, or the station alone. */
export function songMetadata(
  station: { title: string; artworkUrl?: string },
  song: Song | null,
): AudioMetadata {
  if (!song) return { ...station };
  return {
    title: song.title,
    ...(song.artist === undefined ? {} : { artist: song.artist }),
    albumTitle: station.title,
    ...(station.artworkUrl === undefined ? {} : { artworkUrl: station.artworkUrl }),
  };
}

// --- the state machine --------------------------------------------------------

/**
 * - idle: no platform player, no connection
 * - loading / loaded: a setUrl() load running / done, play() not yet asked
 * - starting: play() asked, background playback being set up
 * - playing: playing and watched for progress
 * - waiting: the stream broke; the next attempt is planned
 * - retrying: a fresh connection that plays once it has data, then must progress
 * - recovering: a retry that sounds; back on air once the sound is sustained
 * - bridging: the connection went while the buffer plays; a new one is on its way
 * - held: paused by the system (the notification, a headset); the lock screen stays
 * - interrupted: paused for a call; resumes when the call ends
 * - rejoining: as retrying, after a hold: the listener or the system resumed
 */
export type Phase =
  | 'idle'
  | 'loading'
  | 'loaded'
  | 'starting'
  | 'playing'
  | 'waiting'
  | 'retrying'
  | 'recovering'
  | 'bridging'
  | 'held'
  | 'interrupted'
  | 'rejoining';

export type MachineEvent =
  | { kind: 'load' }
  | { kind: 'play' }
  | { kind: 'stop'; why: 'stop' | 'superseded' }
  | { kind: 'audioModeReady' }
  | { kind: 'retryDue' }
  | { kind: 'gaveUp' }
  | Exclude<ConnectionEvent, { kind: 'mediaPause' | 'noisy' }>;

export type Effect =
  /** Rejects the running load as cancelled. */
  | 'cancelLoad'
  | 'resolveLoad'
  /** Rejects the running load with the failure's reason. */
  | 'failLoad'
  /** A new platform player connected to the address, once the last connection has settled. */
  | 'connect'
  /** Lets go of the connection, keeping the player and its lock screen. */
  | 'drop'
  /** A fresh connection on the same player, once the last has settled. */
  | 'reconnect'
  /** A new connection whose audio goes on after what is buffered (or a failure where there is none). */
  | 'rejoin'
  | 'awaitAudioMode'
  /** Asks for the audio focus: focusGranted or focusDenied follows. */
  | 'requestFocus'
  | 'duck'
  | 'unduck'
  /** Platform playback, with the lock screen, the media controls and the noisy-output watch. */
  | 'play'
  /** Pauses a player that plays on its own (stale audio, or between attempts). */
  | 'pauseStray'
  /** Paused by the system or for a call: no longer asked to play, off the station, lock screen kept. */
  | 'hold'
  | 'watch'
  | 'unwatch'
  /** A new 60 s budget of retries. */
  | 'beginEpisode'
  | 'countFailedAttempt'
  | 'planRetry'
  | 'endEpisode'
  /** Player, connection, lock screen, retries: all gone. */
  | 'release'
  | 'tellLost';

type Row = readonly [next: Phase, ...effects: Effect[]];

const stopped: Row = ['idle', 'release'];
const strayPaused = (phase: Phase): Row => [phase, 'pauseStray'];
const broke: Row = ['waiting', 'drop', 'unwatch', 'beginEpisode', 'planRetry'];
const resumed: Row = ['rejoining', 'drop', 'watch', 'reconnect'];
const held: Row = ['held', 'endEpisode', 'unwatch', 'hold'];
const interrupted: Row = ['interrupted', 'endEpisode', 'unwatch', 'hold'];
const lost: Row = ['idle', 'release', 'tellLost'];
// The station ended the stream and its buffer has played out: the first attempt goes at once.
const endedNow: Row = ['retrying', 'drop', 'beginEpisode', 'watch', 'reconnect'];
const attemptFailed: Row = ['waiting', 'drop', 'unwatch', 'countFailedAttempt', 'planRetry'];
// Within a break, a connection that goes again is mended on the retry schedule.
const rejoinLater: Row = ['bridging', 'countFailedAttempt', 'planRetry'];
const ducked = (phase: Phase): Row => [phase, 'duck'];
const unducked = (phase: Phase): Row => [phase, 'unduck'];
/** What a phase that is asked to play does with the focus. */
const focusWhilePlaying = (phase: Phase) =>
  ({
    focusLost: stopped,
    focusLostTransient: interrupted,
    focusGained: unducked(phase),
    duck: ducked(phase),
  }) as const;

/** Phase × event → next phase and effects, in order. An event missing from a phase changes nothing. */
export const transitions: {
  readonly [P in Phase]: { readonly [K in MachineEvent['kind']]?: Row };
} = {
  idle: {
    load: ['loading', 'connect'],
  },
  loading: {
    stop: ['idle', 'cancelLoad', 'release'],
    loaded: ['loaded', 'resolveLoad'],
    failed: ['idle', 'release', 'failLoad'],
    ended: ['idle', 'release', 'failLoad'],
    systemResumed: strayPaused('loading'),
  },
  loaded: {
    play: ['starting', 'requestFocus'],
    stop: stopped,
    failed: stopped,
    ended: stopped,
    systemResumed: strayPaused('loaded'),
  },
  starting: {
    focusGranted: ['starting', 'awaitAudioMode'],
    focusDenied: stopped,
    audioModeReady: ['playing', 'play', 'watch'],
    stop: stopped,
    failed: stopped,
    ended: stopped,
    systemResumed: strayPaused('starting'),
    ...focusWhilePlaying('starting'),
  },
  playing: {
    stop: stopped,
    failed: broke,
    ended: endedNow,
    dropped: ['bridging', 'beginEpisode', 'rejoin'],
    systemPaused: held,
    systemResumed: strayPaused('playing'),
    ...focusWhilePlaying('playing'),
  },
  waiting: {
    retryDue: ['retrying', 'watch', 'reconnect'],
    gaveUp: lost,
    stop: stopped,
    systemResumed: strayPaused('waiting'),
    ...focusWhilePlaying('waiting'),
  },
  retrying: {
    loaded: ['retrying', 'play'],
    progressed: ['recovering'],
    failed: attemptFailed,
    ended: attemptFailed,
    dropped: rejoinLater,
    gaveUp: lost,
    stop: stopped,
    systemPaused: held,
    systemResumed: strayPaused('retrying'),
    ...focusWhilePlaying('retrying'),
  },
  recovering: {
    sustained: ['playing', 'endEpisode'],
    failed: attemptFailed,
    ended: attemptFailed,
    dropped: rejoinLater,
    gaveUp: lost,
    stop: stopped,
    systemPaused: held,
    systemResumed: strayPaused('recovering'),
    ...focusWhilePlaying('recovering'),
  },
  bridging: {
    sustained: ['playing', 'endEpisode'],
    dropped: rejoinLater,
    retryDue: ['bridging', 'rejoin'],
    // The buffer ran dry with nothing new: a fresh load from here on.
    failed: attemptFailed,
    ended: attemptFailed,
    gaveUp: lost,
    stop: stopped,
    systemPaused: held,
    systemResumed: strayPaused('bridging'),
    ...focusWhilePlaying('bridging'),
  },
  held: {
    play: ['held', 'requestFocus'],
    mediaPlay: ['held', 'requestFocus'],
    systemResumed: ['held', 'requestFocus'],
    focusGranted: resumed,
    focusDenied: strayPaused('held'),
    stop: stopped,
    failed: stopped,
    ended: stopped,
    focusLost: stopped,
  },
  interrupted: {
    play: ['interrupted', 'requestFocus'],
    mediaPlay: ['interrupted', 'requestFocus'],
    systemResumed: ['interrupted', 'requestFocus'],
    focusGranted: resumed,
    focusDenied: strayPaused('interrupted'),
    // The call is over: back on air, as the listener left it.
    focusGained: [...resumed, 'unduck'],
    stop: stopped,
    failed: stopped,
    ended: stopped,
    focusLost: stopped,
  },
  rejoining: {
    loaded: ['rejoining', 'play'],
    progressed: ['playing', 'endEpisode'],
    failed: broke,
    ended: endedNow,
    dropped: ['bridging', 'beginEpisode', 'rejoin'],
    stop: stopped,
    systemPaused: held,
    systemResumed: strayPaused('rejoining'),
    ...focusWhilePlaying('rejoining'),
  },
};

/** The next phase and the effects to carry out, or null when the event changes nothing. */
export function transition(
  phase: Phase,
  event: MachineEvent,
): { next: Phase; effects: readonly Effect[] } | null {
  const row = transitions[phase][event.kind];
  if (!row) return null;
  const [next, ...effects] = row;
  return { next, effects };
}

/** What the listener is told of a phase. */
export const publicState: { readonly [P in Phase]: LiveAudioState } = {
  idle: 'idle',
  loading: 'loading',
  loaded: 'loading',
  starting: 'loading',
  playing: 'playing',
  waiting: 'reconnecting',
  retrying: 'reconnecting',
  recovering: 'playing',
  bridging: 'playing',
  held: 'idle',
  interrupted: 'idle',
  rejoining: 'loading',
};

/** The playing flag: true from play() (or a resume) until a stop, a hold or a failure that ends it. */
export const wantsPlaying: { readonly [P in Phase]: boolean } = {
  idle: false,
  loading: false,
  loaded: false,
  starting: true,
  playing: true,
  waiting: true,
  retrying: true,
  recovering: true,
  bridging: true,
  held: false,
  interrupted: false,
  rejoining: true,
};

// --- the player that runs it ------------------------------------------------------

const TAG = 'live_audio';

const cancelMessages = {
  stop: 'The load was cancelled by stop()',
  superseded: 'The load was superseded by a newer one',
} as const;

type PendingLoad = {
  resolve: () => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
};

class MachineLiveAudioPlayer implements LiveAudioPlayer {
  private phase: Phase = 'idle';
  // Bumped on every change of phase, so a late async step of an older phase knows it is stale.
  private epoch = 0;
  private told: LiveAudioState = 'idle';
  private url: string | null = null;
  private pendingLoad: PendingLoad | null = null;
  private startingPlayback: Promise<void> | null = null;
  // Events that came while another was being carried out wait their turn.
  private readonly queue: MachineEvent[] = [];
  private running = false;
  private lostToTell = false;
  private readonly listeners = createListeners<LiveAudioEvent>((error) =>
    log.error(TAG, 'A live audio listener failed', error),
  );
  private readonly connection: StationConnection;
  private readonly reconnecting: Reconnecting;

  private station: { title: string; artworkUrl?: string };
  private song: Song | null = null;

  constructor(lockScreen: { title: string; artwork?: number }, random?: () => number) {
    this.station = { title: lockScreen.title };
    this.connection = new StationConnection(playerPlatform, { ...this.station }, this.onConnection);
    if (lockScreen.artwork !== undefined) this.resolveArtwork(lockScreen.artwork);
    this.reconnecting = new Reconnecting(
      {
        retry: () => this.dispatch({ kind: 'retryDue' }),
        giveUp: () => this.dispatch({ kind: 'gaveUp' }),
      },
      networkWatch,
      random,
    );
  }

  get playing(): boolean {
    return wantsPlaying[this.phase];
  }

  get state(): LiveAudioState {
    return this.told;
  }

  setVolume(volume: number): Promise<void> {
    this.connection.setVolume(Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1);
    return Promise.resolve();
  }

  setUrl(url: string): Promise<void> {
    this.dispatch({ kind: 'stop', why: 'superseded' });
    this.url = url;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.pendingLoad?.timer === timer) {
          this.dispatch({
            kind: 'failed',
            reason: `no audio within ${noProgressTimeoutMs / 1000} s`,
          });
        }
      }, noProgressTimeoutMs);
      this.pendingLoad = { resolve, reject, timer };
      // Listeners are told after the connection has started: they may re-render the page.
      this.dispatch({ kind: 'load' });
    });
  }

  play(): Promise<void> {
    this.dispatch({ kind: 'play' });
    return this.startingPlayback ?? Promise.resolve();
  }

  stop(): Promise<void> {
    try {
      this.dispatch({ kind: 'stop', why: 'stop' });
    } catch (error) {
      log.error(TAG, 'Stopping failed', error);
    }
    return Promise.resolve();
  }

  showSong(song: Song | null): void {
    this.song = song;
    this.connection.showMetadata(songMetadata(this.station, song));
  }

  private resolveArtwork(moduleId: number): void {
    playerPlatform.lockScreenArtworkUrl(moduleId).then(
      (artworkUrl) => {
        if (artworkUrl === undefined) {
          log.warn(TAG, 'The logo has no address the lock screen can load: shown without it');
          return;
        }
        this.station = { ...this.station, artworkUrl };
        this.showSong(this.song);
      },
      (error: unknown) =>
        log.warn(TAG, 'The logo could not be made ready for the lock screen', error),
    );
  }

  subscribe(listener: (event: LiveAudioEvent) => void): () => void {
    return this.listeners.subscribe(listener);
  }

  private readonly onConnection = (event: ConnectionEvent): void => {
    switch (event.kind) {
      case 'noisy':
        log.info(TAG, 'Audio output became noisy: stopping');
        void this.stop();
        return;
      case 'mediaPause':
        void this.stop();
        return;
      default:
        this.dispatch(event);
    }
  };

  private dispatch(event: MachineEvent): void {
    this.queue.push(event);
    if (this.running) return;
    this.running = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) this.step(next);
    } finally {
      this.running = false;
      this.queue.length = 0;
    }
    this.tell();
  }

  private step(event: MachineEvent): void {
    if (event.kind === 'failed' || event.kind === 'ended')
      log.warn(TAG, `Live stream: ${event.reason}`);
    const change = transition(this.phase, event);
    if (!change) return;
    if (change.next !== this.phase) {
      log.info(TAG, `${this.phase} -> ${change.next} on ${event.kind}`);
      this.phase = change.next;
      this.epoch += 1;
      this.startingPlayback = null;
    }
    for (const effect of change.effects) this.run(effect, event);
  }

  /** The listeners hear the state once every queued event has been carried out, then a loss. */
  private tell(): void {
    const state = publicState[this.phase];
    if (state !== this.told) {
      this.told = state;
      this.listeners.emit({ kind: 'state', state });
    }
    if (this.lostToTell) {
      this.lostToTell = false;
      this.listeners.emit({ kind: 'lost' });
    }
  }

  private run(effect: Effect, event: MachineEvent): void {
    const epoch = this.epoch;
    const isCurrent = () => epoch === this.epoch;
    switch (effect) {
      case 'cancelLoad':
        this.settleLoad()?.reject(
          new LoadCancelledError(event.kind === 'stop' ? cancelMessages[event.why] : undefined),
        );
        return;
      case 'resolveLoad':
        this.settleLoad()?.resolve();
        return;
      case 'failLoad': {
        const reason =
          event.kind === 'failed' || event.kind === 'ended' ? event.reason : 'it failed';
        this.settleLoad()?.reject(new Error(`Could not load the live stream: ${reason}`));
        return;
      }
      case 'connect':
        if (this.url) this.connection.open(this.url, isCurrent);
        return;
      case 'drop':
        this.connection.drop();
        return;
      case 'reconnect':
        if (this.url) void this.connection.reconnect(this.url, isCurrent);
        return;
      case 'rejoin':
        if (!this.connection.rejoin()) {
          this.dispatch({ kind: 'failed', reason: 'the connection went and cannot be rejoined' });
        }
        return;
      case 'requestFocus':
        this.connection.requestFocus();
        return;
      case 'duck':
        this.connection.duck(true);
        return;
      case 'unduck':
        this.connection.duck(false);
        return;
      case 'awaitAudioMode':
        this.startingPlayback = this.connection.audioModeSet().then(() => {
          if (isCurrent()) this.dispatch({ kind: 'audioModeReady' });
        });
        return;
      case 'play':
        this.connection.play();
        return;
      case 'pauseStray':
        this.connection.pause();
        return;
      case 'hold':
        this.connection.hold();
        return;
      case 'watch':
        this.connection.watchProgress();
        return;
      case 'unwatch':
        this.connection.stopWatching();
        return;
      case 'beginEpisode':
        this.reconnecting.begin();
        return;
      case 'countFailedAttempt':
        this.reconnecting.countFailedAttempt();
        return;
      case 'planRetry':
        this.reconnecting.planNext();
        return;
      case 'endEpisode':
        this.reconnecting.end();
        return;
      case 'release':
        this.reconnecting.end();
        this.connection.release();
        return;
      case 'tellLost':
        this.lostToTell = true;
        return;
    }
  }

  private settleLoad(): PendingLoad | null {
    const load = this.pendingLoad;
    this.pendingLoad = null;
    if (load) clearTimeout(load.timer);
    return load;
  }
}

export function createLiveAudioPlayer(options?: LiveAudioOptions): LiveAudioPlayer {
  return new MachineLiveAudioPlayer(options?.lockScreen ?? { title: stationName }, options?.random);
}
