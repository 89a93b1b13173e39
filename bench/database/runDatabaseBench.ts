// The word database's lookups on both SQL drivers, each against the same lookup over a JavaScript array.
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { execSync } from 'node:child_process';
import { PhoneBrowser } from '../../e2e/support/browser';
import { ServerProcess } from '../../server/test/ServerProcess';
import { serveSources } from '../../e2e/support/servers';
import { NodeSqlPlatform } from '../../src/platform/sql/NodeSqlPlatform';
import { benchDataDir, loadDatasets, withoutCharIndex } from './datasets';
import { measureChineseSearch, type PercentileRow } from './measureChineseSearch';
import { measureDatabase, median, timeOpenExisting, type BenchRow } from './measureDatabase';

function print(driver: string, rows: BenchRow[]): void {
  console.log(`\n## ${driver}\n`);
  console.log('| dataset | operation | median ms | JS array baseline ms | ratio |');
  console.log('|---|---|---:|---:|---:|');
  for (const row of rows) {
    const baseline = row.baselineMs === undefined ? '' : row.baselineMs.toFixed(3);
    // A missing or zero baseline leaves the ratio blank, which avoids dividing by zero. A median
    // of 0.5 ms against 0.2 ms prints 2.50×.
    const ratio = row.baselineMs ? `${(row.medianMs / row.baselineMs).toFixed(2)}×` : '';
    console.log(
      `| ${row.dataset} | ${row.operation} | ${row.medianMs.toFixed(3)} | ${baseline} | ${ratio} |`,
    );
  }
}

function printPercentiles(rows: PercentileRow[]): void {
  console.log(
    '\n## Chinese search on the shipped asset (1–3 characters, the 20 most common characters included)\n',
  );
  console.log('| driver | operation | p50 ms | p95 ms |');
  console.log('|---|---|---:|---:|');
  for (const row of rows)
    console.log(`| ${row.driver} | ${row.operation} | ${row.p50.toFixed(3)} | ${row.p95.toFixed(3)} |`);
}

/**
 * Loaded once and shared, so both drivers are measured on the same bytes and queries.
 */
const datasets = loadDatasets();
const shippedBytes = datasets[0]!.bytes;
const bareBytes = withoutCharIndex(shippedBytes);
// The browser part fetches this variant by URL, so it has to be on disk before the page asks for
// it.
writeFileSync(path.join(benchDataDir, 'shipped-bare.db'), bareBytes);
const chineseRows: PercentileRow[] = [];

// Node: better-sqlite3.
{
  // A new directory per run means the names n0, n1 and so on do not exist yet, as measureDatabase
  // requires.
  const dir = mkdtempSync(path.join(tmpdir(), 'quillet-bench-'));
  let counter = 0;
  const rows = await measureDatabase(new NodeSqlPlatform(dir), datasets, () => `n${counter++}`);
  const reopen: number[] = [];
  for (let i = 0; i < 5; i++) reopen.push(await timeOpenExisting(new NodeSqlPlatform(dir), 'n1'));
  rows.push({ dataset: datasets[1]!.label, operation: 'open of an existing file', medianMs: median(reopen) });
  print('Node, better-sqlite3', rows);
  // The c prefix and the continuing counter keep these names apart from the ones already used in
  // the same directory.
  chineseRows.push(
    ...(await measureChineseSearch(
      new NodeSqlPlatform(dir),
      'Node, better-sqlite3',
      shippedBytes,
      bareBytes,
      () => `c${counter++}`,
    )),
  );
}

