// Search keystrokes on the shipped word database in OPFS, timed until the list is painted: in the whole home
// screen (its search tab on show, the other tabs and the calendar drawn beside it) and, as the baseline of
// the same run, in the search page alone.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { lightTheme } from '../../src/platform/themes';
import { AuthController } from '../../src/account/AuthController';
import { ProfileRepository } from '../../src/data/ProfileRepository';
import { WordDatabase } from '../../src/data/WordDatabase';
import { LearnRepository } from '../../src/learning/LearnRepository';
import { ReviewController } from '../../src/learning/ReviewController';
import { ReviewRepository } from '../../src/learning/ReviewRepository';
import { LearnController } from '../../src/learning/LearnController';
import { PageStackProvider } from '../../src/platform/PageStack';
import { BookController } from '../../src/screens/books/BookController';
import { DictionaryController } from '../../src/screens/dictionary/DictionaryController';
import { DictionaryRepository } from '../../src/screens/dictionary/DictionaryRepository';
import { HomeScreen } from '../../src/screens/home/HomeScreen';
import { RecordsController } from '../../src/screens/records/RecordsController';
import { ThemeController } from '../../src/screens/settings/ThemeController';
import {
  ControllerRegistry,
  ControllerRegistryProvider,
  controllerFactory,
  useController,
  useControllerState,
} from '../../src/platform/ControllerRegistry';
import { BrowserSqlPlatform } from '../../src/platform/sql/BrowserSqlPlatform';
import { BaseWordController } from '../../src/screens/dictionary/BaseWordController';
import { SearchPage } from '../../src/screens/dictionary/SearchPage';
import { rowsInSight } from '../../src/screens/dictionary/SearchResultList';
import { HomeController } from '../../src/screens/home/HomeController';
import { lookUpFirstScreen } from '../../src/screens/home/searchLookup';
import { figures, type Figures } from './figures';

export interface SearchBenchResult {
  keystrokes: number;
  /** Input event → the new list in the DOM (React committed). */
  toDom: Figures;
  /** Input event → the frame after that commit has been painted (includes waiting for the next frame). */
  toPaint: Figures;
  /**
   * The app's own part of `toPaint`: input event → list in the DOM, plus the rendering of the frame that
   * paints it (its style, layout and paint); the main thread's wait for the display's next frame left out.
   */
  ownPart: Figures;
  /** The five keystrokes with the largest own part: the text after the keystroke and its own part (ms). */
  slowest: { text: string; ms: number }[];
  /** Keystrokes whose list was painted in the first frame after them (the keystroke lands just after a paint). */
  firstFrameShare: number;
  /** The bare `searchWords` query for the same texts, in the same run. */
  bareQuery: Figures;
  /**
   * The queries a keystroke waits for, as the home controller runs them: the rows of the first screen
   * with their short meanings (no meanings known beforehand).
   */
  bareLookup: Figures;
  /** Those and the queries of the rows below the screen, read after the paint: the whole lookup. */
  bareWholeLookup: Figures;
}

/** The next frame: when its callbacks ran (its rendering starts) and when it has been painted. */
const nextFrame = () =>
  new Promise<{ begun: number; painted: number }>((resolve) =>
    requestAnimationFrame(() => {
      const begun = performance.now();
      // A message posted from the frame's callback is delivered after that frame is painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve({ begun, painted: performance.now() });
      channel.port2.postMessage(null);
    }),
  );

let frame = 0;
const countFrames = () => {
  frame += 1;
  requestAnimationFrame(countFrames);
};
requestAnimationFrame(countFrames);

