// A stand-in for expo-audio in jest, written from its Android code
// (node_modules/expo-audio/android/src/main/java/expo/modules/audio/, 56.0.13)
// over a small model of the ExoPlayer it drives. Where a behaviour lives in
// Media3 itself, which node_modules does not hold, the comment says so.
//
// - Status events: BaseAudioPlayer.kt installPlayerListeners() sends one on
//   every playback-state change and on every isPlaying change that is not
//   "transient" (a drop to not-playing while BUFFERING or ENDED), plus one
//   every updateInterval while playing (startUpdating()).
// - Status fields: AudioPlayer.kt currentStatus(): `isLoaded` is READY (or
//   ENDED); `playing` is the *intended* state while BUFFERING, else isPlaying.
// - Calls the app makes reach the player at once (AudioModule.kt runs them
//   blocking on the main thread); the events they cause reach JavaScript
//   later, after the caller's synchronous work, in order. Events the platform
//   makes on its own (data, errors, the notification) are driven by the test.
import type * as ExpoAudio from 'expo-audio';

type AudioPlayer = ExpoAudio.AudioPlayer;
type AudioStatus = ExpoAudio.AudioStatus;

/** The members of expo-audio's player that the app uses (station_connection.ts). */
export type UsedAudioPlayer = Pick<
  AudioPlayer,
  | 'addListener'
  | 'isBuffering'
  | 'paused'
  | 'volume'
  | 'play'
  | 'pause'
  | 'replace'
  | 'setActiveForLockScreen'
  | 'updateLockScreenMetadata'
  | 'remove'
  | 'release'
>;

/** The functions of expo-audio that the app calls, with the player above. */
type UsedExpoAudio = Pick<typeof ExpoAudio, 'setAudioModeAsync' | 'setIsAudioActiveAsync'> & {
  createAudioPlayer: (...args: Parameters<typeof ExpoAudio.createAudioPlayer>) => UsedAudioPlayer;
};

type StatusListener = (status: Partial<AudioStatus>) => void;
type Source = ExpoAudio.AudioSource;
type PlaybackState = 'idle' | 'buffering' | 'ready' | 'ended';

/** One HTTP connection to the station, as the station sees it. */
export type StationConnectionRecord = { uri: string; openedAt: number; closedAt?: number };

const updateIntervalMs = 500;

function uriOf(source: Source): string | undefined {
  // expo-audio resolves a source in JavaScript before its Kotlin sees it
  // (src/utils/resolveSource.ts resolveSource): a text is the address, a
  // number a bundled asset's, which the app never plays and the fake leaves out.
  if (typeof source === 'string') return source;
  return typeof source === 'object' ? (source?.uri ?? undefined) : undefined;
}

// The station's stream: fetched by the player, or on the web fed to it by the page (blob:).
function isNetwork(uri: string | undefined): uri is string {
  return !!uri && /^(https?|blob):/i.test(uri);
}

export class FakeAudioPlayer implements UsedAudioPlayer {
  source: Source;
  removed = false;
  released = false;
  /** Replaces that connected to the station (not the ones that only let go of it). */
  replaceCount = 0;
  lockScreen: { active: boolean; metadata?: unknown; options?: unknown } = { active: false };
  readonly calls: string[] = [];
  /** How many audio modes had been set at each play(). */
  readonly audioModesAtPlay: number[] = [];
  /** Every status sent to JavaScript, in order. */
  readonly sent: Partial<AudioStatus>[] = [];

  // The ExoPlayer underneath.
  private state: PlaybackState = 'idle';
  private playWhenReady = false;
  private volumeLevel = 1;
  private position = 0;
  private error: string | null = null;
  // BaseAudioPlayer.kt: `playing` (last isPlaying seen) and `intendedPlayingState`.
  private lastIsPlaying = false;
  private intendedPlayingState = false;
  private connection: StationConnectionRecord | null = null;
  private updateTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<StatusListener>();
  private readonly playWhenReadyListeners = new Set<(playWhenReady: boolean) => void>();

  // AudioModule.kt Constructor: createMediaItem(source), then AudioPlayer's
  // init runs setMediaSource(): prepare() and startUpdating().
  constructor(source: Source) {
    this.source = source;
    fakeAudio.alive.add(this);
    fakeAudio.created.push(this);
    fakeAudio.maxAlive = Math.max(fakeAudio.maxAlive, fakeAudio.alive.size);
    if (uriOf(source)) this.setMediaSource(source, 'app');
  }

