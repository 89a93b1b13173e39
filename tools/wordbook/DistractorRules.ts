import type { MeaningLine } from './MeaningNormaliser';
import type { WordNet } from './WordNetReader';

/** Why a word is no fair choice on anyone's card, whatever the word asked. */
export type ChoiceFault = 'properName' | 'foreign' | 'noteMeaning';

export interface ChoiceEvidence {
  wordnet: WordNet;
  cmu: Record<string, string>;
}

const personFile = 18;
const locationFile = 15;

// A bracketed classifier closing a meaning names a person, a place or a firm: 布莱克（英国作家）,
// 伯利兹城（拉丁美洲国家）, 卡曾斯（姓）.
const nameClassifier =
  /[（(][^（）()]*(?:国家|国名|城市|首都|州名|作家|诗人|画家|演员|影星|歌手|作曲家|总统|国王|皇帝|女王|公司|公司名称|品牌|商标|姓|昵称|男名|女名|人名|地名)[)）]$/;
// A meaning written in another language's name: (法语), 〈拉丁语〉.
const languageMark =
  /[（(〈<【[](?:源自)?(?:法|拉丁|德|西班牙|意大利|葡萄牙|希腊|俄|日|阿拉伯)语[)）〉>】\]]/;
// A meaning that only points at another English word: "please的变形" (or "的变形" once the English is
// cut off), "[英国英语] = synthesize", "三（等于three）".
const crossReference =
  /[A-Za-z]\s*的|^\s*[=＝]|[=＝]\s*[A-Za-z]|[（(]\s*等于\s*[A-Za-z]|^的|的(?:变形|过去式|过去分词|现在分词|复数|第三人称|比较级|最高级)/;

/** Whether the text is nothing but a bracketed note: "（作动词或介词的宾语时…）". */
function onlyBracketed(meaning: string): boolean {
  return meaning.replace(/[（(][^（）()]*[)）]/g, '').trim() === '' && meaning.trim() !== '';
}

/**
 * Whether WordNet knows the word only as a name: every synset that has it writes it capitalised, is an
 * instance (a named person or place), or belongs to the person or location files capitalised
 * (blake, keats, belize, reich).
 */
export function isWordNetName(wordnet: WordNet, word: string): boolean {
  const lower = word.toLowerCase();
  const keys = wordnet.senses.get(lower) ?? [];
  if (keys.length === 0) return false;
  return !keys.some((key) => {
    const synset = wordnet.synsets.get(key);
    if (!synset || synset.instance) return false;
    if (!synset.words.includes(lower)) return false;
    // A lower-case member of a person or location synset that also holds a capitalised one is a name too.
    const named =
      (synset.lexFile === personFile || synset.lexFile === locationFile) &&
      synset.words.some((w) => w !== w.toLowerCase() && w.toLowerCase() === lower);
    return !named;
  });
}

/**
 * Why the word makes no choice at all, or null: a proper name, a word WordNet does not know, itself
 * or by its base form (tres, gustav; for a word a book lists, CMUdict will do), or one marked as
 * another language's, or a first line that is a usage note or points at another word (whomever,
 * pleaser). `base` is the word's base form when it is an inflected one; `listed`, whether a book
 * lists the word.
 */
export function choiceFault(
  word: string,
  lines: MeaningLine[],
  evidence: ChoiceEvidence,
  base?: string,
  listed = false,
): ChoiceFault | null {
  const first = lines[0];
  const meanings = first?.meanings ?? [];
  if (isWordNetName(evidence.wordnet, word) || meanings.some((m) => nameClassifier.test(m)))
    return 'properName';
  if (first?.kind === 'note' || meanings.some((m) => onlyBracketed(m) || crossReference.test(m)))
    return 'noteMeaning';
  // WordNet vouches for a word; CMUdict, which lists names and foreign words in lower case too
  // (gustav "冠军"), only for a word a book lists.
  const known = (w: string) => evidence.wordnet.senses.has(w) || (listed && evidence.cmu[w] !== undefined);
  if (!known(word.toLowerCase()) && !(base && known(base.toLowerCase()))) return 'foreign';
  if (meanings.some((m) => languageMark.test(m))) return 'foreign';
  return null;
}

/**
 * The words WordNet relates to a word so closely that they would be right answers too: members of its
 * synsets, of their direct hypernyms and hyponyms, and its derivationally related forms (dad/pater,
 * pig/sow, pleasure/please). Lower case; only senses that have the word as written.
 */
export function relatedWords(wordnet: WordNet, word: string): Set<string> {
  const result = new Set<string>();
  const lower = word.toLowerCase();
  const add = (key: string) => {
    for (const w of wordnet.synsets.get(key)?.words ?? []) result.add(w.toLowerCase());
  };
  for (const key of wordnet.senses.get(lower) ?? []) {
    const synset = wordnet.synsets.get(key);
    if (!synset) continue;
    const index = synset.words.indexOf(word);
    if (index < 0) continue;
    add(key);
    for (const h of synset.hypernyms) add(h);
    for (const h of synset.hyponyms) add(h);
    for (const [source, target, targetIndex] of synset.derivations) {
      if (source !== index + 1) continue;
      const form = wordnet.synsets.get(target)?.words[targetIndex - 1];
      if (form) result.add(form.toLowerCase());
    }
  }
  result.delete(lower);
  return result;
}
