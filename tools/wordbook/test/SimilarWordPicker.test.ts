/*
 * These tests pin how wrong answers are chosen for a vocabulary card: words spelled like the
 * target, but not so close in meaning or origin that they could pass for it or for each other. A
 * picker is built over a pool of candidates and returns ids, close spellings first and words with
 * the same beginning when those run short. The pairwise rules, the edit distance and the filter on
 * dictionary entries are also tested alone. Candidates come from one helper with a running id, so
 * ids stay unique across the whole module.
 */
import { describe, expect, it } from 'vitest';
import { parseTranslation } from '../MeaningNormaliser';
import {
  editDistance,
  fitsAsDistractor,
  SimilarWordPicker,
  spellingsOfOneLemma,
  type SimilarCandidate,
} from '../SimilarWordPicker';

let nextId = 1;
/**
 * The lemma defaults to the word itself, so only inflected forms need to pass one. Fields such as
 * pos, meanings and related are left unset, and tests that need them spread them over the result,
 * which keeps the id.
 */
function word(w: string, short: string[], rank: number, lemma = w): SimilarCandidate {
  return { id: nextId++, word: w, short: new Set(short), shortText: short.join('; '), rank, lemma };
}

// Real words with their ECDICT short meanings (cores).
const adapt = word('adapt', ['使适应', '改编'], 2933);
const adopt = word('adopt', ['采用', '正式通过', '收养', '接受'], 1632);
const adept = word('adept', ['熟练', '老练', '巧妙'], 10221);
/**
 * The shared lemma is what ties this form to adapt; adapts and abandoned below are tied to their
 * base words in the same way.
 */
const adapted = word('adapted', ['使适应', '改编'], 9000, 'adapt');
const adjust = word('adjust', ['调整', '使适合'], 2500);
const adult = word('adult', ['成年人', '成人'], 1800);
const adaptor = word('adaptor', ['适配器'], 30000);
const adapts = word('adapts', ['适应'], 20000, 'adapt');
const abandon = word('abandon', ['放弃', '抛弃', '遗弃'], 2182);
const forsake = word('forsake', ['放弃', '抛弃'], 20000);
const abundant = word('abundant', ['丰富', '大量'], 6000);
const abound = word('abound', ['大量存在', '充满'], 15000);
const abandoned = word('abandoned', ['被抛弃', '放纵'], 3000, 'abandon');
const pool = [
  adapt,
  adopt,
  adept,
  adapted,
  adjust,
  adult,
  adaptor,
  adapts,
  abandon,
  forsake,
  abundant,
  abound,
  abandoned,
];

