// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProfileRepository } from '../../data/ProfileRepository';
import type { WordDatabase } from '../../data/WordDatabase';
import { LearnRepository } from '../../learning/LearnRepository';
import { ReviewRepository } from '../../learning/ReviewRepository';
import { openFixture, type Fixture } from '../../learning/test/fixtureDatabase';
import {
  ControllerRegistry,
  ControllerRegistryProvider,
  controllerFactory,
} from '../../platform/ControllerRegistry';
import { HomeController } from '../home/HomeController';
import type { HomeState } from '../home/HomeState';
import { BaseWordController } from './BaseWordController';
import { SearchPage, searchFontSize } from './SearchPage';
import { FIRST_ROWS } from './SearchResultList';
import { openShippedDatabase } from './test/shippedDatabase';

/**
 * Ids follow the index, so "abandon" is word 3 with the meaning 义3. Only "book" has a real Chinese
 * meaning, which lets a lookup of 书 find it.
 */
const WORDS = ['a', 'ab', 'abandon', 'able', 'about', 'book'].map((voc, i) => ({
  vocid: i + 1,
  voc,
  trans: voc === 'book' ? 'n. 书；书籍' : `义${i + 1}`,
}));

let fixture: Pick<Fixture, 'db' | 'cleanup'> | null = null;
let registry: ControllerRegistry | null = null;
// The order matters: real animation frames come back first, then the page is unmounted, then its
// controllers close, and the database they read goes last.
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  registry?.close();
  registry = null;
  fixture?.cleanup();
  fixture = null;
});

/** The search page fed by a real home controller, as the home screen feeds it. */
async function setup(words: 'fixture' | 'shipped' = 'fixture') {
  // Kept in the outer variable at once, so `afterEach` still removes the database if a later step
  // of the setup throws.
  fixture =
    words === 'shipped'
      ? await openShippedDatabase()
      : await openFixture({ words: WORDS, books: { 1: [1, 2, 3] } });
  const db = fixture.db;
  const searches: string[] = [];
  // Hands the home controller an object that inherits everything from the real database and
  // overrides only `searchWords`. The repositories and the tests use `db` itself, so an expected
  // value read through `db.searchWords` never adds to `searches`.
  const database = (): WordDatabase => {
    // Bound to the real database, so the method runs with its own `this` and not the recording
    // object.
    const search = db.searchWords.bind(db);
    return Object.assign(Object.create(db) as WordDatabase, {
      searchWords: (text: string) => {
        searches.push(text);
        return search(text);
      },
    });
  };
  const controller = new HomeController({
    profile: new ProfileRepository(() => db),
    learn: new LearnRepository({ database: () => db }),
    review: new ReviewRepository({ database: () => db }),
    database,
  });
  const routes: HomeState[] = [];
  // Keeps only home states that carry a route, so `routes` lists the navigations and not every
  // change of the results.
  controller.subscribe((s) => {
    if (s.kind === 'home' && s.route) routes.push(s);
  });
  let shown: HomeState | null = null;
  function Harness() {
    const state = useSyncExternalStore(
      (f) => controller.subscribe(f),
      () => controller.state,
    );
    // A state with a route, or of another kind, leaves `shown` as it was, so the page keeps its
    // last results while a navigation passes through.
    if (state.kind === 'home' && !state.route) shown = state;
    return (
      <SearchPage
        searchResults={shown?.searchResults ?? []}
        searchMeanings={shown?.searchMeanings ?? []}
        searchText={shown?.searchText ?? ''}
        searchPinyin={shown?.searchPinyin ?? []}
        onEvent={(e) => controller.add(e)}
      />
    );
  }
  registry = new ControllerRegistry([
    controllerFactory(BaseWordController, () => new BaseWordController({ database: () => db })),
  ]);
  const baseWords = registry.get(BaseWordController);
  render(
    <ControllerRegistryProvider registry={registry}>
      <Harness />
    </ControllerRegistryProvider>,
  );
  // The rows below the screen are drawn right after the first paint: two frames later they are all in.
  const settle = () =>
    act(async () => {
      // The controllers finish before the frames are counted, since the lower rows are only
      // scheduled once the results have been drawn.
      await controller.idle();
      await baseWords.idle();
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    });
  return { controller, baseWords, searches, routes, settle, db };
}

const field = () => screen.getByRole('textbox', { name: '查找单词' });
/**
 * Finds the English results alone, as each pinyin group's list has a label of its own. The list is
 * drawn even without words, so an empty result gives [] and not an error.
 */
