import type { AudioSession, FocusChange } from './index';

type Listener = (event?: never) => void;

/**
 * The native module as android/src/main/java/expo/modules/audiosession/AudioSessionModule.kt
 * defines it: its event names and payloads (`sendEvent` sends each event to every listener of its
 * name), the focus answer, and watch ids from 1 up (`nextWatchId`).
 */
function fakeNativeModule() {
  const listeners = new Map<string, Set<Listener>>();
  const watches = new Set<number>();
  let nextWatchId = 1;
  const emit = (event: string, payload?: object) =>
    [...(listeners.get(event) ?? [])].forEach((listener) =>
      (listener as (p?: object) => void)(payload),
    );
  return {
    granted: true,
    watches,
    listenerCount: (event: string) => listeners.get(event)?.size ?? 0,
    addListener(event: string, listener: Listener) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return { remove: () => listeners.get(event)!.delete(listener) };
    },
    // requestFocus(): a grant is true, a refusal (or a delayed answer) false.
    requestFocus(): boolean {
      return this.granted;
    },
    abandonFocus: jest.fn(),
    // watchPlayWhenReady(): anything but a SharedRef holding a media3 Player is refused.
    watchPlayWhenReady(player: object): number {
      if (!('isExoPlayer' in player)) {
        throw new Error(
          'watchPlayWhenReady takes an expo-audio player, not android.graphics.Bitmap',
        );
      }
      const watch = nextWatchId++;
      watches.add(watch);
      return watch;
    },
    unwatchPlayWhenReady: jest.fn((watch: number) => watches.delete(watch)),
    setTaskDescription: jest.fn(),
    // reportFocusChange(): one of the four names; other focus codes send nothing.
    focusChanges: (change: string) => emit('onAudioFocusChange', { change }),
    // The listener of watchPlayWhenReady() for one watch.
    playWhenReadyChanges: (watch: number, playWhenReady: boolean) =>
      emit('onPlayWhenReadyChange', { watch, playWhenReady }),
    // The noisy-output receiver's onReceive().
    becomesNoisy: () => emit('onBecomingNoisy', {}),
  };
}

/** `./index` as a fresh load sees it, with jest-expo's stand-in for expo-modules-core or `native`. */
function load(native?: object): AudioSession | null {
  let session: AudioSession | null = null;
  jest.isolateModules(() => {
    if (native) {
      jest.doMock('expo-modules-core', () => ({
        ...jest.requireActual('expo-modules-core'),
        requireOptionalNativeModule: (name: string) => (name === 'AudioSession' ? native : null),
      }));
    }
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load after the mock
    session = (require('./index') as typeof import('./index')).audioSession;
  });
  return session;
}

/** The binding over the fake, loaded as a build loads it (the native module found by name). */
function bound(): { session: AudioSession; native: ReturnType<typeof fakeNativeModule> } {
  const native = fakeNativeModule();
  const session = load(native);
  if (!session) throw new Error('no binding');
  return { session, native };
}

const player = { isExoPlayer: true };

describe('the audio session binding', () => {
  it('is null where the native module is missing (Expo Go, the web, jest)', () => {
    expect(load()).toBeNull();
  });

  it('answers a focus request as the platform did', () => {
    const { session, native } = bound();
    expect(session.requestFocus()).toBe(true);
    native.granted = false;
    expect(session.requestFocus()).toBe(false);
  });

  it('passes on the four focus changes, nothing else, until removed', () => {
    const { session, native } = bound();
    const heard: FocusChange[] = [];
    const subscription = session.addFocusListener((change) => heard.push(change));
    for (const change of ['lostTransient', 'gained', 'duck', 'lost', 'gainedTransient']) {
      native.focusChanges(change);
    }
    subscription.remove();
    native.focusChanges('gained');
    expect(heard).toEqual(['lostTransient', 'gained', 'duck', 'lost']);
    expect(native.listenerCount('onAudioFocusChange')).toBe(0);
  });

  it("gives each watch its own player's changes and ends the native watch once", () => {
    const { session, native } = bound();
    const first: boolean[] = [];
    const second: boolean[] = [];
    const one = session.watchPlayWhenReady(player, (value) => first.push(value));
    session.watchPlayWhenReady(player, (value) => second.push(value));
    native.playWhenReadyChanges(1, false);
    native.playWhenReadyChanges(2, true);
    one.remove();
    one.remove();
    native.playWhenReadyChanges(1, true);
    expect(first).toEqual([false]);
    expect(second).toEqual([true]);
    expect(native.unwatchPlayWhenReady.mock.calls).toEqual([[1]]);
    expect([...native.watches]).toEqual([2]);
  });

  it('refuses what is not a player and keeps no listener for it', () => {
    const { session, native } = bound();
    // A shared ref of another kind, as expo-image's would be.
    const image = { nativeRefType: 'image' };
    expect(() => session.watchPlayWhenReady(image, () => {})).toThrow(/expo-audio player/);
    expect(native.listenerCount('onPlayWhenReadyChange')).toBe(0);
  });

  it('tells of noisy output until removed', () => {
    const { session, native } = bound();
    const heard = jest.fn();
    const subscription = session.addBecomingNoisyListener(heard);
    native.becomesNoisy();
    subscription.remove();
    native.becomesNoisy();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
