/*
 * Runs the warm-up worker in a real browser: the page compiles the shipped module, posts it to the
 * worker and waits for the single report that comes back.
 */
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { expect, it } from 'vitest';
import { compileSqliteModule } from './compileSqliteModule';
import type { WarmupReport } from './sqliteWarmup.worker';

it("runs SQLite's common statements on the shipped module to the end, and closes", async () => {
  const module = await compileSqliteModule(wasmUrl);
  const worker = new Worker(new URL('./sqliteWarmup.worker.ts', import.meta.url), { type: 'module' });
  const report = new Promise<WarmupReport>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<WarmupReport>) => resolve(event.data);
    // An uncaught error in the worker posts no report, so it has to reject here or the test would
    // wait until its timeout.
    worker.onerror = (event) => reject(new Error(event.message));
  });
  worker.postMessage(module);
  expect(await report).toEqual({ warmed: true });
  worker.terminate();
});
