// The search page as the home screen shows it, on the shipped word database in OPFS, timed per keystroke.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { lightTheme } from '../../src/platform/themes';
import { ProfileRepository } from '../../src/data/ProfileRepository';
import { WordDatabase } from '../../src/data/WordDatabase';
import { LearnRepository } from '../../src/learning/LearnRepository';
import { ReviewRepository } from '../../src/learning/ReviewRepository';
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
import { HomeController } from '../../src/screens/home/HomeController';
import { figures, type Figures } from './figures';

export interface SearchBenchResult {
  keystrokes: number;
  /** Input event → the new list in the DOM (React committed). */
  toDom: Figures;
  /** Input event → the frame after that commit has been painted (includes waiting for the next frame). */
  toPaint: Figures;
  /** Keystrokes whose list was painted in the first frame after them (the keystroke lands just after a paint). */
  firstFrameShare: number;
  /** The bare `searchWords` query for the same texts, in the same run. */
  bareQuery: Figures;
}

const nextFrame = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      // A message posted from the frame's callback is delivered after that frame is painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );

let frame = 0;
const countFrames = () => {
  frame += 1;
  requestAnimationFrame(countFrames);
};
requestAnimationFrame(countFrames);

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
  const results = state.kind === 'home' ? state.searchResults : [];
  return <SearchPage searchResults={results} onEvent={(e) => home.add(e)} />;
}

const searchBench = {
  /** Each text is entered as one input event per item (a typed letter, or an IME's whole word). */
  async measure(
    assetUrl: string,
    keystrokes: readonly string[][],
    rounds: number,
  ): Promise<SearchBenchResult> {
    const db = await openDatabase(assetUrl);
    const registry = new ControllerRegistry([
      controllerFactory(
        HomeController,
        () =>
          new HomeController({
            profile: new ProfileRepository(() => db),
            learn: new LearnRepository({ database: () => db }),
            review: new ReviewRepository({ database: () => db }),
            database: () => db,
          }),
      ),
      controllerFactory(BaseWordController, () => new BaseWordController({ database: () => db })),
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
            <Harness />
          </ControllerRegistryProvider>
        </ThemeProvider>,
      ),
    );
    const input = host.querySelector('input')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const type = (text: string) => {
      setValue.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const listed = () =>
      [...host.querySelectorAll('[aria-label="查找结果"] button')].map((e) => e.textContent);
    const settled = async () => {
      await home.idle();
      await baseWords.idle();
      const state = home.state;
      const expected = state.kind === 'home' ? state.searchResults : [];
      for (let i = 0; i < 1000; i++) {
        const shown = listed();
        if (
          shown.length === expected.length &&
          shown[0] === expected[0] &&
          shown.at(-1) === expected.at(-1)
        ) {
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      throw new Error('The result list never showed the last lookup');
    };

    const toDom: number[] = [];
    const toPaint: number[] = [];
    const bare: number[] = [];
    let firstFrame = 0;
    for (let round = 0; round < rounds; round++) {
      for (const steps of keystrokes) {
        for (const text of steps) {
          await nextFrame();
          const start = performance.now();
          const startFrame = frame;
          type(text);
          await settled();
          toDom.push(performance.now() - start);
          await nextFrame();
          toPaint.push(performance.now() - start);
          if (frame - startFrame === 1) firstFrame += 1;
        }
        type('');
        await settled();
        for (const text of steps) {
          const start = performance.now();
          await db.searchWords(text);
          bare.push(performance.now() - start);
        }
      }
    }
    root.unmount();
    registry.close();
    return {
      keystrokes: toDom.length,
      toDom: figures(toDom),
      toPaint: figures(toPaint),
      firstFrameShare: firstFrame / toDom.length,
      bareQuery: figures(bare),
    };
  },
};

declare global {
  interface Window {
    searchBench: typeof searchBench;
  }
}
window.searchBench = searchBench;
