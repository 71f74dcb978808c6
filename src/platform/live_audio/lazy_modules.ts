// The modules the live stream needs only once a listener taps: fetched then,
// never at start-up.
import { lazyModule } from '@/platform/lazy_module/lazy_module';

export const loadExpoAudio = lazyModule(() => import('expo-audio')).load;

export const loadExpoNetwork = lazyModule(() => import('expo-network')).load;

/** The player itself, with everything it needs: fetched when a press on the listen button begins. */
export const loadLiveAudioPlayer = lazyModule(() => import('./live_audio_player')).load;
