/*
 * These tests pin how Chinese meanings become searchable by pinyin. Typed text and dictionary
 * readings come down to one toneless, unspaced, lower-case key. Dictionary entries are split into
 * common readings and proper names, and the index then turns a map of readings plus the
 * translations of listed words into rows of one key and its Chinese words.
 */
import { describe, expect, it } from 'vitest';
import { pinyinKey } from '../../../src/data/pinyinKey';
import { buildPinyinIndex, cedictReadings, type CedictEntry } from '../PinyinIndex';

describe('pinyinKey', () => {
  // Tone marks, tone digits, spaces, apostrophes and case all drop out, while ü and u: both become
  // v, so nü3 er2 gives nver.
  it.each([
    ['fangqi', 'fangqi'],
    ['fang qi', 'fangqi'],
    ['fàngqì', 'fangqi'],
    ['FàngQì', 'fangqi'],
    ['fang4 qi4', 'fangqi'],
    ['lu:4', 'lv'],
    ['lǜ', 'lv'],
    ['nü3 er2', 'nver'],
    ["xi'an", 'xian'],
    ['  an ', 'an'],
  ])('%j → %j', (text, key) => {
    expect(pinyinKey(text)).toBe(key);
  });

  // Null, not an empty key, marks text that can't be searched as pinyin. Tone 4 passes above but
  // fang6 fails, and digits need a syllable before them.
  it.each(['', '   ', '放弃', 'give-up', 'a.b', 'fang6', '12'])('%j is no pinyin', (text) => {
    expect(pinyinKey(text)).toBeNull();
  });
});

describe('buildPinyinIndex', () => {
  const readings = new Map([
    ['放弃', new Set(['fangqi'])],
    ['放气', new Set(['fangqi'])],
    ['尴尬', new Set(['ganga'])],
    ['屈从', new Set(['qucong'])],
    ['行', new Set(['xing', 'hang'])],
  ]);

  it('files each listed word under its readings, the most listed first', () => {
    // 放弃 is an item of words 1 and 2 and 放气 only of word 3, which settles their order under
    // fangqi. 尴尬的 counts as 尴尬 and （美）使屈从 as 屈从. 抛弃 has no reading, so it gets no row.
    const rows = buildPinyinIndex(readings, [
      { vocid: 1, trans: 'vt. 放弃; 抛弃;\nn. 放任;' },
      { vocid: 2, trans: 'vt. 放弃，撤回' },
      { vocid: 3, trans: 'vi. 放气;' },
      { vocid: 4, trans: 'adj. 尴尬的; （美）使屈从;' },
      { vocid: 5, trans: 'n. 行; 银行业' },
    ]);
    expect(rows).toEqual([
      { py: 'fangqi', hz: ['放弃', '放气'] },
      { py: 'ganga', hz: ['尴尬'] },
      { py: 'hang', hz: ['行'] },
      { py: 'qucong', hz: ['屈从'] },
      { py: 'xing', hz: ['行'] },
    ]);
  });

  it('leaves out words no meaning lists as an item of its own', () => {
    // 放弃 and 放气 occur here only inside longer items, and a substring is not enough.
    expect(buildPinyinIndex(readings, [{ vocid: 1, trans: 'n. 放弃权利; 不放气的轮胎' }])).toEqual([]);
  });
});

describe('cedictReadings', () => {
  it("takes a proper name's reading only for a word that has no other", () => {
    // A capital in the reading marks a proper name. 曾 has common readings, so Zeng1 adds nothing
    // to names, and the reading with bare letters, A B zhi4, lands in neither map.
    const entries: CedictEntry[] = [
      ['英語', '英语', 'Ying1 yu3', ['English (language)']],
      ['中國', '中国', 'Zhong1 guo2', ['China']],
      ['曾', '曾', 'ceng2', ['once']],
      ['曾', '曾', 'zeng1', ['great-grand']],
      ['曾', '曾', 'Zeng1', ['surname Zeng']],
      ['ＡＢ', 'AB制', 'A B zhi4', ['splitting the bill']],
    ];
    expect(cedictReadings(entries)).toEqual({
      common: new Map([['曾', new Set(['ceng', 'zeng'])]]),
      names: new Map([
        ['英语', new Set(['yingyu'])],
        ['中国', new Set(['zhongguo'])],
      ]),
    });
  });

  it("files a proper name only where a book's word lists it, then under every word that does", () => {
    // Only word 1 is a lister: it brings in 英语, while 伦敦, listed by word 3 alone, stays out.
    const names = {
      readings: new Map([
        ['英语', new Set(['yingyu'])],
        ['伦敦', new Set(['lundun'])],
      ]),
      listers: new Set([1]),
    };
    const words = [
      { vocid: 1, trans: 'n. 英语; 英格兰人' },
      { vocid: 2, trans: 'adj. 英语的' },
      { vocid: 3, trans: 'n. 伦敦' },
    ];
    expect(buildPinyinIndex(new Map(), words, names)).toEqual([{ py: 'yingyu', hz: ['英语'] }]);
  });
});
