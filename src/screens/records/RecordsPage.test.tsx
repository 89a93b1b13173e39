// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { refreshEvent } from '../../platform/events';
import { ProfileRepository } from '../../data/ProfileRepository';
import { numberedWords, openFixture, TestClock, type Fixture } from '../../learning/test/fixtureDatabase';
import {
  ControllerRegistry,
  ControllerRegistryProvider,
  controllerFactory,
} from '../../platform/ControllerRegistry';
import { PageStackProvider } from '../../platform/PageStack';
import { DictionaryController } from '../dictionary/DictionaryController';
import { DictionaryRepository } from '../dictionary/DictionaryRepository';
import { RecordsController } from './RecordsController';
import { EMPTY_TAB_TEXTS } from './RecordsList';
import { RecordsPage } from './RecordsPage';

/**
 * The inserted progress rows, the profile and the dictionary repository all use this one id, so
 * that the page under test reads the rows written for it.
 */
const UID = 5;
let fixture: Fixture | null = null;
let registry: ControllerRegistry | null = null;
// The order matters: the page is unmounted while its controllers are still open, then the registry
// is closed, and the database they read goes last. The optional calls cover a test that failed
// before setup had filled these variables.
afterEach(() => {
  cleanup();
  registry?.close();
  registry = null;
  fixture?.cleanup();
  fixture = null;
});

/**
 * Writes the given progress rows, builds both controllers on the fixture database, renders the
 * page and returns once the first load has been shown. A test adds its rows through the argument
 * because the lists are loaded here, before it gets control.
 */
async function setup(progress: [bookid: number, vocid: number, modified: Date, stage: number][]) {
  // Months count from zero, so the clock starts at 09:00 on 10 May 2026 local time. The day
  // headings are counted from this clock: a row changed on 7 May at 07:00 comes under "3 天前学过",
  // whatever the real date.
  fixture = await openFixture(
    { words: numberedWords(6), books: { 1: [1, 2, 3, 4, 5, 6] } },
    new TestClock(new Date(2026, 4, 10, 9, 0).getTime()),
  );
  // The three time columns get the same moment from the loop below, and the last column is 1 in
  // each row, so rows differ only in book, word, time and stage.
  const insert = fixture.raw.prepare('INSERT INTO tab_progress VALUES (?, ?, ?, ?, ?, ?, ?, 1)');
  for (const [bookid, vocid, modified, stage] of progress) {
    insert.run(UID, bookid, vocid, modified.getTime(), modified.getTime(), modified.getTime(), stage);
  }
  const db = fixture.db;
  const profile = new ProfileRepository(() => db);
  profile.uid = UID;
  const dictionaryRepository = new DictionaryRepository({ database: () => db });
  await dictionaryRepository.init(UID, -2);
  const played: number[] = [];
  registry = new ControllerRegistry([
    controllerFactory(RecordsController, () => new RecordsController({ profile, now: fixture!.clock.now })),
    controllerFactory(
      DictionaryController,
      () =>
        new DictionaryController({
          repository: dictionaryRepository,
          // Stands in for sound: it notes the word's id and resolves at once, so a test can check
          // what was pronounced without playing anything.
          pronounce: (_, id) => {
            played.push(id);
            return Promise.resolve();
          },
        }),
    ),
  ]);
  const records = registry.get(RecordsController);
  const dictionary = registry.get(DictionaryController);
  // The page itself sends no refresh, so the first load has to be asked for here.
  records.add(refreshEvent());
  render(
    <ControllerRegistryProvider registry={registry}>
      <PageStackProvider>
        <RecordsPage />
      </PageStackProvider>
    </ControllerRegistryProvider>,
  );
  // Waits inside act until both controllers have worked off their events, so that React has
  // applied the resulting state before a test looks at the screen. Call it after each click that
  // sends an event.
  const settle = () =>
    act(async () => {
      await records.idle();
      await dictionary.idle();
    });
  await settle();
  return { settle, dictionary, played, raw: fixture.raw };
}

/**
 * The hidden option also counts panels outside the accessibility tree, so index i means the same
 * tab whichever one is in front.
 */
const page = (i: number) => screen.getAllByRole('tabpanel', { hidden: true })[i]!;
/**
 * Turns a tab into plain arrays, one for each day: the heading, then the text of each button in
 * order, or its aria-label where it has no text. A day holding only w1 reads ['今天学过', 'w1', '移除'].
 */
const groups = (i: number) =>
  within(page(i))
    .queryAllByRole('group', { hidden: true })
    .map((g) => [
      g.getAttribute('aria-label'),
      ...within(g)
        .queryAllByRole('button', { hidden: true })
        .map((b) => b.textContent || b.getAttribute('aria-label')),
    ]);

