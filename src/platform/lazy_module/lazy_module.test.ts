/*
 * Checks that lazyModule shares one fetch among its callers and forgets a failed one.
 */
import { lazyModule } from './lazy_module';

describe('lazyModule', () => {
  it('fetches once and keeps what came', async () => {
    const fetch = jest.fn(async () => ({ name: 'chunk' }));
    const lazy = lazyModule(fetch);
    expect(lazy.current()).toBeUndefined();
    // The second load() comes before the fetch has settled, so it gets the same pending promise
    // and both results are one object.
    const [a, b] = await Promise.all([lazy.load(), lazy.load()]);
    expect(a).toBe(b);
    expect(lazy.current()).toBe(a);
    await lazy.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed fetch', async () => {
    const fetch = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('chunk');
    const lazy = lazyModule(fetch);
    await expect(lazy.load()).rejects.toThrow('offline');
    // The failure left no value and cleared the pending promise, so the next load() fetches anew.
    expect(lazy.current()).toBeUndefined();
    await expect(lazy.load()).resolves.toBe('chunk');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
