/** A module (or anything made from one) that is loaded on first use and again after a failed load. */
export interface RetryingLoad<T> {
  /** The loaded value: the first successful load's, shared by every caller; a failed load is forgotten. */
  get(): Promise<T>;
  /** Resolves once some load has succeeded; never rejects. */
  readonly loaded: Promise<T>;
}

/**
 * Loads with `load` on the first `get` and keeps the result. A failure (a chunk that could not be fetched
 * while the network was away a moment) goes to that caller and is not kept, so the next `get` loads again
 * instead of failing for good.
 */
export function retryingLoad<T>(load: () => Promise<T>): RetryingLoad<T> {
  let pending: Promise<T> | undefined;
  let resolveLoaded: (value: T) => void = () => undefined;
  const loaded = new Promise<T>((resolve) => {
    resolveLoaded = resolve;
  });
  return {
    get() {
      pending ??= load().then(
        (value) => {
          resolveLoaded(value);
          return value;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    loaded,
  };
}
