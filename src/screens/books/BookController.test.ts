/*
 * Drives the book screen's controller with events over a real SQLite database made from the
 * fixture, and checks the states it emits along with what it leaves in the profile, in learning
 * and in the progress rows. The setup builds new repositories around one database for each test
 * and records emitted states and reported errors. `send` feeds events in and returns just the
 * states they caused, which is what the tests compare. Failures come from making a single database
 * method reject once, so the code around it runs as usual.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionEvent, refreshEvent, startEvent, type AppEvent } from '../../platform/events';
import { CustomBookRepository } from '../../data/CustomBookRepository';
import { ProfileRepository } from '../../data/ProfileRepository';
import { FIXTURE_SQL } from '../../data/test/fixtureSql';
import { MemoryAssetBundle } from '../../data/test/MemoryAssetBundle';
import { WordDatabase } from '../../data/WordDatabase';
import { LearnRepository } from '../../learning/LearnRepository';
import { setControllerErrorHook } from '../../platform/Controller';
import { NodeSqlPlatform } from '../../platform/sql/NodeSqlPlatform';
import { BookController, type BookControllerState } from './BookController';
import type { BookState } from './BookState';

// Fixture books: 1 四级核心词汇 (大学/四级), 2 六级核心词汇 (大学/六级), 3 雅思词汇 (出国/雅思).
describe('BookController', () => {
  let dir: string;
  let db: WordDatabase;
  let profile: ProfileRepository;
  let learn: LearnRepository;
  let customBooks: CustomBookRepository;
  let controller: BookController;
  let states: BookControllerState[];
  let errors: unknown[];

  beforeEach(async () => {
    // The fixture is built in memory and handed over as serialized bytes. `new Uint8Array` copies
    // them, so `raw` can be closed before the database under test is opened.
    const raw = new Database(':memory:');
    raw.exec(FIXTURE_SQL);
    // A new directory for each test, so no database file carries over from the test before.
    dir = mkdtempSync(path.join(tmpdir(), 'quillet-books-'));
    db = new WordDatabase({
      platform: new NodeSqlPlatform(dir),
      assets: new MemoryAssetBundle(new Uint8Array(raw.serialize())),
    });
    raw.close();
    await db.open('000');
    await db.saveProfile(7, 0n, -1, 0n);
    profile = new ProfileRepository(() => db);
    await profile.init({ userid: 7 });
    learn = new LearnRepository({ database: () => db });
    customBooks = new CustomBookRepository(() => db);
    controller = new BookController({ database: () => db, profile, learn, customBooks });
    states = [];
    controller.subscribe((state) => states.push(state));
    errors = [];
    // The hook is shared by the whole module, so errors are collected here for the tests to count
    // and `afterEach` puts a logging hook in its place.
    setControllerErrorHook((error) => errors.push(error));
  });

  afterEach(() => {
    controller.close();
    rmSync(dir, { recursive: true, force: true });
    setControllerErrorHook((error) => console.error(error));
  });

  // Adds the events without waiting between them, then waits until the controller is idle. The
  // length noted beforehand cuts off states from earlier calls, so an empty result means that
  // these events emitted nothing.
  async function send(...events: AppEvent[]): Promise<BookState[]> {
    const from = states.length;
    for (const event of events) controller.add(event);
    await controller.idle();
    return states.slice(from) as BookState[];
  }

  // Reduces a state to what the learner sees, with the tab by its name instead of its index. It
  // accepts undefined, so a state that was never emitted shows up as a failed comparison, not as a
  // TypeError.
  const view = (s: BookState | undefined) => ({
    tab: s?.categories[s.categoryIndex],
    chips: s?.subcategories,
    chip: s?.subcategoryIndex,
    books: s?.books.map((b) => b.name),
  });

  it('starts on "我的" with its one chip and the studied books, most recent first', async () => {
    const [empty] = await send(startEvent());
    expect(empty?.categories).toEqual(['我的', '大学', '出国']);
    expect(view(empty)).toEqual({ tab: '我的', chips: ['历史', '自建词书'], chip: 0, books: [] });
    expect(empty).toMatchObject({ currentName: '请选择词书', busy: false, message: '' });

    // Book 3 is saved first and book 1 second, so the most recent first means 1, then 3. The
    // refresh has to query again to see them, as the list was empty at the start.
    await db.saveProgress(7, 3, 8, 0, 0);
    await db.saveProgress(7, 1, 1, 0, 0);
    const [reopened] = await send(refreshEvent());
    expect(view(reopened).books).toEqual(['四级核心词汇', '雅思词汇']);
  });

  it('lists a category by its first chip, keeps a real category on reopening without a query', async () => {
    await send(startEvent());
    const [tab] = await send(actionEvent('tab', 1));
    expect(view(tab)).toEqual({ tab: '大学', chips: ['四级', '六级'], chip: 0, books: ['四级核心词汇'] });
    const [chip] = await send(actionEvent('subtab', 1));
    expect(view(chip)).toEqual({ tab: '大学', chips: ['四级', '六级'], chip: 1, books: ['六级核心词汇'] });
    const [other] = await send(actionEvent('tab', 2));
    expect(view(other)).toEqual({ tab: '出国', chips: ['雅思'], chip: 0, books: ['雅思词汇'] });

    // The spies are set after the tab has loaded, so they count just the queries of the reopening.
    // Under a category from the book table there should be none, yet a new state object is still
    // emitted.
    const queries = [vi.spyOn(db, 'listBooks'), vi.spyOn(db, 'listRecentBooks')];
    const [reopened] = await send(refreshEvent());
    expect(view(reopened)).toEqual(view(other));
    expect(reopened).not.toBe(other);
    expect(queries.map((q) => q.mock.calls.length)).toEqual([0, 0]);
    // All three are out of range here: there are three tabs (0 to 2), one chip and one book. Each
    // is dropped without a state.
    expect(await send(actionEvent('tab', 3), actionEvent('subtab', 5), actionEvent('book', 9))).toEqual([]);
  });

  it('switches the book: busy, then stored, learning restarted and the new name current', async () => {
    await send(startEvent(), actionEvent('tab', 1), actionEvent('subtab', 1));
    // Position 0 under the chip 六级 is book 2, the id expected in the profile below. One tap emits
    // two states, and the title changes only in the second.
    const [busy, done] = await send(actionEvent('book', 0));
    expect(busy).toMatchObject({ busy: true, currentName: '请选择词书' });
    expect(done).toMatchObject({ busy: false, currentName: '六级核心词汇', message: '' });
    expect((await db.getProfile(7))[0]?.bookid).toBe(2);
    expect([learn.uid, learn.bookid, learn.remaining]).toEqual([7, 2, 3]);

    // The current book again still stores it and restarts learning.
    const init = vi.spyOn(learn, 'init');
    const setBook = vi.spyOn(db, 'setProfileBook');
    await send(actionEvent('book', 0));
    expect(init).toHaveBeenCalledWith(7, 2);
    expect(setBook).toHaveBeenCalledWith(7, 2);
  });

  it.each([
    ['the profile cannot store the book', 'setProfileBook'],
    ['learning cannot restart', 'listNewWords'],
  ] as const)('releases busy with a message when %s, and a later switch works', async (_case, failing) => {
    await send(startEvent(), actionEvent('tab', 2));
    // Rejects only once, so the same tap can succeed further down. The two cases fail at different
    // steps: storing the book comes first, restarting learning after it.
    vi.spyOn(db, failing).mockRejectedValueOnce(new Error('disk I/O error'));
    const [busy, failed] = await send(actionEvent('book', 0));
    expect(busy?.busy).toBe(true);
    expect(failed).toMatchObject({ busy: false, message: '切换词书失败，请重试' });
    expect(errors).toHaveLength(1);

    // The skipped first state is the busy one.
    const [, done] = await send(actionEvent('book', 0));
    expect(done).toMatchObject({ busy: false, message: '', currentName: '雅思词汇' });
    expect(learn.bookid).toBe(3);
  });

  it('stays initial when the categories cannot be read, and tries again on the next opening', async () => {
    vi.spyOn(db, 'listCategories').mockRejectedValueOnce(new Error('no such table: tab_book'));
    // The failed start leaves the controller without categories, so the tab event behind it is
    // ignored and no state comes out of either.
    expect(await send(startEvent(), actionEvent('tab', 1))).toEqual([]);
    expect(controller.state.kind).toBe('initial');
    const [state] = await send(refreshEvent());
    expect(view(state)).toEqual({ tab: '我的', chips: ['历史', '自建词书'], chip: 0, books: [] });
  });

  it('lists, chooses, renames and deletes the learner\'s own books under "自建词书"', async () => {
    const bookid = await customBooks.create(7, '第一单元', [5, 1]);
    // `create` can also return something other than an id. Throwing stops the test there and
    // narrows the type to a number for the calls below.
    if (typeof bookid !== 'number') throw new Error(bookid);
    await send(startEvent());
    const [custom] = await send(actionEvent('subtab', 1));
    expect(view(custom)).toEqual({ tab: '我的', chips: ['历史', '自建词书'], chip: 1, books: ['第一单元'] });
    // Choosing emits a busy state and a finished one; `at(-1)` takes the finished one.
    const chosen = (await send(actionEvent('book', 0))).at(-1);
    expect(chosen?.currentName).toBe('第一单元');
    // The book was created with two words, 5 and 1, and neither has been learned yet.
    expect(learn.remaining).toBe(2);
    await db.saveProgress(7, bookid, 5, 1, 0);

    // 21 characters, one more than the message allows.
    const refused = (await send(actionEvent('renameBook', 0, '名'.repeat(21)))).at(-1);
    expect(refused).toMatchObject({ message: '词书名称需为 1–20 个字', currentName: '第一单元' });
    // The spaces around the name are trimmed before it is stored. This book is also the current
    // one, so the title has to follow along with the list.
    const renamed = (await send(actionEvent('renameBook', 0, ' 第二单元 '))).at(-1);
    expect(renamed).toMatchObject({ message: '', currentName: '第二单元' });
    expect(renamed?.books.map((b) => b.name)).toEqual(['第二单元']);

    // Deleting the current book leaves the title asking for a book; the progress row stays.
    const deleted = (await send(actionEvent('deleteBook', 0))).at(-1);
    expect(deleted).toMatchObject({ books: [], currentName: '请选择词书' });
    expect(await db.readProgressRow(7, bookid, 5)).not.toBeNull();
    expect(learn.remaining).toBe(0);
  });
});
