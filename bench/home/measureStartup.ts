// Start-up of the built app in headless Chromium against the real server (development mode), with the
// shipped word database: cold start to the home figures with the database already on the device (server
// reachable, and unreachable), first run to the home figures (database download + import + first sync),
// and an empty page from the same server as the baseline, all in the same run.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumLaunchOptions } from '../../scripts/chromium';
import { ServerProcess } from '../../server/test/ServerProcess';
import { syncBody } from '../../server/test/syncMessages';
import { figures, type Figures } from './figures';
import { HOME_PAINTED_MESSAGE, onEveryChange, stampHomePainted } from './homePaintStamp';

const root = path.resolve(import.meta.dirname, '../..');
/** A book of the shipped database, so the home screen shows its figures and not the first-use text. */
const BOOK_ID = 3;
/** The text of the records card once the home figures are drawn. */
const HOME_FIGURES = '生词本: ';

export interface StartupResult {
  emptyPage: Figures;
  coldStart: Figures;
  /** The same cold starts up to the app's first render (its frame) in the document. */
  coldStartAppShown: Figures;
  coldStartOffline: Figures;
  /** A later cold start of the same profile, with the browser's compiled code of the app in place. */
  coldStartLater: Figures;
  firstRun: Figures;
}

/**
 * Records, in the page, when the home figures are first in the document and when that frame has been
 * painted (ms since the navigation started). A plain script text: a compiled function would carry the
 * Node build's helpers into the page.
 */
const watchForHome = `(() => {
  const marker = ${JSON.stringify(HOME_FIGURES)};
  const check = () => {
    // The page's own picture (.start-shell, beside #root) draws the start; the app's first render is its
    // frame in #root.
    const first = document.getElementById('root')?.firstElementChild;
    if (window.quilletAppAt === undefined && first) {
      window.quilletAppAt = performance.now();
    }
    if (window.quilletHomeAt !== undefined || !document.body || !document.body.textContent.includes(marker)) return;
    window.quilletHomeAt = performance.now();
    ${stampHomePainted}
  };
  ${onEveryChange('check')}
})();`;

async function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
    headless: true,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/**
 * How long a first run stays open after home has painted, with the service worker installed. A learner's
 * first run goes on from home (and a real one begins with the sign-in, seconds before home), so what the
 * app does once it is installed, such as having the browser keep SQLite's compiled code, is done before
 * the next start, as on a phone; closed in the frame home appears, the browser would cut it off.
 */
const FIRST_RUN_STAY_MS = 2000;

/** One visit in a freshly started browser: the time from navigation start to the painted home figures. */
async function visitHome(
  profile: string,
  origin: string,
  sessionRecord: string,
  offline: boolean,
  stayMs = 0,
): Promise<{ home: number; app: number }> {
  const context = await launch(profile);
  try {
    await context.addInitScript(
      (info) => localStorage.setItem('CapacitorStorage.LoginInfo', info),
      sessionRecord,
    );
    await context.addInitScript(watchForHome);
    if (offline) {
      // The server's API is unreachable; the app itself still comes from the same origin.
      await context.route(/\/(update|sync)(\?|$)/, (route) => route.abort('connectionrefused'));
    }
    const page = context.pages()[0] ?? (await context.newPage());
    // Waited for on the console, not by polling the page: a poll (waitForFunction) first evaluates
    // Playwright's helper script in the page, a 15–30 ms task just when the app's start needs its thread.
    const painted = page.waitForEvent('console', {
      predicate: (message) => message.text() === HOME_PAINTED_MESSAGE,
      timeout: Number(process.env.BENCH_HOME_TIMEOUT ?? 120_000),
    });
    painted.catch(() => undefined);
    await page.goto(origin, { waitUntil: 'commit' });
    try {
      await painted;
      const times = await page.evaluate(() => {
        const stamps = window as unknown as { quilletHomePainted: number; quilletAppAt: number };
        return { home: stamps.quilletHomePainted, app: stamps.quilletAppAt };
      });
      if (stayMs > 0) {
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
        await page.waitForTimeout(stayMs);
      }
      return times;
    } catch (error) {
      const shown = await page
        .evaluate(() => {
          const w = window as unknown as { quilletHomeAt?: number; quilletHomePainted?: number };
          return `${w.quilletHomeAt} ${w.quilletHomePainted} ${location.href} ${document.body.textContent?.includes('生词本: ')} ${document.body.innerText.slice(0, 100)}`;
        })
        .catch(() => '?');
      await page.screenshot({ path: '/tmp/c2-shots/start-fail.png' }).catch(() => undefined);
      throw new Error(`The home figures never appeared; the page shows: ${shown}`, { cause: error });
    }
  } finally {
    await context.close();
  }
}

