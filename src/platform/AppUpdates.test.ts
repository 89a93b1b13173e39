/*
 * Checks that a rejected service worker registration stays inside AppUpdates. A stubbed helper
 * library counts the calls and hands back whatever outcome the test sets, so the test can wait for
 * the attempt and then look for rejections nobody handled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above ordinary declarations, so the record its factory relies on is lifted
 * with it.
 */
const registered = vi.hoisted(() => ({
  calls: 0,
  outcome: (): Promise<unknown> => Promise.resolve(undefined),
}));

vi.mock('workbox-window', () => ({
  Workbox: class {
    addEventListener(): void {}
    register(): Promise<unknown> {
      registered.calls += 1;
      return registered.outcome();
    }
  },
}));

describe('AppUpdates', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps the app running, with no update offered, where the browser refuses the service worker', async () => {
    // An empty object is enough: register only asks whether the key exists in navigator.
    vi.stubGlobal('navigator', { serviceWorker: {} });
    registered.outcome = () => Promise.reject(new TypeError('service workers are disabled'));
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      const { AppUpdates } = await import('./AppUpdates');
      const updates = new AppUpdates();
      updates.register('/sw.js');
      await vi.waitFor(() => expect(registered.calls).toBe(1));
      // Rejections surface on a later turn of the event loop.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
      expect(updates.updateAvailable).toBe(false);
    } finally {
      process.off('unhandledRejection', record);
    }
  });
});
