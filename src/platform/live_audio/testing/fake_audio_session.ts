// A stand-in for the app's own audio session module (modules/audio-session)
// in jest, at the contract `index.ts` gives. Its Kotlin
// (android/.../AudioSessionModule.kt) forwards Android's answers as they are:
// requestFocus() answers at once, true only for AUDIOFOCUS_REQUEST_GRANTED
// (no delayed gain is accepted); reportFocusChange() passes on the listener's
// changes later, and abandonFocus() ends them; watchPlayWhenReady() hears
// every onPlayWhenReadyChanged of the player's ExoPlayer (the fake player's own).
import type { AudioSession, FocusChange } from '../../../../modules/audio-session';

import type { FakeAudioPlayer } from './fake_expo_audio';

type Listener<T> = (value: T) => void;

function listenerSet<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    emit(value: T) {
      for (const listener of [...listeners]) listener(value);
    },
    get size() {
      return listeners.size;
    },
    clear: () => listeners.clear(),
  };
}

const focusListeners = listenerSet<FocusChange>();
const noisyListeners = listenerSet<void>();

type FakeAudioSession = {
  grants: boolean;
  holdsFocus: boolean;
  requests: number;
  taskDescriptions: { label: string; color: number }[];
  systemFocusChange(change: FocusChange): void;
  becomeNoisy(): void;
  readonly noisyListenerCount: number;
  readonly focusListenerCount: number;
  reset(): void;
  module: AudioSession;
};

export const fakeAudioSession: FakeAudioSession = {
  /** What the system answers the next request: refused during a call, say. */
  grants: true,
  holdsFocus: false,
  requests: 0,
  taskDescriptions: [] as { label: string; color: number }[],

  /** The system changed our focus (a call began or ended, another app took it). */
  systemFocusChange(change: FocusChange): void {
    if (!this.holdsFocus) return;
    if (change === 'lost') this.holdsFocus = false;
    focusListeners.emit(change);
  },
  /** The headphones came out (ACTION_AUDIO_BECOMING_NOISY). */
  becomeNoisy(): void {
    noisyListeners.emit();
  },
  get noisyListenerCount(): number {
    return noisyListeners.size;
  },
  get focusListenerCount(): number {
    return focusListeners.size;
  },
  reset(): void {
    this.grants = true;
    this.holdsFocus = false;
    this.requests = 0;
    this.taskDescriptions.length = 0;
    focusListeners.clear();
    noisyListeners.clear();
  },

  module: {
    requestFocus: () => {
      fakeAudioSession.requests += 1;
      if (fakeAudioSession.grants) fakeAudioSession.holdsFocus = true;
      return fakeAudioSession.grants;
    },
    abandonFocus: () => {
      fakeAudioSession.holdsFocus = false;
    },
    addFocusListener: (listener) => focusListeners.add(listener),
    addBecomingNoisyListener: (listener) => noisyListeners.add(listener),
    watchPlayWhenReady: (player, listener) =>
      (player as FakeAudioPlayer).watchPlayWhenReady(listener),
    setTaskDescription: (label, color) => {
      fakeAudioSession.taskDescriptions.push({ label, color });
    },
  } satisfies AudioSession,
};