const rows = () => within(screen.getByRole('list', { name: '查找结果' })).queryAllByRole('button');
/** A row's text without what is hidden from its name: the word. */
const rowName = (row: HTMLElement) =>
  [...row.children]
    .filter((child) => !child.hasAttribute('aria-hidden'))
    .map((child) => child.textContent)
    .join('');
const results = () => rows().map(rowName);
/**
 * Pairs the word with the button's full text, which includes the meaning hidden from its name:
 * "ab" and "ab义2".
 */
const meanings = () => rows().map((b) => [rowName(b), b.textContent]);
const fontSize = () => parseFloat(getComputedStyle(field()).fontSize);

describe('SearchPage', () => {
  // The divisor grows with the length: 3 letters give 1.1, so about 18.2 px. At 20 letters the
  // formula yields exactly 12; 30 would give 10 and 60 about 6.7, and both are raised to 12.
  it.each([
    ['', 20],
    ['abc', 20 / 1.1],
    ['苹果', 20 / (2 / 30 + 1)],
    ['x'.repeat(20), 12],
    ['x'.repeat(30), 12],
    ['x'.repeat(60), 12],
  ])('draws %j at font size 20 / (L / 30 + 1), never below 12', (text, size) => {
    expect(searchFontSize(text)).toBeCloseTo(size, 10);
  });

  it('looks up on every keystroke and lists the last result; clearing empties it without a query', async () => {
    const { searches, settle } = await setup();
    const user = userEvent.setup();
    await user.type(field(), 'ab');
    await settle();
    // `type` enters one letter at a time, so two letters make two queries, the second with the
    // whole text.
    expect(searches).toEqual(['a', 'ab']);
    expect(results()).toEqual(['ab', 'abandon', 'able', 'about']);
    expect(fontSize()).toBeCloseTo(searchFontSize('ab'), 3);

    await user.clear(field());
    await settle();
    // Still the two earlier queries: emptying the field clears the results without reaching the
    // database.
    expect(searches).toEqual(['a', 'ab']);
    expect(results()).toEqual([]);
    expect(fontSize()).toBe(20);

    await user.type(field(), '书');
    await settle();
    // The text is in no English word here; it matches through the meaning of "book".
    expect(results()).toEqual(['book']);
  });

  it('shows each word with its short meaning, in the order found', async () => {
    const { settle, db } = await setup();
    await userEvent.setup().type(field(), 'ab');
    await settle();
    expect(results()).toEqual(await db.searchWords('ab'));
    expect(meanings()).toEqual([
      ['ab', 'ab义2'],
      ['abandon', 'abandon义3'],
      ['able', 'able义4'],
      ['about', 'about义5'],
    ]);
    // Named by the word, described by its meaning.
    const able = screen.getByRole('button', { name: 'able' });
    // Follows the button's `aria-describedby` to the element it names, which proves that the id
    // points at this row's meaning; "able" is word 4.
    expect(document.getElementById(able.getAttribute('aria-describedby')!)?.textContent).toBe('义4');
  });

  it('guides an empty tab, says when nothing matches, and the clear button empties the field', async () => {
    const { searches, settle } = await setup();
    const user = userEvent.setup();
    expect(screen.getByText(/输入英文单词的开头/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    await user.type(field(), 'zz');
    await settle();
    expect(results()).toEqual([]);
    // The message is there twice, as visible text and in the hidden status line, and a query for a
    // single match would throw.
    expect(screen.getAllByText('没有找到相关单词').length).toBeGreaterThan(0);
    expect(screen.queryByText(/输入英文单词的开头/)).toBeNull();

    await user.click(screen.getByRole('button', { name: '清除' }));
    await settle();
    expect((field() as HTMLInputElement).value).toBe('');
    expect(document.activeElement).toBe(field());
    // The clear button adds no lookup after "zz", just as clearing by keyboard adds none.
    expect(searches).toEqual(['z', 'zz']);
    expect(screen.queryByText('没有找到相关单词')).toBeNull();
    expect(screen.getByText(/输入英文单词的开头/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('opens a found word through the home controller', async () => {
    const { routes, settle } = await setup();
    const user = userEvent.setup();
    await user.type(field(), 'abo');
    await settle();
    await user.click(screen.getByRole('button', { name: 'about' }));
    await settle();
    // Comparing the whole array also proves that one tap opens the word once.
    expect(routes.map((s) => [s.route, s.explainWord])).toEqual([['explain', 'about']]);
  });

  it('searches a text of one blank', async () => {
    const { searches, settle } = await setup();
    await userEvent.setup().type(field(), ' ');
    await settle();
    // The blank reaches the database as typed; trimming it would turn the lookup into the empty
    // text, which is not searched.
    expect(searches).toEqual([' ']);
  });

  // Uses the shipped database because the small fixture has neither "mice" nor "mouse".
  it('marks the base word of an inflected form above the results, which stay as searched', async () => {
    const { routes, settle, db } = await setup('shipped');
    const user = userEvent.setup();
    await user.type(field(), 'mice');
    await settle();
    const suggestion = screen.getByRole('region', { name: '原形推荐' });
    // The button's text runs its parts together without spaces: the label, the base word, then
    // which form it belongs to.
    expect(within(suggestion).getByRole('button').textContent).toBe('原形mousemice 的原形');
    expect(results()).toEqual(await db.searchWords('mice'));
    // The base word appears in the suggestion alone and is not mixed into the searched rows.
    expect(results()).not.toContain('mouse');

    await user.click(within(suggestion).getByRole('button'));
    await settle();
    expect(routes.map((s) => s.explainWord)).toEqual(['mouse']);

    // The field still holds "mice", so this makes it "micex", a text with no base word to suggest.
    await user.type(field(), 'x');
    await settle();
    expect(screen.queryByRole('region', { name: '原形推荐' })).toBeNull();
  });

  it('draws a screenful of the newest rows at once and the rest right after the paint, never older rows', async () => {
    // Frames run when the test says: what a keystroke's own frame shows is seen before the next one.
    const frames: FrameRequestCallback[] = [];
    // Set before the page is mounted, so its frame requests land in the queue. `push` returns the
    // new length, which serves as the numeric handle the real function would return.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
    // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next `paint`.
    const paint = () => act(() => frames.splice(0).forEach((callback) => callback(performance.now())));
    const { controller, baseWords, db } = await setup('shipped');
    // Waits for the controllers only. `settle` would hang here, because its two frames never run
    // by themselves under the mock.
    const looked = () =>
      act(async () => {
        await controller.idle();
        await baseWords.idle();
      });
    const user = userEvent.setup();
    // The second round starts with the complete rows of "a" on screen, so it shows that none of
    // them remain once "ab" is answered.
    for (const text of ['a', 'ab']) {
      await user.type(field(), text.at(-1)!);
      await looked();
      const all = await db.searchWords(text);
      // With FIRST_ROWS words or fewer the list would be complete at once and the deferral would
      // go untested.
      expect(all.length).toBeGreaterThan(FIRST_ROWS);
      // jsdom lays nothing out, so no box height is measured and the page keeps its starting
      // count, FIRST_ROWS.
      expect(results()).toEqual(all.slice(0, FIRST_ROWS));
      await paint();
      // Polled, as the remaining rows may come a little later than the frame callback itself.
      await waitFor(() => expect(results()).toEqual(all));
    }
  });

  describe('pinyin', () => {
    const group = (hz: string) =>
      within(screen.getByRole('list', { name: `拼音 ${hz} 的结果` }))
        .queryAllByRole('button')
        .map(rowName);
    const headings = () => screen.queryAllByRole('heading').map((h) => h.textContent);

    // The same two syllables written joined, spaced, with capitals and tone marks, and with tone
    // numbers.
    it.each(['fangqi', 'fang qi', 'FàngQì', 'fang4qi4'])(
      'finds the words meaning 放弃 by %j, under their own heading after the English words',
      async (text) => {
        const { settle } = await setup('shipped');
        await userEvent.setup().type(field(), text);
        await settle();
        expect(headings()[0]).toBe('拼音: 放弃');
        // Other words may be in the group and the order is left open; these three must be among
        // them.
        expect(group('放弃')).toEqual(expect.arrayContaining(['abandon', 'relinquish', 'waive']));
        const english = screen.getByRole('list', { name: '查找结果' });
        const heading = screen.getByRole('heading', { name: '拼音: 放弃' });
        // The result is a bit mask; the FOLLOWING bit is set when the heading comes after the
        // English list in the document.
        expect(english.compareDocumentPosition(heading) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      },
    );

    it('gives both tiers for a text that is an English prefix and pinyin, and none for a text that is no pinyin', async () => {
      const { settle, db } = await setup('shipped');
      const user = userEvent.setup();
      await user.type(field(), 'fang');
      await settle();
      expect(results()).toEqual(await db.searchWords('fang'));
      expect(results().length).toBeGreaterThan(0);
      // Needed for the next check, because `every` is true for an empty array.
      expect(headings().length).toBeGreaterThan(0);
      expect(headings().every((h) => h?.startsWith('拼音: '))).toBe(true);

      await user.clear(field());
      // Typing appends to the field, so without the clear before it the text would be "fangxyzzy".
      await user.type(field(), 'xyzzy');
      await settle();
      expect(headings()).toEqual([]);
      expect(screen.getAllByText('没有找到相关单词').length).toBeGreaterThan(0);
    });
  });
});
