/*
 * Drives the search page in a real Chromium: text goes in through browser protocol commands, and
 * the tests read back lookups, computed styles and element positions. The first tests mount the
 * page with fixed empty results and record the lookups it sends. The last group feeds it results
 * by hand, first one screen's worth and then the whole lookup, and compares what is in sight
 * before and after. Input commands act on the focused element, so the field must have focus before
 * any text is sent. Each test leaves its controller registry in a shared variable, which is closed
 * after the page is unmounted.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import type { WordDatabase } from '../../data/WordDatabase';
import {
  ControllerRegistry,
  ControllerRegistryProvider,
  controllerFactory,
} from '../../platform/ControllerRegistry';
import type { AppEvent } from '../../platform/events';
import { BaseWordController } from './BaseWordController';
import { SearchPage, type SearchPageProps, type SearchPinyinGroup } from './SearchPage';
import { FIRST_ROWS } from './SearchResultList';

let registry: ControllerRegistry | null = null;
afterEach(() => {
  // Unmounting comes first, so no mounted component still uses a controller when the registry
  // closes.
  cleanup();
  registry?.close();
  registry = null;
});

/** The search page with its lookups recorded; the base-word suggestion finds nothing. */
function setup() {
  const lookups: string[] = [];
  // Only `listBaseWords` exists behind this cast; a call to any other database method would throw.
  const noBaseWords = { listBaseWords: () => Promise.resolve([]) } as unknown as WordDatabase;
  registry = new ControllerRegistry([
    controllerFactory(BaseWordController, () => new BaseWordController({ database: () => noBaseWords })),
  ]);
  // The page also sends `searchRows` on mount and when its row count changes, so the action is
  // checked as well as the kind.
  const onEvent = (event: AppEvent) => {
    if (event.kind === 'value' && event.action === 'lookup') lookups.push(String(event.value));
  };
  render(
    <ControllerRegistryProvider registry={registry}>
      <SearchPage searchResults={[]} onEvent={onEvent} />
    </ControllerRegistryProvider>,
  );
  const field = screen.getByRole('textbox', { name: '查找单词' }) as HTMLInputElement;
  field.focus();
  return { lookups, field };
}

/** What an input method sends through Chromium while the learner types pinyin and picks a word. */
async function compose(steps: readonly string[], commit: string) {
  const session = cdp();
  for (const text of steps) {
    // Each call replaces the whole composition, so the steps are growing texts ("f", "fa"), not
    // single letters; start and end at the length put the caret behind the text.
    await session.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  }
  // The committed text takes the place of the open composition, which is why the field ends as 放弃
  // with no pinyin left in front of it.
  await session.send('Input.insertText', { text: commit });
}

