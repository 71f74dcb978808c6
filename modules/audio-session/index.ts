import { requireOptionalNativeModule } from 'expo-modules-core';

export type Subscription = { remove(): void };
/** What the system did to our audio focus. 'duck' only where the system does not duck by itself (below API 26). */
export type FocusChange = 'gained' | 'lost' | 'lostTransient' | 'duck';
export type AudioSession = {
  requestFocus(): boolean;
  abandonFocus(): void;
  addFocusListener(listener: (change: FocusChange) => void): Subscription;
  addBecomingNoisyListener(listener: () => void): Subscription;
  watchPlayWhenReady(player: object, listener: (playWhenReady: boolean) => void): Subscription;
  setTaskDescription(label: string, color: number): void;
};

// Placeholder until the native module lands: absent everywhere.
export const audioSession: AudioSession | null =
  requireOptionalNativeModule<AudioSession>('AudioSession');
