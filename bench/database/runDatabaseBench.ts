// The word database's lookups on both SQL drivers, each against the same lookup over a JavaScript array.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PhoneBrowser } from '../../e2e/support/browser';
import { serveSources } from '../../e2e/support/servers';
import { NodeSqlPlatform } from '../../src/platform/sql/NodeSqlPlatform';
import { benchDataDir, loadDatasets } from './datasets';
import { measureDatabase, median, timeOpenExisting, type BenchRow } from './measureDatabase';

function print(driver: string, rows: BenchRow[]): void {
  console.log(`\n## ${driver}\n`);
  console.log('| dataset | operation | median ms | JS array baseline ms | ratio |');
  console.log('|---|---|---:|---:|---:|');
  for (const row of rows) {
    const baseline = row.baselineMs === undefined ? '' : row.baselineMs.toFixed(3);
    const ratio = row.baselineMs ? `${(row.medianMs / row.baselineMs).toFixed(2)}×` : '';
    console.log(
      `| ${row.dataset} | ${row.operation} | ${row.medianMs.toFixed(3)} | ${baseline} | ${ratio} |`,
    );
  }
}

const datasets = loadDatasets();

// Node: better-sqlite3.
{
  const dir = mkdtempSync(path.join(tmpdir(), 'quillet-bench-'));
  let counter = 0;
  const rows = await measureDatabase(new NodeSqlPlatform(dir), datasets, () => `n${counter++}`);
  const reopen: number[] = [];
  for (let i = 0; i < 5; i++) reopen.push(await timeOpenExisting(new NodeSqlPlatform(dir), 'n1'));
  rows.push({ dataset: datasets[1]!.label, operation: 'open of an existing file', medianMs: median(reopen) });
  print('Node, better-sqlite3', rows);
}

// Chromium: sqlite-wasm in a worker on OPFS, timed from the page's main thread.
{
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
    await page.waitForFunction(() => 'bench' in window);
    const input = datasets.map(({ bytes: _b, words: _w, ...rest }, i) => ({
      ...rest,
      url: `/bench/.data/${files[i]}.db`,
      wordsUrl: `/bench/.data/${files[i]}.words.json`,
    }));
    const rows = await page.evaluate((sourcesInput) => window.bench.measure(sourcesInput), input);
    const name = await page.evaluate((url) => window.bench.importForReopen(url), '/bench/.data/synthetic.db');
    const reopen: number[] = [];
    for (let i = 0; i < 5; i++) {
      await page.reload();
      await page.waitForFunction(() => 'bench' in window);
      reopen.push(await page.evaluate((n) => window.bench.openExisting(n), name));
    }
    rows.push({
      dataset: datasets[1]!.label,
      operation: 'open of an existing file (after a page load)',
      medianMs: median(reopen),
    });
    print('Chromium, sqlite-wasm worker on OPFS (main-thread round trip)', rows);
  } finally {
    await browser.dispose();
    await sources.close();
  }
}
