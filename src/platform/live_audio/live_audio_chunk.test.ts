import { withLazyModulesWatched } from '@/platform/lazy_module/testing/watch_lazy_modules';

// jest.setup.ts stands in for this module in every other test; here it is the app's own.
jest.unmock('./live_audio_chunk');

it("gets the chunk's loader on the first load, not while the app starts, and keeps it", () =>
  withLazyModulesWatched(
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh, after the spy is in place
    () => require('./live_audio_chunk') as typeof import('./live_audio_chunk'),
    async ({ loadLiveAudio }, lazyModule) => {
      expect(lazyModule).not.toHaveBeenCalled();
      // Jest runs no dynamic import(), so each fetch fails: what a failure offline looks like.
      await expect(loadLiveAudio()).rejects.toThrow();
      await expect(loadLiveAudio()).rejects.toThrow();
      expect(lazyModule).toHaveBeenCalledTimes(1);
    },
  ));
