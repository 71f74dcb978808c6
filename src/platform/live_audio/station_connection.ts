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

import type { ConnectionEvent } from './live_audio_machine';

import { audioSession, type FocusChange, type Subscription } from '../../../modules/audio-session';

/**
 * A new connection waits this long after the last one was dropped. Icecast
 * goes on counting a listener for up to about 300 ms after the client has
 * closed; connecting sooner shows the station two listeners at once.
 */
export const connectionSettleMs = 400;

/** A stream whose playback time stands still this long (or that brings no audio) is broken. */
export const noProgressTimeoutMs = 10_000;

/**
 * Sound must go on this long before a broken stream counts as mended. A
 * station's burst on connect (Icecast's burst-size, 64 to 256 KB, up to 16 s
 * at 128 kbit/s) plays even when nothing follows it; a station that sends
 * its burst and stalls must not start the listener's 60 s afresh each time.
 */
export const sustainedSoundMs = 20_000;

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
  /**
   * Where the page feeds the element itself (the web): a new connection
   * whose audio goes on after what is buffered, with nothing twice. Its end
   * or failure is told as `dropped` again.
   */
  rejoin?(): void;
};

/** What a source tells of its connection, never synchronously. */
export type SourceEvents = {
  /** It failed before any audio arrived. */
  failed(reason: string): void;
  /** It ended or failed after audio had arrived; the element plays out what it holds. */
  dropped(reason: string): void;
};

export type SessionActions = { play: () => void; pause: () => void };

/** Where the platforms' players differ; `player_platform.ts` and its web twin satisfy it. */
export type PlayerPlatform = {
  /** The source for a fresh connection to `url`; connects at once. */
  openStreamSource(url: string, events: SourceEvents): StreamSource;
  /** Handles the rejections of play() calls that expo-audio makes and drops. */
  catchDroppedPlayRejections(player: AudioPlayer): void;
  /** Lets go of the player's connection while the player lives on; statuses until the next source are not its. */
  dropConnection(player: AudioPlayer): void;
  /** An address of a bundled image that the lock screen can load, or none. */
  lockScreenArtworkUrl(moduleId: number): Promise<string | undefined>;
  /** Points the system's media controls at the live stream rather than at the player. */
  takeOverSessionControls(actions: SessionActions): void;
};

const focusEvents = {
  gained: 'focusGained',
  lost: 'focusLost',
  lostTransient: 'focusLostTransient',
  duck: 'duck',
} as const satisfies Record<FocusChange, ConnectionEvent['kind']>;

/** How loud the stream stays while another app speaks over it (where the system does not duck). */
export const duckedVolume = 0.2;
type Timer = ReturnType<typeof setTimeout>;

