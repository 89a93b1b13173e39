/*
 * Registers vitest cases for what a synchronisation does to local data: list unconfirmed rows,
 * replace them with confirmed ones, store the profile, and do so as a whole or not at all. Rows
 * written by study calls start out unconfirmed, while the replace calls write confirmed rows that
 * the unsynced lists leave out. Bulk calls are compared with their one-by-one counterparts. The
 * last cases check the arguments: numbers must be exact integers, and texts are passed as plain
 * values.
 */
import { describe, expect, it } from 'vitest';
import { localMidnight } from '../../localDay';
import { WordDatabase } from '../../WordDatabase';
import { FIXTURE_WORDS as W } from '../fixtureSql';
import { HOUR, U1, U2, type ContractContext } from './ContractContext';

/** What the sync needs: unconfirmed rows, exact replacements, the profile and whole transactions. */
export function describeSyncContract(t: ContractContext): void {
  describe('synchronisation support and profile', () => {
    it('deletes unsynced progress and replaces rows as confirmed', async () => {
      await t.db.saveProgress(U1, 1, W.abandon, HOUR, 0);
      // The distinct values 1, 2, 3 and 4 would reveal swapped columns: they are the creation,
      // modification and review times and then the stage. The row counts as confirmed, so the
      // following delete leaves it.
      await t.db.replaceProgress(U1, 1, W.ability, 1, 2, 3, 4);
      await t.db.deleteUnsyncedProgress(U1);
      expect(await t.db.listUnsyncedProgress(U1)).toEqual([]);
      expect(await t.db.listProgressWords(U1)).toEqual([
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
      // This is 2^53 + 1, the first whole number a double cannot hold; passing through a
      // JavaScript number would turn it into 9007199254740992.
      const big = 9_007_199_254_740_993n;
      await t.db.saveProfile(U1, big, -1, -big);
      await t.db.saveProfile(U2, 0n, 3, 1n);
      expect(await t.db.getProfile(U1)).toEqual([{ expire: big, bookid: -1, time_sync: -big }]);
      await t.db.setProfileBook(U1, 2);
      // The time is the largest signed 64-bit integer, 2^63 - 1. The user already has a profile,
      // so this must overwrite it, and the list still holds one row.
      await t.db.saveProfile(U1, 5n, 2, 9_223_372_036_854_775_807n);
      expect(await t.db.getProfile(U1)).toEqual([
        { expire: 5n, bookid: 2, time_sync: 9_223_372_036_854_775_807n },
      ]);
      expect(await t.db.getProfile(U2)).toEqual([{ expire: 0n, bookid: 3, time_sync: 1n }]);
    });

    it('commits a transaction whole or not at all, with 64-bit times exact', async () => {
      const big = 9_007_199_254_740_993n;
      await t.db.saveProgress(U1, 1, W.abandon, HOUR, 0);
      await t.db.transaction(async () => {
        await t.db.replaceHistory(U1, t.clock, 3, 2);
        // Three neighbouring values above 2^53 would partly collapse into each other if they were
        // rounded to doubles.
        await t.db.replaceProgress(U1, 1, W.ability, big, big + 1n, big + 2n, 1);
        await t.db.deleteUnsyncedProgress(U1);
        await t.db.saveProfile(U1, 1n, 1, big);
      });
      // The row was stored as confirmed and is therefore missing from the unsynced list; removing
      // it makes it unconfirmed again, with stage -1 and the other times kept. The word saved
      // before the transaction is gone through the delete inside it.
      await t.db.markRemoved(U1, 1, W.ability);
      expect(await t.db.listUnsyncedProgress(U1)).toEqual([
        {
          bookid: 1,
          vocid: W.ability,
          time_create: big,
          // The removal is a change of its own.
          time_modify: t.clock,
          time_review: big + 2n,
          stage: -1,
        },
      ]);

      // The error is kept in a variable because toBe checks that the caller gets this very object
      // back, not a wrapped copy.
      const failure = new Error('stopped half-way');
      await expect(
        t.db.transaction(async () => {
          await t.db.replaceProgress(U1, 1, W.apply, 1, 2, 3, 4);
          await t.db.addWordToToday(U1); // its read sends the writes so far
          await t.db.saveProfile(U1, 9n, 9, 9n);
          throw failure;
        }),
      ).rejects.toBe(failure);
      expect(await t.db.getProfile(U1)).toEqual([{ expire: 1n, bookid: 1, time_sync: big }]);
      // The committed transaction gave 2 words and 3 minutes; the word added in the failed one
      // must not be counted.
      expect(await t.db.getStudyTotals(U1)).toMatchObject({ wordsToday: 2, minsToday: 3 });
      expect((await t.db.listUnsyncedProgress(U1)).map((row) => row.vocid)).toEqual([W.ability]);
      await t.db.addWordToToday(U1);
      // Reading through a reopened database shows that the write after the rollback reached the
      // file and was not caught in a transaction left open.
      expect(await (await t.reopen()).getStudyTotals(U1)).toMatchObject({ wordsToday: 3 });
    });

    it('stores a sync reply in one call: totals and rows confirmed, the rest of the unconfirmed gone, the profile made', async () => {
      await t.db.saveProgress(U1, 1, W.abandon, HOUR, 0);
      await t.db.saveProgress(U1, 1, W.ability, HOUR, 0);
      await t.db.addWordToToday(U1);
      await t.db.saveProgress(U2, 1, W.abandon, HOUR, 0);
      const reply = {
        histories: [{ date: localMidnight(t.clock), duration: 4, words: 7 }],
        progresses: [
          { bookid: 1, vocid: W.abandon, time_create: 1, time_modify: 2, time_review: 3, stage: 4 },
        ],
        profile: { expire: 0n, bookid: 1, timeSync: 9_223_372_036_854_775_807n },
      };
      // A value that is no integer refuses the whole reply before anything is written.
      const bad = { ...reply, progresses: [...reply.progresses, { ...reply.progresses[0]!, stage: 0.5 }] };
      await expect(t.db.applySyncReply(U1, bad)).rejects.toThrow();
      expect(await t.db.listUnsyncedProgress(U1)).toHaveLength(2);

      await t.db.applySyncReply(U1, reply);
      expect(await t.db.listUnsyncedProgress(U1)).toEqual([]);
      expect(await t.db.listUnsyncedHistory(U1)).toEqual([]);
      expect(await t.db.readProgressRow(U1, 1, W.abandon)).toEqual({ ...reply.progresses[0], sync: 1 });
      // The reply's 7 words take the place of the one counted locally; adding them up would give
      // 8.
      expect(await t.db.getStudyTotals(U1)).toMatchObject({ wordsToday: 7, minsToday: 4 });
      expect(await t.db.getProfile(U1)).toEqual([
        { expire: 0n, bookid: 1, time_sync: 9_223_372_036_854_775_807n },
      ]);
      // Another user's rows are left alone; a second reply updates the one profile row.
      expect(await t.db.listUnsyncedProgress(U2)).toHaveLength(1);
      await t.db.applySyncReply(U1, {
        histories: [],
        progresses: [],
        profile: { expire: 5n, bookid: 2, timeSync: 6n },
      });
      expect(await t.db.getProfile(U1)).toEqual([{ expire: 5n, bookid: 2, time_sync: 6n }]);
    });

    it('replaces many rows at once exactly as one by one: the last of a repeated key wins, others stay', async () => {
      // Book and word numbers repeat together after 40 * 9 = 360 rows, so rows 360 to 399 meet the
      // keys of rows 0 to 39 with other contents. Row 360 must win over row 0, which means
      // time_create 360 and stage 3 instead of 0 and 0.
      const rows = Array.from({ length: 400 }, (_, i) => ({
        // 360 keys over 40 books (the notebook among them), the first 40 of them twice.
        bookid: (i % 40) - 2,
        vocid: 1 + (i % 9),
        time_create: i,
        time_modify: 2 * i,
        time_review: 3 * i,
        stage: i % 7,
      }));
      // Day 0 appears at positions 0 and 2; the later entry, 2 minutes and 20 words, must remain.
      const days = [0, 1, 0, 2].map((d, i) => ({ date: d * 86_400_000, duration: i, words: 10 * i }));
      // The seed mixes rows that the replacement hits, such as book 1 with word 1, and rows it
      // must leave alone: book 50 lies outside the books -2 to 37, and U2 is another user.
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
      await seed(t.db);
      // In a transaction only so that the one-by-one statements do not each wait for the disk.
      await t.db.transaction(async () => {
        for (const r of rows) {
          await t.db.replaceProgress(
            U1,
            r.bookid,
            r.vocid,
            r.time_create,
            r.time_modify,
            r.time_review,
            r.stage,
          );
        }
        for (const d of days) await t.db.replaceHistory(U1, d.date, d.duration, d.words);
      });
      const oneByOne = [await everything(t.db, U1), await everything(t.db, U2)];
      // The 360 replaced keys and the untouched row in book 50 make 361.
      expect(oneByOne[0]!.progress).toHaveLength(361);

      // The same steps on a second, fresh file.
      t.env = await t.environment();
      const bulk = new WordDatabase({ platform: t.env.platform, assets: t.assets, now: t.now });
      await bulk.open(t.env.name);
      await seed(bulk);
      await bulk.replaceProgressRows(U1, rows);
      await bulk.replaceHistoryRows(U1, days);
      expect([await everything(bulk, U1), await everything(bulk, U2)]).toEqual(oneByOne);
    });

    it('refuses a value that is not an integer before running any statement', async () => {
      // The last value is a whole number but lies beyond 2^53, where a JavaScript number no longer
      // tells neighbouring integers apart, so it is refused as well.
      const bad: unknown[] = [1.5, NaN, '1 OR 1==1', null, 2 ** 60];
      for (const value of bad) {
        await expect(t.db.saveProgress(value as number, 1, W.apply, HOUR, 0)).rejects.toThrow(TypeError);
        await expect(t.db.listSimilarWords([1, value as number])).rejects.toThrow(TypeError);
        await expect(t.db.getBookInfo(value as number)).rejects.toThrow(TypeError);
      }
      expect(await t.db.listUnsyncedProgress(U1)).toEqual([]);
    });

    it('passes texts as values: a quote or SQL in a search or a category changes nothing', async () => {
      // Pasted into the statement, this text would close the string and make the condition true
      // for all words. The last check shows that an ordinary category still finds its book.
      expect(await t.db.searchWords("a' OR '1'='1")).toEqual([]);
      expect(await t.db.listSubcategories("大学' OR 1=1 --")).toEqual([]);
      expect(await t.db.listBooks('大学', '四级')).toHaveLength(1);
    });
  });
}
