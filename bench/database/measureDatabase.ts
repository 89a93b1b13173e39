/*
 * Times the word database on any SQL platform and, for the lookups, the same work done on plain
 * JavaScript data. Each dataset is opened under a fresh name, searched, and, if it holds the bench
 * book, filled with progress rows before the new-word queries run; further first-run opens come
 * last. All samples pass through one timing helper, and each row reports their median in
 * milliseconds. Timing an existing file is a separate entry point, which needs a name that was
 * opened on the platform before.
 */
import { WordDatabase } from '../../src/data/WordDatabase';
import type { AssetBundle } from '../../src/platform/AssetBundle';
import type { SqlPlatform } from '../../src/platform/sql/SqlPlatform';
import { BENCH_BOOK } from './benchBook';

export interface WordText {
  voc: string;
  trans: string;
}

export interface Dataset {
  label: string;
  bytes: Uint8Array;
  words: WordText[];
  englishQueries: string[];
  chineseQueries: string[];
  /** Whether the dataset holds the 5,000-word bench book. */
  hasBenchBook: boolean;
}

export interface BenchRow {
  dataset: string;
  operation: string;
  medianMs: number;
  /**
   * Left out where no array lookup corresponds to the operation, as for opening a database.
   */
  baselineMs?: number;
}

const bytesBundle = (bytes: Uint8Array): AssetBundle => ({ load: () => Promise.resolve(bytes) });

export function median(values: number[]): number {
  // Sorts a copy, so the caller's samples keep their order.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // An even count averages the two middle values: 4, 1, 3, 2 gives (2 + 3) / 2 = 2.5. An empty
  // list gives NaN.
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Goes through all inputs once per round, so ten queries in five rounds give 50 samples and the
 * median is taken over all of them together.
 */
async function timeEach<T>(inputs: T[], rounds: number, run: (input: T) => unknown): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const input of inputs) {
      const start = performance.now();
      // Awaiting a plain value also costs a turn of the microtask queue, so the synchronous
      // baseline carries that small overhead too.
      await run(input);
      times.push(performance.now() - start);
    }
  }
  return median(times);
}

/** The lookups as a plain in-memory word list would answer them. */
class WordArrayBaseline {
  private readonly sorted: { voc: string; lower: string; trans: string }[];
  constructor(words: WordText[]) {
    // Sorted once here, outside the timed calls; the filters below keep this order, so their first
    // 100 hits are the alphabetically first ones.
    this.sorted = words
      .map((w) => ({ voc: w.voc, lower: w.voc.toLowerCase(), trans: w.trans }))
      .sort((a, b) => (a.lower < b.lower ? -1 : a.lower > b.lower ? 1 : 0));
  }
  english(text: string): string[] {
    const lower = text.toLowerCase();
    return this.sorted
      .filter((w) => w.lower.startsWith(lower))
      .slice(0, 100)
      .map((w) => w.voc);
  }
  chinese(text: string): string[] {
    // Words where the text directly precedes a semicolon come first. '能力' matches '能力;' and also
    // '有能力;', since only the end of the meaning is checked.
    const exact = this.sorted
      .filter((w) => w.trans.includes(`${text};`))
      .slice(0, 100)
      .map((w) => w.voc);
    const seen = new Set(exact);
    const anywhere = this.sorted
      .filter((w) => w.trans.includes(text))
      .slice(0, 100)
      .map((w) => w.voc);
    // Words already listed are dropped from the second group, so the result holds at most 200
    // entries.
    return [...exact, ...anywhere.filter((w) => !seen.has(w))];
  }
}

/**
 * Runs the word database's lookups on one SQL driver and the same lookups on a JavaScript array. Each
 * database name must be new to the platform, so every open is a first run.
 */
export async function measureDatabase(
  platform: SqlPlatform,
  datasets: Dataset[],
  uniqueName: () => string,
  rounds = 5,
): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const dataset of datasets) {
    const db = new WordDatabase({ platform, assets: bytesBundle(dataset.bytes) });
    await db.open(uniqueName());
    const baseline = new WordArrayBaseline(dataset.words);

    // The properties are evaluated in order and each await finishes before the next starts, so
    // database and baseline never run at the same time.
    rows.push({
      dataset: dataset.label,
      operation: 'searchWords English prefix',
      medianMs: await timeEach(dataset.englishQueries, rounds, (q) => db.searchWords(q)),
      baselineMs: await timeEach(dataset.englishQueries, rounds, (q) => baseline.english(q)),
    });
    rows.push({
      dataset: dataset.label,
      operation: 'searchWords Chinese',
      medianMs: await timeEach(dataset.chineseQueries, rounds, (q) => db.searchWords(q)),
      baselineMs: await timeEach(dataset.chineseQueries, rounds, (q) => baseline.chinese(q)),
    });

    if (dataset.hasBenchBook) {
      const uid = 1;
      const learned = new Set<number>();
      // Skipping each fifth id scatters new words among the learned ones. The 3,000th learned id
      // is 3749, which leaves 2,000 of the 5,000 words new, the first being 5, 10 and 15.
      for (let vocid = 1; learned.size < 3000; vocid++) {
        if (vocid % 5 === 0) continue;
        learned.add(vocid);
        await db.saveProgress(uid, BENCH_BOOK.bookid, vocid, 43_200_000, 0);
      }
      const book = Array.from({ length: BENCH_BOOK.size }, (_, i) => i + 1);
      // Only the length matters: ten calls per round, with the values ignored.
      const calls = Array.from({ length: 10 }, (_, i) => i);
      rows.push({
        dataset: dataset.label,
        operation: 'countNewWords (5,000-word book, 3,000 rows)',
        medianMs: await timeEach(calls, rounds, () => db.countNewWords(uid, BENCH_BOOK.bookid)),
        baselineMs: await timeEach(calls, rounds, () => book.filter((id) => !learned.has(id)).length),
      });
      rows.push({
        dataset: dataset.label,
        operation: 'listNewWords (5,000-word book, 3,000 rows)',
        medianMs: await timeEach(calls, rounds, () => db.listNewWords(uid, BENCH_BOOK.bookid)),
        baselineMs: await timeEach(calls, rounds, () => book.filter((id) => !learned.has(id)).slice(0, 20)),
      });
    }

    // The names are made before the clock runs and used in a single round; a second round would
    // open files that already exist.
    const imports = Array.from({ length: 3 }, () => uniqueName());
    rows.push({
      dataset: dataset.label,
      operation: `first-run open, ${(dataset.bytes.byteLength / 1e6).toFixed(1)} MB asset in memory`,
      medianMs: await timeEach(imports, 1, (name) =>
        new WordDatabase({ platform, assets: bytesBundle(dataset.bytes) }).open(name),
      ),
    });
  }
  return rows;
}

/** One open of a file that already exists (call it in a fresh process or page for a cold open). */
export async function timeOpenExisting(platform: SqlPlatform, name: string): Promise<number> {
  const start = performance.now();
  // The loader rejects, so an open that asks for the asset fails instead of passing off a first
  // run as a reopen.
  const db = new WordDatabase({
    platform,
    assets: { load: () => Promise.reject(new Error('an existing file needs no asset')) },
  });
  await db.open(name);
  return performance.now() - start;
}
