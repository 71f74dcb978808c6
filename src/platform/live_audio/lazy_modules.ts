// The modules the live stream needs only once a listener taps: fetched then,
// never at start-up. A failed fetch (offline on the web) is tried again on
// the next call.
type ExpoAudio = typeof import('expo-audio');
type ExpoNetwork = typeof import('expo-network');

function retryable<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

export const loadExpoAudio = retryable<ExpoAudio>(() => import('expo-audio'));

export const loadExpoNetwork = retryable<ExpoNetwork>(() => import('expo-network'));

/** The player itself, with everything it needs: fetched when a press on the listen button begins. */
export const loadLiveAudioPlayer = retryable<typeof import('./live_audio_player')>(
  () => import('./live_audio_player'),
);
