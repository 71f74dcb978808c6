import { requireOptionalNativeModule } from 'expo-modules-core';

export type NoisyAudioSubscription = { remove(): void };

type NoisyAudioNativeModule = {
  addListener(event: 'onBecomingNoisy', listener: () => void): NoisyAudioSubscription;
};

// Absent in Expo Go, on the web and in jest: the app then simply never hears
// of noisy output.
const NoisyAudio = requireOptionalNativeModule<NoisyAudioNativeModule>('NoisyAudio');

export const isNoisyAudioAvailable = NoisyAudio !== null;

/** Calls `listener` when the audio output is about to become the loudspeaker. */
export function addBecomingNoisyListener(listener: () => void): NoisyAudioSubscription | null {
  return NoisyAudio?.addListener('onBecomingNoisy', listener) ?? null;
}
