import type { CedictReverse } from './CedictReverse';
import { itemCore } from './ChineseFrequency';
import { wordNetPosOf } from './LineOrder';
import { formatMeaningLine, sourceLines, type MeaningLine } from './MeaningNormaliser';
import type { EnglishSenseReview } from './EnglishSenseReview';
import { isSexualGloss, isVulgarMeaning } from './VulgarMeanings';
import { usesWord } from './WordForms';
import { tagCount, type WordNet, type WordNetPos } from './WordNetReader';

export interface SenseBlock {
  p: string;
  def: { e: string; c: string };
  eg?: { e: string; c: string }[];
}

export interface DefinitionEntry {
  voc: string;
  pos: string;
  blk: SenseBlock[];
}

/** How much of WordNet a document takes: book words get more, the rest of the dictionary less, to keep the file small. */
export interface DefinitionLimits {
  sensesPerPos: number;
  examplesPerSense: number;
}

export const bookWordLimits: DefinitionLimits = { sensesPerPos: 6, examplesPerSense: 2 };
export const dictionaryWordLimits: DefinitionLimits = { sensesPerPos: 3, examplesPerSense: 1 };
const maxSynonymsInLabel = 3;
/** Tagged uses of a part of speech that tell it is used (as the line order counts them). */
const enoughTags = 3;

const wordNetPosLabel: Record<WordNetPos, string> = { n: 'n.', v: 'v.', a: 'adj.', r: 'adv.' };

/** Which Chinese lines belong to a WordNet part of speech. */
function chineseFor(pos: WordNetPos, lines: MeaningLine[]): string {
  const match = (p: string) => {
    const first = p.split('/')[0] ?? '';
    if (pos === 'n') return first === 'n.' || first === 'pl.';
    if (pos === 'v') return first === 'v.' || first === 'vt.' || first === 'vi.' || first === 'aux.';
    if (pos === 'a') return first === 'adj.';
    return first === 'adv.';
  };
  return lines
    .filter((l) => l.kind === 'general' && match(l.pos))
    .map((l) => l.meanings.map((m) => `${m};`).join(' '))
    .join(' ');
}

function coveredByWordNet(line: MeaningLine, covered: Set<string>): boolean {
  const first = line.pos.split('/')[0] ?? '';
  if (first === 'n.' || first === 'pl.') return covered.has('n');
  if (first === 'v.' || first === 'vt.' || first === 'vi.' || first === 'aux.') return covered.has('v');
  if (first === 'adj.') return covered.has('a');
  if (first === 'adv.') return covered.has('r');
  return false;
}

/** English definition lines of ECDICT keyed by their prefix ("n.", "prep."), used where WordNet has nothing. */
function englishByPos(definition: string): Map<string, string> {
  const result = new Map<string, string>();
  for (const line of sourceLines(definition)) {
    const m = /^([a-z]{1,6})\.?\s+(.+)$/.exec(line);
    if (!m || !m[1] || !m[2]) continue;
    const pos = m[1] === 'a' || m[1] === 's' ? 'adj.' : m[1] === 'ad' ? 'adv.' : `${m[1]}.`;
    if (!result.has(pos)) result.set(pos, m[2].trim());
  }
  return result;
}

/**
 * The definition document of a word: one entry per part of speech, WordNet's senses with their
 * English gloss and examples, and the Chinese line of that part of speech on the entry's first
 * sense. Parts of speech WordNet lacks (prepositions, pronouns, ...) get an entry from the
 * Chinese line and ECDICT's English definition. Null when there is nothing to show.
 */
