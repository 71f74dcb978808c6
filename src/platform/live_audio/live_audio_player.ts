// The live stream's player: expo-audio behind a small contract that keeps an
// idle app off the station, always joins at the live point and reconnects by
// itself while the listener has not stopped it.
import type { AudioMetadata, AudioPlayer, AudioStatus } from 'expo-audio';
import { Asset } from 'expo-asset';

import { stationName } from '@/config';
import { describeError, log } from '@/platform/log/log';

import {
  addBecomingNoisyListener,
  type NoisyAudioSubscription,
} from '../../../modules/noisy-audio';
import { loadExpoAudio, loadExpoNetwork } from './lazy_modules';
import {
  dropConnection,
  openStreamSource,
  preparePlatformPlayer,
  takeOverSessionControls,
  type StreamSource,
} from './platform_player';
import {
  connectionSettleMs,
  giveUpAfterMs,
  isOnline,
  nextRetryStep,
  noProgressTimeoutMs,
} from './retry_policy';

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
  subscribe(listener: (event: LiveAudioEvent) => void): () => void;
}

export type LiveAudioOptions = {
  lockScreen?: { title: string; artist?: string; artworkUrl?: string };
};

type ExpoAudio = typeof import('expo-audio');
type Subscription = { remove(): void };
type Timer = ReturnType<typeof setTimeout>;

const TAG = 'live_audio';
const progressCheckMs = 1000;
const statusIntervalMs = 500;
// Live audio cannot be seeked: no skip buttons on the lock screen.
const lockScreenOptions = { showSeekForward: false, showSeekBackward: false };

// Kept once fetched, so a tap whose code is already here connects at once,
// ahead of the re-render its own state change causes.
let loadedAudio: ExpoAudio | null = null;

async function expoAudio(): Promise<ExpoAudio> {
  loadedAudio ??= await loadExpoAudio();
  return loadedAudio;
}

// Background playback and exclusive focus, set once before the first play.
let audioMode: Promise<void> | null = null;
function ensureAudioMode(audio: ExpoAudio): Promise<void> {
  audioMode ??= audio
    .setAudioModeAsync({
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
      playsInSilentMode: true,
    })
    .catch((error: unknown) => {
      log.warn(TAG, 'Audio mode could not be set', error);
      audioMode = null;
    });
  return audioMode;
}

/**
 * Where the stream stands inside the adapter; `state` is its public face.
 * - none: no platform player
 * - tapLoading / loaded: a setUrl() load running / done, play() not yet asked
 * - playing: playing and watched for progress
 * - recovering: a fresh load that plays as soon as it has data, then must progress
 * - waiting: between two reconnect attempts
 * - held: paused by the system (a call, the notification); a resume is a fresh load
 */
type Phase = 'none' | 'tapLoading' | 'loaded' | 'playing' | 'recovering' | 'waiting' | 'held';

type PendingLoad = {
  resolve: () => void;
  reject: (error: Error) => void;
  timer: Timer | undefined;
};

type Episode = {
  startedAt: number;
  failedAttempts: number;
  timer: Timer | null;
  deadline: Timer;
  network: Subscription | null;
};

class ExpoLiveAudioPlayer implements LiveAudioPlayer {
  private wantPlaying = false;
  private currentState: LiveAudioState = 'idle';
  private phase: Phase = 'none';
  private volume = 1;
  private url: string | null = null;
  // Bumped whenever the stream is torn down or a new load starts, so a late
  // async step of an older one knows it is stale.
  private generation = 0;
  private player: AudioPlayer | null = null;
  // Where the player's bytes come from: the connection itself on the web.
  private source: StreamSource | null = null;
  private statusSubscription: Subscription | null = null;
  private noisySubscription: NoisyAudioSubscription | null = null;
  private lockScreenPlayer: AudioPlayer | null = null;
  private pendingLoad: PendingLoad | null = null;
  private loaded = false;
  // What we last asked of the platform player; a change we did not ask for
  // came from the system.
  private platformShouldPlay = false;
  private episode: Episode | null = null;
  private watchdog: Timer | null = null;
  private lastTime = 0;
  private lastProgressAt = 0;
  // When the last connection to the station was let go.
  private droppedAt = -Infinity;
  private readonly listeners = new Set<(event: LiveAudioEvent) => void>();
  private readonly metadata: AudioMetadata;