// Chromium: sqlite-wasm in a worker on OPFS, timed from the page's main thread.
{
  // File names by dataset position; the URLs below are built with the same index, so the order
  // must match loadDatasets.
  const files = ['shipped', 'synthetic'];
  datasets.forEach((dataset, i) =>
    writeFileSync(path.join(benchDataDir, `${files[i]}.words.json`), JSON.stringify(dataset.words)),
  );
  const sources = await serveSources();
  const browser = new PhoneBrowser();
  try {
    await browser.launch();
    const page = await browser.context!.newPage();
    await page.goto(`${sources.url}bench/database/bench.html`);
    // The page's script puts bench on window, and calling it before that has happened would fail.
    await page.waitForFunction(() => 'bench' in window);
    // Arguments to evaluate are serialised, so the large bytes and word lists are removed and
    // replaced by URLs the page can fetch.
    const input = datasets.map(({ bytes: _b, words: _w, ...rest }, i) => ({
      ...rest,
      url: `/bench/.data/${files[i]}.db`,
      wordsUrl: `/bench/.data/${files[i]}.words.json`,
    }));
    const rows = await page.evaluate((sourcesInput) => window.bench.measure(sourcesInput), input);
    // Imports the generated file once under a name the reopen runs share, so the label of
    // datasets[1] fits the result.
    const name = await page.evaluate((url) => window.bench.importForReopen(url), '/bench/.data/synthetic.db');
    const reopen: number[] = [];
    for (let i = 0; i < 5; i++) {
      // The reload discards the page's platform and its worker while the OPFS file stays, so each
      // pass opens the file from a fresh page. window.bench goes too, hence the second wait.
      await page.reload();
      await page.waitForFunction(() => 'bench' in window);
      reopen.push(await page.evaluate((n) => window.bench.openExisting(n), name));
    }
    rows.push({
      dataset: datasets[1]!.label,
      operation: 'open of an existing file (after a page load)',
      medianMs: median(reopen),
    });
    // Uses another page in the same browser context, so it has to run before the browser is
    // disposed of.
    rows.push(...(await downloadFromServer(browser)));
    print('Chromium, sqlite-wasm worker on OPFS (main-thread round trip)', rows);
    chineseRows.push(
      ...(await page.evaluate(
        ([indexed, bare]) => window.bench.chineseSearch(indexed!, bare!),
        ['/bench/.data/shipped.db', '/bench/.data/shipped-bare.db'],
      )),
    );
    // Printed only now, when the Node rows collected earlier and the Chromium rows can share one
    // table.
    printPercentiles(chineseRows);
  } finally {
    await browser.dispose();
    await sources.close();
  }
}

/** The first-run download as the app meets it: from the Quillet server, which sends the file gzip-encoded. */
async function downloadFromServer(browser: PhoneBrowser): Promise<BenchRow[]> {
  const root = path.resolve(import.meta.dirname, '../..');
  // Builds only if the built asset is absent; an existing build is measured as it stands, even if
  // the sources have changed since.
  if (!existsSync(path.join(root, 'dist/assets/quillet000.db')))
    execSync('npx vite build', { cwd: root, stdio: 'ignore' });
  const work = mkdtempSync(path.join(tmpdir(), 'quillet-bench-server-'));
  const server = await ServerProcess.start({ QUILLET_DATA_DIR: work, LOG_LEVEL: 'warn' });
  try {
    const page = await browser.context!.newPage();
    // Puts the page on the server's own origin, so the relative fetch below reaches that server
    // and the browser reveals the encoded size, which it can withhold for other origins.
    await page.goto(`${server.origin}/healthz`);
    const times: number[] = [];
    let encoded = 0;
    let decoded = 0;
    for (let i = 0; i < 5; i++) {
      const figures = await page.evaluate(async () => {
        const start = performance.now();
        // Without no-store, later passes could be answered from the HTTP cache and would time no
        // download.
        const response = await fetch('/assets/quillet000.db', { cache: 'no-store' });
        // Reading the whole body inside the span makes the time cover the full transfer and the
        // decoding, not just the headers.
        const bytes = await response.arrayBuffer();
        const ms = performance.now() - start;
        // The newest resource entry belongs to the fetch just made. Its encodedBodySize counts the
        // bytes before gzip decoding and byteLength those after; a missing entry counts as 0.
        const entry = performance.getEntriesByType('resource').at(-1) as
          PerformanceResourceTiming | undefined;
        return { ms, decoded: bytes.byteLength, encoded: entry?.encodedBodySize ?? 0 };
      });
      times.push(figures.ms);
      // Each pass fetches the same file, so the sizes of the last one stand for all, while the
      // times are collected.
      encoded = figures.encoded;
      decoded = figures.decoded;
    }
    return [
      {
        dataset: `shipped asset, ${(encoded / 1e6).toFixed(1)} MB on the wire for ${(decoded / 1e6).toFixed(1)} MB`,
        operation: 'download from the Quillet server (gzip)',
        medianMs: median(times),
      },
    ];
  } finally {
    await server.kill();
  }
}
