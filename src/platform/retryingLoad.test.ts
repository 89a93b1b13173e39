/*
 * Checks `retryingLoad` with mock loaders: a failure reaches its caller and is forgotten, a
 * success is kept, and callers during a running load share it.
 */
import { describe, expect, it, vi } from 'vitest';
import { retryingLoad } from './retryingLoad';

describe('retryingLoad', () => {
  it('loads again after a failure, then keeps the first success for every caller', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue('module');
    const module = retryingLoad(load);
    let loaded: string | undefined;
    // Recorded through a callback because `loaded` stays pending after a failed load, and awaiting
    // it there would hang.
    void module.loaded.then((value) => (loaded = value));

    await expect(module.get()).rejects.toThrow('Failed to fetch');
    expect(loaded).toBeUndefined();
    const [first, second] = await Promise.all([module.get(), module.get()]);
    expect([first, second, await module.get(), await module.loaded]).toEqual([
      'module',
      'module',
      'module',
      'module',
    ]);
    expect(loaded).toBe('module');
    // One call failed and one succeeded; the later `get` calls reused the second promise.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shares one load among callers while it runs', async () => {
    // The first `get` calls the loader synchronously, so `finish` is already the real resolver
    // when it is called below.
    let finish: (value: number) => void = () => undefined;
    const load = vi.fn(() => new Promise<number>((resolve) => (finish = resolve)));
    const module = retryingLoad(load);
    const both = Promise.all([module.get(), module.get()]);
    finish(7);
    expect(await both).toEqual([7, 7]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