export function buildDefinitions(
  word: string,
  lines: MeaningLine[],
  englishDefinition: string,
  wordnet: WordNet,
  limits: DefinitionLimits = bookWordLimits,
  /** The word's spellings an example must use (see wordForms); the word itself when not given. */
  forms: readonly string[] = [word.toLowerCase()],
  /**
   * The spelling whose WordNet senses gloss the word, where WordNet lacks the word as written: its
   * closed or open spelling (ice-cream: ice cream) or, for a form, its base word (phenomena:
   * phenomenon), whose senses then count only in the parts of speech of the word's lines.
   */
  borrowed?: { spelling: string; linesOnly: boolean },
  /** Whether CC-CEDICT gives the word's first Chinese item as a translation of an English word. */
  translatesFirstItem?: (english: string) => boolean,
  /** Reviewed first senses and glosses where no rule can tell (nebula, distent). */
  review?: EnglishSenseReview,
): { entries: DefinitionEntry[] | null; wordnetSenses: number } {
  const entries: DefinitionEntry[] = [];
  const senseWord = borrowed?.spelling ?? word;
  const keys = wordnet.senses.get(senseWord.toLowerCase()) ?? [];
  const byPos = new Map<WordNetPos, string[]>();
  // WordNet knows only nouns, verbs, adjectives and adverbs; for a word the Chinese lines give other
  // parts of speech ("me", pron.), its senses belong to another word ("ME", Maine) and are left out.
  const tagged = lines.filter((l) => l.kind === 'general' && l.pos);
  const collect = (matchLines: boolean) => {
    for (const key of keys) {
      const pos = key.slice(0, 1) as WordNetPos;
      if (matchLines && tagged.length > 0 && !tagged.some((l) => coveredByWordNet(l, new Set([pos]))))
        continue;
      if (!wordnet.synsets.get(key)?.words.includes(senseWord)) continue;
      const list = byPos.get(pos) ?? [];
      list.push(key);
      byPos.set(pos, list);
    }
  };
  collect(true);
  // Lines of other parts of speech only ("sitcom", abbr.): the word's own WordNet senses still gloss it.
  if (byPos.size === 0 && !borrowed?.linesOnly) collect(false);
  // Entries follow the order of the word's Chinese lines, which the builder ranked by use already, so
  // the first English sense is about the first Chinese line (slight: 轻微的 and "small in degree", not
  // the noun's "a deliberate discourteous act", tagged twice); then WordNet's order.
  const order: WordNetPos[] = [];
  for (const line of lines) {
    for (const pos of ['n', 'v', 'a', 'r'] as WordNetPos[]) {
      if (byPos.has(pos) && !order.includes(pos) && coveredByWordNet(line, new Set([pos]))) order.push(pos);
    }
  }
  for (const pos of ['n', 'v', 'a', 'r'] as WordNetPos[])
    if (byPos.has(pos) && !order.includes(pos)) order.push(pos);
  // Senses the concordance has seen come first, so a rare homograph (cheat: a weedy grass) never
  // opens the card: tagged senses first within a part of speech, and a part of speech none of whose
  // senses is tagged after one tagged often enough to tell (as the line order counts them).
  const tags = (key: string) => tagCount(wordnet, senseWord, key);
  // A sense about sex never opens the English senses while another is left (frigidity, hooker),
  // unless the word's first meaning is itself one (prostitute: 妓女).
  const sexualFirst = isVulgarMeaning(lines.find((l) => l.kind === 'general')?.meanings[0] ?? '');
  const sexual = (key: string) =>
    Number(!sexualFirst && isSexualGloss(wordnet.synsets.get(key)?.gloss ?? ''));
  for (const [pos, list] of byPos)
    byPos.set(
      pos,
      stableSort(list, (a, b) => sexual(a) - sexual(b) || Number(tags(b) > 0) - Number(tags(a) > 0)),
    );
  // Where no sense of the first line's part of speech is tagged, the one a synonym of which CC-CEDICT
  // translates as the first Chinese item opens it (auction 拍卖: "the public sale …", not the bridge
  // game; bike 自行车: the bicycle, not the motorcycle), unless the first already has such a synonym.
  const firstPos = order[0];
  const firstList = firstPos ? byPos.get(firstPos) : undefined;
  if (translatesFirstItem && firstList && firstList.length > 1 && firstList.every((key) => tags(key) === 0)) {
    const matches = (key: string) =>
      (wordnet.synsets.get(key)?.words ?? []).some(
        (w) => w.toLowerCase() !== word.toLowerCase() && w !== senseWord && translatesFirstItem(w),
      );
    const j = firstList.findIndex(matches);
    if (j > 0 && sexual(firstList[j]!) === 0)
      byPos.set(firstPos!, [firstList[j]!, ...firstList.filter((_, i) => i !== j)]);
  }
  // A reviewer's choice opens its part of speech, whatever the rules above found.
  if (review)
    for (const [pos, list] of byPos) {
      const j = review.firstOf(
        word,
        wordNetPosLabel[pos],
        list.map((key) => wordnet.synsets.get(key)?.gloss ?? ''),
      );
      if (j > 0) byPos.set(pos, [list[j]!, ...list.filter((_, i) => i !== j)]);
    }
  const tagSum = (pos: WordNetPos) => (byPos.get(pos) ?? []).reduce((n, key) => n + tags(key), 0);
  const wellTagged = order.some((pos) => tagSum(pos) >= enoughTags);
  const untagged = (pos: WordNetPos) => Number(wellTagged && tagSum(pos) === 0);
  order.splice(0, order.length, ...stableSort(order, (a, b) => untagged(a) - untagged(b)));

  let wordnetSenses = 0;
  for (const pos of order) {
    const chinese = chineseFor(pos, lines);
    const blk: SenseBlock[] = [];
    for (const key of (byPos.get(pos) ?? []).slice(0, limits.sensesPerPos)) {
      const synset = wordnet.synsets.get(key);
      if (!synset || !synset.gloss) continue;
      const synonyms = synset.words
        .filter((w) => w.toLowerCase() !== word.toLowerCase() && w !== senseWord)
        .slice(0, maxSynonymsInLabel);
      const block: SenseBlock = {
        p: synonyms.length > 0 ? `近义: ${synonyms.join(', ')}` : '',
        def: {
          e: review ? review.gloss(word, wordNetPosLabel[pos], synset.gloss) : synset.gloss,
          c: blk.length === 0 ? chinese : '',
        },
      };
      // WordNet's examples belong to the synset: "Quit teasing your brother" is no example of "stop".
      const examples = synset.examples.filter((e) => usesWord(e, forms)).slice(0, limits.examplesPerSense);
      if (examples.length > 0) block.eg = examples.map((e) => ({ e, c: '' }));
      blk.push(block);
    }
    wordnetSenses += blk.length;
    if (blk.length > 0) entries.push({ voc: word, pos: wordNetPosLabel[pos], blk });
  }

  const covered = new Set(order);
  const english = englishByPos(englishDefinition);
  for (const line of lines) {
    if (line.kind !== 'general' || coveredByWordNet(line, covered)) continue;
    const first = line.pos.split('/')[0] ?? '';
    const gloss = english.get(first) ?? '';
    entries.push({
      voc: word,
      pos: line.pos,
      blk: [
        {
          p: '',
          def: {
            e: review ? review.gloss(word, first, gloss) : gloss,
            c: formatMeaningLine({ ...line, pos: '' }),
          },
        },
      ],
    });
  }
  if (entries.length === 0 && lines.length > 0) {
    // Only notes or subject lines: show them as they are.
    entries.push({
      voc: word,
      pos: lines[0]?.pos ?? '',
      blk: lines.map((l) => ({ p: l.label, def: { e: '', c: l.meanings.map((m) => `${m};`).join(' ') } })),
    });
  }
  return { entries: entries.length > 0 ? entries : null, wordnetSenses };
}

