// The platform side of the live stream: one expo-audio player at a time and
// the one connection to the station it holds. It does what it is told and
// reports what the platform does; deciding what happens next is the player's.
import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioMetadata,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import { describeError, log } from '@/platform/log/log';

import {
  audioSession,
  type Subscription as NoisyAudioSubscription,
} from '../../../modules/audio-session';

/**
 * A new connection waits this long after the last one was dropped. Icecast
 * goes on counting a listener for up to about 300 ms after the client has
 * closed; connecting sooner shows the station two listeners at once.
 */
export const connectionSettleMs = 400;

/** A stream whose playback time stands still this long (or that brings no audio) is broken. */
export const noProgressTimeoutMs = 10_000;

const TAG = 'live_audio';
const progressCheckMs = 1000;
const statusIntervalMs = 500;
// Live audio cannot be seeked: no skip buttons on the lock screen.
const lockScreenOptions = { showSeekForward: false, showSeekBackward: false };

/** What the media element is given to play, and how to let go of it. */
export type StreamSource = {
  readonly uri: string;
  /** Closes the connection and frees what it held; safe to call more than once. */
  close(): void;
};

export type SessionActions = { play: () => void; pause: () => void };

/** Where the platforms' players differ; `player_platform.ts` and its web twin satisfy it. */
export type PlayerPlatform = {
  /** The source for a fresh connection to `url`; connects at once, reports a failure never synchronously. */
  openStreamSource(url: string, onFailure: (reason: string) => void): StreamSource;
  /** Handles the rejections of play() calls that expo-audio makes and drops. */
  catchDroppedPlayRejections(player: AudioPlayer): void;
  /** Lets go of the player's connection while the player lives on. */
  dropConnection(player: AudioPlayer): void;
  /** Points the system's media controls at the live stream rather than at the player. */
  takeOverSessionControls(actions: SessionActions): void;
};

/** What the platform did, as the live stream's player hears it. */
export type ConnectionEvent =
  | { kind: 'loaded' }
  | { kind: 'failed'; reason: string }
  | { kind: 'progressed' }
  | { kind: 'systemPaused' }
  | { kind: 'systemResumed' }
  | { kind: 'mediaPlay' }
  | { kind: 'mediaPause' }
  | { kind: 'noisy' };

type Subscription = { remove(): void };
type Timer = ReturnType<typeof setTimeout>;

// Background playback and exclusive focus, set once per process before the first play.
let audioMode: Promise<void> | null = null;
function ensureAudioMode(): void {
  audioMode ??= setAudioModeAsync({
    shouldPlayInBackground: true,
    interruptionMode: 'doNotMix',
    playsInSilentMode: true,
  }).catch((error: unknown) => {
    log.warn(TAG, 'Audio mode could not be set', error);
    audioMode = null;
  });
}

export class StationConnection {
  private player: AudioPlayer | null = null;
  // Where the player's bytes come from: the connection itself on the web.
  private source: StreamSource | null = null;
  private statusSubscription: Subscription | null = null;
  private noisySubscription: NoisyAudioSubscription | null = null;
  private lockScreenPlayer: AudioPlayer | null = null;
  private volume = 1;
  // Whether the current source has reported its first data.
  private loaded = false;
  // What we last asked of the player; a change we did not ask for came from the system.
  private askedToPlay = false;
  // When the last connection to the station was let go: a source closed or a player released.
  private droppedAt = -Infinity;
  private watchdog: Timer | null = null;
  private watching = false;
  private lastTime = 0;
  private lastProgressAt = 0;

  constructor(
    private readonly platform: PlayerPlatform,
    private metadata: AudioMetadata,
    private readonly report: (event: ConnectionEvent) => void,
  ) {}

  setVolume(volume: number): void {
    this.volume = volume;
    this.applyVolume();
  }

  /**
   * What the lock screen, the notification and the browser's media controls
   * show: now on the player that has them, and on every later one.
   */
  showMetadata(metadata: AudioMetadata): void {
    this.metadata = metadata;
    const player = this.lockScreenPlayer;
    if (player) attempt(() => player.updateLockScreenMetadata(metadata), 'lock screen metadata');
  }

  /** Resolves once background playback is set up (or could not be). */
  audioModeSet(): Promise<void> {
    return audioMode ?? Promise.resolve();
  }

  /**
   * A new player connected to `url`, at once if the station has seen the last
   * connection go, else once it has. Nothing happens once `isCurrent()` is false.
   */
  open(url: string, isCurrent: () => boolean): void {
    if (this.player) return;
    ensureAudioMode();
    if (this.settleLeftMs() > 0) {
      void this.settle().then(() => {
        if (isCurrent() && !this.player) this.create(url);
      });
    } else {
      this.create(url);
    }
  }

  /** A fresh connection to `url` on the same player, once the last has settled. */
  async reconnect(url: string, isCurrent: () => boolean): Promise<void> {
    this.loaded = false;
    await this.settle();
    if (!isCurrent()) return;
    const player = this.player;
    if (player) {
      try {
        player.replace({ uri: this.openSource(url).uri });
        // The replace may already have failed and moved on.
        if (!isCurrent()) return;
        // The new source starts its own clock.
        this.lastTime = this.readCurrentTime();
        this.platform.catchDroppedPlayRejections(player);
        if (this.lockScreenPlayer === player) this.takeOverSessionControls();
      } catch (error) {
        log.warn(TAG, 'Replacing the source failed: making a new player', error);
        this.releasePlayer();
      }
    }
    if (!this.player) this.open(url, isCurrent);
  }