describe('SearchPage in Chromium', () => {
  it('searches nothing while pinyin is composed and the committed word once', async () => {
    const { lookups, field } = setup();
    await compose(['f', 'fa', 'fan', 'fang', "fang'q", "fang'qi"], '放弃');
    await expect.poll(() => field.value).toBe('放弃');
    // The exact match also rules out lookups during composition: one for "f" would stay in the
    // array and the poll would never pass.
    await expect.poll(() => lookups).toEqual(['放弃']);
  });

  it('stops shrinking a very long text at 12 px and scrolls it to the caret', async () => {
    const { field } = setup();
    // 45 letters twice make 90, so the size formula gives 20 / (90 / 30 + 1) = 5 px, well under
    // the limit of 12.
    await cdp().send('Input.insertText', { text: 'pneumonoultramicroscopicsilicovolcanoconiosis'.repeat(2) });
    await expect.poll(() => getComputedStyle(field).fontSize).toBe('12px');
    expect(field.scrollWidth).toBeGreaterThan(field.clientWidth);
    expect(field.scrollLeft).toBeGreaterThan(0);
  });

  it('still looks up each typed letter without an input method', async () => {
    const { lookups } = setup();
    await cdp().send('Input.insertText', { text: 'a' });
    await cdp().send('Input.insertText', { text: 'b' });
    // A lookup carries the field's whole value, so the second letter is recorded as "ab", not "b".
    await expect.poll(() => lookups).toEqual(['a', 'ab']);
  });

  describe('a lookup shown by its first screen, then whole', () => {
    const words = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
    const group = (hz: string, n: number): SearchPinyinGroup => {
      const found = words(`${hz}词`, n);
      return { hz, words: found, meanings: found.map((word) => `n. ${word}的意思`) };
    };
    const english = words('word', 100);
    const englishMeanings = english.map((word) => `n. ${word}的意思`);
    // The first screen's rows are the first FIRST_ROWS words of the whole lookup, across its lists.
    const cases: [string, Partial<SearchPageProps>, Partial<SearchPageProps>][] = [
      [
        'English words fill the screen, pinyin groups below',
        { searchResults: english.slice(0, FIRST_ROWS), searchMeanings: englishMeanings },
        { searchResults: english, searchMeanings: englishMeanings, searchPinyin: [group('米', 60)] },
      ],
      [
        'one English word, then a screen of pinyin words',
        { searchResults: ['xu'], searchPinyin: [group('嘘', FIRST_ROWS - 1)] },
        { searchResults: ['xu'], searchPinyin: [group('嘘', 35), group('序', 40)] },
      ],
    ];

    /** The headings and rows in sight in the result box, with where they are. */
    function inSight(): string[] {
      const box = screen.getByRole('list', { name: '查找结果' }).parentElement!.getBoundingClientRect();
      // The query returns document order, so the strings compare row by row; each holds top,
      // height and text, and a shifted, resized or replaced row shows up as a difference.
      return [...document.querySelectorAll('[role="listitem"], h3')]
        .map((element) => ({ element, rect: element.getBoundingClientRect() }))
        .filter(({ rect }) => rect.bottom > box.top && rect.top < box.bottom)
        .map(({ element, rect }) => `${Math.round(rect.top)} ${rect.height} ${element.textContent}`);
    }
    // Resolves after n animation frames: `frames(2)` counts 2, 1, 0 and requests a frame at the
    // first two steps.
    const frames = (n: number) =>
      new Promise<void>(function next(resolve) {
        if (n-- === 0) resolve();
        else requestAnimationFrame(() => next(resolve));
      });

    it.each(cases)(
      '%s: no row in sight appears, moves or goes, and the count waits for the whole',
      async (_, first, whole) => {
        const noBaseWords = { listBaseWords: () => Promise.resolve([]) } as unknown as WordDatabase;
        registry = new ControllerRegistry([
          controllerFactory(
            BaseWordController,
            () => new BaseWordController({ database: () => noBaseWords }),
          ),
        ]);
        // Every call builds the same element structure, so `rerender` updates the mounted page and
        // keeps its typed text and measured row count. The fixed size gives the page's 100% height
        // something to fill.
        const page = (props: Partial<SearchPageProps>, complete: boolean) => (
          <ControllerRegistryProvider registry={registry!}>
            <div style={{ width: 390, height: 844 }}>
              <SearchPage
                searchResults={[]}
                {...props}
                searchComplete={complete}
                searchText="x"
                onEvent={() => {}}
              />
            </div>
          </ControllerRegistryProvider>
        );
        const { rerender } = render(page({}, true));
        // The page looks up what is typed; its results are the ones given here.
        screen.getByRole('textbox', { name: '查找单词' }).focus();
        // The query must become "x", equal to `searchText`; with an empty query the guidance would
        // show and the count would stay blank even for the whole lookup.
        await cdp().send('Input.insertText', { text: 'x' });
        rerender(page(first, false));
        // The keystroke's own frame draws the rows the box can show, down past its bottom edge, and no more.
        const box = screen.getByRole('list', { name: '查找结果' }).parentElement!.getBoundingClientRect();
        const drawn = [...document.querySelectorAll('[role="listitem"]')];
        // Both first screens hold FIRST_ROWS words in all, so fewer drawn rows means the measured
        // box height set the limit.
        expect(drawn.length).toBeLessThan(FIRST_ROWS);
        expect(drawn.at(-1)!.getBoundingClientRect().bottom).toBeGreaterThanOrEqual(box.bottom);
        await frames(2);
        const seen = inSight();
        // Guards the comparison below, which would also pass if both snapshots were empty.
        expect(seen.length).toBeGreaterThan(10);
        expect(screen.getByRole('status').textContent).toBe('');
        // The new word arrays make the lists hold back their lower rows again until after a paint;
        // the rows in sight must survive that.
        rerender(page(whole, true));
        await frames(3);
        expect(inSight()).toEqual(seen);
        const found =
          (whole.searchResults?.length ?? 0) +
          (whole.searchPinyin ?? []).reduce((n, g) => n + g.words.length, 0);
        // The first case counts 100 + 60 = 160 words, the second 1 + 35 + 40 = 76; headings are
        // not counted.
        expect(screen.getByRole('status').textContent).toBe(`找到 ${found} 个单词`);
        expect(document.querySelectorAll('[role="listitem"]')).toHaveLength(found);
      },
    );
  });
});