  // --- what the app reads (AudioModule.kt, Class(AudioPlayer) properties) ---

  /** Property("playing"): ExoPlayer's isPlaying. */
  get playing(): boolean {
    return this.isPlaying;
  }

  /** Property("paused"): !isPlaying, so true while buffering too. */
  get paused(): boolean {
    return !this.isPlaying;
  }

  /** Property("isBuffering"). */
  get isBuffering(): boolean {
    return this.state === 'buffering';
  }

  get isLoaded(): boolean {
    return this.state === 'ready';
  }

  get currentTime(): number {
    return this.position;
  }

  get volume(): number {
    return this.volumeLevel;
  }

  set volume(volume: number) {
    this.volumeLevel = volume;
  }

  get currentStatus(): Partial<AudioStatus> {
    return this.status();
  }

  /** Whether ExoPlayer would play as soon as it has data (not readable through expo-audio). */
  get wantsToPlay(): boolean {
    return this.playWhenReady;
  }

  addListener(event: string, listener: StatusListener): { remove(): void } {
    if (event !== 'playbackStatusUpdate') throw new Error(`unexpected event ${event}`);
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  // --- what the app calls -------------------------------------------------

  /** Function("play"): ExoPlayer.play(), which sets playWhenReady. */
  play(): void {
    this.assertUsable('play');
    this.calls.push('play');
    this.audioModesAtPlay.push(fakeAudio.audioModes.length);
    this.setPlayWhenReady(true, 'app');
  }

  /** Function("pause"): ExoPlayer.pause(); while buffering nothing is sent. */
  pause(): void {
    this.calls.push('pause');
    this.setPlayWhenReady(false, 'app');
  }

  /**
   * Function("replace"): setMediaSource() on the same ExoPlayer (the old
   * connection goes, the new one opens), then play() again if it *was
   * playing*. playWhenReady itself is left as it was (Media3), so a player
   * that was buffering with play asked for plays the new source once ready.
   */
  replace(source: Source): void {
    this.assertUsable('replace');
    this.calls.push('replace');
    const wasPlaying = this.isPlaying;
    if (isNetwork(uriOf(source))) this.replaceCount += 1;
    this.source = source;
    this.setMediaSource(source, 'app');
    if (wasPlaying) this.setPlayWhenReady(true, 'app');
  }

  setActiveForLockScreen(active: boolean, metadata?: unknown, options?: unknown): void {
    this.calls.push(active ? 'lockScreen:on' : 'lockScreen:off');
    // AudioRecords.kt: Metadata.artworkUrl is a java.net.URL, converted before
    // the function runs; a value with no scheme fails the whole call.
    assertJavaUrlFields(metadata);
    this.lockScreen = { active, metadata, options };
  }

  // AudioPlayer.kt updateLockScreenMetadata(): only a player active for the lock screen takes it.
  updateLockScreenMetadata(metadata: unknown): void {
    this.calls.push('lockScreen:metadata');
    assertJavaUrlFields(metadata);
    if (this.lockScreen.active) this.lockScreen = { ...this.lockScreen, metadata };
  }

  /** Function("remove"): forgets the player in the module's map; nothing else. */
  remove(): void {
    this.calls.push('remove');
    this.removed = true;
  }

  /** SharedObject release -> BaseAudioPlayer.releasePlayer(): ExoPlayer.release(), connection closed. */
  release(): void {
    this.calls.push('release');
    this.released = true;
    this.closeConnection();
    this.stopUpdating();
    fakeAudio.alive.delete(this);
  }

  // --- what the platform does, driven by a test ---

  emit(status: Partial<AudioStatus>): void {
    this.sent.push(status);
    for (const listener of [...this.listeners]) listener(status);
  }

  /** Enough data has arrived: READY. */
  load(): void {
    this.setState('ready');
  }

  /** The buffer ran dry: BUFFERING, isPlaying false, nothing sent for it. */
  stall(): void {
    this.setState('buffering');
  }

  /**
   * A playback error. BaseAudioPlayer.onPlayerError -> AudioPlayer.kt sends
   * `error`; ExoPlayer goes IDLE (Media3: the error is told before the state).
   */
  fail(message = 'Playback error (code 2)'): void {
    this.error = message;
    this.closeConnection();
    this.send({ error: message });
    this.setState('idle');
  }

  /**
   * The station closed the connection (end of input). Media3 then knows the
   * stream's length and plays out what it holds (ProgressiveMediaPeriod
   * onLoadCompleted, not in node_modules): nothing reaches the app until end().
   */
  stationCloses(): void {
    this.closeConnection();
  }

  /** The stream ended: ENDED, with didJustFinish (AudioPlayer.kt onPlaybackStateUpdated). */
  end(): void {
    this.closeConnection();
    this.setState('ended');
  }

  /** Playback time moves on, as it does while audio is heard. */
  advance(seconds: number): void {
    this.position += seconds;
  }

  /** The notification's or a headset's pause (AudioControlsService.kt onStartCommand: ExoPlayer.pause()). */
  systemPause(): void {
    this.setPlayWhenReady(false, 'system');
  }

  /** The notification's or a headset's play (AudioControlsService.kt onStartCommand: ExoPlayer.play()). */
  systemResume(): void {
    this.setPlayWhenReady(true, 'system');
  }

  /** Hears every playWhenReady change, as the app's own audio session module does. */
  watchPlayWhenReady(listener: (playWhenReady: boolean) => void): { remove(): void } {
    this.playWhenReadyListeners.add(listener);
    return { remove: () => this.playWhenReadyListeners.delete(listener) };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Whether the player holds a connection to the station now. */
  get connected(): boolean {
    return this.connection !== null;
  }

  // --- the model ----------------------------------------------------------

  private get isPlaying(): boolean {
    return this.playWhenReady && this.state === 'ready';
  }

  private setMediaSource(source: Source, by: 'app' | 'system'): void {
    this.closeConnection();
    const uri = uriOf(source);
    this.error = null;
    this.position = 0;
    if (isNetwork(uri)) {
      this.connection = { uri, openedAt: Date.now() };
      fakeAudio.connections.push(this.connection);
    }
    // AudioPlayer.kt setMediaSource(): previousPlaybackState = IDLE, prepare(), startUpdating().
    this.setState('buffering', by);
    this.startUpdating(by);
    // A data: or file source is read from memory or disk: ready at once.
    if (uri && !isNetwork(uri)) this.later(() => this.setState('ready'), by);
  }

  private setPlayWhenReady(playWhenReady: boolean, by: 'app' | 'system'): void {
    if (this.playWhenReady === playWhenReady) return;
    const wasPlaying = this.isPlaying;
    this.playWhenReady = playWhenReady;
    this.later(() => {
      for (const listener of [...this.playWhenReadyListeners]) listener(playWhenReady);
    }, by);
    this.isPlayingMayHaveChanged(wasPlaying, by);
  }

  private setState(state: PlaybackState, by: 'app' | 'system' = 'system'): void {
    if (this.state === state) return;
    const wasPlaying = this.isPlaying;
    const justFinished = state === 'ended';
    this.state = state;
    // AudioPlayer.kt onPlaybackStateUpdated(): playbackState, and didJustFinish on ENDED.
    this.send(justFinished ? { didJustFinish: true, playing: false } : {}, by);
    this.isPlayingMayHaveChanged(wasPlaying, by);
  }

  // BaseAudioPlayer.kt onIsPlayingChanged().
  private isPlayingMayHaveChanged(wasPlaying: boolean, by: 'app' | 'system'): void {
    const isPlaying = this.isPlaying;
    if (isPlaying === wasPlaying) return;
    this.lastIsPlaying = isPlaying;
    const transient = !isPlaying && (this.state === 'ended' || this.state === 'buffering');
    if (transient) return;
    this.intendedPlayingState = isPlaying;
    this.send({ playing: isPlaying }, by);
  }

  // BaseAudioPlayer.kt startUpdating(): one status at once, then every interval while playing.
  private startUpdating(by: 'app' | 'system'): void {
    this.stopUpdating();
    this.send({}, by);
    const tick = () => {
      this.updateTimer = setTimeout(tick, updateIntervalMs);
      if (this.lastIsPlaying) this.send({});
    };
    this.updateTimer = setTimeout(tick, updateIntervalMs);
  }

  private stopUpdating(): void {
    if (this.updateTimer) clearTimeout(this.updateTimer);
    this.updateTimer = null;
  }

  // AudioPlayer.kt currentStatus(), the fields the app reads.
  private status(): Partial<AudioStatus> {
    const isBuffering = this.state === 'buffering';
    const playing = isBuffering ? this.intendedPlayingState : this.isPlaying;
    return {
      currentTime: this.position,
      playbackState: this.state,
      timeControlStatus: playing ? 'playing' : 'paused',
      playing,
      didJustFinish: false,
      isLoaded: this.state === 'ended' ? true : this.state === 'ready',
      isBuffering,
      error: null,
    } as Partial<AudioStatus>;
  }

  /** BaseAudioPlayer.kt sendStatusUpdate(map): the current status with `extra` on top. */
  private send(extra: Partial<AudioStatus>, by: 'app' | 'system' = 'system'): void {
    if (this.released) return;
    const status = { ...this.status(), ...(this.error ? { error: this.error } : {}), ...extra };
    this.later(() => this.emit(status), by);
  }

  /** What the app caused reaches it after its own synchronous work; what the platform did, now. */
  private later(deliver: () => void, by: 'app' | 'system'): void {
    if (by === 'system') deliver();
    else void Promise.resolve().then(() => !this.released && deliver());
  }

  private closeConnection(): void {
    if (this.connection && this.connection.closedAt === undefined) {
      this.connection.closedAt = Date.now();
    }
    this.connection = null;
  }

  private assertUsable(what: string): void {
    if (this.released) throw new Error(`${what}() on a released player`);
  }
}

// java.net.URL(String) accepts only a scheme it has a handler for.
const javaUrlSchemes = ['http', 'https', 'file', 'jar', 'ftp'];

/** Whether `java.net.URL(text)` takes the text (a scheme it knows, then anything). */
export function parsesAsJavaUrl(text: string): boolean {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text)?.[1]?.toLowerCase();
  return scheme !== undefined && javaUrlSchemes.includes(scheme);
}

function assertJavaUrlFields(metadata: unknown): void {
  const artworkUrl = (metadata as { artworkUrl?: unknown } | undefined)?.artworkUrl;
  if (artworkUrl === undefined || artworkUrl === null) return;
  if (typeof artworkUrl !== 'string' || !parsesAsJavaUrl(artworkUrl)) {
    // expo-modules-core's URL converter: java.net.MalformedURLException.
    throw new Error(`java.net.MalformedURLException: no protocol: ${String(artworkUrl)}`);
  }
}

export const fakeAudio = {
  alive: new Set<FakeAudioPlayer>(),
  created: [] as FakeAudioPlayer[],
  maxAlive: 0,
  audioModes: [] as unknown[],
  /** Every connection any player opened to the station, in order. */
  connections: [] as StationConnectionRecord[],
  reset(): void {
    for (const player of fakeAudio.alive) player.release();
    fakeAudio.alive.clear();
    fakeAudio.created.length = 0;
    fakeAudio.maxAlive = 0;
    fakeAudio.connections.length = 0;
    // Audio modes stay: expo-audio keeps them for the whole process.
  },
  /** The player made most recently. */
  get last(): FakeAudioPlayer {
    const player = fakeAudio.created[fakeAudio.created.length - 1];
    if (!player) throw new Error('no platform player was created');
    return player;
  },
  /**
   * The most listeners the station counted at once, counting each closed
   * connection for `lingerMs` more (Icecast notices a close that late).
   */
  maxStationListeners(lingerMs = 300): number {
    const edges = fakeAudio.connections.flatMap((c) => [
      { at: c.openedAt, step: 1 },
      ...(c.closedAt === undefined ? [] : [{ at: c.closedAt + lingerMs, step: -1 }]),
    ]);
    // A close counted at the same moment as an open goes first.
    edges.sort((a, b) => a.at - b.at || a.step - b.step);
    let now = 0;
    let most = 0;
    for (const edge of edges) {
      now += edge.step;
      most = Math.max(most, now);
    }
    return most;
  },
};

export const fakeExpoAudioModule = {
  createAudioPlayer: (source: Source = null) => new FakeAudioPlayer(source),
  setAudioModeAsync: async (mode: unknown) => {
    fakeAudio.audioModes.push(mode);
  },
  setIsAudioActiveAsync: async () => {},
} satisfies UsedExpoAudio;
