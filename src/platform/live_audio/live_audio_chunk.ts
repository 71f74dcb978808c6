// The live audio's code (expo-audio with it) is its own chunk on the web,
// rooted at live_audio_player.ts: fetched once a press on the listen button
// begins, never at start-up, and kept once here.
import { type LazyModule, lazyModule } from '@/platform/lazy_module/lazy_module';
import { log } from '@/platform/log/log';

let liveAudio: LazyModule<typeof import('./live_audio_player')> | undefined;

/** The live audio's code; a failed fetch (offline on the web) is tried again on the next call. */
export function loadLiveAudio(): Promise<typeof import('./live_audio_player')> {
  // Made on first use: nothing of the live audio runs at start-up.
  liveAudio ??= lazyModule(() => import('./live_audio_player'));
  return liveAudio.load();
}

/** Fetches the code ahead of a tap that may come, so the tap connects at once. Opens no connection. */
export function preloadLiveAudio(): void {
  loadLiveAudio().catch((error: unknown) => {
    log.warn('live_audio', 'Could not fetch the audio code ahead of a tap', error);
  });
}
