/*
 * Checks when cacheSqliteCode starts its short-lived worker and when it ends it, using fake timers
 * and a stubbed navigator and Worker. Each fake worker adds itself to a static list, emptied
 * before each test, so the first entry is the one that test started; the tests then fire its
 * handlers by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheSqliteCode } from './sqliteCodeCache';

class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  ended = false;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }
  terminate(): void {
    this.ended = true;
  }
}

async function started(controller: object | null): Promise<FakeWorker | undefined> {
  vi.stubGlobal('navigator', { serviceWorker: { ready: Promise.resolve(), controller } });
  cacheSqliteCode();
  // Advancing by zero lets the promise chain on the service worker's readiness settle, so a worker
  // that is due has been made by the next line.
  await vi.advanceTimersByTimeAsync(0);
  return FakeWorker.made[0];
}

describe('keeping SQLite compiled for the next start', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('starts no worker on a page the service worker already serves', async () => {
    expect(await started({})).toBeUndefined();
  });

  it.each([
    ['SQLite started', (w: FakeWorker) => w.onmessage?.({ data: { id: 0, status: 'ready' } }), 1000],
    ['its start failed', (w: FakeWorker) => w.onmessage?.({ data: { id: 0, status: 'failed' } }), 0],
    ['it broke', (w: FakeWorker) => w.onerror?.(), 0],
    ['it never answered', () => undefined, 10_000],
  ])('on the visit that installed the service worker, ends the worker once %s', async (_, event, after) => {
    const worker = await started(null);
    expect(worker?.options.name).toBe('sqlite-code-cache');
    event(worker!);
    if (after > 0) {
      // For a wait of 1000 the worker must still run at 999 and be ended at 1000; for 0 the single
      // millisecond below covers the zero-delay timer.
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(worker?.ended).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(worker?.ended).toBe(true);
  });
});