  constructor(lockScreen: NonNullable<LiveAudioOptions['lockScreen']>) {
    this.metadata = { ...lockScreen };
  }

  get playing(): boolean {
    return this.wantPlaying;
  }

  get state(): LiveAudioState {
    return this.currentState;
  }

  setVolume(volume: number): Promise<void> {
    this.volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
    this.applyVolume();
    return Promise.resolve();
  }

  setUrl(url: string): Promise<void> {
    this.teardown(new LoadCancelledError('The load was superseded by a newer one'));
    this.url = url;
    const generation = ++this.generation;
    this.phase = 'tapLoading';
    const loading = new Promise<void>((resolve, reject) => {
      const load: PendingLoad = { resolve, reject, timer: undefined };
      load.timer = setTimeout(() => {
        if (this.pendingLoad === load) {
          this.onStreamFailure(`no audio within ${noProgressTimeoutMs / 1000} s`);
        }
      }, noProgressTimeoutMs);
      this.pendingLoad = load;
      void this.openPlatformPlayer(generation);
    });
    // Told after the connection has started: listeners may re-render the page.
    if (generation === this.generation) this.setState('loading');
    return loading;
  }

  async play(): Promise<void> {
    this.wantPlaying = true;
    if (this.phase === 'held') {
      this.resumeFresh();
      return;
    }
    if (this.phase === 'playing' || this.phase === 'recovering' || this.phase === 'waiting') return;
    if (this.phase !== 'loaded' || !this.player) {
      // Nothing loaded (stopped, superseded or failed): nothing can play.
      this.wantPlaying = false;
      return;
    }
    const generation = this.generation;
    await (audioMode ?? Promise.resolve());
    if (generation !== this.generation || this.phase !== 'loaded' || !this.wantPlaying) return;
    this.phase = 'playing';
    this.startPlatformPlayback();
    if (this.phase === 'playing') this.setState('playing');
  }

  stop(): Promise<void> {
    try {
      this.teardown(new LoadCancelledError('The load was cancelled by stop()'));
    } catch (error) {
      log.error(TAG, 'Stopping failed', error);
    }
    return Promise.resolve();
  }

