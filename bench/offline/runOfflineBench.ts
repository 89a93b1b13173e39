// The offline shell and the first run: `tsx bench/offline/runOfflineBench.ts`.
// Cold starts to the home figures from the service worker with the server down, against the same with
// the server up; the first run at 20 Mbit/s (bytes, download and import times, the wait after the code).
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { buildAppInto } from '../../e2e/support/appBuild';
import { PhoneBrowser } from '../../e2e/support/browser';
import { GatewayProxy } from '../../e2e/support/GatewayProxy';
import { signInByPhone } from '../../e2e/support/phoneSignIn';
import { ServerProcess } from '../../server/test/ServerProcess';
import { onEveryChange, stampHomePainted } from '../home/homePaintStamp';

const RUNS = Number(process.env.BENCH_COLD_STARTS ?? 7);
/** First runs, each in a new browser profile: the code → home figure is their median. */
const FIRST_RUNS = Number(process.env.BENCH_FIRST_RUNS ?? 3);
const MBIT = 1_000_000 / 8;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** The learn tab's book card with its learned/total figures: home as the user reads it. */
const homeFigures = (page: Page) =>
  page
    .getByRole('button', { name: /选择词书/ })
    .filter({ hasText: /\d+\/\d+/ })
    .first();

/**
 * In the page: when the code's fourth digit was typed, and when the frame showing the home figures after
 * it was painted (ms since navigation), free of the test driver's polling.
 */
const watchCodeToHome = `(() => {
  document.addEventListener('input', (e) => {
    const el = e.target;
    if (el && el.getAttribute && el.getAttribute('aria-label') === '短信验证码' && el.value.length === 4) {
      window.quilletCodeAt = performance.now();
    }
  }, true);
  const check = () => {
    if (window.quilletCodeAt === undefined || window.quilletHomeSeen) return;
    const text = document.body ? document.body.innerText : '';
    if (!/选择词书/.test(text) || !/\\d+\\/\\d+/.test(text)) return;
    window.quilletHomeSeen = true;
    ${stampHomePainted}
  };
  ${onEveryChange('check')}
})();`;

async function throttle(context: BrowserContext, page: Page, mbit: number | null): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: mbit === null ? 0 : 40,
    downloadThroughput: mbit === null ? -1 : mbit * MBIT,
    uploadThroughput: mbit === null ? -1 : mbit * MBIT,
  });
}

/** Opens the app in a freshly started browser on the same profile; ms from navigation to the figures. */
async function coldStart(browser: PhoneBrowser, origin: string): Promise<number> {
  await browser.close();
  const context = await browser.launch();
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(origin);
  await homeFigures(page).waitFor({ timeout: 60_000 });
  const ms = await page.evaluate(() => performance.now());
  const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
  if (!controlled) throw new Error('The service worker did not serve the app');
  return ms;
}

