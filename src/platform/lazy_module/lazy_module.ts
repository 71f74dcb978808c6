// Code fetched on first use (its own chunk on the web): fetched once and kept;
// a failed fetch (offline on the web) is tried again on the next call.

export type LazyModule<T> = {
  load(): Promise<T>;
  /** What the last successful load gave, or undefined before. */
  current(): T | undefined;
};

export function lazyModule<T>(fetch: () => Promise<T>): LazyModule<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    load() {
      pending ??= fetch().then(
        (loaded) => {
          value = loaded;
          return loaded;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    current: () => value,
  };
}
