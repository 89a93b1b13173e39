import { wordNetHas } from './HeadwordCase';
import { shortMeaningSet, type MeaningLine } from './MeaningNormaliser';
import type { WordNet } from './WordNetReader';

/** A contraction is written from two words and learned with them: don't, I'm, we've, she'll, he'd, it's. */
export function isContraction(word: string): boolean {
  return /(?:n't|'m|'re|'ve|'ll|'d|'s)$/i.test(word.replace(/’/g, "'"));
}

const functionWordPos = /^(?:prep|conj|aux|modal)\./;

function characters(lines: MeaningLine[]): Set<string> {
  const text = lines.flatMap((l) => l.meanings).join('');
  return new Set(text.replace(/[^\u3400-\u9fff]|[的地得]/g, ''));
}

/**
 * Whether an inflected form adds nothing to a book that holds its base word: WordNet does not know the
 * form as a word of its own (as it knows left, found, glasses, means), and its meaning is the base's
 * (beds 床上用品 beside bed 床, rocks 岩石 beside rock), an abbreviation (hats) or an inflection note.
 * A form with a meaning of its own (goods 商品, 货物 beside good 好的) or a function word's part of
 * speech (could, concerning) stays.
 */
export function isRedundantForm(
  form: string,
  formLines: MeaningLine[],
  baseLines: MeaningLine[],
  wordnet: WordNet,
): boolean {
  if (wordNetHas(wordnet, form)) return false;
  // A function word of its own (could, concerning, regarding) is learned as such.
  if (formLines.some((l) => functionWordPos.test(l.pos))) return false;
  const own = formLines.filter((l) => l.kind === 'general' && l.pos !== 'abbr.');
  if (own.length === 0) return true;
  const base = characters(baseLines);
  for (const ch of characters(own)) if (base.has(ch)) return true;
  return false;
}

// British ending → American ending, tried at the end of a word.
const endingPairs: [string, string][] = [
  ['our', 'or'],
  ['ours', 'ors'],
  ['ourite', 'orite'],
  ['tre', 'ter'],
  ['tres', 'ters'],
  ['ise', 'ize'],
  ['ised', 'ized'],
  ['ising', 'izing'],
  ['isation', 'ization'],
  ['yse', 'yze'],
  ['ence', 'ense'],
  ['ogue', 'og'],
  ['lled', 'led'],
  ['lling', 'ling'],
  ['ller', 'ler'],
  ['llor', 'lor'],
  ['mme', 'm'],
  ['ement', 'ment'],
];
// Spellings that no ending rule gives. American spellings that are also another word (tire, check,
// story, curb, draft) are left out: those are no clear pairs.
const wordPairs: [string, string][] = [
  ['grey', 'gray'],
  ['plough', 'plow'],
  ['mould', 'mold'],
  ['moustache', 'mustache'],
  ['pyjamas', 'pajamas'],
  ['aluminium', 'aluminum'],
  ['sceptic', 'skeptic'],
  ['sceptical', 'skeptical'],
  ['jewellery', 'jewelry'],
  ['ageing', 'aging'],
  ['cosy', 'cozy'],
  ['artefact', 'artifact'],
  ['enrol', 'enroll'],
  ['fulfil', 'fulfill'],
  ['skilful', 'skillful'],
  ['wilful', 'willful'],
  ['instalment', 'installment'],
  ['manoeuvre', 'maneuver'],
  ['encyclopaedia', 'encyclopedia'],
  ['paediatric', 'pediatric'],
  ['anaemia', 'anemia'],
  ['oestrogen', 'estrogen'],
  ['foetus', 'fetus'],
];

/** The American spellings a British one may have by the usual rules (behaviour → behavior). */
export function americanCandidates(word: string): string[] {
  const result = new Set<string>();
  for (const [uk, us] of wordPairs) if (word === uk) result.add(us);
  for (const [uk, us] of endingPairs) {
    if (word.length > uk.length + 1 && word.endsWith(uk)) result.add(word.slice(0, -uk.length) + us);
  }
  return [...result];
}

/**
 * Whether two spellings are one word: the second an American spelling of the first by the rules above,
 * and their first lines sharing a meaning (behaviour/behavior 行为; not metre/meter when meter's first
 * line is 仪表).
 */
export function isSpellingPair(
  british: string,
  britishLines: MeaningLine[],
  american: string,
  americanLines: MeaningLine[],
): boolean {
  if (!americanCandidates(british).includes(american)) return false;
  const a = shortMeaningSet(britishLines);
  for (const m of shortMeaningSet(americanLines)) if (a.has(m)) return true;
  return false;
}

/** The letters of a headword without its hyphens, spaces and apostrophes (fund-raising → fundraising). */
function closedSpelling(word: string): string {
  return word.toLowerCase().replace(/[\s'’-]/g, '');
}

/**
 * Whether two headwords are spellings of one word, so that one cannot be a wrong choice for the other
 * nor stand beside it on a card: the same letters but for hyphens, spaces and apostrophes
 * (fund-raising, fundraising), or a British and an American spelling whose short meanings share a
 * character (defence, defense 防卫; cosy 温暖舒适的, cozy 舒适的; not outre 过火的, outer 外部的).
 */
export function isOtherSpelling(
  a: string,
  aShort: ReadonlySet<string>,
  b: string,
  bShort: ReadonlySet<string>,
): boolean {
  if (a === b) return false;
  if (closedSpelling(a) === closedSpelling(b)) return true;
  const [x, y] = [a.toLowerCase(), b.toLowerCase()];
  if (!americanCandidates(x).includes(y) && !americanCandidates(y).includes(x)) return false;
  // The glosses of two spellings are often worded apart (cosy 温暖舒适的, cozy 舒适的): a shared character will do.
  const han = (short: ReadonlySet<string>) =>
    new Set([...short].join('').replace(/[^\u3400-\u9fff]|[的地得]/g, ''));
  const bHan = han(bShort);
  for (const ch of han(aShort)) if (bHan.has(ch)) return true;
  return false;
}

/** What the learnable-members rule left out of one book. */
export interface LeftOutOfBook {
  contractions: string[];
  forms: string[];
  /** [kept, left out] spellings of one word. */
  spellings: [string, string][];
}

interface MemberEntry {
  word: string;
  translation: string;
  exchange: Map<string, string>;
}

/**
 * The members of a book a learner learns, in the given order: no contractions, no inflected form whose
 * base word is in the book and which adds nothing to it, and one spelling of a British/American pair
 * (the one that comes first, i.e. the more common).
 */
export function learnableMembers<T extends MemberEntry>(
  members: T[],
  linesOf: (entry: T) => MeaningLine[],
  wordnet: WordNet,
  basesOf: (entry: T) => string[] = (e) => [e.exchange.get('0') ?? ''],
): { members: T[]; left: LeftOutOfBook } {
  const left: LeftOutOfBook = { contractions: [], forms: [], spellings: [] };
  const byWord = new Map(members.map((e) => [e.word, e]));
  const out = new Set<string>();
  for (const e of members) {
    if (isContraction(e.word)) {
      out.add(e.word);
      left.contractions.push(e.word);
      continue;
    }
    // "does" is a form of do and of doe: any base in the book counts.
    const bases = basesOf(e)
      .filter((b) => b !== e.word)
      .map((b) => byWord.get(b))
      .filter((b): b is T => b !== undefined);
    if (bases.some((b) => isRedundantForm(e.word, linesOf(e), linesOf(b), wordnet))) {
      out.add(e.word);
      left.forms.push(e.word);
    }
  }
  const position = new Map(members.map((e, i) => [e.word, i]));
  for (const e of members) {
    if (out.has(e.word)) continue;
    for (const us of americanCandidates(e.word)) {
      const other = byWord.get(us);
      if (!other || out.has(us) || !isSpellingPair(e.word, linesOf(e), us, linesOf(other))) continue;
      const [kept, dropped] = position.get(e.word)! < position.get(us)! ? [e, other] : [other, e];
      out.add(dropped.word);
      left.spellings.push([kept.word, dropped.word]);
    }
  }
  return { members: members.filter((e) => !out.has(e.word)), left };
}

/** The per-book table of what the rule left out, with the pairs named, for the data-sources page. */
export function formatLeftOutOfBooks(left: Map<string, LeftOutOfBook>): string {
  const rows = [...left].map(
    ([book, l]) => `| ${book} | ${l.contractions.length} | ${l.forms.length} | ${l.spellings.length} |`,
  );
  const pairs = [...new Set([...left.values()].flatMap((l) => l.spellings.map(([k, d]) => `${d} → ${k}`)))];
  return (
    '| book | contractions | forms of a member | second spellings |\n|---|---:|---:|---:|\n' +
    `${rows.join('\n')}\n\nSecond spellings left out (→ the entry kept): ${pairs.sort().join(', ') || 'none'}.\n`
  );
}