const build = buildAppInto();
const data = mkdtempSync(path.join(tmpdir(), 'quillet-offline-bench-'));
const server = await ServerProcess.start({ QUILLET_DATA_DIR: data, QUILLET_APP_DIR: build });
const proxy = await GatewayProxy.start(server.origin);
let browser = new PhoneBrowser();
const earlier: PhoneBrowser[] = [];
try {
  const codeToHome: number[] = [];
  const driverCodeToHome: number[] = [];
  let context!: BrowserContext;
  let page!: Page;
  let codeTypedAt = 0;
  for (let run = 0; run < FIRST_RUNS; run++) {
    if (run > 0) {
      earlier.push(browser);
      await browser.close();
      browser = new PhoneBrowser();
    }
    // First run at 20 Mbit/s, signing in by phone at a human pace (10 s on the phone page).
    context = await browser.launch();
    await context.addInitScript(watchCodeToHome);
    page = await context.newPage();
    await throttle(context, page, 20);
    await page.goto(proxy.origin);
    await signInByPhone(page, server, `1380000009${run}`, 10_000);
    const codeTyped = Date.now();
    codeTypedAt = await page.evaluate(() => performance.now());
    await homeFigures(page).waitFor({ timeout: 120_000 });
    const inPage = await page
      .waitForFunction(() => {
        const w = window as unknown as { quilletCodeAt?: number; quilletHomePainted?: number };
        return w.quilletHomePainted !== undefined && w.quilletCodeAt !== undefined
          ? w.quilletHomePainted - w.quilletCodeAt
          : false;
      })
      .then((handle) => handle.jsonValue() as Promise<number>);
    codeToHome.push(Math.round(inPage));
    driverCodeToHome.push(Date.now() - codeTyped);
  }
  const waitAfterCode = median(codeToHome);
  const first = await page.evaluate(() => {
    // The download runs in a worker, which reports its resource timing as this measure.
    const download = performance.getEntriesByName('quillet:database-download')[0] as
      (PerformanceMeasure & { detail: { encoded: number; decoded: number } }) | undefined;
    const copy = performance.getEntriesByName('quillet:database-import')[0];
    return {
      encoded: download?.detail.encoded ?? 0,
      decoded: download?.detail.decoded ?? 0,
      downloadMs: download?.duration ?? NaN,
      downloadEnd: download ? download.startTime + download.duration : NaN,
      importMs: copy?.duration ?? NaN,
    };
  });
  const gzipBytes = statSync(path.join(build, 'assets/quillet000.db.gz')).size;
  await throttle(context, page, null);

  // Cold starts once the service worker holds the app: server up, then server down, alternating.
  for (let i = 0; i < 2; i++) await coldStart(browser, proxy.origin);
  const online: number[] = [];
  const offline: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    proxy.goUp();
    online.push(await coldStart(browser, proxy.origin));
    proxy.goDown();
    offline.push(await coldStart(browser, proxy.origin));
  }
  proxy.goUp();

  console.log('\n## First run at 20 Mbit/s (Chromium network throttling, 40 ms latency)\n');
  console.log('| measure | value |');
  console.log('|---|---:|');
  console.log(
    `| word database on the wire (Brotli) | ${(first.encoded / 1e6).toFixed(2)} MB of ${(first.decoded / 1e6).toFixed(2)} MB (gzip would be ${(gzipBytes / 1e6).toFixed(2)} MB) |`,
  );
  console.log(`| download time, started at app open | ${first.downloadMs.toFixed(0)} ms |`);
  console.log(`| import into the database file | ${first.importMs.toFixed(0)} ms |`);
  console.log(
    `| baseline: download + import if started after the code | ${(first.downloadMs + first.importMs).toFixed(0)} ms |`,
  );
  console.log(
    `| download wait after the code | ${Math.max(0, first.downloadEnd - codeTypedAt).toFixed(0)} ms (finished ${(codeTypedAt - first.downloadEnd).toFixed(0)} ms before the code) |`,
  );
  console.log(
    `| code typed → home figures painted, in the page (code field's fade, sign-in check, sync, repositories, first paint), median of ${FIRST_RUNS} | ${waitAfterCode} ms (${codeToHome.join(', ')}) |`,
  );
  console.log(
    `| the same as the test driver sees it (its own polling included) | ${median(driverCodeToHome)} ms |`,
  );
  console.log(`\n## Cold start to the home figures (${RUNS} runs each, browser restarted each time)\n`);
  console.log('| app served by | median ms | min ms | max ms |');
  console.log('|---|---:|---:|---:|');
  for (const [label, values] of [
    ['service worker, server up (baseline)', online],
    ['service worker, server down', offline],
  ] as const) {
    console.log(
      `| ${label} | ${median(values).toFixed(0)} | ${Math.min(...values).toFixed(0)} | ${Math.max(...values).toFixed(0)} |`,
    );
  }
  console.log(
    `\noffline / online: ${(median(offline) / median(online)).toFixed(2)}× (targets: offline ≤ 800 ms and no slower than online; ≤ 8.5 MB on the wire; no wait after the code; code typed → home median ≤ 250 ms)`,
  );
} finally {
  await browser.dispose();
  for (const old of earlier) await old.dispose();
  await proxy.close();
  await server.kill();
  rmSync(data, { recursive: true, force: true });
  rmSync(build, { recursive: true, force: true });
}