describe('RecordsPage', () => {
  it('shows each tab by day, newest first, under "今天学过" / "N 天前学过"', async () => {
    // Word 1 has stage 99 yet belongs to the notebook, because recordTab looks at bookid -2 before
    // the stage. For book 1 the border is 6: stages 2 and 3 are on review, stage 6 is mastered.
    await setup([
      [-2, 1, new Date(2026, 4, 10, 8, 0), 99],
      [1, 2, new Date(2026, 4, 10, 7, 0), 2],
      [1, 3, new Date(2026, 4, 7, 7, 0), 3],
      [1, 4, new Date(2026, 4, 7, 6, 0), 6],
    ]);
    expect(screen.getByRole('heading', { name: '记录' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['生词本', '待复习', '已掌握']);
    expect(groups(0)).toEqual([['今天学过', 'w1', '移除']]);
    expect(groups(1)).toEqual([
      ['今天学过', 'w2', '移除'],
      ['3 天前学过', 'w3', '移除'],
    ]);
    expect(groups(2)).toEqual([['3 天前学过', 'w4', '移除']]);
  });

  it('says in each empty tab where its words come from, and takes the line away once a tab has words', async () => {
    await setup([[1, 2, new Date(2026, 4, 10, 7, 0), 2]]);
    // The pattern finds the element by part of its text; the comparison of textContent then covers
    // the whole text, line break included.
    expect(within(page(0)).getByText(/生词本还是空的/).textContent).toBe(EMPTY_TAB_TEXTS[0]);
    expect(within(page(1)).queryByText(EMPTY_TAB_TEXTS[1])).toBeNull();
    expect(within(page(2)).getByText(/还没有已掌握的单词/).textContent).toBe(EMPTY_TAB_TEXTS[2]);
  });

  it('removes a word in place, and the header of a day left empty with it', async () => {
    const { settle, raw } = await setup([
      [1, 2, new Date(2026, 4, 10, 7, 0), 2],
      [1, 3, new Date(2026, 4, 7, 7, 0), 3],
      [1, 5, new Date(2026, 4, 7, 6, 0), 1],
    ]);
    fireEvent.click(within(page(1)).getByRole('button', { name: '移除 w2', hidden: true }));
    await settle();
    // The group for today is gone, so the group of three days ago has moved from index 1 to 0, and
    // the next removal must work with the new index.
    expect(groups(1)).toEqual([['3 天前学过', 'w3', '移除', 'w5', '移除']]);
    fireEvent.click(within(page(1)).getByRole('button', { name: '移除 w5', hidden: true }));
    await settle();
    expect(groups(1)).toEqual([['3 天前学过', 'w3', '移除']]);
    // A removed word keeps its row in the table and is marked with stage -1, which is what makes
    // undoing possible.
    expect(raw.prepare('SELECT vocid FROM tab_progress WHERE stage = -1 ORDER BY vocid').all()).toEqual([
      { vocid: 2 },
      { vocid: 5 },
    ]);
  });

  it('offers "撤销" after a removal, which puts the word back in its day and its row as it was', async () => {
    const { settle, raw } = await setup([
      [1, 2, new Date(2026, 4, 10, 7, 0), 2],
      [1, 3, new Date(2026, 4, 7, 7, 0), 3],
    ]);
    const stored = () => raw.prepare('SELECT * FROM tab_progress ORDER BY vocid').all();
    // Every column is captured, so the undo has to bring back the old times as well as the stage.
    const before = stored();
    expect(screen.queryByRole('button', { name: '撤销' })).toBeNull();
    fireEvent.click(within(page(1)).getByRole('button', { name: '移除 w2', hidden: true }));
    await settle();
    expect(groups(1)).toEqual([['3 天前学过', 'w3', '移除']]);
    expect(screen.getByRole('status', { name: '已移除 w2' }).textContent).toBe('已移除 ·');
    fireEvent.click(screen.getByRole('button', { name: '撤销' }));
    await settle();
    // The group for today was dropped with its only word, so the undo has to build it again and
    // put it in front.
    expect(groups(1)).toEqual([
      ['今天学过', 'w2', '移除'],
      ['3 天前学过', 'w3', '移除'],
    ]);
    expect(stored()).toEqual(before);
    // The bar may leave a moment after the undo has settled, hence the retrying wait.
    await waitFor(() => expect(screen.queryByRole('button', { name: '撤销' })).toBeNull());
  });

  // Each case gives the tab, then the bookid and stage that make recordTab choose it: -2 gives tab
  // 0, book 1 at stage 2 gives tab 1, and book 1 at stage 6 gives tab 2.
  it.each([
    [0, -2, 99],
    [1, 1, 2],
    [2, 1, 6],
  ])('opens a word of tab %i on the word page without the notebook control', async (tab, bookid, stage) => {
    const { settle, played } = await setup([[bookid, 3, new Date(2026, 4, 10, 7, 0), stage]]);
    fireEvent.click(within(page(tab)).getByRole('button', { name: 'w3', hidden: true }));
    await settle();
    expect(screen.getByRole('heading', { name: '查看' })).toBeTruthy();
    expect(screen.getByTestId('word-card').getAttribute('data-voc')).toBe('w3');
    expect(screen.queryByRole('button', { name: /收藏/ })).toBeNull();
    // The page pronounces the word as it opens.
    expect(played).toEqual([3]);
  });
});