function stableSort<T>(list: T[], compare: (a: T, b: T) => number): T[] {
  return list
    .map((item, index) => ({ item, index }))
    .sort((a, b) => compare(a.item, b.item) || a.index - b.index)
    .map(({ item }) => item);
}

/**
 * Where WordNet lacks a book word as written, the spelling whose senses gloss it: the closed or open
 * spelling of a hyphenated word (second-hand: secondhand, first-aid: first aid), or the base word of a
 * form whose lines name a part of speech the base has senses in (phenomena, indices: n.).
 */
export function borrowedSenses(
  word: string,
  lines: MeaningLine[],
  wordnet: WordNet,
  bases: string[],
): { spelling: string; linesOnly: boolean } | undefined {
  const lower = word.toLowerCase();
  if (wordnet.senses.has(lower)) return undefined;
  if (lower.includes('-'))
    for (const spelling of [lower.replace(/-/g, ''), lower.replace(/-/g, ' ')])
      if (wordnet.senses.has(spelling)) return { spelling, linesOnly: false };
  const named = new Set(lines.filter((l) => l.kind === 'general').map(wordNetPosOf));
  for (const base of bases) {
    const keys = wordnet.senses.get(base.toLowerCase()) ?? [];
    if (
      keys.some(
        (key) => named.has(key.slice(0, 1) as WordNetPos) && wordnet.synsets.get(key)?.words.includes(base),
      )
    )
      return { spelling: base, linesOnly: true };
  }
  return undefined;
}

/** Whether CC-CEDICT gives the first item of a word's first general line as a translation of an English word. */
export function translatesFirstItem(
  lines: MeaningLine[],
  cedict: CedictReverse,
): ((english: string) => boolean) | undefined {
  const item = itemCore(lines.find((l) => l.kind === 'general')?.meanings[0] ?? '');
  if (!item) return undefined;
  return (english) =>
    cedict.translations(english, true).includes(item) || cedict.translations(english, false).includes(item);
}
