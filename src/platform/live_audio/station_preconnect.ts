// Android: nothing to do. The player fetches the stream through expo-audio's
// own OkHttp client, held privately in its native module: no connection that
// JavaScript can open (React Native's fetch has a client and pool of its own)
// is one that player reuses, and the only call that reaches its client,
// preload(), downloads the stream and so counts as a listener.
import type { Preconnect } from './live_audio_chunk';

export const preconnectStation: Preconnect = () => {};
