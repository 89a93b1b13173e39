// First sync on a new device in headless Chromium against the real server (development mode):
// `tsx bench/account/runFirstSyncBench.ts`. The 1,000-row run is the baseline of the growth ratios.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from 'vite';
import { PhoneBrowser } from '../../e2e/support/browser';
import { projectRoot } from '../../e2e/support/servers';
import { ServerProcess } from '../../server/test/ServerProcess';
import { syncBody } from '../../server/test/syncMessages';

const SIZES = [1_000, 5_000, 20_000];
const HISTORY_DAYS = 1_000;
const RUNS = 3;
const DAY = 86_400_000;
let nextPhone = 13600000001;

/** Another device's upload: `rows` words over 10 books and 1,000 study days. */
function upload(rows: number): Uint8Array {
  const now = BigInt(Date.now());
  const today = new Date();
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
  return syncBody({
    histories: Array.from({ length: HISTORY_DAYS }, (_, i) => ({
      date: BigInt(midnight - i * DAY),
      duration: 1 + (i % 40),
      words: i % 25,
    })),
    progresses: Array.from({ length: rows }, (_, i) => ({
      bookid: 1 + (i % 10),
      vocid: 1 + i,
      timeModify: now - BigInt(i) * 1000n,
      stage: i % 7,
    })),
  });
}

async function post(
  server: ServerProcess,
  jwt: string,
  body: Uint8Array,
): Promise<{ ms: number; bytes: number }> {
  const started = performance.now();
  const response = await fetch(`${server.origin}/sync`, {
    method: 'POST',
    headers: { authorization: `Bearer ${jwt}` },
    body: new Uint8Array(body),
  });
  const bytes = (await response.arrayBuffer()).byteLength;
  if (response.status !== 200) throw new Error(`sync answered ${response.status}`);
  return { ms: performance.now() - started, bytes };
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'quillet-sync-bench-'));
const server = await ServerProcess.start({
  QUILLET_DATA_DIR: dataDir,
  QUILLET_MODE: 'development',
  QUILLET_SMS_PER_ADDRESS_PER_HOUR: '1000',
});
// The page and the API share one origin, as in the app: the bench page is served with the API proxied.
const sources = await createServer({
  root: projectRoot,
  configFile: path.join(projectRoot, 'vite.config.ts'),
  server: {
    host: '127.0.0.1',
    port: 0,
    hmr: false,
    proxy: { '/sync': server.origin, '/update': server.origin },
  },
  logLevel: 'warn',
});
await sources.listen();
const browser = new PhoneBrowser();
try {
  await browser.launch();
  const page = await browser.context!.newPage();
  await page.goto(`${sources.resolvedUrls!.local[0]}bench/account/bench.html`);
  await page.waitForFunction(() => 'firstSyncBench' in window);

  interface Row {
    rows: number;
    total: number;
    read: number;
    request: number;
    server: number;
    decode: number;
    apply: number;
    replyBytes: number;
  }
  const results: Row[] = [];
  // A first sync nobody counts: the worker, the wasm module and the page's code get warm.
  {
    const user = await server.signIn(String(nextPhone++));
    await post(server, user.jwt, upload(SIZES[0]!));
    await page.evaluate(
      ([session, name]) => window.firstSyncBench.run('/assets/quillet000.db', session, name),
      [user, `warmup${Date.now().toString(36)}`] as const,
    );
  }
  for (const rows of SIZES) {
    // The server's own time for this reply: a first sync of a second user holding the same rows, from Node.
    const twin = await server.signIn(String(nextPhone++));
    await post(server, twin.jwt, upload(rows));
    const serverTime = await post(server, twin.jwt, syncBody({}));

    // Three new devices each; the run with the median total is reported.
    const runs = [];
    for (let attempt = 0; attempt < RUNS; attempt++) {
      const user = await server.signIn(String(nextPhone++));
      await post(server, user.jwt, upload(rows));
      const run = await page.evaluate(
        ([session, name]) => window.firstSyncBench.run('/assets/quillet000.db', session, name),
        [user, `sync${rows}x${attempt}x${Date.now().toString(36)}`] as const,
      );
      if (run.stored !== rows) throw new Error(`stored ${run.stored} of ${rows} rows`);
      runs.push(run);
    }
    const result = runs.sort((a, b) => a.total - b.total)[Math.floor(RUNS / 2)]!;
    results.push({
      rows,
      total: result.total,
      ...result.timings,
      server: serverTime.ms,
      replyBytes: serverTime.bytes,
    });
  }

  console.log(
    `\n## First sync on a new device (Chromium, sqlite-wasm on OPFS; + ${HISTORY_DAYS} history days)\n`,
  );
  console.log(
    '| progress rows | reply KiB | total ms | read ms | request ms | of it server ms | decode ms | apply ms | time vs 1,000 rows |',
  );
  console.log('|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
  const base = results[0]!;
  for (const r of results) {
    console.log(
      `| ${r.rows} | ${(r.replyBytes / 1024).toFixed(0)} | ${r.total.toFixed(0)} | ${r.read.toFixed(0)} | ${r.request.toFixed(0)} | ${r.server.toFixed(0)} | ${r.decode.toFixed(0)} | ${r.apply.toFixed(0)} | ${(r.total / base.total).toFixed(2)}× |`,
    );
  }
  for (let i = 1; i < results.length; i++) {
    const a = results[i - 1]!;
    const b = results[i]!;
    const growth = b.total / a.total / (b.rows / a.rows);
    console.log(
      `\n${a.rows} → ${b.rows} rows (${b.rows / a.rows}×): time ${(b.total / a.total).toFixed(2)}×, per row ${growth.toFixed(2)}× (target: 2× rows ≤ 2.2× time, i.e. per row ≤ 1.1×)`,
    );
  }
  const last = results[results.length - 1]!;
  console.log(`\n${last.rows} rows: ${last.total.toFixed(0)} ms (target ≤ 1,500 ms)`);
} finally {
  await browser.dispose();
  await sources.close();
  await server.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
