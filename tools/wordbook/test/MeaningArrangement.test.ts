/*
 * Checks how Chinese meanings are cleaned and put in order once they are parsed. Line order rests
 * on WordNet tag and sense counts per part of speech, and item order within a line on
 * translations, Chinese word frequency, names and school use. Reviewed senses are then added or
 * moved to the front. Tests write a card on one row with “ | ” between lines, convert it to parsed
 * lines, apply one step and convert it back to compare.
 */
import { describe, expect, it } from 'vitest';
import { ChineseFrequency } from '../ChineseFrequency';
import { cleanItem, cleanLines } from '../ChineseTextCleaner';
import { rankMeanings, type ItemEvidence } from '../ItemRanker';
import { firstLineOutOfOrder, orderLines } from '../LineOrder';
import { formatTrans, parseFormattedLines, parseMeaningLine, parseTranslation } from '../MeaningNormaliser';
import { addReviewedSense, parseSenseDecisions } from '../MissingSenseFinder';
import { countsFor, parseSenseIndex, type PosTagCounts } from '../SenseTagCounts';

/**
 * lines and text are inverses for this notation. Input must already be in the formatted style,
 * with semicolons between items; raw dictionary text goes through parseTranslation instead.
 */
const lines = (text: string) => parseFormattedLines(text.replace(/ \| /g, '\n'));
const text = (l: ReturnType<typeof lines>) => formatTrans(l).replace(/\n/g, ' | ');
/**
 * Unnamed parts of speech become 0, so a row states just the counts that matter. The spread comes
 * last in order to override those zeros.
 */
const counts = (tags: Partial<PosTagCounts['tags']>, senses: Partial<PosTagCounts['senses']> = {}) => ({
  tags: { n: 0, v: 0, a: 0, r: 0, ...tags },
  senses: { n: 0, v: 0, a: 0, r: 0, ...senses },
});

describe('WordNet tag counts per part of speech', () => {
  it('sums the tag counts of every sense, satellites as adjectives', () => {
    const index = [
      'still%1:06:01:: 04326386 1 2',
      'still%4:02:01:: 00031700 1 233',
      'still%4:02:00:: 00018101 3 26',
      'still%5:00:00:calm:00 00303750 3 3',
      'still%3:00:03:: 01570144 4 2',
      'ice_cream%1:13:00:: 07614500 1 7',
    ].join('\n');
    const parsed = parseSenseIndex(index);
    // Adverbs add up to 233 + 26 = 259 over two senses. Adjectives are 3 from the satellite (type
    // 5) plus 2 from the plain adjective (type 3), giving 5 over two senses.
    expect(parsed.get('still')).toEqual(counts({ n: 2, r: 259, a: 5 }, { n: 1, r: 2, a: 2 }));
    // The index writes phrases with underscores, but lookups use spaces.
    expect(parsed.get('ice cream')?.tags.n).toBe(7);
  });

  it("leaves out a namesake's senses, so sully is a verb", () => {
    const index = [
      'sully%1:18:00:: 11345141 2 0',
      'sully%1:18:01:: 11345260 1 0',
      'sully%2:32:00:: 00848188 3 0',
      'sully%2:35:00:: 01540197 2 0',
    ].join('\n');
    // The two noun senses are the Duc de Sully and Thomas Sully.
    const parsed = parseSenseIndex(index, (_lemma, key) => (key.startsWith('n:') ? 'Sully' : null));
    // The callback gives the noun key a capitalised name, so the lower-case word keeps its two
    // verb senses and loses the nouns. The capitalised spelling counts both.
    expect(countsFor(parsed, 'sully')).toEqual(counts({}, { v: 2 }));
    expect(countsFor(parsed, 'Sully')).toEqual(counts({}, { n: 2, v: 2 }));
    expect(orderLines(lines('n. 污点; 脏污;\nvt. 玷污; 弄脏;'), countsFor(parsed, 'sully'))[0]?.pos).toBe(
      'vt.',
    );
  });
});

