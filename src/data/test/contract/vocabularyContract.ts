/*
 * Registers vitest cases for the reading side of the vocabulary: catalogue, single words, new
 * words, similar words, recent books and both searches. The expected values come straight from the
 * fixture tables, so a change there has to be carried over here. Some cases write progress rows
 * first, because new words and recent books depend on what the user has studied. The searches run
 * from tables of query and expected result, where order counts.
 */
import { describe, expect, it } from 'vitest';
import { FIXTURE_WORDS as W } from '../fixtureSql';
import { HOUR, U1, U2, type ContractContext } from './ContractContext';

/** Books, words, similar and base words, and the searches. */
export function describeVocabularyContract(t: ContractContext): void {
  describe('books and vocabulary', () => {
    it('lists the catalogue and book info, with the placeholder for an unknown book', async () => {
      expect(await t.db.listSubcategories('大学')).toEqual(['四级', '六级']);
      expect(await t.db.listBooks('大学', '六级')).toEqual([{ bookid: 2, name: '六级核心词汇', num: 3 }]);
      expect(await t.db.getBookInfo(3)).toEqual({ name: '雅思词汇', num: 2 });
      expect(await t.db.getBookInfo(0)).toEqual({ name: '请选择词书', num: 0 });
    });

    it('finds a word row, and fails for an unknown word', async () => {
      expect((await t.db.findWord('apply')).vocid).toBe(W.apply);
      await expect(t.db.findWord('zzz')).rejects.toThrow();
    });

    it('counts new words: notebook rows are not new, removed rows are new again', async () => {
      expect(await t.db.countNewWords(U1, 1)).toBe(5);
      await t.db.addToNotebook(U1, W.abandon);
      await t.db.saveProgress(U1, 2, W.apply, 12 * HOUR, 0);
      // Book 1 has five words. One is now in the notebook and one was learned in book 2, and a
      // live row in either place takes the word out of the new ones here too: 5 - 2 = 3.
      expect(await t.db.countNewWords(U1, 1)).toBe(3);
      await t.db.markRemoved(U1, 2, W.apply);
      expect(await t.db.countNewWords(U1, 1)).toBe(4);
      expect(await t.db.countNewWords(U2, 1)).toBe(5);
      const words = await t.db.listNewWords(U1, 1);
      // The words come in the order of the book, not by id: apply has the highest id of the five
      // but stands first in the book.
      expect(words.map((w) => w.voc)).toEqual(['apply', 'ability', 'Able', 'abroad']);
    });

    it('lists nothing new once every word of a book has a live row', async () => {
      for (const vocid of [W.xray, W.percent]) await t.db.saveProgress(U1, 3, vocid, HOUR, 0);
      expect(await t.db.countNewWords(U1, 3)).toBe(0);
      expect(await t.db.listNewWords(U1, 3)).toEqual([]);
    });

    it('lists similar words of several words', async () => {
      const rows = await t.db.listSimilarWords([W.abandon, W.apply, W.percent]);
      // The vocid in a result is the word that was asked for, not the similar one. Word 9 has no
      // links and adds nothing.
      expect(rows.map((r) => [r.vocid, r.voc]).sort()).toEqual([
        [1, 'abdication'],
        [1, 'waive'],
        [5, 'abroad'],
      ]);
      expect(await t.db.listSimilarWords([])).toEqual([]);
    });

    it('lists this user’s studied books by their latest activity, not hidden by other users', async () => {
      await t.db.saveProgress(U1, 1, W.abandon, HOUR, 0);
      t.clock += 1000;
      await t.db.saveProgress(U1, 2, W.waive, HOUR, 0);
      t.clock += 1000;
      await t.db.saveProgress(U1, 1, W.ability, HOUR, 0);
      await t.db.addToNotebook(U1, W.xray);
      t.clock += 1000;
      await t.db.saveProgress(U2, 1, W.able, HOUR, 0);
      await t.db.saveProgress(U2, 2, W.apply, HOUR, 0);
      await t.db.saveProgress(U2, 3, W.percent, HOUR, 0);
      // Book 1 was last used by U1 at 2000 ms and book 2 at 1000 ms. The notebook row from the
      // same moment must not appear as a book, nor book 3, which U2 alone has studied.
      const books = await t.db.listRecentBooks(U1);
      expect(books.map((b) => b.bookid)).toEqual([1, 2]);
      await t.db.markRemoved(U1, 1, W.abandon);
      await t.db.markRemoved(U1, 1, W.ability);
      expect((await t.db.listRecentBooks(U1)).map((b) => b.bookid)).toEqual([2]);
    });
  });

  describe('search', () => {
    // Latin queries ignore case, and % and _ are ordinary characters: as wildcards, "a%" would
    // list all words in a. For Chinese queries, a meaning item equal to the query ranks before one
    // that contains it, so 放弃权利 puts abdication last.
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
      expect(await t.db.searchWords(query)).toEqual(expected);
    });
  });

  describe('pinyin search', () => {
    const fangqi = [{ hz: '放弃', words: ['abandon', 'waive', 'abdication'] }];
    // Spaces, tone marks and tone digits are dropped before the lookup, but a syllable group must
    // be complete: fangq finds nothing. abu has an entry in the pinyin table, yet no word's
    // meaning contains its characters.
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
      expect(await t.db.searchPinyin(query)).toEqual(expected);
    });
  });
}
