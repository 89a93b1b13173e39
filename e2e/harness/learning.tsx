// A test page that opens the learn or review page on a session over the shipped word database.
// Query: uid, book, due (words made due for review first), keep (takes every new word of the book out but
// this many, the first with similar words among them), theme (light|dark), open (learn|review).
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { refreshEvent } from '../../src/platform/events';
import { darkTheme, lightTheme } from '../../src/platform/themes';
import { configureBrowserWordDatabase } from '../../src/data/browserWordDatabase';
import { WordDatabase } from '../../src/data/WordDatabase';
import { LearnController } from '../../src/learning/LearnController';
import { LearnPage } from '../../src/learning/LearnPage';
import { LearnRepository } from '../../src/learning/LearnRepository';
import { ReviewController } from '../../src/learning/ReviewController';
import { ReviewPage } from '../../src/learning/ReviewPage';
import { ReviewRepository } from '../../src/learning/ReviewRepository';
import {
  ControllerRegistry,
  ControllerRegistryProvider,
  controllerFactory,
  useController,
} from '../../src/platform/ControllerRegistry';
import { PageStackProvider, usePageStack } from '../../src/platform/PageStack';

const query = new URLSearchParams(location.search);
const uid = Number(query.get('uid') ?? 1);
const book = Number(query.get('book') ?? 10);
const due = Number(query.get('due') ?? 0);
/**
 * Null means that the parameter is absent and the book stays as it is; keep=0 is a real request
 * that takes out every new word.
 */
const keep = query.has('keep') ? Number(query.get('keep')) : null;
const theme = query.get('theme') === 'dark' ? darkTheme : lightTheme;
const opened = query.get('open');

const reads: { accent: number; wordId: number }[] = [];
/**
 * Stands in for the sound: it notes the call and resolves at once, so tests can count
 * pronunciations without audio. Both controllers share the list.
 */
const pronounce = (accent: number, wordId: number) => {
  reads.push({ accent, wordId });
  return Promise.resolve();
};
/**
 * Lives outside React so that the harness below reads its states through the same registry the
 * pages get from the provider.
 */
const registry = new ControllerRegistry([
  controllerFactory(LearnController, () => new LearnController({ pronounce })),
  controllerFactory(ReviewController, () => new ReviewController({ pronounce })),
]);

function Home() {
  const stack = usePageStack();
  const learn = useController(LearnController);
  const review = useController(ReviewController);
  // The home screen refreshes a page's controller just before it opens the page.
  const open = (page: string) => {
    // Any value other than learn opens the review page, which includes a mistyped open parameter.
    if (page === 'learn') {
      learn.add(refreshEvent());
      void stack.push(<LearnPage />);
    } else {
      review.add(refreshEvent());
      void stack.push(<ReviewPage />);
    }
  };
  // Keeps the function of the first render, so the effect below can run once on mount without
  // listing it as a dependency.
  const openRef = useRef(open);
  useEffect(() => {
    if (opened) openRef.current(opened);
  }, []);
  return (
    <main style={{ padding: 24, display: 'flex', gap: 16 }}>
      <Button variant="contained" onClick={() => open('learn')}>
        学习
      </Button>
      <Button variant="contained" onClick={() => open('review')}>
        复习
      </Button>
    </main>
  );
}

configureBrowserWordDatabase();
const db = WordDatabase.instance;

/**
 * Rendering comes last because Home may open a page as soon as it mounts, and that page needs the
 * initialised repositories. The progress rows are written before the repositories are initialised,
 * so the session starts from the prepared book.
 */
async function start(): Promise<void> {
  await db.open('000');
  if (due > 0) {
    // With due=1 the first new word listed gets a progress row. This runs before the trimming
    // below, and a word with progress is no longer new, so trimming leaves the due words alone.
    for (const row of (await db.listNewWords(uid, book)).slice(0, due)) {
      await db.saveProgress(uid, book, Number(row.vocid), -60_000, 0);
    }
  }
  if (keep !== null) await keepNewWords(keep);
  await LearnRepository.instance.init(uid, book);
  await ReviewRepository.instance.init(uid);
  createRoot(document.getElementById('root')!).render(
    <ControllerRegistryProvider registry={registry}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles
          styles={{
            'html, body, #root': { height: '100%', margin: 0 },
            body: { backgroundColor: theme.quillet.pageColor },
            '.quillet-page': {
              position: 'absolute',
              inset: 0,
              backgroundColor: theme.palette.background.default,
            },
          }}
        />
        <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
          <PageStackProvider>
            <Home />
          </PageStackProvider>
        </div>
      </ThemeProvider>
    </ControllerRegistryProvider>,
  );
}

/** Leaves `count` new words in the book, starting with one that has similar words (so it has all five steps). */
async function keepNewWords(count: number): Promise<void> {
  const first = await db.listNewWords(uid, book);
  const similar = new Set(
    (await db.listSimilarWords(first.map((row) => Number(row.vocid)))).map((row) => row.vocid),
  );
  // Words with similar ones go to the front before the cut. With new words 5, 8, 9 and similar
  // words for 8 alone, the joined list is 8, 5, 8, 9, and a count of 1 keeps 8.
  const kept = new Set(
    [...first.filter((row) => similar.has(Number(row.vocid))), ...first]
      .slice(0, count)
      .map((row) => Number(row.vocid)),
  );
  // Lists again after each pass and ends when a fresh list holds nothing but kept words. It relies
  // on a saved word leaving the list of new words; otherwise it would never end.
  for (;;) {
    const rows = (await db.listNewWords(uid, book)).filter((row) => !kept.has(Number(row.vocid)));
    if (rows.length === 0) return;
    for (const row of rows) await db.saveProgress(uid, book, Number(row.vocid), 0, 100);
  }
}

/**
 * Starts at module load. The promise is handed out through the harness, so a failed start reaches
 * the test that awaits it.
 */
const ready = start();

const harness = {
  ready,
  /** The current state of a page's controller, as the page draws it. */
  state: (page: 'learn' | 'review') =>
    (page === 'learn' ? registry.get(LearnController) : registry.get(ReviewController)).state,
  reads: () => reads.length,
  totals: () => db.getStudyTotals(uid),
  // Looks among the unsynced rows of this user and gives null when the word has no row. Stage 0 is
  // a real answer, that of a finished word, and the ?? operator keeps it, where || would turn it
  // into null.
  stageOf: async (vocid: number) =>
    (await db.listUnsyncedProgress(uid)).find((row) => row.vocid === vocid)?.stage ?? null,
  currentWordId: (page: 'learn' | 'review') =>
    (page === 'learn' ? LearnRepository.instance : ReviewRepository.instance).currentId,
};

declare global {
  interface Window {
    learningHarness: typeof harness;
  }
}
// Assigned while the start is still running, so a test waits for this name first and then for
// ready.
window.learningHarness = harness;
if (opened)
  void ready.then(() => document.querySelector<HTMLButtonElement>(`[data-open="${opened}"]`)?.click());