describe('line order', () => {
  // With few or no tags the number of senses decides, but a verb sense weighs less. For cloister,
  // three verb senses must lose to two noun senses, so the weight is below two thirds; for
  // conserve, three must still beat one, so it is above one third. Parts of speech that WordNet
  // does not count, such as conj. and prep., keep their position.
  it.each([
    [
      'still: adverb first, the conjunction keeps its place',
      'n. 蒸馏室; 寂静; | v. 蒸馏; | adj. 静止的; | adv. 仍然; | conj. 然而;',
      counts({ n: 2, v: 2, a: 30, r: 313 }, { n: 4, v: 4, a: 5, r: 4 }),
      'adv. 仍然; | adj. 静止的; | n. 蒸馏室; 寂静; | v. 蒸馏; | conj. 然而;',
    ],
    [
      'statue: a part of speech WordNet lacks counts nothing',
      'vt. 以雕像装饰; | n. 雕像;',
      counts({ n: 5 }, { n: 1 }),
      'n. 雕像; | vt. 以雕像装饰;',
    ],
    [
      'conserve: no tags at all, so the number of senses decides',
      'n. 蜜饯; | vt. 保存;',
      counts({}, { n: 1, v: 3 }),
      'vt. 保存; | n. 蜜饯;',
    ],
    [
      'shy: too few tags, so the senses decide',
      'n. 惊跳; | adj. 羞怯的; | vi. 惊退;',
      counts({ v: 1 }, { n: 1, v: 2, a: 3 }),
      'adj. 羞怯的; | n. 惊跳; | vi. 惊退;',
    ],
    [
      'cloister: few tags, a verb’s senses count for less than half',
      'vt. 使与尘世隔绝; | n. 回廊; 修道院;',
      counts({}, { n: 2, v: 3 }),
      'n. 回廊; 修道院; | vt. 使与尘世隔绝;',
    ],
    [
      'like: the preposition stays first, verb lines keep their order',
      'prep. 像; | n. 爱好; | vt. 喜欢; | vi. 希望;',
      counts({ v: 100, n: 3 }, { v: 5, n: 2 }),
      'prep. 像; | vt. 喜欢; | vi. 希望; | n. 爱好;',
    ],
  ])('%s', (_, before, c, after) => {
    expect(text(orderLines(lines(before), c))).toBe(after);
    // In the “like” row prep. is on top before and after, yet true is expected because vt. has to
    // pass n. below it. Uncounted lines are therefore not what this check compares.
    expect(firstLineOutOfOrder(lines(before), c)).toBe(before !== after);
    // Ordering must settle in one pass: its own output may not be reported again.
    expect(firstLineOutOfOrder(lines(after), c)).toBe(false);
  });

  it('leaves a word WordNet does not know as it is', () => {
    expect(text(orderLines(lines('n. 蜜饯; | vt. 保存;'), undefined))).toBe('n. 蜜饯; | vt. 保存;');
  });
});

