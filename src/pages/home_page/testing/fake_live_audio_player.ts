// The live-audio player as the stream's actions and the page see it: a
// playing flag, the state it tells, loads that a newer load or a stop cancel,
// and a stop that always completes. A test settles each load itself and
// tells each state with emit(). It stands for the app's own player
// (src/platform/live_audio/live_audio_player.ts), not for an Android library:
// that player's tests run it over fakes of expo-audio's Kotlin.

import type { Song } from '@/platform/now_playing/icecast_status';
import type {
  LiveAudioEvent,
  LiveAudioPlayer,
  LiveAudioState,
} from '@/platform/live_audio/live_audio_player';

import type { LiveAudioCode } from '../home_page_model';

export class LoadCancelledError extends Error {}

export class FakeLiveAudioPlayer implements LiveAudioPlayer {
  playing = false;
  state: LiveAudioState = 'idle';
  calls: string[] = [];
  listeners: ((event: LiveAudioEvent) => void)[] = [];
  load: { resolve: () => void; reject: (e: Error) => void } | undefined;

  async stop() {
    this.calls.push('stop');
    this.playing = false;
    this.cancelLoad();
    this.emit('idle');
  }
  emit(state: LiveAudioState) {
    this.state = state;
    for (const listener of this.listeners) listener({ kind: 'state', state });
  }
  async setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
  }
  setUrl(url: string) {
    this.calls.push(`load ${url}`);
    this.cancelLoad();
    this.emit('loading');
    return new Promise<void>((resolve, reject) => {
      this.load = { resolve, reject };
    });
  }
  async play() {
    this.calls.push('play');
    this.playing = true;
    this.emit('playing');
  }
  showSong(song: Song | null) {
    this.calls.push(`song ${JSON.stringify(song)}`);
  }
  subscribe(listener: (event: LiveAudioEvent) => void) {
    const entry = (event: LiveAudioEvent) => listener(event);
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== entry);
    };
  }
  cancelLoad() {
    this.load?.reject(new LoadCancelledError('superseded'));
    this.load = undefined;
  }
}

/**
 * Stands in for the live audio's code: a stream's own loader hands it out, or
 * a `jest.mock` factory of `@/platform/live_audio/live_audio_player`.
 */
export const fakeLiveAudioModule = {
  LoadCancelledError,
  createLiveAudioPlayer: jest.fn(() => new FakeLiveAudioPlayer()),
} satisfies LiveAudioCode;
