// The home screen's timings in headless Chromium with the shipped word database: `tsx bench/home/runHomeBench.ts`.
// Search: each keystroke until its result list is painted, beside the bare query for the same texts.
// Start-up: the built app against the real server, cold start and first run, beside an empty page load.
import { PhoneBrowser } from '../../e2e/support/browser';
import type { Figures } from './figures';
import type { SearchBenchResult } from './browserSearchBench';
import { measureStartup } from './measureStartup';
import { serveProductionPages } from './productionPages';

/**
 * Each round replays every list, and each timed text adds one sample. The ten Chinese words give
 * 10 samples a round, so 3 rounds give 30, where `figures` takes index floor(0.95 × 30) = 28 as
 * p95: the second largest time.
 */
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
/**
 * Each run makes a fresh profile and starts the browser five times on it: empty page, first run,
 * then three cold starts.
 */
const startRuns = Number(process.env.BENCH_START_RUNS ?? 3);
/** `BENCH_PARTS=search` or `startup` runs one part alone; both by default. */
const parts = (process.env.BENCH_PARTS ?? 'search,startup').split(',');

/** English words typed letter by letter; Chinese words committed whole, as an input method does. */
const english = [
  'abandon',
  'international',
  'comp',
  'the',
  'wor',
  'mice',
  'gave',
  'xylophone',
  'quickly',
  'z',
].map((word) => [...word].map((_, i) => word.slice(0, i + 1)));
/**
 * One-item lists: the whole word arrives in a single input event, and the bench clears the field
 * before the next word.
 */
const chinese = ['苹果', '学习', '美丽', '的', '计算机', '快', '书', '天气', '发展', '人'].map((word) => [
  word,
]);

/** English words typed, then deleted letter by letter: the deletions are timed (backspace). */
const deleted = ['abandon', 'international', 'quickly', 'mice'].map((word) => {
  const prefixes = [...word].map((_, i) => word.slice(0, i + 1));
  // `measure` relies on this odd length, 2n − 1, to find the turning point. 'mice' gives m, mi,
  // mic, mice, mic, mi, m: of the 7 items the first (7 + 1) / 2 = 4 are typed untimed and the last
  // 3 are timed. The deletion that empties the field is not among them.
  return [...prefixes, ...prefixes.slice(0, -1).reverse()];
});

/** Pinyin typed letter by letter: each text is also an English prefix, so both tiers are searched. */
const pinyin = ['fangqi', 'xuexi', 'meili', 'jisuanji', 'fazhan', 'tianqi', 'pingguo', 'fang qi'].map(
  (word) => [...word].map((_, i) => word.slice(0, i + 1)),
);

function table(title: string, rows: [string, Figures][], note: string): void {
  console.log(`\n## ${title}\n`);
  console.log('| measure | n | p50 ms | p95 ms | max ms |');
  console.log('|---|---:|---:|---:|---:|');
  for (const [name, f] of rows) {
    console.log(
      `| ${name} | ${f.samples} | ${f.p50.toFixed(2)} | ${f.p95.toFixed(2)} | ${f.max.toFixed(2)} |`,
    );
  }
  // The blank line ends the Markdown table, so the note is not read as another row.
  console.log(`\n${note}`);
}

/**
 * Prints one table from two results, which must come from the same texts for the ratios to mean
 * anything. The bare query rows are taken from the home result. `target` is only printed: a p95
 * above it fails nothing. The 0.001 floor keeps the division finite when a baseline p95 is 0, as
 * `figures` returns for no samples.
 */
function printSearch(
  language: string,
  target: number,
  home: SearchBenchResult,
  page: SearchBenchResult,
): void {
  table(
    `search keystroke → list painted, ${language}`,
    [
      ['home screen: keystroke → list in the DOM', home.toDom],
      ['home screen: keystroke → list painted (waits for the next 60 Hz frame)', home.toPaint],
      ['search page alone: keystroke → list painted (baseline)', page.toPaint],
      ["home screen, the app's own part: keystroke → list in the DOM + that frame's rendering", home.ownPart],
      ["search page alone, the app's own part (baseline)", page.ownPart],
      ['bare searchWords query (baseline)', home.bareQuery],
      [
        'bare lookup: the queries a keystroke waits for, as the home controller runs them (baseline)',
        home.bareLookup,
      ],
      ['bare lookup with the rows below the screen (read after the paint)', home.bareWholeLookup],
    ],
    `p95 ratio, home screen over the search page alone: ${(home.toPaint.p95 / Math.max(page.toPaint.p95, 0.001)).toFixed(2)}×; ` +
      `keystroke → DOM over the bare query: ${(home.toDom.p95 / Math.max(home.bareQuery.p95, 0.001)).toFixed(2)}×; ` +
      `painted in the first frame after the keystroke: ${(home.firstFrameShare * 100).toFixed(0)} %; ` +
      `target: home screen keystroke → list painted p95 ≤ ${target} ms ` +
      `(the app's own part p95 ${home.ownPart.p95.toFixed(1)} ms; the harness figure p95 ${home.toPaint.p95.toFixed(1)} ms ` +
      'also holds the wait for the next frame, as each keystroke is sent just after a paint); ' +
      `slowest own parts: ${home.slowest.map((k) => `'${k.text}' ${k.ms.toFixed(1)}`).join(', ')}.`,
  );
}