async function visitEmptyPage(profile: string, url: string): Promise<number> {
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(null);
          }),
        ),
    );
  } finally {
    await context.close();
  }
}

/** A production build into `outDir`; waits its turn while another build of this checkout runs. */
function buildApp(outDir: string): void {
  for (let attempt = 1; ; attempt++) {
    const result = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    );
    if (result.status === 0) return;
    const output = `${result.stdout}${result.stderr}`;
    if (!output.includes('Found another Vite build process') || attempt >= 30) {
      throw new Error(`The app build failed:\n${output}`);
    }
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 5000);
  }
}

export async function measureStartup(runs: number): Promise<StartupResult> {
  const work = mkdtempSync(path.join(tmpdir(), 'quillet-start-bench-'));
  const dist = path.join(work, 'dist');
  let server: ServerProcess | undefined;
  try {
    // BENCH_APP_DIR: a build made beforehand (another checkout's, for an A/B of two builds in a row).
    const prebuilt = process.env.BENCH_APP_DIR;
    if (prebuilt) cpSync(prebuilt, dist, { recursive: true });
    else buildApp(dist);
    writeFileSync(
      path.join(dist, 'empty.html'),
      '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
    );
    server = await ServerProcess.start({
      QUILLET_MODE: 'development',
      QUILLET_DATA_DIR: path.join(work, 'data'),
      QUILLET_APP_DIR: dist,
    });
    const session = await server.signIn('13800138001');
    const seeded = await fetch(`${server.origin}/sync`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.jwt}` },
      body: syncBody({
        profile: { bookid: BOOK_ID },
        histories: [],
        progresses: [],
      }) as Uint8Array<ArrayBuffer>,
    });
    if (seeded.status !== 200) throw new Error(`seeding sync answered ${seeded.status}`);
    const sessionRecord = JSON.stringify(session);
    const origin = `${server.origin}/`;

    const emptyPage: number[] = [];
    const firstRun: number[] = [];
    const coldStart: number[] = [];
    const coldStartAppShown: number[] = [];
    const coldStartOffline: number[] = [];
    const coldStartLater: number[] = [];
    for (let run = 0; run < runs; run++) {
      const profile = mkdtempSync(path.join(work, 'profile-'));
      emptyPage.push(await visitEmptyPage(profile, `${server.origin}/empty.html`));
      firstRun.push((await visitHome(profile, origin, sessionRecord, false, FIRST_RUN_STAY_MS)).home);
      const cold = await visitHome(profile, origin, sessionRecord, false);
      coldStart.push(cold.home);
      coldStartAppShown.push(cold.app);
      coldStartOffline.push((await visitHome(profile, origin, sessionRecord, true)).home);
      // A later start, as on the days after the install: the browser has kept the code it compiled for
      // the app's scripts and SQLite's WebAssembly, which the first start after the first run lacks.
      coldStartLater.push((await visitHome(profile, origin, sessionRecord, false)).home);
      rmSync(profile, { recursive: true, force: true });
    }
    return {
      emptyPage: figures(emptyPage),
      coldStart: figures(coldStart),
      coldStartAppShown: figures(coldStartAppShown),
      coldStartOffline: figures(coldStartOffline),
      coldStartLater: figures(coldStartLater),
      firstRun: figures(firstRun),
    };
  } finally {
    await server?.kill();
    rmSync(work, { recursive: true, force: true });
  }
}
