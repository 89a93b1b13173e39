/*
 * Registers vitest cases that pin how study minutes and words are kept per local day. The cases
 * write through the database of the shared context t, then read the result back as unsynced rows,
 * as totals and as a map by day, so one write is checked from several sides. The expected dates
 * rely on the context's clock standing on 29 December 2026.
 */
import { describe, expect, it } from 'vitest';
import { U1, U2, type ContractContext } from './ContractContext';

/** Study history: the day rows, totals and the calendar. */
export function describeHistoryContract(t: ContractContext): void {
  describe('history', () => {
    it('adds words and minutes to today, then starts a new unconfirmed row after a sync', async () => {
      const today = new Date(2026, 11, 29).getTime();
      await t.db.addWordToToday(U1);
      await t.db.addWordToToday(U1);
      expect(await t.db.listUnsyncedHistory(U1)).toEqual([{ date: today, duration: 0, words: 2 }]);
      await t.db.replaceHistory(U1, today, 5, 2);
      await t.db.addMinuteToToday(U1);
      // replaceHistory left a confirmed row of 5 minutes and 2 words, so the new minute goes into
      // a second row for the same day. The totals add both rows: 5 + 1 = 6 minutes, 2 + 0 = 2
      // words.
      expect(await t.db.listUnsyncedHistory(U1)).toEqual([{ date: today, duration: 1, words: 0 }]);
      expect(await t.db.getStudyTotals(U1)).toEqual({
        wordsToday: 2,
        wordsTotal: 2,
        minsToday: 6,
        minsTotal: 6,
      });
      // The map holds one entry per day, with both rows merged, as [minutes, words].
      expect(await t.db.getHistoryByDay(U1)).toEqual(new Map([[today, [6, 2]]]));
    });

    it('totals past days apart from today, and gives zeros for a user without history', async () => {
      const yesterday = new Date(2026, 11, 28).getTime();
      await t.db.replaceHistory(U1, yesterday, 30, 10);
      await t.db.addMinuteToToday(U1);
      expect(await t.db.getStudyTotals(U1)).toEqual({
        wordsToday: 0,
        wordsTotal: 10,
        minsToday: 1,
        minsTotal: 31,
      });
      expect(await t.db.getStudyTotals(U2)).toEqual({
        wordsToday: 0,
        wordsTotal: 0,
        minsToday: 0,
        minsTotal: 0,
      });
      expect((await t.db.getHistoryByDay(U1)).size).toBe(2);
    });

    it('replacing a day removes its confirmed and unconfirmed rows', async () => {
      const today = new Date(2026, 11, 29).getTime();
      await t.db.replaceHistory(U1, today, 5, 2);
      await t.db.addWordToToday(U1);
      await t.db.replaceHistory(U1, today, 7, 3);
      expect(await t.db.getHistoryByDay(U1)).toEqual(new Map([[today, [7, 3]]]));
      // The word added between the two replacements had its own unconfirmed row; were it left
      // behind, the day would read 4 words instead of 3.
      expect(await t.db.listUnsyncedHistory(U1)).toEqual([]);
    });
  });
}
