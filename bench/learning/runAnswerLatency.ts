// The answer-latency bench on both SQL drivers: `tsx bench/learning/runAnswerLatency.ts [--node-only]`.
// Each run times answer → next card beside the raw write of a finished word, in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PhoneBrowser } from '../../e2e/support/browser';
import { serveSources } from '../../e2e/support/servers';
import { WordDatabase } from '../../src/data/WordDatabase';
import { NodeAssetBundle } from '../../src/platform/NodeAssetBundle';
import { NodeSqlPlatform } from '../../src/platform/sql/NodeSqlPlatform';
import { measureAnswerLatency, type AnswerLatencyResult, type LatencyFigures } from './measureAnswerLatency';

/**
 * Runs top to bottom as a script: the Node block first, then, unless the flag rules it out, the
 * same measurement inside a browser page. Both take the same answer count and print through one
 * function, so their tables compare row by row. The temporary directory, the browser and the
 * server are released in finally blocks, so also when a measurement throws.
 */
const answers = Number(process.env.BENCH_ANSWERS ?? 400);
const publicRoot = path.resolve(import.meta.dirname, '../../public');

function print(driver: string, result: AnswerLatencyResult): void {
  const row = (name: string, f: LatencyFigures) =>
    `| ${name} | ${f.samples} | ${f.p50.toFixed(3)} | ${f.p95.toFixed(3)} | ${f.max.toFixed(3)} |`;
  console.log(`\n## ${driver}\n`);
  console.log(`answers: ${JSON.stringify(result.byKind)}; books ${result.books.join(', ')}\n`);
  console.log('| measure | n | p50 ms | p95 ms | max ms |');
  console.log('|---|---:|---:|---:|---:|');
  console.log(row('answer → next card', result.answerToCard));
  console.log(row('raw write of a finished word, four calls (baseline)', result.rawWrite));
  console.log(row('the same write in one transaction, one call', result.oneCallWrite));
  // The divisor is held at 0.001 ms or more, so a raw p95 of 0 does not divide by zero; 0.4 ms
  // over 0.8 ms prints as 0.50×.
  console.log(
    `\np95 ratio, answer → card over raw write: ${result.p95Ratio.toFixed(2)}× (the card no longer waits for the write); ` +
      `one-call write over four calls: ${(result.oneCallWrite.p95 / Math.max(result.rawWrite.p95, 0.001)).toFixed(2)}× at p95`,
  );
}

// Node: better-sqlite3.
{
  const directory = mkdtempSync(path.join(tmpdir(), 'quillet-answer-bench-'));
  try {
    const db = new WordDatabase({
      platform: new NodeSqlPlatform(directory),
      assets: new NodeAssetBundle(publicRoot),
    });
    await db.open('000');
    print('Node, better-sqlite3', await measureAnswerLatency(db, { answers }));
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

// Chromium: sqlite-wasm in a worker on OPFS, timed on the page's main thread.
if (!process.argv.includes('--node-only')) {
  const sources = await serveSources();
  const browser = new PhoneBrowser();
  try {
    await browser.launch();
    const page = await browser.context!.newPage();
    await page.goto(`${sources.url}bench/learning/bench.html`);
    // The page's own script sets this global, and calling measure before it exists would throw.
    await page.waitForFunction(() => 'answerBench' in window);
    // The callback runs in the page and cannot see this module's variables, so the URL and the
    // count go in as arguments. The result is serialized on its way back, so it has to stay plain
    // data.
    const result = await page.evaluate(([url, n]) => window.answerBench.measure(url, n), [
      '/assets/quillet000.db',
      answers,
    ] as const);
    print('Chromium, sqlite-wasm worker on OPFS (main-thread round trip)', result);
  } finally {
    await browser.dispose();
    await sources.close();
  }
}
