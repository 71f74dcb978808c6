// A stand-in for expo-audio in jest, written from its public behaviour: a
// player connects when created, reports through `playbackStatusUpdate`
// events, and lets go of its connection only on remove()/release().
import type { AudioStatus } from 'expo-audio';

type StatusListener = (status: Partial<AudioStatus>) => void;
type Source = { uri?: string } | string | null;

export class FakeAudioPlayer {
  source: Source;
  volume = 1;
  playing = false;
  isBuffering = false;
  currentTime = 0;
  removed = false;
  released = false;
  replaceCount = 0;
  lockScreen: { active: boolean; metadata?: unknown; options?: unknown } = { active: false };
  readonly calls: string[] = [];
  /** How many audio modes had been set at each play(). */
  readonly audioModesAtPlay: number[] = [];
  private readonly listeners = new Set<StatusListener>();

  constructor(source: Source) {
    this.source = source;
    fakeAudio.alive.add(this);
    fakeAudio.created.push(this);
    fakeAudio.maxAlive = Math.max(fakeAudio.maxAlive, fakeAudio.alive.size);
  }

  get paused(): boolean {
    return !this.playing;
  }

  addListener(event: string, listener: StatusListener): { remove(): void } {
    if (event !== 'playbackStatusUpdate') throw new Error(`unexpected event ${event}`);
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  play(): void {
    this.assertUsable('play');
    this.calls.push('play');
    this.audioModesAtPlay.push(fakeAudio.audioModes.length);
    this.playing = true;
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }

  replace(source: Source): void {
    this.assertUsable('replace');
    this.calls.push('replace');
    this.source = source;
    this.replaceCount += 1;
    this.playing = false;
    this.currentTime = 0;
  }

  setActiveForLockScreen(active: boolean, metadata?: unknown, options?: unknown): void {
    this.calls.push(active ? 'lockScreen:on' : 'lockScreen:off');
    this.lockScreen = { active, metadata, options };
  }

  // As expo-audio: only a player active for the lock screen takes new metadata.
  updateLockScreenMetadata(metadata: unknown): void {
    this.calls.push('lockScreen:metadata');
    if (this.lockScreen.active) this.lockScreen = { ...this.lockScreen, metadata };
  }

  remove(): void {
    this.calls.push('remove');
    this.removed = true;
    fakeAudio.alive.delete(this);
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
    fakeAudio.alive.delete(this);
  }

  // --- what the platform does, driven by a test ---

  emit(status: Partial<AudioStatus>): void {
    for (const listener of [...this.listeners]) listener(status);
  }

  /** The first data has arrived. */
  load(): void {
    this.emit({ isLoaded: true, playing: this.playing, currentTime: this.currentTime });
  }

  fail(message = 'Playback error (code 2)'): void {
    this.playing = false;
    this.emit({ isLoaded: false, playing: false, error: message });
  }

  end(): void {
    this.playing = false;
    this.emit({ playing: false, didJustFinish: true });
  }

  /** Playback time moves on, as it does while audio is heard. */
  advance(seconds: number): void {
    this.currentTime += seconds;
  }

  /** The system paused it (a call, the notification's pause button). */
  systemPause(): void {
    this.playing = false;
    this.emit({ playing: false });
  }

  /** The system resumed it (the call ended, the notification's play button). */
  systemResume(): void {
    this.playing = true;
    this.emit({ playing: true });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private assertUsable(what: string): void {
    if (this.released) throw new Error(`${what}() on a released player`);
  }
}

export const fakeAudio = {
  alive: new Set<FakeAudioPlayer>(),
  created: [] as FakeAudioPlayer[],
  maxAlive: 0,
  audioModes: [] as unknown[],
  reset(): void {
    fakeAudio.alive.clear();
    fakeAudio.created.length = 0;
    fakeAudio.maxAlive = 0;
    // Audio modes stay: expo-audio keeps them for the whole process.
  },
  /** The player made most recently. */
  get last(): FakeAudioPlayer {
    const player = fakeAudio.created[fakeAudio.created.length - 1];
    if (!player) throw new Error('no platform player was created');
    return player;
  },
};

export const fakeExpoAudioModule = {
  createAudioPlayer: (source: Source = null) => new FakeAudioPlayer(source),
  setAudioModeAsync: async (mode: unknown) => {
    fakeAudio.audioModes.push(mode);
  },
  setIsAudioActiveAsync: async () => {},
};