  subscribe(listener: (event: LiveAudioEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // --- the platform player -------------------------------------------------

  private async openPlatformPlayer(generation: number): Promise<void> {
    let audio: ExpoAudio;
    try {
      audio = loadedAudio ?? (await expoAudio());
    } catch (error) {
      if (generation === this.generation) {
        this.onStreamFailure(`the audio player could not be loaded (${describeError(error)})`);
      }
      return;
    }
    if (generation !== this.generation || this.player || !this.url) return;
    void ensureAudioMode(audio);
    if (this.mustSettle() && (!(await this.settled(generation)) || this.player || !this.url)) {
      return;
    }
    let player: AudioPlayer;
    try {
      // Connects to the station at once: only now, never ahead.
      const source = this.openSource(this.url);
      player = audio.createAudioPlayer({ uri: source.uri }, { updateInterval: statusIntervalMs });
    } catch (error) {
      this.closeSource();
      this.onStreamFailure(`the audio player could not be created (${describeError(error)})`);
      return;
    }
    this.player = player;
    this.loaded = false;
    this.platformShouldPlay = false;
    preparePlatformPlayer(player);
    this.applyVolume();
    this.statusSubscription = player.addListener('playbackStatusUpdate', (status) =>
      this.onStatus(player, status),
    );
    this.lastTime = this.readCurrentTime();
  }

  private openSource(url: string): StreamSource {
    this.closeSource();
    const source = openStreamSource(url, (reason) => {
      if (this.source === source) this.onStreamFailure(reason);
    });
    this.source = source;
    return source;
  }

  private closeSource(): void {
    const source = this.source;
    if (!source) return;
    this.source = null;
    attempt(() => source.close(), 'source close');
    this.droppedAt = Date.now();
  }

  private releasePlatformPlayer(): void {
    // The station sees the listener go at once, whatever the player does next.
    this.closeSource();
    const player = this.player;
    if (!player) return;
    this.player = null;
    this.loaded = false;
    this.platformShouldPlay = false;
    this.statusSubscription?.remove();
    this.statusSubscription = null;
    if (this.lockScreenPlayer === player) {
      this.lockScreenPlayer = null;
      attempt(() => player.setActiveForLockScreen(false), 'lock screen off');
    }
    attempt(() => player.pause(), 'pause');
    // remove() lets go of it in expo-audio; release() frees the native player
    // and with it the connection.
    attempt(() => player.remove(), 'remove');
    attempt(() => player.release(), 'release');
    this.droppedAt = Date.now();
  }

  /** Lets go of the current connection but keeps the player (and its lock screen). */
  private dropPlatformConnection(): void {
    const player = this.player;
    if (!player) return;
    this.pausePlatform();
    attempt(() => dropConnection(player), 'drop connection');
    this.closeSource();
    this.droppedAt = Date.now();
  }

  private mustSettle(): boolean {
    return this.droppedAt + connectionSettleMs > Date.now();
  }

  /** Waits until the station has seen the last connection go; false if superseded meanwhile. */
  private async settled(generation: number): Promise<boolean> {
    const wait = this.droppedAt + connectionSettleMs - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    return generation === this.generation;
  }

  private applyVolume(): void {
    const player = this.player;
    if (player) attempt(() => (player.volume = this.volume), 'volume');
  }

  private pausePlatform(): void {
    this.platformShouldPlay = false;
    const player = this.player;
    if (player) attempt(() => player.pause(), 'pause');
  }

  private startPlatformPlayback(): void {
    const player = this.player;
    if (!player) return;
    this.platformShouldPlay = true;
    try {
      player.play();
    } catch (error) {
      this.onStreamFailure(`playback could not start (${describeError(error)})`);
      return;
    }
    if (this.lockScreenPlayer !== player) {
      this.lockScreenPlayer = player;
      attempt(
        () => player.setActiveForLockScreen(true, this.metadata, lockScreenOptions),
        'lock screen on',
      );
    }
    this.takeOverSessionControls();
    this.noisySubscription ??= addBecomingNoisyListener(() => {
      log.info(TAG, 'Audio output became noisy: stopping');
      void this.stop();
    });
    if (!this.watchdog) this.startWatchdog();
  }

  private takeOverSessionControls(): void {
    takeOverSessionControls({
      play: () => {
        if (this.phase === 'held') {
          this.wantPlaying = true;
          this.resumeFresh();
        }
      },
      pause: () => void this.stop(),
    });
  }

  private onStatus(player: AudioPlayer, status: Partial<AudioStatus>): void {
    if (player !== this.player) return;
    if (status.error) {
      this.onStreamFailure(`the stream failed (${status.error})`);
      return;
    }
    if (status.didJustFinish) {
      this.onStreamFailure('the stream ended');
      return;
    }
    // Judge `playing` against what was asked before this update: loading may
    // start playback right here, and the update predates that.
    const shouldPlay = this.platformShouldPlay;
    if (status.isLoaded && !this.loaded) {
      this.loaded = true;
      this.onLoaded();
    }
    if (player !== this.player || shouldPlay !== this.platformShouldPlay) return;
    if (status.playing === true && !shouldPlay) this.onSystemResume();
    if (status.playing === false && shouldPlay && this.isReallyPaused(player)) {
      this.onSystemPause();
    }
  }

  // A buffering Android player reports paused too; only a paused one that is
  // not buffering was paused by someone.
  private isReallyPaused(player: AudioPlayer): boolean {
    try {
      return player.paused && !player.isBuffering;
    } catch {
      return false;
    }
  }

  private onLoaded(): void {
    if (this.phase === 'tapLoading' && this.pendingLoad) {
      const load = this.pendingLoad;
      this.pendingLoad = null;
      clearTimeout(load.timer);
      this.phase = 'loaded';
      load.resolve();
    } else if (this.phase === 'recovering') {
      this.startPlatformPlayback();
    }
  }

  // --- the system's own pauses and resumes ----------------------------------

  private onSystemPause(): void {
    if (this.phase !== 'playing' && this.phase !== 'recovering') return;
    log.info(TAG, 'Paused by the system');
    this.clearEpisode();
    this.stopWatchdog();
    this.platformShouldPlay = false;
    this.wantPlaying = false;
    // The lock screen stays, so its play button can bring the stream back.
    this.phase = 'held';
    this.setState('idle');
  }

  private onSystemResume(): void {
    if (this.phase === 'held') {
      log.info(TAG, 'Resumed by the system: joining the live point again');
      this.wantPlaying = true;
      this.resumeFresh();
    } else {
      // Playing on its own (stale audio, or between attempts): not ours.
      this.pausePlatform();
    }
  }

  private resumeFresh(): void {
    // The paused connection is still open and holds stale audio.
    this.dropPlatformConnection();
    this.beginAttempt();
  }

  // --- reconnecting ----------------------------------------------------------

  /** A fresh load at the live point on the same platform player, playing once it has data. */
  private beginAttempt(): void {
    const generation = ++this.generation;
    if (this.episode?.timer) clearTimeout(this.episode.timer);
    if (this.episode) this.episode.timer = null;
    this.phase = 'recovering';
    this.setState(this.episode ? 'reconnecting' : 'loading');
    this.loaded = false;
    this.startWatchdog();
    void this.reconnect(generation);
  }

  private async reconnect(generation: number): Promise<void> {
    if (!(await this.settled(generation))) return;
    const player = this.player;
    if (player && this.url) {
      try {
        player.replace({ uri: this.openSource(this.url).uri });
        // The replace may already have failed and moved on.
        if (generation !== this.generation) return;
        // The new source starts its own clock.
        this.lastTime = this.readCurrentTime();
        preparePlatformPlayer(player);
        if (this.lockScreenPlayer === player) this.takeOverSessionControls();
      } catch (error) {
        log.warn(TAG, 'Replacing the source failed: making a new player', error);
        this.releasePlatformPlayer();
      }
    }
    if (!this.player) await this.openPlatformPlayer(generation);
  }

  private onStreamFailure(reason: string): void {
    log.warn(TAG, `Live stream: ${reason}`);
    switch (this.phase) {
      case 'tapLoading': {
        const load = this.pendingLoad;
        this.pendingLoad = null;
        if (load) clearTimeout(load.timer);
        this.teardown();
        load?.reject(new Error(`Could not load the live stream: ${reason}`));
        return;
      }
      case 'playing':
      case 'recovering':
        if (this.wantPlaying) this.scheduleRetry();
        else this.teardown();
        return;
      case 'loaded':
      case 'held':
        this.teardown();
        return;
      case 'waiting':
      case 'none':
        return;
    }
  }

  private scheduleRetry(): void {
    const failedAttempt = this.phase === 'recovering';
    ++this.generation;
    // Let the broken connection go now, so the station has forgotten it by the retry.
    this.dropPlatformConnection();
    this.stopWatchdog();
    if (!this.episode) {
      const episode: Episode = {
        startedAt: Date.now(),
        failedAttempts: 0,
        timer: null,
        deadline: setTimeout(() => {
          if (this.episode === episode) this.giveUp();
        }, giveUpAfterMs),
        network: null,
      };
      this.episode = episode;
    } else if (failedAttempt) {
      this.episode.failedAttempts += 1;
    }
    this.phase = 'waiting';
    this.setState('reconnecting');
    this.planNextAttempt();
  }

  private planNextAttempt(online?: boolean): void {
    const episode = this.episode;
    if (!episode || this.phase !== 'waiting') return;
    const step = nextRetryStep(episode.failedAttempts, Date.now() - episode.startedAt, online);
    switch (step.kind) {
      case 'retryAfter':
        episode.timer = setTimeout(() => {
          episode.timer = null;
          if (this.episode === episode && this.phase === 'waiting') this.beginAttempt();
        }, step.delayMs);
        return;
      case 'checkNetwork':
      case 'awaitNetwork':
        void this.awaitNetwork(episode);
        return;
      case 'giveUp':
        this.giveUp();
        return;
    }
  }

  /** Retries at once when the device is (or comes back) online; waits otherwise. */
  private async awaitNetwork(episode: Episode): Promise<void> {
    const stillWaiting = () => this.episode === episode && this.phase === 'waiting';
    let online = true;
    try {
      const network = await loadExpoNetwork();
      if (!stillWaiting()) return;
      // Listen before asking, so a network that returns in between is not missed.
      episode.network?.remove();
      episode.network = network.addNetworkStateListener((state) => {
        if (!isOnline(state) || !stillWaiting()) return;
        episode.network?.remove();
        episode.network = null;
        this.beginAttempt();
      });
      online = isOnline(await network.getNetworkStateAsync());
    } catch (error) {
      log.warn(TAG, 'Network state unknown: retrying as if online', error);
    }
    if (!stillWaiting()) return;
    if (!online) {
      log.info(TAG, 'Offline: waiting for the network');
      return;
    }
    episode.network?.remove();
    episode.network = null;
    this.planNextAttempt(true);
  }

  private giveUp(): void {
    log.warn(TAG, `Live stream lost: no recovery within ${giveUpAfterMs / 1000} s`);
    this.teardown();
    this.emit({ kind: 'lost' });
  }

  private clearEpisode(): void {
    const episode = this.episode;
    if (!episode) return;
    this.episode = null;
    if (episode.timer) clearTimeout(episode.timer);
    clearTimeout(episode.deadline);
    episode.network?.remove();
    episode.network = null;
  }

  // --- progress ---------------------------------------------------------------

  private startWatchdog(): void {
    this.stopWatchdog();
    this.lastTime = this.readCurrentTime();
    this.lastProgressAt = Date.now();
    this.scheduleProgressCheck();
  }

  private scheduleProgressCheck(): void {
    const watchdog: Timer = setTimeout(() => {
      if (this.watchdog !== watchdog) return;
      this.watchdog = null;
      this.checkProgress();
      if (!this.watchdog && this.isWatched()) this.scheduleProgressCheck();
    }, progressCheckMs);
    this.watchdog = watchdog;
  }

  private isWatched(): boolean {
    return this.phase === 'playing' || this.phase === 'recovering';
  }

  private stopWatchdog(): void {
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  private checkProgress(): void {
    const time = this.readCurrentTime();
    const now = Date.now();
    if (time > this.lastTime + 0.01 && this.platformShouldPlay) {
      this.lastTime = time;
      this.lastProgressAt = now;
      if (this.phase === 'recovering') this.onRecovered();
    } else if (now - this.lastProgressAt >= noProgressTimeoutMs) {
      this.onStreamFailure(`no progress for ${noProgressTimeoutMs / 1000} s`);
    }
  }

  private readCurrentTime(): number {
    try {
      return this.player?.currentTime ?? 0;
    } catch {
      return 0;
    }
  }

  private onRecovered(): void {
    if (this.episode) log.info(TAG, 'Live stream reconnected');
    this.clearEpisode();
    this.phase = 'playing';
    this.setState('playing');
  }

  // --- teardown and events ------------------------------------------------------

  /** Back to idle: no player, no connection, nothing pending. */
  private teardown(cancelled?: LoadCancelledError): void {
    ++this.generation;
    this.wantPlaying = false;
    const load = this.pendingLoad;
    this.pendingLoad = null;
    if (load) clearTimeout(load.timer);
    this.clearEpisode();
    this.stopWatchdog();
    this.releasePlatformPlayer();
    this.noisySubscription?.remove();
    this.noisySubscription = null;
    this.phase = 'none';
    this.setState('idle');
    load?.reject(cancelled ?? new LoadCancelledError());
  }

  private setState(state: LiveAudioState): void {
    if (state === this.currentState) return;
    this.currentState = state;
    this.emit({ kind: 'state', state });
  }

  private emit(event: LiveAudioEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        log.error(TAG, 'A live audio listener failed', error);
      }
    }
  }
}

function attempt(action: () => unknown, what: string): void {
  try {
    action();
  } catch (error) {
    log.warn(TAG, `Platform player ${what} failed`, error);
  }
}

export function createLiveAudioPlayer(options?: LiveAudioOptions): LiveAudioPlayer {
  return new ExpoLiveAudioPlayer(options?.lockScreen ?? { title: stationName });
}

/**
 * Fetches the audio code ahead of a tap that may come (a press has begun),
 * so the tap's own load starts sooner. Opens no connection to the station.
 */
export function preloadLiveAudio(): void {
  expoAudio().catch((error: unknown) => {
    log.warn(TAG, 'Could not fetch the audio code ahead of a tap', error);
  });
}

/** The address of a bundled image, for the lock screen; resolved here so start-up need not. */
export function assetUrl(moduleId: number): string {
  return Asset.fromModule(moduleId).uri;
}
