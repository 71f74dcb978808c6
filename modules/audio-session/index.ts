import { requireOptionalNativeModule } from 'expo-modules-core';

export type Subscription = { remove(): void };

/**
 * What the system did to our audio focus. 'duck' only where the system does not duck by itself:
 * below API 26, or where Android 8 and later could not (it then sends the loss, and otherwise not).
 */
export type FocusChange = 'gained' | 'lost' | 'lostTransient' | 'duck';

export type AudioSession = {
  /** Long-form media focus: AUDIOFOCUS_GAIN, usage media, content music, no delayed gain. True when granted; false when refused (or delayed). Synchronous. */
  requestFocus(): boolean;
  /** Gives focus up; safe when not held. */
  abandonFocus(): void;
  addFocusListener(listener: (change: FocusChange) => void): Subscription;
  /** ACTION_AUDIO_BECOMING_NOISY, as today. */
  addBecomingNoisyListener(listener: () => void): Subscription;
  /**
   * Every change of the expo-audio player's ExoPlayer playWhenReady (Player.Listener.onPlayWhenReadyChanged),
   * including the ones a pause from the notification, lock screen or headset makes while the player buffers,
   * which expo-audio itself never reports. `player` is the expo-audio AudioPlayer object from createAudioPlayer().
   */
  watchPlayWhenReady(player: object, listener: (playWhenReady: boolean) => void): Subscription;
  /** The task switcher's entry: Activity.setTaskDescription(label, colour 0xAARRGGBB). */
  setTaskDescription(label: string, color: number): void;
};

/** The events and functions of AudioSessionModule.kt, as JS sees them. */
type NativeEvents = {
  onBecomingNoisy: () => void;
  onAudioFocusChange: (event: { change: string }) => void;
  onPlayWhenReadyChange: (event: { watch: number; playWhenReady: boolean }) => void;
};

type AudioSessionNativeModule = {
  addListener<E extends keyof NativeEvents>(event: E, listener: NativeEvents[E]): Subscription;
  requestFocus(): boolean;
  abandonFocus(): void;
  watchPlayWhenReady(player: object): number;
  unwatchPlayWhenReady(watch: number): void;
  setTaskDescription(label: string, color: number): void;
};

const focusChanges: readonly string[] = [
  'gained',
  'lost',
  'lostTransient',
  'duck',
] satisfies FocusChange[];
const isFocusChange = (change: string): change is FocusChange => focusChanges.includes(change);

/** A subscription whose `remove` does its work once, however often it is called. */
function once(remove: () => void): Subscription {
  let removed = false;
  return {
    remove() {
      if (removed) return;
      removed = true;
      remove();
    },
  };
}

function bind(native: AudioSessionNativeModule): AudioSession {
  return {
    requestFocus: () => native.requestFocus(),
    abandonFocus: () => native.abandonFocus(),
    addFocusListener(listener) {
      const subscription = native.addListener('onAudioFocusChange', ({ change }) => {
        if (isFocusChange(change)) listener(change);
      });
      return once(() => subscription.remove());
    },
    addBecomingNoisyListener(listener) {
      const subscription = native.addListener('onBecomingNoisy', () => listener());
      return once(() => subscription.remove());
    },
    watchPlayWhenReady(player, listener) {
      // Throws for anything but an expo-audio player. Events come on later turns of the JS thread,
      // so none is missed by listening after the watch began.
      const watch = native.watchPlayWhenReady(player);
      const subscription = native.addListener('onPlayWhenReadyChange', (event) => {
        if (event.watch === watch) listener(event.playWhenReady);
      });
      return once(() => {
        subscription.remove();
        native.unwatchPlayWhenReady(watch);
      });
    },
    setTaskDescription: (label, color) => native.setTaskDescription(label, color),
  };
}

/** null in Expo Go, on the web and in jest (no native module): the app then uses expo-audio's own focus handling. */
export const audioSession: AudioSession | null = (() => {
  const native = requireOptionalNativeModule<AudioSessionNativeModule>('AudioSession');
  return native ? bind(native) : null;
})();
