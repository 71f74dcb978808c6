// jest.setup.ts stands in for this module in every other test; here it is the app's own.
jest.unmock('./live_audio_chunk');

it("gets the chunk's loader on the first load, not while the app starts, and keeps it", async () => {
  await jest.isolateModulesAsync(async () => {
    const actual = jest.requireActual<typeof import('@/platform/lazy_module/lazy_module')>(
      '@/platform/lazy_module/lazy_module',
    );
    const lazyModule = jest.fn(actual.lazyModule);
    jest.doMock('@/platform/lazy_module/lazy_module', () => ({ lazyModule }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh, after the spy is in place
    const { loadLiveAudio } = require('./live_audio_chunk') as typeof import('./live_audio_chunk');
    expect(lazyModule).not.toHaveBeenCalled();

    // Jest runs no dynamic import(), so each fetch fails: what a failure offline looks like.
    await expect(loadLiveAudio()).rejects.toThrow();
    await expect(loadLiveAudio()).rejects.toThrow();
    expect(lazyModule).toHaveBeenCalledTimes(1);
  });
});
