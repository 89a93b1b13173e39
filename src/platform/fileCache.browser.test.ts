/*
 * Runs the default file cache against the browser's own Cache Storage, with `fetch` watched in one
 * test and replaced in the other, to check that a 200 answer is downloaded once and kept while a
 * refusal is asked for again. Stored entries outlive a test, so both URLs carry the current time
 * to start uncached.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { defaultFileCache } from './fileCache';

afterEach(() => {
  vi.restoreAllMocks();
});

it('downloads a file once into Cache Storage and serves it from there afterwards', async () => {
  const url = new URL(`/assets/splash-160.webp?probe=${Date.now()}`, location.href).href;
  const download = vi.spyOn(window, 'fetch');
  const cache = defaultFileCache();
  const first = await cache.getSingleFile(url);
  const second = await cache.getSingleFile(url);
  expect(download).toHaveBeenCalledTimes(1);
  expect(first?.startsWith('blob:')).toBe(true);
  expect(second?.startsWith('blob:')).toBe(true);
  const kept = await (await caches.open('quillet-files')).match(url);
  expect(kept?.status).toBe(200);
  // These fetches of the blob addresses also go through the spy, so the download count has to be
  // checked before them.
  const [a, b] = await Promise.all(
    [first, second].map(async (address) => (await fetch(address as string)).blob()),
  );
  expect(a?.size).toBeGreaterThan(0);
  expect(b?.size).toBe(a?.size);
});

it('keeps nothing and gives no file for a missing one, then tries again', async () => {
  const url = new URL(`/download/uk/${Date.now()}.mp3`, location.href).href;
  // The test server answers unknown paths with its index page, so the refusal is given here.
  const download = vi
    .spyOn(window, 'fetch')
    .mockImplementation(() => Promise.resolve(new Response('missing', { status: 404 })));
  const cache = defaultFileCache();
  expect(await cache.getSingleFile(url)).toBeNull();
  expect(await cache.getSingleFile(url)).toBeNull();
  expect(download).toHaveBeenCalledTimes(2);
  expect(await (await caches.open('quillet-files')).match(url)).toBeUndefined();
});
