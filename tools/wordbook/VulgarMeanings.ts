/**
 * Reviewed list of sexual and vulgar senses (goose: 与...性交). A meaning holding one of these is never a
 * word's first item unless CC-CEDICT gives it as the word's own translation (prostitute: 妓女), and is
 * left out of the words of the school books (中考, 高考) unless the word has no other meaning.
 */
const vulgarParts = [
  '性交',
  '交媾',
  '做爱',
  '鸡奸',
  '手淫',
  '口交',
  '肛交',
  '勃起',
  '阴部',
  '阴茎',
  '阴道',
  '睾丸',
  '妓院',
  '妓女',
  '娼妓',
  '荡妇',
  '嫖',
  '私通',
  '通奸',
  '性欲',
  '淫念',
];

export function isVulgarMeaning(meaning: string): boolean {
  return vulgarParts.some((p) => meaning.includes(p));
}

// An English gloss about sex (frigidity: "sexual unresponsiveness", hooker: "a prostitute …"); not an
// anatomical one that mentions the genitals (groin).
const sexualGloss =
  /\b(?:sexual(?:ly)?|intercourse|orgasm|copulat\w*|obscene|penis|vagina|coitus|erotic\w*|prostitutes?)\b/i;

/** Whether an English gloss is about sex: such a sense never opens a word's English senses while another is left. */
export function isSexualGloss(gloss: string): boolean {
  return sexualGloss.test(gloss);
}
