/*
 * Registers the custom book tests against whatever database the given context holds, so the same
 * expectations can run on any platform. Each test writes books and progress through `t.db`, moves
 * `t.clock` where the order of times matters, and reads the result back through the public
 * queries. Two users take part, to show that one user's lists and syncs leave the other's books
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { FIXTURE_WORDS as W } from '../fixtureSql';
import { HOUR, U1, U2, type ContractContext } from './ContractContext';

const MINE = 1_200_000_001;
const OTHER = 1_200_000_002;

/** The learner's own books: stored beside the shipped ones and read by the same book queries. */
export function describeCustomBookContract(t: ContractContext): void {
  // `t.db` may only be read inside the test bodies: the context has no database until its `start`
  // has run.
  describe('custom books', () => {
    it('reads a custom book like a shipped one: info, new words in its order, recent books', async () => {
      await t.db.saveCustomBook(U1, MINE, '第一单元', [W.percent, W.abandon, W.xray], t.clock);
      await t.db.saveCustomBook(U2, OTHER, '别人的', [W.apply], t.clock);
      expect(await t.db.listCustomBooks(U1)).toEqual([{ bookid: MINE, name: '第一单元', num: 3 }]);
      expect(await t.db.getBookInfo(MINE)).toEqual({ name: '第一单元', num: 3 });
      expect((await t.db.listNewWords(U1, MINE)).map((w) => w.vocid)).toEqual([W.percent, W.abandon, W.xray]);
      // A word learned in another book is not new here either.
      await t.db.saveProgress(U1, 1, W.abandon, HOUR, 0);
      // Without this step both progress rows would carry the same time, and the newest-first order
      // expected of the recent books would not be determined.
      t.clock += 1000;
      await t.db.saveProgress(U1, MINE, W.percent, HOUR, 0);
      // Of the three words, abandon was learned in book 1 and percent in this book, which leaves
      // only xray.
      expect(await t.db.countNewWords(U1, MINE)).toBe(1);
      expect(await t.db.listRecentBooks(U1)).toEqual([
        { bookid: MINE, name: '第一单元', num: 3 },
        { bookid: 1, name: '四级核心词汇', num: 5 },
      ]);
      // A second database object on the same file shows that the book was stored, not just held in
      // memory.
      const again = await t.reopen();
      expect(await again.listCustomBooks(U1)).toEqual([{ bookid: MINE, name: '第一单元', num: 3 }]);
    });

    it('renames, and deletes to a tombstone that keeps the progress rows', async () => {
      await t.db.saveCustomBook(U1, MINE, '旧名', [W.apply, W.waive], t.clock);
      await t.db.saveProgress(U1, MINE, W.apply, HOUR, 0);
      t.clock += 1000;
      await t.db.renameCustomBook(U1, MINE, '新名', t.clock);
      expect(await t.db.getBookInfo(MINE)).toEqual({ name: '新名', num: 2 });
      t.clock += 1000;
      await t.db.deleteCustomBook(U1, MINE, t.clock);
      expect(await t.db.listCustomBooks(U1)).toEqual([]);
      // A deleted book reads as the placeholder title with no words, although its progress row is
      // still there.
      expect(await t.db.getBookInfo(MINE)).toEqual({ name: '请选择词书', num: 0 });
      expect(await t.db.listRecentBooks(U1)).toEqual([]);
      expect(await t.db.readProgressRow(U1, MINE, W.apply)).not.toBeNull();
      // The tombstone stays in the upload list, stripped of name and words and stamped with the
      // time of deletion, so the server can learn of it.
      expect(await t.db.listUnsyncedCustomBooks(U1)).toEqual([
        { bookid: MINE, name: '', vocids: [], timeModify: t.clock, deleted: true },
      ]);
    });

    it("stores the server's books as confirmed, keeps unconfirmed ones, renumbers a clash", async () => {
      await t.db.saveCustomBook(U1, MINE, '待确认', [W.apply], t.clock);
      await t.db.saveCustomBook(U1, OTHER, '撞号', [W.waive, W.able], t.clock);
      await t.db.saveCustomBook(U2, 1_200_000_003, '别人的', [W.apply], t.clock);
      await t.db.saveProgress(U1, OTHER, W.waive, HOUR, 0);
      const fromServer = {
        bookid: 1_200_000_009,
        name: '另一台',
        vocids: [W.xray],
        timeModify: 5,
        deleted: false,
      };
      // Maps the old id to the new one. Words and progress must both move: waive was learned under
      // the old id, so only able is still new under the new one.
      const renumbered = new Map([[OTHER, 1_300_000_000]]);
      await t.db.replaceCustomBooks(U1, [fromServer], renumbered);
      // A plain sort compares ids as text, which matches number order here because they all have
      // ten digits.
      expect((await t.db.listCustomBooks(U1)).map((b) => b.bookid).sort()).toEqual([
        MINE,
        1_200_000_009,
        1_300_000_000,
      ]);
      expect((await t.db.listNewWords(U1, 1_300_000_000)).map((w) => w.vocid)).toEqual([W.able]);
      expect(await t.db.readProgressRow(U1, 1_300_000_000, W.waive)).not.toBeNull();
      // The server's own book is missing from this list because it was stored as confirmed.
      expect((await t.db.listUnsyncedCustomBooks(U1)).map((b) => b.bookid).sort()).toEqual([
        MINE,
        1_300_000_000,
      ]);
      expect(await t.db.listCustomBooks(U2)).toHaveLength(1);
      // A tombstone from the server removes the book here; unconfirmed books stay.
      await t.db.replaceCustomBooks(U1, [{ ...fromServer, deleted: true, vocids: [] }], new Map());
      expect((await t.db.listCustomBooks(U1)).map((b) => b.bookid).sort()).toEqual([MINE, 1_300_000_000]);
    });

    it('looks up written forms exactly, for the list matcher', async () => {
      const forms = await t.db.lookupWordForms(['apply', 'able', 'Able', 'zzz']);
      // Matching is case-sensitive: 'able' finds nothing while 'Able' does, and unknown forms are
      // left out of the result.
      expect(forms.map((f) => [f.voc, f.taught]).sort()).toEqual([
        ['Able', true],
        ['apply', true],
      ]);
    });
  });
}