/** Resolves with the first truthy value of `check`, tried every few milliseconds. */
async function waitFor<T>(check: () => T | null | undefined | false): Promise<T> {
  for (let i = 0; i < 2000; i++) {
    const value = check();
    if (value) return value;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('The bench page never showed what it waits for');
}

let database: Promise<WordDatabase> | null = null;

function openDatabase(assetUrl: string): Promise<WordDatabase> {
  database ??= (async () => {
    const assets = { load: async () => new Uint8Array(await (await fetch(assetUrl)).arrayBuffer()) };
    const db = new WordDatabase({ platform: new BrowserSqlPlatform(), assets });
    await db.open(`search${Date.now().toString(36)}`);
    return db;
  })();
  return database;
}

function Harness() {
  const home = useController(HomeController);
  const state = useControllerState(HomeController);
  if (state.kind !== 'home') return <SearchPage searchResults={[]} onEvent={(e) => home.add(e)} />;
  return (
    <SearchPage
      searchResults={state.searchResults}
      searchMeanings={state.searchMeanings}
      searchText={state.searchText}
      onEvent={(e) => home.add(e)}
    />
  );
}

/** The user of the home screen: a profile on a book, a few days of study for the calendar. */
const UID = 990_001;
const BOOK_ID = 3;

const searchBench = {
  /**
   * Each text is entered as one input event per item (a typed letter, or an IME's whole word). `screen`:
   * the whole home screen on its search tab, or the search page alone. `deleting`: each list is a word
   * typed and then deleted letter by letter, and only the deletions are timed (the word is typed first,
   * each letter's lookup read whole, as when one stops typing before a backspace).
   */
  async measure(
    assetUrl: string,
    keystrokes: readonly string[][],
    rounds: number,
    screen: 'home' | 'page' = 'page',
    deleting = false,
  ): Promise<SearchBenchResult> {
    const db = await openDatabase(assetUrl);
    const database = () => db;
    await db.saveProfile(UID, 0n, BOOK_ID, 0n);
    const profile = new ProfileRepository(database);
    await profile.init({ userid: UID, nickname: '测试' });
    const learn = new LearnRepository({ database });
    await learn.init(UID, BOOK_ID);
    const review = new ReviewRepository({ database });
    await review.init(UID);
    const registry = new ControllerRegistry([
      controllerFactory(HomeController, () => new HomeController({ profile, learn, review, database })),
      controllerFactory(BaseWordController, () => new BaseWordController({ database })),
      controllerFactory(BookController, () => new BookController({ database, profile, learn })),
      controllerFactory(LearnController, () => new LearnController({ repository: learn })),
      controllerFactory(ReviewController, () => new ReviewController({ repository: review })),
      controllerFactory(RecordsController, () => new RecordsController({ profile })),
      controllerFactory(
        DictionaryController,
        () => new DictionaryController({ repository: new DictionaryRepository({ database }) }),
      ),
      controllerFactory(ThemeController, () => new ThemeController()),
      controllerFactory(AuthController, () => new AuthController({ database })),
    ]);
    const home = registry.get(HomeController);
    const baseWords = registry.get(BaseWordController);
    const host = document.getElementById('root')!;
    const root = createRoot(host);
    flushSync(() =>
      root.render(
        <ThemeProvider theme={lightTheme}>
          <CssBaseline />
          <ControllerRegistryProvider registry={registry}>
            {screen === 'home' ? (
              <PageStackProvider>
                <HomeScreen />
              </PageStackProvider>
            ) : (
              <Harness />
            )}
          </ControllerRegistryProvider>
        </ThemeProvider>,
      ),
    );
    if (screen === 'home') {
      const searchTab = await waitFor(() =>
        [...host.querySelectorAll('nav button')].find((b) => b.textContent === '查找'),
      );
      (searchTab as HTMLElement).click();
      // The other tabs are drawn in idle time after the first paint; the keystrokes come after that.
      await waitFor(
        () => host.querySelector('[aria-label="主页标签"]') && host.textContent?.includes('累计'),
      );
      await home.idle();
    }
    const input = (await waitFor(() =>
      host.querySelector<HTMLInputElement>('input[aria-label="查找单词"]'),
    )) as HTMLInputElement;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const type = (text: string) => {
      setValue.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    // The rows the result box can show at once: a keystroke's frame draws that many, the rest follow.
    const resultBox = host.querySelector('[aria-label="查找结果"]')!.parentElement!;
    const inSight = rowsInSight(resultBox.clientHeight);
    const listed = () =>
      [...host.querySelectorAll('[aria-label="查找结果"] button')].map((e) => e.textContent);
    // Shown once the DOM holds the last lookup's rows, at least a screenful of them (the rest may follow
    // right after the paint); observed on each change, never polled, so the bench adds no delay of its own.
    const shows = (expected: readonly string[]) => {
      const shown = listed();
      if (shown.length < Math.min(expected.length, inSight) || shown.length > expected.length) return false;
      // A row shows the word's meaning after it.
      return shown.every((text, i) => (text ?? '').startsWith(expected[i]!));
    };
    // A list drawn in part must reach below the bottom of its scroll box: the rows left out are off screen.
    const fillsTheScreen = () => {
      const state = home.state;
      const expected = state.kind === 'home' ? state.searchResults : [];
      const rows = host.querySelectorAll('[aria-label="查找结果"] [role="listitem"]');
      const last = rows[rows.length - 1];
      if (rows.length === expected.length || !last) return true;
      const box = last.closest('[aria-label="查找结果"]')!.parentElement!.getBoundingClientRect();
      return last.getBoundingClientRect().bottom >= box.bottom;
    };
    // The keystroke's own lookup has been published (the rows below the screen may follow after the paint).
    const answered = (text: string) =>
      new Promise<void>((resolve) => {
        const done = () => {
          const state = home.state;
          return state.kind === 'home' && state.route === undefined && state.searchText === text;
        };
        if (done()) return resolve();
        const stop = home.subscribe(() => {
          if (!done()) return;
          stop();
          resolve();
        });
      });
    const settled = async (text: string) => {
      await answered(text);
      await baseWords.idle();
      const state = home.state;
      const expected = state.kind === 'home' ? state.searchResults : [];
      if (shows(expected)) return;
      await new Promise<void>((resolve, reject) => {
        const timeout = setTimeout(() => {
          observer.disconnect();
          reject(new Error('The result list never showed the last lookup'));
        }, 10_000);
        const observer = new MutationObserver(() => {
          if (!shows(expected)) return;
          observer.disconnect();
          clearTimeout(timeout);
          resolve();
        });
        observer.observe(host, { childList: true, subtree: true, characterData: true });
      });
    };

    const toDom: number[] = [];
    const toPaint: number[] = [];
    const own: number[] = [];
    const byText: { text: string; ms: number }[] = [];
    const bare: number[] = [];
    const bareLookups: number[] = [];
    const bareWhole: number[] = [];
    let firstFrame = 0;
    for (let round = 0; round < rounds; round++) {
      for (const list of keystrokes) {
        const typed = deleting ? list.slice(0, (list.length + 1) / 2) : [];
        for (const text of typed) {
          type(text);
          await settled(text);
          await home.idle();
        }
        const steps = list.slice(typed.length);
        for (const text of steps) {
          await nextFrame();
          const start = performance.now();
          const startFrame = frame;
          type(text);
          await settled(text);
          const inDom = performance.now() - start;
          toDom.push(inDom);
          const { begun, painted } = await nextFrame();
          toPaint.push(painted - start);
          own.push(inDom + (painted - begun));
          byText.push({ text, ms: inDom + (painted - begun) });
          if (!fillsTheScreen())
            throw new Error(`The rows painted for '${text}' leave the screen half empty`);
          if (frame - startFrame === 1) firstFrame += 1;
        }
        type('');
        await settled('');
        await home.idle();
        for (const text of steps) {
          const start = performance.now();
          await db.searchWords(text);
          bare.push(performance.now() - start);
          const lookupStart = performance.now();
          const { rest } = await lookUpFirstScreen(db, text, new Map(), inSight);
          bareLookups.push(performance.now() - lookupStart);
          await rest?.();
          bareWhole.push(performance.now() - lookupStart);
        }
      }
    }
    root.unmount();
    registry.close();
    return {
      keystrokes: toDom.length,
      toDom: figures(toDom),
      toPaint: figures(toPaint),
      ownPart: figures(own),
      slowest: byText.sort((a, b) => b.ms - a.ms).slice(0, 5),
      firstFrameShare: firstFrame / toDom.length,
      bareQuery: figures(bare),
      bareLookup: figures(bareLookups),
      bareWholeLookup: figures(bareWhole),
    };
  },
};

declare global {
  interface Window {
    searchBench: typeof searchBench;
  }
}
window.searchBench = searchBench;
