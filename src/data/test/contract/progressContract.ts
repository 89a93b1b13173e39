/*
 * Registers vitest cases for the life of a progress row, which is identified by user, book and
 * word: saved, reviewed, removed and revived. The database reads its time from t.clock, so cases
 * move that clock by hand to make words due or to tell two writes apart. Results are read back
 * through the unsynced rows, the due list and the record counts. The second group checks that the
 * batched study writes leave the same rows as the single calls, and that a failing transaction
 * leaves none.
 */
import { describe, expect, it } from 'vitest';
import { WordDatabase } from '../../WordDatabase';
import { FIXTURE_WORDS as W } from '../fixtureSql';
import { HOUR, U1, U2, type ContractContext } from './ContractContext';

/** Progress rows (learning, the notebook, reviews, the records lists) and the study writes. */
export function describeProgressContract(t: ContractContext): void {
  describe('progress rows', () => {
    it('saves a learned word, updates its removed row back and keeps time_create', async () => {
      const created = t.clock;
      await t.db.saveProgress(U1, 1, W.apply, 12 * HOUR, 0);
      await t.db.markRemoved(U1, 1, W.apply);
      // Moving the clock between the two saves separates the times: time_create must still be the
      // first value, while time_modify and time_review follow the second save.
      t.clock += HOUR;
      await t.db.saveProgress(U1, 1, W.apply, 12 * HOUR, 0);
      expect(await t.db.listUnsyncedProgress(U1)).toEqual([
        {
          bookid: 1,
          vocid: W.apply,
          time_create: created,
          time_modify: t.clock,
          time_review: t.clock + 12 * HOUR,
          stage: 0,
        },
      ]);
    });

    it('relearning a word leaves one row in its book and keeps its notebook entry', async () => {
      await t.db.saveProgress(U1, 1, W.apply, 12 * HOUR, 0);
      await t.db.addToNotebook(U1, W.apply);
      await t.db.markRemoved(U1, 1, W.apply);
      // Book -2 is the notebook; its rows carry stage 99 and live beside the row of the real book.
      // Here both rows of the word are removed before it is learned again.
      await t.db.markRemoved(U1, -2, W.apply);
      await t.db.saveProgress(U1, 1, W.apply, 12 * HOUR, 0);
      // Collected from the dictionary while it sat in the learning pool:
      await t.db.markRemoved(U1, 1, W.apply);
      await t.db.addToNotebook(U1, W.apply);
      await t.db.saveProgress(U1, 1, W.apply, 12 * HOUR, 0);
      // The default sort compares the pairs as text, so "-2,99" comes before "1,0".
      const rows = (await t.db.listUnsyncedProgress(U1)).map((r) => [r.bookid, r.stage]).sort();
      expect(rows).toEqual([
        [-2, 99],
        [1, 0],
      ]);
      expect(await t.db.isInNotebook(U1, W.apply)).toBe(true);
      // 13 hours pass the 12-hour interval, so the book row is due. The notebook row of the same
      // word must not add to the count, which would otherwise be 2.
      t.clock += 13 * HOUR;
      expect(await t.db.countDueWords(U1)).toBe(1);
      expect(await t.db.countRecordLists(U1)).toEqual({ nNotebook: 1, nOnReview: 1, nMastered: 0 });
    });

    it('keeps a notebook row untouched when the word is learned in a book', async () => {
      await t.db.addToNotebook(U1, W.abandon);
      await t.db.saveProgress(U1, 1, W.abandon, HOUR, 0);
      const rows = (await t.db.listProgressWords(U1)).map((r) => [r.bookid, r.stage]).sort();
      expect(rows).toEqual([
        [-2, 99],
        [1, 0],
      ]);
    });

    it('revives a removed notebook row instead of inserting, and removing it updates the counts', async () => {
      await t.db.addToNotebook(U1, W.abandon);
      expect(await t.db.isInNotebook(U1, W.abandon)).toBe(true);
      await t.db.markRemoved(U1, -2, W.abandon);
      expect(await t.db.isInNotebook(U1, W.abandon)).toBe(false);
      expect((await t.db.countRecordLists(U1)).nNotebook).toBe(0);
      await t.db.addToNotebook(U1, W.abandon);
      // A single row after adding, removing and adding again shows that the removed row was
      // reused; an insert would have left two.
      expect(await t.db.listUnsyncedProgress(U1)).toHaveLength(1);
      expect((await t.db.countRecordLists(U1)).nNotebook).toBe(1);
    });

    it('counts mastered and known rows as mastered, never due', async () => {
      // The interval of 0 makes all three rows due by time, so the stage alone decides: 6 and 100
      // count as mastered, and 3 is the one still on review.
      await t.db.saveProgress(U1, 1, W.abandon, 0, 6);
      await t.db.saveProgress(U1, 1, W.ability, 0, 100);
      await t.db.saveProgress(U1, 1, W.able, 0, 3);
      t.clock += HOUR;
      expect(await t.db.countDueWords(U1)).toBe(1);
      expect(await t.db.countRecordLists(U1)).toEqual({ nNotebook: 0, nOnReview: 1, nMastered: 2 });
      expect(await t.db.countDueWords(U2)).toBe(0);
    });

    it('updates a reviewed row, and changes nothing when no row matches', async () => {
      await t.db.saveProgress(U1, 1, W.abandon, HOUR, 0);
      t.clock += 2 * HOUR;
      await t.db.updateProgress(U1, 1, W.abandon, 24 * HOUR, 1);
      // There is no row for this word in book 2, and an update must not create one; the length
      // check at the end would then find 2 rows.
      await t.db.updateProgress(U1, 2, W.abandon, 24 * HOUR, 1);
      const [row] = await t.db.listUnsyncedProgress(U1);
      expect(row).toMatchObject({ stage: 1, time_modify: t.clock, time_review: t.clock + 24 * HOUR });
      expect(await t.db.listUnsyncedProgress(U1)).toHaveLength(1);
    });

    it('lists at most 20 due words, oldest due first, with the progress columns', async () => {
      for (const bookid of [1, 2, 3]) {
        for (let vocid = 1; vocid <= 9; vocid++) {
          // The review time lies bookid * 100 + vocid milliseconds in the past, so no two rows
          // tie. Book 3, word 9 is 309 ms overdue and comes first, followed by words 8 and 7 of
          // book 3.
          await t.db.replaceProgress(U1, bookid, vocid, 0, 0, t.clock - (bookid * 100 + vocid), 1);
        }
      }
      // This replaces one of the 27 rows, book 1 with word 5, by one due in an hour, which leaves
      // 27 - 1 = 26 due. The count is not cut at 20 as the list is.
      await t.db.replaceProgress(U1, 1, W.apply, 0, 0, t.clock + HOUR, 1);
      expect(await t.db.countDueWords(U1)).toBe(26);
      const due = await t.db.listDueWords(U1);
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
      await t.db.saveProgress(U1, 1, W.abandon, HOUR, 0);
      // One millisecond is enough to give the rows different modification times; with equal times
      // the expected order would not be settled.
      t.clock += 1;
      await t.db.addToNotebook(U1, W.xray);
      t.clock += 1;
      await t.db.saveProgress(U1, 1, W.ability, HOUR, 0);
      await t.db.markRemoved(U1, 1, W.abandon);
      expect((await t.db.listProgressWords(U1)).map((r) => r.voc)).toEqual(['ability', 'X-ray']);
    });
  });

  describe('study writes', () => {
    it('stores finished, taken-out and reviewed words and minutes in one call, as the separate writes do', async () => {
      // The same story for two users: U1 through saveStudyWrites, U2 through the one-row writes.
      for (const uid of [U1, U2]) {
        // Both users start with a removed row and a notebook row for one word and a live row at
        // stage 1 for another, so the batch has to revive, insert and update.
        await t.db.saveProgress(uid, 1, W.apply, HOUR, 0);
        await t.db.markRemoved(uid, 1, W.apply);
        await t.db.addToNotebook(uid, W.apply);
        await t.db.saveProgress(uid, 1, W.abandon, HOUR, 1);
      }
      t.clock += HOUR;
      // The entries match the single calls below: learned is a word added to the day plus a saved
      // row, bypassed is a saved row with interval 0 and no word counted, reviewed is an update.
      // The reviewed entry for book 2 has no row to hit and must change nothing.
      await t.db.saveStudyWrites([
        { kind: 'learned', uid: U1, bookid: 1, vocid: W.apply, interval: 12 * HOUR, stage: 0, at: t.clock },
        { kind: 'learned', uid: U1, bookid: 1, vocid: W.ability, interval: 12 * HOUR, stage: 0, at: t.clock },
        { kind: 'bypassed', uid: U1, bookid: 1, vocid: W.able, stage: 100, at: t.clock },
        {
          kind: 'reviewed',
          uid: U1,
          bookid: 1,
          vocid: W.abandon,
          interval: 24 * HOUR,
          stage: 2,
          at: t.clock,
        },
        {
          kind: 'reviewed',
          uid: U1,
          bookid: 2,
          vocid: W.abandon,
          interval: 24 * HOUR,
          stage: 2,
          at: t.clock,
        },
        { kind: 'minute', uid: U1, at: t.clock },
      ]);
      await t.db.addWordToToday(U2);
      await t.db.saveProgress(U2, 1, W.apply, 12 * HOUR, 0);
      await t.db.addWordToToday(U2);
      await t.db.saveProgress(U2, 1, W.ability, 12 * HOUR, 0);
      await t.db.saveProgress(U2, 1, W.able, 0, 100);
      await t.db.updateProgress(U2, 1, W.abandon, 24 * HOUR, 2);
      await t.db.updateProgress(U2, 2, W.abandon, 24 * HOUR, 2);
      await t.db.addMinuteToToday(U2);
      // Sorting by book and then word takes the storage order out of the comparison, since the two
      // ways of writing may insert rows in different orders.
      const sorted = async (uid: number) =>
        (await t.db.listUnsyncedProgress(uid)).sort((a, b) => a.bookid - b.bookid || a.vocid - b.vocid);
      expect(await sorted(U1)).toEqual(await sorted(U2));
      // The five rows are the notebook entry and, in book 1, the revived word, the reviewed one,
      // the newly learned one and the bypassed one.
      expect(await sorted(U1)).toHaveLength(5);
      expect(await t.db.listUnsyncedHistory(U1)).toEqual(await t.db.listUnsyncedHistory(U2));
      expect(await t.db.getStudyTotals(U1)).toMatchObject({ wordsToday: 2, minsToday: 1 });
    });

    it('keeps the time of the answer, and counts a word finished before midnight for its own day', async () => {
      const answered = new Date(2026, 11, 29, 23, 59).getTime();
      // The write arrives two minutes after the answer, on the next day. Day and row times must
      // come from the entry's at value and not from the clock.
      t.clock = new Date(2026, 11, 30, 0, 1).getTime();
      await t.db.saveStudyWrites([
        { kind: 'learned', uid: U1, bookid: 1, vocid: W.apply, interval: HOUR, stage: 0, at: answered },
      ]);
      expect(await t.db.listUnsyncedHistory(U1)).toEqual([
        { date: new Date(2026, 11, 29).getTime(), duration: 0, words: 1 },
      ]);
      expect(await t.db.listUnsyncedProgress(U1)).toMatchObject([
        { time_create: answered, time_modify: answered, time_review: answered + HOUR },
      ]);
    });

    it('stores none of a transaction when one of its statements fails', async () => {
      const path = t.env.platform.joinPath(
        await t.env.platform.databasesDirectory(),
        WordDatabase.fileName(t.env.name),
      );
      const connection = await t.env.platform.open(path);
      // The first statement would succeed alone, and the second names a table that does not exist.
      // The empty list for U2 afterwards shows that the first insert was rolled back.
      await expect(
        connection.executeTransaction([
          { sql: `INSERT INTO tab_history VALUES (${U2}, 0, 0, 1, 0)` },
          { sql: 'INSERT INTO tab_missing VALUES (1)' },
        ]),
      ).rejects.toThrow();
      expect(await t.db.listUnsyncedHistory(U2)).toEqual([]);
      // The connection is usable again: no transaction was left open.
      await t.db.addWordToToday(U2);
      expect(await t.db.listUnsyncedHistory(U2)).toHaveLength(1);
    });
  });
}
