// The live stream's player: the state machine of `live_audio_machine.ts`
// over a connection to the station. It keeps an idle app off the station,
// always joins at the live point and reconnects by itself while the listener
// has not stopped it. The table decides; this class only carries out the
// effects, in order, and tells the listener what came of them.
//
// The connection (`station_connection.ts`) tells loaded, failed, progressed,
// the focus and the system's pauses; the reconnect plan (`reconnect.ts`)
// tells retryDue and gaveUp.
import type { AudioMetadata } from 'expo-audio';

import { stationName } from '@/config';
import { log } from '@/platform/log/log';
import type { Song } from '@/platform/now_playing/icecast_status';
import { createListeners } from '@/lib/store';

import { networkWatch } from './network_watch';
import { playerPlatform } from './player_platform';
import { Reconnecting } from './reconnect';
import {
  publicState,
  transition,
  wantsPlaying,
  type ConnectionEvent,
  type Effect,
  type LiveAudioState,
  type MachineEvent,
  type Phase,
} from './live_audio_machine';
import { noProgressTimeoutMs, StationConnection } from './station_connection';

export type { LiveAudioState };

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
            kind: 'loadTimedOut',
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

  private readonly onConnection = (event: ConnectionEvent): void => this.dispatch(event);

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
    if ('reason' in event) log.warn(TAG, `Live stream: ${event.reason}`);
    if (event.kind === 'noisy') log.info(TAG, 'Audio output became noisy: stopping');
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
        const reason = 'reason' in event ? event.reason : 'it failed';
        this.settleLoad()?.reject(new Error(`Could not load the live stream: ${reason}`));
        return;
      }
      case 'connect':
        if (this.url) this.connection.open(this.url, isCurrent);
        return;
      case 'drop':
      // A pause lets go of the station as a break does; the lock screen stays.
      case 'hold':
        this.connection.drop();
        return;
      case 'reconnect':
        this.reconnecting.noteAttempt();
        if (this.url) void this.connection.reconnect(this.url, isCurrent);
        return;
      case 'rejoin':
        this.reconnecting.noteAttempt();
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