// Background playback, set once per process before the first play. Where the
// app's own audio session module is there, it holds the audio focus and
// expo-audio is kept out of it ('mixWithOthers' skips its focus code, which
// would ask for transient focus and give it up at every rebuffer); elsewhere
// (Expo Go) expo-audio's exclusive focus is the best there is.
let audioMode: Promise<void> | null = null;
function ensureAudioMode(): void {
  audioMode ??= setAudioModeAsync({
    shouldPlayInBackground: true,
    interruptionMode: audioSession ? 'mixWithOthers' : 'doNotMix',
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
  private playWhenReadySubscription: Subscription | null = null;
  private noisySubscription: Subscription | null = null;
  private focusSubscription: Subscription | null = null;
  private lockScreenPlayer: AudioPlayer | null = null;
  private lockScreenFailed = false;
  private artworkRefused = false;
  private volume = 1;
  private ducked = false;
  // Dropped: the player holds no connection, and what it reports is not the stream's.
  private parked = false;
  // Whether the current source has reported its first data.
  private loaded = false;
  // What we last asked of the player; a change we did not ask for came from the system.
  private askedToPlay = false;
  // When the last connection to the station was let go: a source closed or a player released.
  private droppedAt = -Infinity;
  // The current connection was ended by the station, not by us.
  private closedByStation = false;
  private watchdog: Timer | null = null;
  private watching = false;
  private lastTime = 0;
  private lastProgressAt = 0;
  // Since when sound has gone on without a stall, and whether that was told.
  private soundSince: number | null = null;
  private sustainedTold = false;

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
    if (player) this.onLockScreen((m) => player.updateLockScreenMetadata(m), 'metadata');
  }

  /**
   * Asks for the audio focus; the answer comes back as `focusGranted` or
   * `focusDenied`. Without the app's own module expo-audio asks at play().
   */
  requestFocus(): void {
    if (!audioSession) {
      this.report({ kind: 'focusGranted' });
      return;
    }
    this.focusSubscription ??= audioSession.addFocusListener((change) =>
      this.report({ kind: focusEvents[change] }),
    );
    let granted = false;
    try {
      granted = audioSession.requestFocus();
    } catch (error) {
      log.warn(TAG, 'Asking for the audio focus failed', error);
    }
    if (!granted) log.warn(TAG, 'The system refused the audio focus: not playing');
    this.report({ kind: granted ? 'focusGranted' : 'focusDenied' });
  }

  /** Another app speaks over us: quieter until the focus comes back. */
  duck(ducked: boolean): void {
    this.ducked = ducked;
    this.applyVolume();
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
        this.parked = false;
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

  /**
   * A new connection that goes on after the buffered audio, while it plays:
   * true if the source can do that (the web's), false if a fresh load is the
   * only way.
   */
  rejoin(): boolean {
    const source = this.source;
    if (!source?.rejoin) return false;
    // The sound that counts is the sound after the new connection.
    this.soundSince = null;
    this.sustainedTold = false;
    try {
      source.rejoin();
      return true;
    } catch (error) {
      log.warn(TAG, 'Rejoining the stream failed', error);
      return false;
    }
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
      this.onLockScreen(
        (metadata) => player.setActiveForLockScreen(true, metadata, lockScreenOptions),
        'on',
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

  /**
   * Lets go of the connection but keeps the player and its lock screen: a
   * break, or a pause (by the system, or for a call) until asked to play again.
   */
  drop(): void {
    const player = this.player;
    if (!player) return;
    this.pause();
    if (!this.parked) {
      this.parked = true;
      attempt(() => this.platform.dropConnection(player), 'drop connection');
    }
    this.closeSource();
  }

  /** Lets go of everything: the station sees the listener go at once, and the focus goes back. */
  release(): void {
    this.stopWatching();
    this.releasePlayer();
    this.noisySubscription?.remove();
    this.noisySubscription = null;
    if (this.focusSubscription) {
      attempt(() => audioSession?.abandonFocus(), 'focus abandon');
      this.focusSubscription.remove();
      this.focusSubscription = null;
    }
    this.ducked = false;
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
    this.soundSince = null;
    this.sustainedTold = false;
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
    this.parked = false;
    this.askedToPlay = false;
    this.platform.catchDroppedPlayRejections(player);
    this.applyVolume();
    this.statusSubscription = player.addListener('playbackStatusUpdate', (status) =>
      this.onStatus(player, status),
    );
    // expo-audio says nothing of a pause made while the player buffers; the module does.
    if (audioSession) {
      try {
        this.playWhenReadySubscription = audioSession.watchPlayWhenReady(player, (wanted) =>
          this.onPlayWhenReady(player, wanted),
        );
      } catch (error) {
        log.warn(TAG, 'The player could not be watched for pauses', error);
      }
    }
    this.lastTime = this.readCurrentTime();
  }

  private releasePlayer(): void {
    this.closeSource();
    const player = this.player;
    if (!player) return;
    this.player = null;
    this.loaded = false;
    this.parked = false;
    this.askedToPlay = false;
    this.statusSubscription?.remove();
    this.statusSubscription = null;
    this.playWhenReadySubscription?.remove();
    this.playWhenReadySubscription = null;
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
    this.closedByStation = false;
    const source = this.platform.openStreamSource(url, {
      failed: (reason) => {
        if (this.source === source) this.report({ kind: 'failed', reason });
      },
      dropped: (reason) => {
        if (this.source === source) this.report({ kind: 'dropped', reason });
      },
    });
    this.source = source;
    return source;
  }

  private closeSource(): void {
    const source = this.source;
    if (!source) return;
    this.source = null;
    attempt(() => source.close(), 'source close');
    if (!this.closedByStation) this.droppedAt = Date.now();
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
    const volume = this.ducked ? this.volume * duckedVolume : this.volume;
    if (player) attempt(() => (player.volume = volume), 'volume');
  }

  /**
   * Sets the lock screen with the metadata; should the platform refuse it
   * (an artwork address it cannot take), once more without the artwork, for
   * good, and a refusal that remains is logged as an error once.
   */
  private onLockScreen(apply: (metadata: AudioMetadata) => void, what: string): void {
    const shown = (): AudioMetadata =>
      this.artworkRefused ? { ...this.metadata, artworkUrl: undefined } : this.metadata;
    try {
      apply(shown());
      return;
    } catch (error) {
      if (this.artworkRefused || shown().artworkUrl === undefined) {
        return this.lockScreenRefused(what, error);
      }
      this.artworkRefused = true;
      log.warn(TAG, `The lock screen refused its artwork (${describeError(error)}): without it`);
    }
    try {
      apply(shown());
    } catch (error) {
      this.lockScreenRefused(what, error);
    }
  }

  private lockScreenRefused(what: string, error: unknown): void {
    if (this.lockScreenFailed) return;
    this.lockScreenFailed = true;
    log.error(TAG, `The lock screen could not be set (${what}): no notification controls`, error);
  }

  // Only the app's own module hears these; see create().
  private onPlayWhenReady(player: AudioPlayer, wanted: boolean): void {
    if (player !== this.player) return;
    if (wanted && !this.askedToPlay) this.report({ kind: 'systemResumed' });
    if (!wanted && this.askedToPlay) this.report({ kind: 'systemPaused' });
  }

  private onStatus(player: AudioPlayer, status: Partial<AudioStatus>): void {
    if (player !== this.player) return;
    // A parked player plays nothing of the station: only a resume it was given counts.
    if (this.parked) {
      if (!audioSession && status.playing === true && !this.askedToPlay) {
        this.report({ kind: 'systemResumed' });
      }
      return;
    }
    if (status.error) {
      this.report({ kind: 'failed', reason: `the stream failed (${status.error})` });
      return;
    }
    if (status.didJustFinish) {
      // The station closed the connection and the buffer has played out: it
      // counted this listener gone long ago, so nothing need settle.
      this.closedByStation = true;
      this.report({ kind: 'ended', reason: 'the stream ended' });
      return;
    }
    // Judge `playing` against what was asked before this update: loading may
    // start playback right here, and the update predates that.
    const asked = this.askedToPlay;
    if (status.isLoaded && !this.loaded) {
      this.loaded = true;
      this.report({ kind: 'loaded' });
    }
    if (player !== this.player || asked !== this.askedToPlay || audioSession) return;
    if (status.playing === true && !asked) this.report({ kind: 'systemResumed' });
    if (status.playing === false && asked && this.isReallyPaused(player)) {
      this.report({ kind: 'systemPaused' });
    }
  }

  // A buffering player is not playing either; only a paused one that is not
  // buffering was paused by someone. (Without the app's module, a pause made
  // while buffering is not heard at all.)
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
      this.soundSince ??= now - progressCheckMs;
      this.report({ kind: 'progressed' });
      if (!this.sustainedTold && now - this.soundSince >= sustainedSoundMs) {
        this.sustainedTold = true;
        this.report({ kind: 'sustained' });
      }
      return;
    }
    // A stall: sound must go on afresh to count.
    this.soundSince = null;
    this.sustainedTold = false;
    if (now - this.lastProgressAt >= noProgressTimeoutMs) {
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