describe('SimilarWordPicker', () => {
  const picker = new SimilarWordPicker(pool, null);

  it('picks spelling neighbours, never the word, its forms or a word with the same meaning', () => {
    // adopt and adept are both one edit from adapt, and adopt comes first with the lower rank,
    // 1632 against 10221.
    const ids = picker.pick(adapt);
    expect(ids.slice(0, 2)).toEqual([adopt.id, adept.id]);
    expect(ids).not.toContain(adapt.id);
    expect(ids).not.toContain(adapted.id); // another form of adapt
    expect(ids).not.toContain(adapts.id);
    expect(ids).not.toContain(adjust.id); // 使适合 shares 使适 with 使适应: nearly the same meaning
    expect(ids.length).toBeGreaterThanOrEqual(3);
    expect(ids.length).toBeLessThanOrEqual(5);
  });

  // Each row tests one pair without a pool. The meanings in a row are mostly kept apart so that
  // only the named rule can reject it: quickly and quicker meet only through the lemma quick, and
  // although and though share 虽然 only in their wider meanings, not in the short ones. Part of an
  // item is enough for a clash, as 美好 inside 很美好. The card row guards the other side: car plus one
  // letter must not count as a derivation.
  it.each([
    ['same short meaning', abandon, forsake, false],
    ['inflected form', abandon, abandoned, false],
    ['different meaning', abandon, abound, true],
    ['same text', adapt, word('adapt', ['x'], 1), false],
    ['derived form', word('quickly', ['快地'], 900), word('quick', ['快的'], 800), false],
    [
      'derived form, other way round',
      word('compute', ['计算'], 5000),
      word('computer', ['电脑'], 700),
      false,
    ],
    [
      'shares a two-character word',
      word('beautiful', ['美丽', '美好'], 900),
      word('fine', ['很美好', '好'], 600),
      false,
    ],
    [
      'form of the base of the word',
      word('quickly', ['快地'], 900),
      word('quicker', ['快些'], 9000, 'quick'),
      false,
    ],
    [
      'adverb of an -able word',
      word('irritable', ['易怒'], 9000),
      word('irritably', ['暴躁地'], 20000),
      false,
    ],
    ['-able of an -ate verb', word('irritable', ['易怒'], 9000), word('irritate', ['激怒'], 8000), false],
    [
      '-ional of a form of its verb',
      word('correlated', ['有相互关系的'], 9000, 'correlate'),
      word('correlational', ['相关的'], 30000),
      false,
    ],
    ['longer word that is no derivation', word('car', ['汽车'], 500), word('card', ['卡片'], 600), true],
    [
      'shares a meaning on another line',
      { ...word('although', ['虽然', '尽管'], 400), meanings: new Set(['虽然', '尽管']) },
      { ...word('though', ['可是'], 300), meanings: new Set(['可是', '虽然']) },
      false,
    ],
    [
      'a WordNet synonym with other meanings',
      { ...word('awake', ['醒着'], 3000), related: new Set(['wake', 'waken']) },
      word('wake', ['唤醒'], 2000),
      false,
    ],
  ])('acceptable: %s', (_name, target, candidate, expected) => {
    expect(SimilarWordPicker.acceptable(target, candidate)).toBe(expected);
  });

  it('refills from the next candidates when close ones share a meaning', () => {
    // The three made-up neighbours are each one edit away and differ from abate in their short
    // meaning, so only 减轻 in the wider set rules them out. No word of the common pool is within
    // two edits of abate, so the three or more picks have to come from further off.
    const target = { ...word('abate', ['减少'], 9000), meanings: new Set(['减少', '减轻']) };
    const sharing = ['abase', 'abatd', 'abats'].map((w) => ({
      ...word(w, ['贬低'], 8000),
      meanings: new Set(['减轻']),
    }));
    const ids = new SimilarWordPicker([...pool, ...sharing, target], null).pick(target);
    expect(ids.length).toBeGreaterThanOrEqual(3);
    for (const c of sharing) expect(ids).not.toContain(c.id);
  });

  it('never offers two forms of one word on a card', () => {
    const target = word('apex', ['顶点'], 9000);
    // All three forms are one edit from apex and each would be acceptable alone. The limit is
    // between picks: once one form with the lemma ape is on the card, the others must be passed
    // over.
    const forms = [
      word('ape', ['猿'], 8000),
      word('apes', ['猿群'], 8100, 'ape'),
      word('aped', ['模仿了'], 8200, 'ape'),
    ];
    const others = [word('apt', ['恰当的'], 7000), word('apse', ['半圆室'], 20000)];
    const ids = new SimilarWordPicker([...forms, ...others, target], null).pick(target);
    expect(ids.filter((id) => forms.some((f) => f.id === id))).toHaveLength(1);
  });

  it('never offers another spelling of the word, nor two spellings of one word on a card', () => {
    // The short meanings have no item in common and the lemmas differ, so only the spelling, equal
    // once the hyphen is gone, can rule out fundraising.
    const fundRaising = word('fund-raising', ['募金'], 30000);
    const spellings = [word('fundraising', ['筹款', '募款'], 20000), word('fundraiser', ['筹款人'], 25000)];
    const ids = new SimilarWordPicker(spellings, null).pick(fundRaising);
    expect(ids).not.toContain(spellings[0]!.id);
    const defend = word('defend', ['保护'], 2000);
    // defence and defense carry different lemmas, so a check on equal lemmas would let both
    // through. Both are two edits from defend, and exactly one may take a place.
    const defence = word('defence', ['防卫', '防卫设备'], 2000);
    const defense = word('defense', ['防卫', '防卫物'], 1500);
    const others = [word('depend', ['依靠'], 1000), word('descend', ['下降'], 5000), defend];
    const card = new SimilarWordPicker([defence, defense, ...others], null).pick(defend);
    expect(card.length).toBeGreaterThanOrEqual(2);
    expect(card.filter((id) => id === defence.id || id === defense.id)).toHaveLength(1);
  });

  it('is deterministic whatever the pool order', () => {
    // The order must come from the candidates' own data, with no tie left to their position in the
    // pool. The copy matters because reverse works in place and would reorder the shared array.
    const reversed = new SimilarWordPicker([...pool].reverse(), null);
    expect(reversed.pick(abandon)).toEqual(picker.pick(abandon));
  });

  it('falls back to words with the same beginning when nothing is within two edits', () => {
    const lonely = word('abracadabra', ['咒语'], 20000);
    const ids = new SimilarWordPicker([...pool, lonely], null).pick(lonely);
    // Four pool words begin with ab, but abandon and abandoned share a lemma and can't both be
    // offered, so three is the most this pool can give.
    expect(ids.length).toBe(3);
    for (const id of ids) expect(pool.find((c) => c.id === id)?.word.startsWith('ab')).toBe(true);
  });
});

