import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlPlatform } from '../../platform/sql/SqlPlatform';
import { WordDatabase } from '../WordDatabase';
import { FIXTURE_WORDS as W } from './fixtureSql';
import { MemoryAssetBundle } from './MemoryAssetBundle';

export interface ContractEnvironment {
  /** A platform whose databases directory holds no file of the given name yet. */
  platform: SqlPlatform;
  /** A database name (the part between the base text and ".db") unused so far. */
  name: string;
  fixture: Uint8Array;
}

const U1 = 1;
const U2 = 2;
const HOUR = 3_600_000;

/** One behaviour suite for the word database, run on every SQL driver. */
export function describeWordDatabaseContract(label: string, environment: () => Promise<ContractEnvironment>) {
  describe(`WordDatabase on ${label}`, () => {
    let clock: number;
    let db: WordDatabase;
    let env: ContractEnvironment;
    let assets: MemoryAssetBundle;
    const now = () => clock;
    const reopen = async () => {
      const again = new WordDatabase({ platform: env.platform, assets, now });
      await again.open(env.name);
      return again;
    };

    beforeEach(async () => {
      clock = new Date(2026, 11, 29, 10, 0).getTime();
      env = await environment();
      assets = new MemoryAssetBundle(env.fixture);
      db = new WordDatabase({ platform: env.platform, assets, now });
      await db.open(env.name);
    });

    describe('file and schema', () => {
      it('copies the asset on first open and creates empty user tables', async () => {
        expect(assets.loads).toBe(1);
        expect(await db.getProfile(U1)).toEqual([]);
        expect(await db.listUnsyncedHistory(U1)).toEqual([]);
        expect(await db.listUnsyncedProgress(U1)).toEqual([]);
        expect(await db.listCategories()).toEqual(['大学', '出国']);
      });

      it('opens an existing file as it is: no asset read, no tables created, rows kept', async () => {
        await db.addWordToToday(U1);
        const again = await reopen();
        expect(assets.loads).toBe(1);
        expect((await again.getStudyTotals(U1)).wordsToday).toBe(1);
      });
    });

    describe('books and vocabulary', () => {
      it('lists the catalogue and book info, with the placeholder for an unknown book', async () => {
        expect(await db.listSubcategories('大学')).toEqual(['四级', '六级']);
        expect(await db.listBooks('大学', '六级')).toEqual([{ bookid: 2, name: '六级核心词汇', num: 3 }]);
        expect(await db.getBookInfo(3)).toEqual({ name: '雅思词汇', num: 2 });
        expect(await db.getBookInfo(0)).toEqual({ name: '请选择词书', num: 0 });
      });

      it('finds a word row, and fails for an unknown word', async () => {
        expect((await db.findWord('apply')).vocid).toBe(W.apply);
        await expect(db.findWord('zzz')).rejects.toThrow();
      });

      it('counts new words: notebook rows are not new, removed rows are new again', async () => {
        expect(await db.countNewWords(U1, 1)).toBe(5);
        await db.addToNotebook(U1, W.abandon);
        await db.saveProgress(U1, 2, W.apply, 12 * HOUR, 0);
        expect(await db.countNewWords(U1, 1)).toBe(3);
        await db.markRemoved(U1, 2, W.apply);
        expect(await db.countNewWords(U1, 1)).toBe(4);
        expect(await db.countNewWords(U2, 1)).toBe(5);
        const words = await db.listNewWords(U1, 1);
        expect(words.map((w) => w.voc)).toEqual(['apply', 'ability', 'Able', 'abroad']);
      });

      it('lists nothing new once every word of a book has a live row', async () => {
        for (const vocid of [W.xray, W.percent]) await db.saveProgress(U1, 3, vocid, HOUR, 0);
        expect(await db.countNewWords(U1, 3)).toBe(0);
        expect(await db.listNewWords(U1, 3)).toEqual([]);
      });

      it('lists similar words of several words', async () => {
        const rows = await db.listSimilarWords([W.abandon, W.apply, W.percent]);
        expect(rows.map((r) => [r.vocid, r.voc]).sort()).toEqual([
          [1, 'abdication'],
          [1, 'waive'],
          [5, 'abroad'],
        ]);
        expect(await db.listSimilarWords([])).toEqual([]);
      });

      it('lists this user’s studied books by their latest activity, not hidden by other users', async () => {
        await db.saveProgress(U1, 1, W.abandon, HOUR, 0);
        clock += 1000;
        await db.saveProgress(U1, 2, W.waive, HOUR, 0);
        clock += 1000;
        await db.saveProgress(U1, 1, W.ability, HOUR, 0);
        await db.addToNotebook(U1, W.xray);
        clock += 1000;
        await db.saveProgress(U2, 1, W.able, HOUR, 0);
        await db.saveProgress(U2, 2, W.apply, HOUR, 0);
        await db.saveProgress(U2, 3, W.percent, HOUR, 0);
        const books = await db.listRecentBooks(U1);
        expect(books.map((b) => b.bookid)).toEqual([1, 2]);
        await db.markRemoved(U1, 1, W.abandon);
        await db.markRemoved(U1, 1, W.ability);
        expect((await db.listRecentBooks(U1)).map((b) => b.bookid)).toEqual([2]);
      });
    });

    describe('search', () => {
      const cases: [string, string[]][] = [
        ['ab', ['abandon', 'abdication', 'ability', 'Able', 'abroad']],
        ['AB', ['abandon', 'abdication', 'ability', 'Able', 'abroad']],
        ['x-r', ['X-ray']],
        ['X光', []],
        ['放弃', ['abandon', 'waive', 'abdication']],
        ['能力', ['ability', 'Able']],
        ['ab_', []],
        ['a%', []],
        ['%', []],
        ['_', []],
      ];
      it.each(cases)('%s', async (query, expected) => {
        expect(await db.searchWords(query)).toEqual(expected);
      });
    });

    describe('pinyin search', () => {
      const fangqi = [{ hz: '放弃', words: ['abandon', 'waive', 'abdication'] }];
      const cases: [string, { hz: string; words: string[] }[]][] = [
        ['fangqi', fangqi],
        ['fang qi', fangqi],
        ['Fàng Qì', fangqi],
        ['fang4qi4', fangqi],
        // 放气 is read so too, but no meaning holds it; 有能力的 comes after the item 能力 itself.
        ['nengli', [{ hz: '能力', words: ['ability', 'Able'] }]],
        ['abu', []],
        ['fangq', []],
        ['放弃', []],
        ['fang-qi', []],
      ];
      it.each(cases)('%s', async (query, expected) => {
        expect(await db.searchPinyin(query)).toEqual(expected);
      });
    });

    describe('progress rows', () => {
      it('saves a learned word, updates its removed row back and keeps time_create', async () => {
        const created = clock;
        await db.saveProgress(U1, 1, W.apply, 12 * HOUR, 0);
        await db.markRemoved(U1, 1, W.apply);
        clock += HOUR;
        await db.saveProgress(U1, 1, W.apply, 12 * HOUR, 0);
        expect(await db.listUnsyncedProgress(U1)).toEqual([
          {
            bookid: 1,
            vocid: W.apply,
            time_create: created,
            time_modify: clock,
            time_review: clock + 12 * HOUR,
            stage: 0,
          },
        ]);
      });

      it('relearning a word leaves one row in its book and keeps its notebook entry', async () => {
        await db.saveProgress(U1, 1, W.apply, 12 * HOUR, 0);
        await db.addToNotebook(U1, W.apply);
        await db.markRemoved(U1, 1, W.apply);
        await db.markRemoved(U1, -2, W.apply);
        await db.saveProgress(U1, 1, W.apply, 12 * HOUR, 0);
        // Collected from the dictionary while it sat in the learning pool:
        await db.markRemoved(U1, 1, W.apply);
        await db.addToNotebook(U1, W.apply);
        await db.saveProgress(U1, 1, W.apply, 12 * HOUR, 0);
        const rows = (await db.listUnsyncedProgress(U1)).map((r) => [r.bookid, r.stage]).sort();
        expect(rows).toEqual([
          [-2, 99],
          [1, 0],
        ]);
        expect(await db.isInNotebook(U1, W.apply)).toBe(true);
        clock += 13 * HOUR;
        expect(await db.countDueWords(U1)).toBe(1);
        expect(await db.countRecordLists(U1)).toEqual({ nNotebook: 1, nOnReview: 1, nMastered: 0 });
      });

      it('keeps a notebook row untouched when the word is learned in a book', async () => {
        await db.addToNotebook(U1, W.abandon);
        await db.saveProgress(U1, 1, W.abandon, HOUR, 0);
        const rows = (await db.listProgressWords(U1)).map((r) => [r.bookid, r.stage]).sort();
        expect(rows).toEqual([
          [-2, 99],
          [1, 0],
        ]);
      });

      it('revives a removed notebook row instead of inserting, and removing it updates the counts', async () => {
        await db.addToNotebook(U1, W.abandon);
        expect(await db.isInNotebook(U1, W.abandon)).toBe(true);
        await db.markRemoved(U1, -2, W.abandon);
        expect(await db.isInNotebook(U1, W.abandon)).toBe(false);
        expect((await db.countRecordLists(U1)).nNotebook).toBe(0);
        await db.addToNotebook(U1, W.abandon);
        expect(await db.listUnsyncedProgress(U1)).toHaveLength(1);
        expect((await db.countRecordLists(U1)).nNotebook).toBe(1);
      });

      it('counts mastered and known rows as mastered, never due', async () => {
        await db.saveProgress(U1, 1, W.abandon, 0, 6);
        await db.saveProgress(U1, 1, W.ability, 0, 100);
        await db.saveProgress(U1, 1, W.able, 0, 3);
        clock += HOUR;
        expect(await db.countDueWords(U1)).toBe(1);
        expect(await db.countRecordLists(U1)).toEqual({ nNotebook: 0, nOnReview: 1, nMastered: 2 });
        expect(await db.countDueWords(U2)).toBe(0);
      });

      it('updates a reviewed row, and changes nothing when no row matches', async () => {
        await db.saveProgress(U1, 1, W.abandon, HOUR, 0);
        clock += 2 * HOUR;
        await db.updateProgress(U1, 1, W.abandon, 24 * HOUR, 1);
        await db.updateProgress(U1, 2, W.abandon, 24 * HOUR, 1);
        const [row] = await db.listUnsyncedProgress(U1);
        expect(row).toMatchObject({ stage: 1, time_modify: clock, time_review: clock + 24 * HOUR });
        expect(await db.listUnsyncedProgress(U1)).toHaveLength(1);
      });

      it('lists at most 20 due words, oldest due first, with the progress columns', async () => {
        for (const bookid of [1, 2, 3]) {
          for (let vocid = 1; vocid <= 9; vocid++) {
            await db.replaceProgress(U1, bookid, vocid, 0, 0, clock - (bookid * 100 + vocid), 1);
          }
        }
        await db.replaceProgress(U1, 1, W.apply, 0, 0, clock + HOUR, 1);
        expect(await db.countDueWords(U1)).toBe(26);
        const due = await db.listDueWords(U1);
        expect(due).toHaveLength(20);
        expect(due[0]).toMatchObject({
          bookid: 3,
          vocid: W.percent,
          stage: 1,
          voc: 'percent',
          trans: 'n. 百分比;',
        });
        expect(due.slice(1, 3).map((w) => [w.bookid, w.vocid])).toEqual([
          [3, 8],
          [3, 7],
        ]);
      });

      it('lists live progress words newest first', async () => {
        await db.saveProgress(U1, 1, W.abandon, HOUR, 0);
        clock += 1;
        await db.addToNotebook(U1, W.xray);
        clock += 1;
        await db.saveProgress(U1, 1, W.ability, HOUR, 0);
        await db.markRemoved(U1, 1, W.abandon);
        expect((await db.listProgressWords(U1)).map((r) => r.voc)).toEqual(['ability', 'X-ray']);
      });
    });

    describe('study writes', () => {
      it('stores finished, taken-out and reviewed words and minutes in one call, as the separate writes do', async () => {
        // The same story for two users: U1 through saveStudyWrites, U2 through the one-row writes.
        for (const uid of [U1, U2]) {
          await db.saveProgress(uid, 1, W.apply, HOUR, 0);
          await db.markRemoved(uid, 1, W.apply);
          await db.addToNotebook(uid, W.apply);
          await db.saveProgress(uid, 1, W.abandon, HOUR, 1);
        }
        clock += HOUR;
        await db.saveStudyWrites([
          { kind: 'learned', uid: U1, bookid: 1, vocid: W.apply, interval: 12 * HOUR, stage: 0, at: clock },
          { kind: 'learned', uid: U1, bookid: 1, vocid: W.ability, interval: 12 * HOUR, stage: 0, at: clock },
          { kind: 'bypassed', uid: U1, bookid: 1, vocid: W.able, stage: 100, at: clock },
          {
            kind: 'reviewed',
            uid: U1,
            bookid: 1,
            vocid: W.abandon,
            interval: 24 * HOUR,
            stage: 2,
            at: clock,
          },
          {
            kind: 'reviewed',
            uid: U1,
            bookid: 2,
            vocid: W.abandon,
            interval: 24 * HOUR,
            stage: 2,
            at: clock,
          },
          { kind: 'minute', uid: U1, at: clock },
        ]);
        await db.addWordToToday(U2);
        await db.saveProgress(U2, 1, W.apply, 12 * HOUR, 0);
        await db.addWordToToday(U2);
        await db.saveProgress(U2, 1, W.ability, 12 * HOUR, 0);
        await db.saveProgress(U2, 1, W.able, 0, 100);
        await db.updateProgress(U2, 1, W.abandon, 24 * HOUR, 2);
        await db.updateProgress(U2, 2, W.abandon, 24 * HOUR, 2);
        await db.addMinuteToToday(U2);
        const sorted = async (uid: number) =>
          (await db.listUnsyncedProgress(uid)).sort((a, b) => a.bookid - b.bookid || a.vocid - b.vocid);
        expect(await sorted(U1)).toEqual(await sorted(U2));
        expect(await sorted(U1)).toHaveLength(5);
        expect(await db.listUnsyncedHistory(U1)).toEqual(await db.listUnsyncedHistory(U2));
        expect(await db.getStudyTotals(U1)).toMatchObject({ wordsToday: 2, minsToday: 1 });
      });

      it('keeps the time of the answer, and counts a word finished before midnight for its own day', async () => {
        const answered = new Date(2026, 11, 29, 23, 59).getTime();
        clock = new Date(2026, 11, 30, 0, 1).getTime();
        await db.saveStudyWrites([
          { kind: 'learned', uid: U1, bookid: 1, vocid: W.apply, interval: HOUR, stage: 0, at: answered },
        ]);
        expect(await db.listUnsyncedHistory(U1)).toEqual([
          { date: new Date(2026, 11, 29).getTime(), duration: 0, words: 1 },
        ]);
        expect(await db.listUnsyncedProgress(U1)).toMatchObject([
          { time_create: answered, time_modify: answered, time_review: answered + HOUR },
        ]);
      });

      it('stores none of a transaction when one of its statements fails', async () => {
        const path = env.platform.joinPath(
          await env.platform.databasesDirectory(),
          WordDatabase.fileName(env.name),
        );
        const connection = await env.platform.open(path);
        await expect(
          connection.executeTransaction([
            { sql: `INSERT INTO tab_history VALUES (${U2}, 0, 0, 1, 0)` },
            { sql: 'INSERT INTO tab_missing VALUES (1)' },
          ]),
        ).rejects.toThrow();
        expect(await db.listUnsyncedHistory(U2)).toEqual([]);
        // The connection is usable again: no transaction was left open.
        await db.addWordToToday(U2);
        expect(await db.listUnsyncedHistory(U2)).toHaveLength(1);
      });
    });

    describe('history', () => {
      it('adds words and minutes to today, then starts a new unconfirmed row after a sync', async () => {
        const today = new Date(2026, 11, 29).getTime();
        await db.addWordToToday(U1);
        await db.addWordToToday(U1);
        expect(await db.listUnsyncedHistory(U1)).toEqual([{ date: today, duration: 0, words: 2 }]);
        await db.replaceHistory(U1, today, 5, 2);
        await db.addMinuteToToday(U1);
        expect(await db.listUnsyncedHistory(U1)).toEqual([{ date: today, duration: 1, words: 0 }]);
        expect(await db.getStudyTotals(U1)).toEqual({
          wordsToday: 2,
          wordsTotal: 2,
          minsToday: 6,
          minsTotal: 6,
        });
        expect(await db.getHistoryByDay(U1)).toEqual(new Map([[today, [6, 2]]]));
      });

      it('totals past days apart from today, and gives zeros for a user without history', async () => {
        const yesterday = new Date(2026, 11, 28).getTime();
        await db.replaceHistory(U1, yesterday, 30, 10);
        await db.addMinuteToToday(U1);
        expect(await db.getStudyTotals(U1)).toEqual({
          wordsToday: 0,
          wordsTotal: 10,
          minsToday: 1,
          minsTotal: 31,
        });
        expect(await db.getStudyTotals(U2)).toEqual({
          wordsToday: 0,
          wordsTotal: 0,
          minsToday: 0,
          minsTotal: 0,
        });
        expect((await db.getHistoryByDay(U1)).size).toBe(2);
      });

      it('replacing a day removes its confirmed and unconfirmed rows', async () => {
        const today = new Date(2026, 11, 29).getTime();
        await db.replaceHistory(U1, today, 5, 2);
        await db.addWordToToday(U1);
        await db.replaceHistory(U1, today, 7, 3);
        expect(await db.getHistoryByDay(U1)).toEqual(new Map([[today, [7, 3]]]));
        expect(await db.listUnsyncedHistory(U1)).toEqual([]);
      });
    });

    describe('synchronisation support and profile', () => {
      it('deletes unsynced progress and replaces rows as confirmed', async () => {
        await db.saveProgress(U1, 1, W.abandon, HOUR, 0);
        await db.replaceProgress(U1, 1, W.ability, 1, 2, 3, 4);
        await db.deleteUnsyncedProgress(U1);
        expect(await db.listUnsyncedProgress(U1)).toEqual([]);
        expect(await db.listProgressWords(U1)).toEqual([
          {
            voc: 'ability',
            bookid: 1,
            vocid: W.ability,
            time_create: 1,
            time_modify: 2,
            time_review: 3,
            stage: 4,
          },
        ]);
      });

      it('keeps 64-bit profile values exact and keeps users apart', async () => {
        const big = 9_007_199_254_740_993n;
        await db.saveProfile(U1, big, -1, -big);
        await db.saveProfile(U2, 0n, 3, 1n);
        expect(await db.getProfile(U1)).toEqual([{ expire: big, bookid: -1, time_sync: -big }]);
        await db.setProfileBook(U1, 2);
        await db.saveProfile(U1, 5n, 2, 9_223_372_036_854_775_807n);
        expect(await db.getProfile(U1)).toEqual([
          { expire: 5n, bookid: 2, time_sync: 9_223_372_036_854_775_807n },
        ]);
        expect(await db.getProfile(U2)).toEqual([{ expire: 0n, bookid: 3, time_sync: 1n }]);
      });

      it('commits a transaction whole or not at all, with 64-bit times exact', async () => {
        const big = 9_007_199_254_740_993n;
        await db.saveProgress(U1, 1, W.abandon, HOUR, 0);
        await db.transaction(async () => {
          await db.replaceHistory(U1, clock, 3, 2);
          await db.replaceProgress(U1, 1, W.ability, big, big + 1n, big + 2n, 1);
          await db.deleteUnsyncedProgress(U1);
          await db.saveProfile(U1, 1n, 1, big);
        });
        await db.markRemoved(U1, 1, W.ability);
        expect(await db.listUnsyncedProgress(U1)).toEqual([
          {
            bookid: 1,
            vocid: W.ability,
            time_create: big,
            // The removal is a change of its own.
            time_modify: clock,
            time_review: big + 2n,
            stage: -1,
          },
        ]);

        const failure = new Error('stopped half-way');
        await expect(
          db.transaction(async () => {
            await db.replaceProgress(U1, 1, W.apply, 1, 2, 3, 4);
            await db.addWordToToday(U1); // its read sends the writes so far
            await db.saveProfile(U1, 9n, 9, 9n);
            throw failure;
          }),
        ).rejects.toBe(failure);
        expect(await db.getProfile(U1)).toEqual([{ expire: 1n, bookid: 1, time_sync: big }]);
        expect(await db.getStudyTotals(U1)).toMatchObject({ wordsToday: 2, minsToday: 3 });
        expect((await db.listUnsyncedProgress(U1)).map((row) => row.vocid)).toEqual([W.ability]);
        await db.addWordToToday(U1);
        expect(await (await reopen()).getStudyTotals(U1)).toMatchObject({ wordsToday: 3 });
      });

      it('replaces many rows at once exactly as one by one: the last of a repeated key wins, others stay', async () => {
        const rows = Array.from({ length: 400 }, (_, i) => ({
          // 360 keys over 40 books (the notebook among them), the first 40 of them twice.
          bookid: (i % 40) - 2,
          vocid: 1 + (i % 9),
          time_create: i,
          time_modify: 2 * i,
          time_review: 3 * i,
          stage: i % 7,
        }));
        const days = [0, 1, 0, 2].map((d, i) => ({ date: d * 86_400_000, duration: i, words: 10 * i }));
        const seed = async (target: WordDatabase) => {
          await target.saveProgress(U1, 1, 1, HOUR, 0);
          await target.saveProgress(U1, 50, 2, HOUR, 0);
          await target.saveProgress(U2, 1, 1, HOUR, 0);
          await target.addWordToToday(U1);
          await target.replaceHistory(U1, 86_400_000, 5, 5);
          await target.replaceHistory(U2, 0, 5, 5);
        };
        const everything = async (target: WordDatabase, uid: number) => ({
          progress: (await target.listProgressWords(uid)).sort(
            (a, b) => a.bookid - b.bookid || a.vocid - b.vocid,
          ),
          unsynced: await target.listUnsyncedProgress(uid),
          history: [...(await target.getHistoryByDay(uid))].sort((a, b) => a[0] - b[0]),
        });
        await seed(db);
        // In a transaction only so that the one-by-one statements do not each wait for the disk.
        await db.transaction(async () => {
          for (const r of rows) {
            await db.replaceProgress(
              U1,
              r.bookid,
              r.vocid,
              r.time_create,
              r.time_modify,
              r.time_review,
              r.stage,
            );
          }
          for (const d of days) await db.replaceHistory(U1, d.date, d.duration, d.words);
        });
        const oneByOne = [await everything(db, U1), await everything(db, U2)];
        expect(oneByOne[0]!.progress).toHaveLength(361);

        env = await environment();
        const bulk = new WordDatabase({ platform: env.platform, assets, now });
        await bulk.open(env.name);
        await seed(bulk);
        await bulk.replaceProgressRows(U1, rows);
        await bulk.replaceHistoryRows(U1, days);
        expect([await everything(bulk, U1), await everything(bulk, U2)]).toEqual(oneByOne);
      });

      it('refuses a value that is not an integer before running any statement', async () => {
        const bad: unknown[] = [1.5, NaN, '1 OR 1==1', null, 2 ** 60];
        for (const value of bad) {
          await expect(db.saveProgress(value as number, 1, W.apply, HOUR, 0)).rejects.toThrow(TypeError);
          await expect(db.listSimilarWords([1, value as number])).rejects.toThrow(TypeError);
          await expect(db.getBookInfo(value as number)).rejects.toThrow(TypeError);
        }
        expect(await db.listUnsyncedProgress(U1)).toEqual([]);
      });

      it('passes texts as values: a quote or SQL in a search or a category changes nothing', async () => {
        expect(await db.searchWords("a' OR '1'='1")).toEqual([]);
        expect(await db.listSubcategories("大学' OR 1=1 --")).toEqual([]);
        expect(await db.listBooks('大学', '四级')).toHaveLength(1);
      });
    });
  });
}