describe('items ranked by evidence', () => {
  // 传统 and 职位 are used by many entries, 准星 by one.
  const frequency = ChineseFrequency.count([
    ...Array.from({ length: 4 }, () => ['传统', '职位', '邮件', '杆']),
    ['准星'],
  ]);
  const names = new Set(['波兰', '上帝', '威尔士']);
  // By default the same translations support verb lines and the others; a test that needs them
  // apart replaces the whole translations object through over.
  const evidence = (translations: string[], over: Partial<ItemEvidence> = {}): ItemEvidence => ({
    translations: { verb: new Set(translations), other: new Set(translations) },
    frequency,
    // A trailing 人 or 的 is removed before the second lookup, so 波兰人 and 威尔士的 are recognised
    // through 波兰 and 威尔士.
    isName: (c) => names.has(c) || names.has(c.replace(/(?:人|的)$/, '')),
    lowerCase: true,
    school: false,
    ...over,
  });
  // A translation match outranks the penalties: 妓女 stays first for prostitute, whereas the
  // unsupported sexual sense of goose goes last. For pole, 杆 leads as the translation, 极点 follows,
  // and 波兰人 ends up last as a name.
  it.each([
    ['tradition: the CC-CEDICT translation first', 'n. 传说; 传统; 交付;', ['传统'], 'n. 传统; 传说; 交付;'],
    [
      'post: a rare item after the common ones',
      'n. 柱; 准星; 职位; 邮件;',
      ['邮件'],
      'n. 邮件; 职位; 柱; 准星;',
    ],
    ['pole: the namesake after the own senses', 'n. 波兰人; 极点; 杆;', ['杆'], 'n. 杆; 极点; 波兰人;'],
    ['creator: 上帝 after 创造者', 'n. 上帝; 创造者;', [], 'n. 创造者; 上帝;'],
    [
      'welsh: a line of namesake senses only goes last',
      'adj. 威尔士的; | vi. 赖账;',
      [],
      'vi. 赖账; | adj. 威尔士的;',
    ],
    ['goose: the sexual sense last', 'vt. 与...性交; 使生色;', [], 'vt. 使生色; 与...性交;'],
    ['prostitute: the word’s own translation stays first', 'n. 妓女; 娼妓;', ['妓女'], 'n. 妓女; 娼妓;'],
  ])('%s', (_, before, translations, after) => {
    expect(text(rankMeanings(lines(before), evidence(translations)))).toBe(after);
  });

  it('takes a verb line’s evidence from the “to …” senses only', () => {
    // 察觉 is on both lines but is supported for verbs alone. It leads the vt. line, while on the
    // noun line 意义 goes ahead of it.
    const sense = evidence([], {
      translations: { verb: new Set(['察觉']), other: new Set(['意义']) },
    });
    expect(text(rankMeanings(lines('n. 察觉; 感官; 意义; | vt. 感觉; 察觉;'), sense))).toBe(
      'n. 意义; 察觉; 感官; | vt. 察觉; 感觉;',
    );
  });

  it('puts a reviewed sense first on its line', () => {
    const reviewed = evidence(['示范'], { reviewed: new Set(['示威']) });
    // The reviewed 示威 passes even 示范, which has a matching translation.
    expect(text(rankMeanings(lines('n. 示范; 实证; 示威;'), reviewed))).toBe('n. 示威; 示范; 实证;');
  });

  it('keeps a capitalised word’s name senses in place', () => {
    expect(text(rankMeanings(lines('n. 波兰人; 极点;'), evidence([], { lowerCase: false })))).toBe(
      'n. 波兰人; 极点;',
    );
  });

  it('drops sexual senses from school-book words while anything else is left', () => {
    const school = evidence([], { school: true });
    // Three stages of the same rule: an item is dropped from its line, a line left empty
    // disappears, and a sexual sense that is the whole card is kept so that the word still has a
    // meaning.
    expect(text(rankMeanings(lines('n. 鹅; | vt. 与...性交; 使生色;'), school))).toBe('n. 鹅; | vt. 使生色;');
    expect(text(rankMeanings(lines('n. 鹅; | vt. 与...性交;'), school))).toBe('n. 鹅;');
    expect(text(rankMeanings(lines('n. 性交;'), school))).toBe('n. 性交;');
  });
});