describe('fitsAsDistractor', () => {
  // The rejected rows cover a personal name, an abbreviation, an entry with a subject label in
  // place of a part of speech, and offensive words. The last two have ordinary adj. and n. labels,
  // so the label alone can't decide.
  it.each([
    ['brandon', 'n. 布兰登（男子名）', false],
    ['ron', 'abbr. 研究法辛烷值（Research Octane Number）', false],
    ['lb.', '[计] 磅', false],
    ['adopt', 'vt. 采用, 正式通过, 收养, 接受', true],
    ['fucking', 'adj. 该死的; 讨厌的;', false],
    ['Nigger', 'n. 黑人; 社会地位低下的人;', false],
  ])('%s', (word, translation, expected) => {
    expect(fitsAsDistractor(parseTranslation(translation), word)).toBe(expected);
  });
});

describe('editDistance', () => {
  // Swapping two neighbouring letters counts as one edit, as form and from show; plain
  // substitution would make it two.
  it.each([
    ['adapt', 'adopt', 1],
    ['adapt', 'adept', 1],
    ['form', 'from', 1],
    ['abound', 'around', 1],
    ['abandon', 'abundant', 3], // beyond the limit of 2: reported as limit + 1
    ['cat', 'dog', 3],
  ])('%s ↔ %s = %d', (a, b, d) => {
    expect(editDistance(a, b)).toBe(d);
  });
});

describe('words with the same beginning, for a word without close neighbours', () => {
  const pos = (c: SimilarCandidate, p: string): SimilarCandidate => ({ ...c, pos: p });
  const methodical = pos(word('methodical', ['有条理的', '有系统的'], 12000), 'adj.');
  const meth = pos(word('meth', ['甲安菲他明'], 30000), 'n.');
  const methamphetamine = pos(word('methamphetamine', ['冰毒'], 25000), 'n.');
  const methane = pos(word('methane', ['甲烷'], 15000), 'n.');
  const meticulous = pos(word('meticulous', ['一丝不苟的'], 14000), 'adj.');
  const metaphorical = pos(word('metaphorical', ['比喻的'], 20000), 'adj.');

  it('prefers words of its part of speech and length over longer shared stems', () => {
    const picker = new SimilarWordPicker(
      [methodical, meth, methamphetamine, methane, meticulous, metaphorical],
      null,
    );
    // meticulous and metaphorical share only met with the target, the nouns meth. The adjectives
    // still win, being 10 and 12 letters long against 10. Among the nouns methane is 3 letters
    // off, methamphetamine 5 and meth 6.
    const ids = picker.pick(methodical);
    expect(ids.slice(0, 2)).toEqual([meticulous.id, metaphorical.id]);
    // A noun of about the length still comes before one of a very different length.
    expect(ids[2]).toBe(methane.id);
  });
});

describe('forms of the two spellings of one word', () => {
  // Two equal lemmas give false: the function reports differing spellings only, so a caller has to
  // compare for equality separately. labor and later show that equal length and a shared beginning
  // are not enough.
  it.each([
    ['labour', 'labor', true],
    ['colour', 'color', true],
    ['labor', 'labor', false],
    ['labor', 'later', false],
  ])('%s and %s: %s', (a, b, expected) => {
    expect(spellingsOfOneLemma(a, b)).toBe(expected);
  });

  it('never puts laboured and laboring on one card', () => {
    const adj = (w: string, short: string[], rank: number, lemma: string) => ({
      ...word(w, short, rank, lemma),
      pos: 'adj.',
    });
    const laborious = adj('laborious', ['艰苦的'], 15000, 'laborious');
    // The two forms differ in ending as well as in spelling, so only their lemmas, labor and
    // labour, reveal one word. With one of them passed over, labyrinthine must still get its
    // place.
    const laboring = adj('laboring', ['劳动的'], 30000, 'labor');
    const laboured = adj('laboured', ['吃力的'], 24000, 'labour');
    const labyrinthine = adj('labyrinthine', ['迷宫般的'], 40000, 'labyrinthine');
    const picker = new SimilarWordPicker([laborious, laboring, laboured, labyrinthine], null);
    const ids = picker.pick(laborious);
    expect(ids).toContain(labyrinthine.id);
    expect(ids.filter((id) => id === laboring.id || id === laboured.id)).toHaveLength(1);
  });
});