  /** Starts playback, with the lock screen, the media controls and the noisy-output watch. */
  play(): void {
    const player = this.player;
    if (!player) return;
    this.askedToPlay = true;
    try {
      player.play();
    } catch (error) {
      this.report({ kind: 'failed', reason: `playback could not start (${describeError(error)})` });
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
    this.noisySubscription ??=
      audioSession?.addBecomingNoisyListener(() => this.report({ kind: 'noisy' })) ?? null;
  }

  /** Pauses a player that plays though nobody asked it to. */
  pause(): void {
    this.askedToPlay = false;
    const player = this.player;
    if (player) attempt(() => player.pause(), 'pause');
  }

  /** The system paused the player: it stays, with its lock screen, and is no longer asked to play. */
  hold(): void {
    this.askedToPlay = false;
  }

  /** Lets go of the connection but keeps the player and its lock screen. */
  drop(): void {
    const player = this.player;
    if (!player) return;
    this.pause();
    attempt(() => this.platform.dropConnection(player), 'drop connection');
    this.closeSource();
  }

  /** Lets go of everything: the station sees the listener go at once. */
  release(): void {
    this.stopWatching();
    this.releasePlayer();
    this.noisySubscription?.remove();
    this.noisySubscription = null;
  }

  /**
   * Checks every second that playback time moves on while playing is asked:
   * `progressed` when it does, `failed` after 10 s when it does not.
   */
  watchProgress(): void {
    this.stopWatching();
    this.watching = true;
    this.lastTime = this.readCurrentTime();
    this.lastProgressAt = Date.now();
    this.scheduleProgressCheck();
  }

  stopWatching(): void {
    this.watching = false;
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  // --- the player ------------------------------------------------------------

  private create(url: string): void {
    let player: AudioPlayer;
    try {
      // Connects to the station at once: only now, never ahead.
      const source = this.openSource(url);
      player = createAudioPlayer({ uri: source.uri }, { updateInterval: statusIntervalMs });
    } catch (error) {
      this.closeSource();
      this.report({
        kind: 'failed',
        reason: `the audio player could not be created (${describeError(error)})`,
      });
      return;
    }
    this.player = player;
    this.loaded = false;
    this.askedToPlay = false;
    this.platform.catchDroppedPlayRejections(player);
    this.applyVolume();
    this.statusSubscription = player.addListener('playbackStatusUpdate', (status) =>
      this.onStatus(player, status),
    );
    this.lastTime = this.readCurrentTime();
  }

  private releasePlayer(): void {
    this.closeSource();
    const player = this.player;
    if (!player) return;
    this.player = null;
    this.loaded = false;
    this.askedToPlay = false;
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

  private openSource(url: string): StreamSource {
    this.closeSource();
    const source = this.platform.openStreamSource(url, (reason) => {
      if (this.source === source) this.report({ kind: 'failed', reason });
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

  private settleLeftMs(): number {
    return this.droppedAt + connectionSettleMs - Date.now();
  }

  /** Waits until the station has seen the last connection go. */
  private async settle(): Promise<void> {
    const wait = this.settleLeftMs();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }

  private takeOverSessionControls(): void {
    this.platform.takeOverSessionControls({
      play: () => this.report({ kind: 'mediaPlay' }),
      pause: () => this.report({ kind: 'mediaPause' }),
    });
  }

  private applyVolume(): void {
    const player = this.player;
    if (player) attempt(() => (player.volume = this.volume), 'volume');
  }

  private onStatus(player: AudioPlayer, status: Partial<AudioStatus>): void {
    if (player !== this.player) return;
    if (status.error) {
      this.report({ kind: 'failed', reason: `the stream failed (${status.error})` });
      return;
    }
    if (status.didJustFinish) {
      this.report({ kind: 'failed', reason: 'the stream ended' });
      return;
    }
    // Judge `playing` against what was asked before this update: loading may
    // start playback right here, and the update predates that.
    const asked = this.askedToPlay;
    if (status.isLoaded && !this.loaded) {
      this.loaded = true;
      this.report({ kind: 'loaded' });
    }
    if (player !== this.player || asked !== this.askedToPlay) return;
    if (status.playing === true && !asked) this.report({ kind: 'systemResumed' });
    if (status.playing === false && asked && this.isReallyPaused(player)) {
      this.report({ kind: 'systemPaused' });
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

  // --- progress ----------------------------------------------------------------

  private scheduleProgressCheck(): void {
    const watchdog: Timer = setTimeout(() => {
      if (this.watchdog !== watchdog) return;
      this.watchdog = null;
      this.checkProgress();
      if (!this.watchdog && this.watching) this.scheduleProgressCheck();
    }, progressCheckMs);
    this.watchdog = watchdog;
  }

  private checkProgress(): void {
    const time = this.readCurrentTime();
    const now = Date.now();
    if (time > this.lastTime + 0.01 && this.askedToPlay) {
      this.lastTime = time;
      this.lastProgressAt = now;
      this.report({ kind: 'progressed' });
    } else if (now - this.lastProgressAt >= noProgressTimeoutMs) {
      this.report({ kind: 'failed', reason: `no progress for ${noProgressTimeoutMs / 1000} s` });
    }
  }

  private readCurrentTime(): number {
    try {
      return this.player?.currentTime ?? 0;
    } catch {
      return 0;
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
