/*
 * Runs a real worker through two discards and counts the terminations, as the worker itself is
 * private to the download.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkerDownload } from './WorkerDownload';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WorkerDownload', () => {
  it('ends its worker once a discard leaves nothing to fetch, and makes a new one for the next request', async () => {
    const terminate = vi.spyOn(Worker.prototype, 'terminate');
    const download = new WorkerDownload('/assets/never-fetched.db', 'worker-download-test');
    await download.discard();
    expect(terminate).toHaveBeenCalledTimes(1);
    // A request after that is answered by a new worker.
    await download.discard();
    // A second termination needs a second worker, because stopping clears the reference to the
    // first.
    expect(terminate).toHaveBeenCalledTimes(2);
    expect(download.status.phase).toBe('idle');
  });
});
