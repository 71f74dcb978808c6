// For tests of modules that make their loaders on first use: the module is
// loaded afresh with `lazyModule` watched, so the test can tell when they are made.
export async function withLazyModulesWatched<T>(
  load: () => T,
  run: (loaded: T, lazyModule: jest.Mock) => Promise<void>,
): Promise<void> {
  await jest.isolateModulesAsync(async () => {
    const actual =
      jest.requireActual<typeof import('@/platform/lazy_module/lazy_module')>('../lazy_module');
    const lazyModule = jest.fn(actual.lazyModule);
    jest.doMock('@/platform/lazy_module/lazy_module', () => ({ lazyModule }));
    await run(load(), lazyModule);
  });
}
