// Runs the database bench in the page, through the worker driver, timed from the main thread.
import { BrowserSqlPlatform } from '../../src/platform/sql/BrowserSqlPlatform';
import { WordDatabase } from '../../src/data/WordDatabase';
import { measureChineseSearch, type PercentileRow } from './measureChineseSearch';
import { measureDatabase, median, timeOpenExisting, type BenchRow, type Dataset } from './measureDatabase';

/**
 * The page gets URLs in place of the bytes and words and fetches both itself, which keeps the
 * argument handed over from Node small.
 */
interface DatasetSource extends Omit<Dataset, 'bytes' | 'words'> {
  url: string;
  wordsUrl: string;
}

const platform = new BrowserSqlPlatform();
/**
 * OPFS files outlive a page reload while the counter restarts at 0. The load time in the name
 * separates page loads, and the counter separates names within one load.
 */
const run = Date.now().toString(36);
let counter = 0;
const uniqueName = () => `b${run}${counter++}`;

async function fetchBytes(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

const bench = {
  async measure(sources: DatasetSource[]): Promise<BenchRow[]> {
    const datasets: Dataset[] = [];
    for (const source of sources) {
      datasets.push({
        ...source,
        bytes: await fetchBytes(source.url),
        words: await (await fetch(source.wordsUrl)).json(),
      });
    }
    // All bytes are in memory by now, so this call times no download. The loop below adds the case
    // where the download is part of the open.
    const rows = await measureDatabase(platform, datasets, uniqueName);
    for (const source of sources) {
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        const start = performance.now();
        // The new name makes each pass a first run, so the loader is called again and its HTTP
        // fetch falls inside the measured span.
        await new WordDatabase({ platform, assets: { load: () => fetchBytes(source.url) } }).open(
          uniqueName(),
        );
        times.push(performance.now() - start);
      }
      rows.push({
        dataset: source.label,
        operation: 'first-run open, asset fetched over HTTP',
        medianMs: median(times),
      });
    }
    return rows;
  },
  /** Prepares a file for the cold-open runs, which happen after page reloads. */
  async importForReopen(url: string): Promise<string> {
    // The name goes back to the caller because a reload wipes this module's state; the caller
    // hands it to openExisting afterwards.
    const name = uniqueName();
    await new WordDatabase({ platform, assets: { load: () => fetchBytes(url) } }).open(name);
    return name;
  },
  openExisting: (name: string) => timeOpenExisting(platform, name),
  async chineseSearch(indexedUrl: string, bareUrl: string): Promise<PercentileRow[]> {
    const driver = 'Chromium, sqlite-wasm worker (main-thread round trip)';
    return measureChineseSearch(
      platform,
      driver,
      await fetchBytes(indexedUrl),
      await fetchBytes(bareUrl),
      uniqueName,
    );
  },
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}
window.bench = bench;
