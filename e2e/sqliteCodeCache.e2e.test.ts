import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerProcess } from '../server/test/ServerProcess';
import { DATABASE_LOCK } from '../src/platform/sql/sqliteService';
import { SQLITE_CODE_CACHE_WORKER } from '../src/platform/sql/workerProtocol';
import { PhoneBrowser } from './support/browser';
import { signInByPhone } from './support/phoneSignIn';

interface SeenWorker {
  url: string;
  name: string;
  /** Milliseconds from its start to its end; null while it runs. */
  life: number | null;
  /** Holders and waiters of the database's lock while it ran. */
  locks: { held: number; pending: number } | null;
}

/** Every dedicated worker the page starts, by name, with its life and the database lock meanwhile. */
function watchWorkers(page: Page): SeenWorker[] {
  const seen: SeenWorker[] = [];
  page.on('worker', (worker) => {
    const started = Date.now();
    const entry: SeenWorker = { url: worker.url(), name: '', life: null, locks: null };
    seen.push(entry);
    worker.on('close', () => (entry.life = Date.now() - started));
    void worker
      .evaluate(() => self.name)
      .then(async (name) => {
        entry.name = name;
        if (name !== SQLITE_CODE_CACHE_WORKER) return;
        entry.locks = await page.evaluate(async (lock) => {
          const { held = [], pending = [] } = await navigator.locks.query();
          const named = (list: LockInfo[]) => list.filter((l) => l.name === lock).length;
          return { held: named(held), pending: named(pending) };
        }, DATABASE_LOCK);
      })
      .catch(() => undefined);
  });
  return seen;
}

/** Whether a database notice ("另一个窗口…", "无法打开…") was ever drawn on the page. */
const recordNotices = () => {
  const w = window as unknown as { databaseNotices: number };
  w.databaseNotices = 0;
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="database-access-notice"]')) w.databaseNotices++;
  }).observe(document, { childList: true, subtree: true });
};

const home = (page: Page) => page.getByRole('heading', { name: 'Quillet' }).waitFor({ timeout: 60_000 });
const codeCacheWorkers = (seen: SeenWorker[]) => seen.filter((w) => w.name === SQLITE_CODE_CACHE_WORKER);

describe("SQLite's compiled code kept from the visit that installs the service worker", () => {
  const browser = new PhoneBrowser();
  const workDirs: string[] = [];
  let server: ServerProcess;

  beforeAll(async () => {
    // The suite's build of the app (dist/, or the one QUILLET_APP_DIR names), as the journey uses it.
    const data = mkdtempSync(path.join(tmpdir(), 'quillet-code-cache-'));
    workDirs.push(data);
    server = await ServerProcess.start({ QUILLET_DATA_DIR: data, QUILLET_MODE: 'development' });
    await (await browser.launch()).addInitScript(recordNotices);
  }, 120_000);

  afterAll(async () => {
    await browser.dispose();
    await server?.kill();
    for (const dir of workDirs) rmSync(dir, { recursive: true, force: true });
  });

  it('starts one short-lived worker on that visit, beside the database and without its lock, and none later', async () => {
    const first = await browser.context!.newPage();
    const seenFirst = watchWorkers(first);
    await first.goto(server.origin);
    await signInByPhone(first, server, '13800138900');
    await home(first);
    // Its 10 s limit would be a fault in its start.
    await expect.poll(() => codeCacheWorkers(seenFirst)[0]?.life ?? null, { timeout: 15_000 }).not.toBeNull();
    const [worker, ...more] = codeCacheWorkers(seenFirst);
    expect(more).toEqual([]);
    expect(seenFirst.filter((w) => /\/sqlite\.worker-[^/]+\.js$/.test(w.url))).toHaveLength(2);
    // It says ready and is ended a second later; one whose start failed would end at once.
    expect(worker!.life).toBeGreaterThan(900);
    expect(worker!.life).toBeLessThan(5_000);
    // The tab's own database worker holds the lock; the code-cache worker neither holds nor waits for it.
    expect(worker!.locks).toEqual({ held: 1, pending: 0 });
    expect(
      await first.evaluate(() => (window as unknown as { databaseNotices: number }).databaseNotices),
    ).toBe(0);
    await first.close();

    // A start the service worker serves runs SQLite from its cache anyway.
    const later = await browser.context!.newPage();
    const seenLater = watchWorkers(later);
    await later.goto(server.origin);
    await home(later);
    expect(await later.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await later.waitForTimeout(2_000);
    // By script, not by name: a worker that ended before its name could be read is still counted.
    expect(seenLater.filter((w) => /\/sqlite\.worker-[^/]+\.js$/.test(w.url))).toHaveLength(1);
    expect(codeCacheWorkers(seenLater)).toEqual([]);
    expect(
      await later.evaluate(() => (window as unknown as { databaseNotices: number }).databaseNotices),
    ).toBe(0);
  }, 180_000);
});