describe('clean Chinese text', () => {
  // Several rows hold near misses beside the item to be changed. 象巨浪般 becomes 像巨浪般 while 象鼻 and 象的
  // stay; an inflection note goes when a gloss remains but is kept when it is all the item says.
  // When a part of speech is found inside a line, its items join the existing line of that kind,
  // as 擦响 joins 磨碎.
  it.each([
    ['张帖', 'vt. 张帖; 邮递;', 'vt. 张贴; 邮递;'],
    ['象 written for 像', 'vi. 象巨浪般汹涌; | n. 象鼻; 象的;', 'vi. 像巨浪般汹涌; | n. 象鼻; 象的;'],
    ['a leading +', 'n. +体育馆; 体操;', 'n. 体育馆; 体操;'],
    ['an index of capitals', 'n. 希腊字母第9位(I,L); 极微小;', 'n. 希腊字母第9位; 极微小;'],
    ['an English word glued on', 'pl. (非正式)copper便士; (美)分;', 'pl. (非正式)便士; (美)分;'],
    [
      'an inflection note beside a gloss',
      'n. 猿( ape的名词复数 ); 病人（patient的复数形式）;',
      'n. 猿; 病人;',
    ],
    ['an inflection note before a gloss', '(fund-raise 的现在分词) 募金;', '募金;'],
    ['a note with a gloss inside', 'n. 英里（1英里约合1609米, mile的复数形式）;', 'n. 英里;'],
    [
      'a note that is all the item says',
      'n. 存在; be的现在分词; | drink的过去式;',
      'n. 存在; be的现在分词; | drink的过去式;',
    ],
    ['a cross-reference keeps its English', 'n. please的变形;', 'n. please的变形;'],
    ['lower-case abbreviations', 'n. dvd播放机; phd学位;', 'n. DVD播放机; PhD学位;'],
    ['the headword and a full stop', 'n. 荒野; | Moor: 摩尔人.;', 'n. 荒野; | 摩尔人;'],
    ['book-title brackets', 'n. 遗嘱; <‹圣约书>>;', 'n. 遗嘱; 《圣约书》;'],
    ['a full-width semicolon inside a note', 'n. 贡柴罗（姓；名）;', 'n. 贡柴罗（姓，名）;'],
    ['two prefixes written apart', 'vt. vi. (使)自动化;', 'vt./vi. (使)自动化;'],
    ['a part of speech inside a line', 'vt. 激怒; vi. 擦响; | vi. 磨碎;', 'vt. 激怒; | vi. 擦响; 磨碎;'],
  ])('%s', (_, before, after) => {
    // The headword matters for the Moor row, where a leading “Moor:” is removed although the
    // headword is in lower case. The other rows use a neutral x.
    const word = before.includes('Moor') ? 'moor' : 'x';
    expect(text(cleanLines(lines(before), word))).toBe(after);
  });

  it('reads two prefixes run together as the line of both (crosscut "vt.vi. 横切, 横穿")', () => {
    expect(text(cleanLines(parseTranslation('vt.vi. 横切, 横穿\na. 横切的'), 'x'))).toBe(
      'vt./vi. 横切; 横穿; | adj. 横切的;',
    );
  });

  it('leaves a clean meaning alone', () => {
    // Each item resembles something the cleaner changes, such as 象 or an English word beside
    // Chinese, and must come back untouched.
    for (const m of ['象棋', '象征', '(使)平静', '<美>汽车制造商', 'DOS内部命令'])
      expect(cleanItem(m, 'x')).toBe(m);
  });
});

describe('reviewed senses', () => {
  // Rows hold the word, the sense and its part of speech. A “-” in the last column records that
  // nothing is to be added, which is why teacher comes back unchanged below.
  const decisions = parseSenseDecisions(
    '# comment\nlegacy\t遗产\tn\nawkward\t尴尬\tadj\nclinch\t确定\tv\nteacher\t先生\t-\n',
  );
  // A word can have several decisions, so they are applied in turn, each to the result of the one
  // before. The word must be in the table.
  const add = (word: string, before: string) =>
    text(decisions.get(word)!.reduce((l, d) => addReviewedSense(l, d), lines(before)));

  it('adds a sense first on its line, an adjective with 的, or on a new line', () => {
    expect(add('legacy', 'n. 遗赠物;')).toBe('n. 遗产; 遗赠物;');
    expect(add('awkward', 'adj. 笨拙的;')).toBe('adj. 尴尬的; 笨拙的;');
    expect(add('clinch', 'n. 钉牢;')).toBe('n. 钉牢; | v. 确定;');
    expect(add('teacher', 'n. 教师;')).toBe('n. 教师;');
    // 文化遗产 already contains 遗产, so adding the shorter item would repeat it.
    expect(add('legacy', 'n. 文化遗产;')).toBe('n. 文化遗产;');
  });

  it('refuses a malformed row', () => {
    expect(() => parseSenseDecisions('legacy\t遗产\tnoun\n')).toThrow(/line 1/);
  });
});

it('parses the prefix of a line only where a known one follows', () => {
  expect(parseMeaningLine('vt. vi. (使)自动化')?.pos).toBe('vt./vi.');
  expect(parseMeaningLine('n. 存在; 生命')?.pos).toBe('n.');
});