// The parts run one after the other, so they do not compete for the processor while timing. These
// calls must stay below the constants above, which the hoisted functions read. An error in the
// search part ends the script before start-up is measured.
if (parts.includes('search')) await searchTables();
if (parts.includes('startup')) await startupTable();

async function searchTables(): Promise<void> {
  const sources = await serveProductionPages(['bench/home/search.html']);
  const browser = new PhoneBrowser();
  try {
    await browser.launch();
    const page = await browser.context!.newPage();
    await page.goto(`${sources.url}bench/home/search.html`);
    await page.waitForFunction(() => 'searchBench' in window);
    // Fetched by the page on the first `measure` call only; later calls reuse the database that
    // call opened.
    const asset = '/assets/quillet000.db';
    // A warm-up pass: the first queries read the pages of the file from OPFS.
    await page.evaluate(([url, texts]) => window.searchBench.measure(url, texts, 1), [
      asset,
      english.slice(0, 2),
    ] as const);
    // The callback runs in the page, where this module's variables do not exist, so `rounds` and
    // the rest travel as its serialised argument.
    const run = (texts: string[][], screen: 'home' | 'page', deleting = false) =>
      page.evaluate(([url, t, n, s, d]) => window.searchBench.measure(url, t, n, s, d), [
        asset,
        texts,
        rounds,
        screen,
        deleting,
      ] as const);
    // Awaited in turn because each `measure` mounts its screen in the same `#root` and unmounts it
    // at the end.
    const en = { home: await run(english, 'home'), page: await run(english, 'page') };
    const zh = { home: await run(chinese, 'home'), page: await run(chinese, 'page') };
    const py = { home: await run(pinyin, 'home'), page: await run(pinyin, 'page') };
    // `deleting` has to go with the lists of `deleted`, as it halves each list.
    const back = { home: await run(deleted, 'home', true), page: await run(deleted, 'page', true) };
    printSearch('English (letter by letter)', 16, en.home, en.page);
    printSearch('Chinese (whole words)', 16, zh.home, zh.page);
    printSearch('pinyin (letter by letter)', 16, py.home, py.page);
    printSearch(
      'English backspace (deleted letter by letter after typing the word)',
      16,
      back.home,
      back.page,
    );
  } finally {
    // Runs after a failed measurement too; the browser goes before the server its page came from.
    await browser.dispose();
    await sources.close();
  }
}

async function startupTable(): Promise<void> {
  const start = await measureStartup(startRuns);
  // Ratio of medians: 300 ms against an empty page of 40 ms prints 7.5×.
  const overEmpty = (f: Figures) => `${(f.p50 / Math.max(start.emptyPage.p50, 0.001)).toFixed(1)}×`;
  // The rows are not in measuring order: in each run the first run precedes the cold starts, since
  // it puts the database on the device. The app's first render and the first cold start come from
  // the same visits.
  table(
    'start-up → home figures painted (navigation start to the painted records card; a new browser each time)',
    [
      ['empty page from the same server (baseline)', start.emptyPage],
      ["cold start: the app's first render in the page (its frame)", start.coldStartAppShown],
      [
        'cold start, database on the device, server reachable (the first after the first run)',
        start.coldStart,
      ],
      ['cold start, database on the device, server unreachable', start.coldStartOffline],
      ['a later cold start, server reachable (compiled code kept from earlier starts)', start.coldStartLater],
      ['first run: database download + import + first sync', start.firstRun],
    ],
    `p50 over the empty page: cold ${overEmpty(start.coldStart)}, cold offline ${overEmpty(start.coldStartOffline)}, ` +
      `later cold ${overEmpty(start.coldStartLater)}, ` +
      `first run ${overEmpty(start.firstRun)}; targets: cold start ≤ 800 ms, first run ≤ 2.5 s.`,
  );
}
