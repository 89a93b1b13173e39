import { americanCandidates, isOtherSpelling } from './BookMembership';
import type { MeaningLine } from './MeaningNormaliser';
import type { WordNet } from './WordNetReader';

export interface SimilarCandidate {
  id: number;
  word: string;
  /** Cores of the short meaning's listed meanings. */
  short: Set<string>;
  /** The short meaning as shown (the first line of `trans`). */
  shortText: string;
  /** Frequency rank, smaller is more common (large for unranked words). */
  rank: number;
  /** The base form when the word is an inflected form, else the word itself (lower case). */
  lemma: string;
  /** Cores of every listed meaning, on any line (the short ones when not given). */
  meanings?: Set<string>;
  /** Words WordNet relates closely to this one (synonyms, direct hypernyms and hyponyms, derivations), lower case. */
  related?: Set<string>;
  /** The short meaning's part of speech ("n.", "vt.", "adj."), where it has one. */
  pos?: string;
}

export const minSimilar = 3;
export const maxSimilar = 5;

const nameMeaning = /人名|男子名|女子名|姓氏|地名/;

// Slurs and obscenities: a learner who asks about "funding" or "digger" must not be offered them.
const offensiveWords = new Set([
  'arse',
  'asshole',
  'bastard',
  'bitch',
  'bollocks',
  'bullshit',
  'crap',
  'cunt',
  'dick',
  'dickhead',
  'fag',
  'faggot',
  'fuck',
  'fucked',
  'fucker',
  'fucking',
  'motherfucker',
  'nigger',
  'piss',
  'pissed',
  'pussy',
  'shit',
  'shitty',
  'slut',
  'tits',
  'twat',
  'wank',
  'wanker',
  'whore',
]);

/**
 * Whether a word makes a fair distractor at all: not offensive, a plain meaning first, not an
 * abbreviation, a name or a subject-only entry ("brandon: 布兰登（男子名）", "ron: abbr. ...").
 */
export function fitsAsDistractor(lines: MeaningLine[], word: string): boolean {
  if (offensiveWords.has(word.toLowerCase())) return false;
  const first = lines[0];
  if (!first || first.kind !== 'general' || first.pos === 'abbr.') return false;
  return !first.meanings.some((m) => nameMeaning.test(m));
}

// Endings after the base or the base without its final e/y (move → moved, happy → happiness).
const derivationalSuffixes = new Set([
  's',
  'es',
  'ed',
  'ing',
  'er',
  'est',
  'ly',
  'ily',
  'y',
  'or',
  'ness',
  'iness',
  'ment',
  'ful',
  'less',
  'ity',
  'ive',
  'al',
  'ally',
  'ic',
  'ical',
  'ish',
  'able',
  'ible',
  'ion',
  'tion',
  'ation',
  'ional',
  'ational',
  'ism',
  'ist',
  'ize',
  'ise',
  'en',
  'ies',
  'ier',
  'iest',
  'ied',
  'ance',
  'ence',
  'ant',
  'ent',
  'ee',
  'ship',
  'hood',
  'dom',
]);

/** Whether `longer` is `base` with a derivational or inflectional ending (quick → quickly, happy → happiness, irritable → irritably). */
export function isDerivedForm(longer: string, base: string): boolean {
  if (longer === base || base.length < 3) return false;
  // The base itself, without a final e or y, or without -ate (irritate → irritable, irritable → irritably).
  for (const stem of [base, base.replace(/[ey]$/, ''), base.replace(/ate$/, '')]) {
    if (
      stem.length >= 3 &&
      longer.length > stem.length &&
      longer.startsWith(stem) &&
      derivationalSuffixes.has(longer.slice(stem.length))
    )
      return true;
  }
  return false;
}

/** The pairs of adjacent Chinese characters in the meanings, leaving out the particles 的, 地, 得. */
export function hanPairs(meanings: Iterable<string>): Set<string> {
  const pairs = new Set<string>();
  for (const m of meanings) {
    const han = m.replace(/[^\u3400-\u9fff]|[的地得]/g, ' ');
    for (const run of han.split(' ')) {
      for (let i = 0; i + 2 <= run.length; i++) pairs.add(run.slice(i, i + 2));
    }
  }
  return pairs;
}

/** Whether an English gloss uses one of the words as a whole word. */
function mentionsAny(gloss: string, words: readonly string[] | undefined): boolean {
  const text = ` ${gloss.toLowerCase().replace(/[^a-z' -]/g, ' ')} `;
  return (words ?? []).some((w) => text.includes(` ${w.toLowerCase()} `));
}

/** Whether two sets of meanings share a Chinese character other than the particles 的, 地, 得. */
export function sharesCharacter(a: Iterable<string>, b: Iterable<string>): boolean {
  const chars = (meanings: Iterable<string>) =>
    new Set([...meanings].join('').replace(/[^\u3400-\u9fff]|[的地得]/g, ''));
  const first = chars(a);
  for (const ch of chars(b)) if (first.has(ch)) return true;
  return false;
}

/** Optimal string alignment distance (edits, with adjacent transpositions), stopping early above `limit`. */
export function editDistance(a: string, b: string, limit = 2): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  const rows: number[][] = [];
  for (let i = 0; i <= a.length; i++) rows.push(new Array<number>(b.length + 1).fill(0));
  for (let i = 0; i <= a.length; i++) rows[i]![0] = i;
  for (let j = 0; j <= b.length; j++) rows[0]![j] = j;
  for (let i = 1; i <= a.length; i++) {
    let rowMin = Infinity;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let v = Math.min(rows[i - 1]![j]! + 1, rows[i]![j - 1]! + 1, rows[i - 1]![j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        v = Math.min(v, rows[i - 2]![j - 2]! + 1);
      rows[i]![j] = v;
      rowMin = Math.min(rowMin, v);
    }
    if (rowMin > limit) return limit + 1;
  }
  return rows[a.length]![b.length]!;
}

function deletes(word: string, depth: number, into: Set<string>): void {
  if (depth === 0 || word.length <= 1) return;
  for (let i = 0; i < word.length; i++) {
    const d = word.slice(0, i) + word.slice(i + 1);
    if (!into.has(d)) {
      into.add(d);
      deletes(d, depth - 1, into);
    }
  }
}

function maxDistanceFor(word: string): number {
  return word.length <= 4 ? 1 : 2;
}

/**
 * Chooses the similar words of a word, the distractors of its choice cards: spelling neighbours
 * (adapt → adopt, adept) and WordNet relatives (co-hyponyms, similar adjectives, synonyms), never
 * the word itself, one of its forms, or a word with the same short meaning, since such a
 * distractor would also be a right answer.
 */
export class SimilarWordPicker {
  private readonly byWord = new Map<string, SimilarCandidate>();
  private readonly deleteIndex = new Map<string, number[]>();
  private readonly sorted: SimilarCandidate[];

  constructor(
    private readonly pool: SimilarCandidate[],
    private readonly wordnet: WordNet | null,
  ) {
    pool.forEach((c, index) => {
      this.byWord.set(c.word, c);
      const keys = new Set<string>([c.word]);
      deletes(c.word, maxDistanceFor(c.word), keys);
      for (const key of keys) {
        const list = this.deleteIndex.get(key);
        if (list) list.push(index);
        else this.deleteIndex.set(key, [index]);
      }
    });
    this.sorted = [...pool].sort((a, b) => (a.word < b.word ? -1 : a.word > b.word ? 1 : 0));
  }

  /** Whether a candidate makes a fair distractor for the target. */
  static acceptable(target: SimilarCandidate, c: SimilarCandidate): boolean {
    const word = target.word.toLowerCase();
    if (c.word === word || c.id === target.id) return false;
    if (c.lemma === target.lemma || c.lemma === word || c.word === target.lemma) return false;
    // Another spelling of the word is the word (fund-raising / fundraising, defence / defense).
    if (isOtherSpelling(target.word, target.short, c.word, c.short)) return false;
    // A word of a phrase is no choice for it, nor the phrase for the word (bronze / bronze medal).
    if (word.split(/[\s-]+/).includes(c.word) || c.word.split(/[\s-]+/).includes(word)) return false;
    // A derived form (quick → quickly, compute → computer) shares the meaning too closely.
    if (isDerivedForm(c.word, word) || isDerivedForm(word, c.word)) return false;
    if (isDerivedForm(word, c.lemma) || isDerivedForm(c.word, target.lemma)) return false;
    if (c.shortText === target.shortText) return false;
    for (const m of c.short) if (target.short.has(m)) return false;
    // Any shared meaning on any line, or a close WordNet relative (although/though, awake/wake, pig/sow,
    // pleasure/please), is a second right answer.
    const targetMeanings = target.meanings ?? target.short;
    for (const m of c.meanings ?? c.short) if (targetMeanings.has(m)) return false;
    if (target.related?.has(c.word) || c.related?.has(word)) return false;
    // Sharing a two-character word (美丽 in 美丽的 and 美丽地) is sharing a meaning.
    const targetPairs = hanPairs(target.short);
    for (const pair of hanPairs(c.short)) if (targetPairs.has(pair)) return false;
    return true;
  }

  spellingNeighbours(target: SimilarCandidate): SimilarCandidate[] {
    const word = target.word.toLowerCase();
    const limit = maxDistanceFor(word);
    const keys = new Set<string>([word]);
    deletes(word, limit, keys);
    const seen = new Set<number>();
    const scored: [number, SimilarCandidate][] = [];
    for (const key of keys) {
      for (const index of this.deleteIndex.get(key) ?? []) {
        if (seen.has(index)) continue;
        seen.add(index);
        const c = this.pool[index]!;
        const d = editDistance(word, c.word, Math.max(limit, maxDistanceFor(c.word)));
        if (d > limit || !SimilarWordPicker.acceptable(target, c)) continue;
        const score =
          d * 100 +
          (c.word[0] === word[0] ? 0 : 40) +
          Math.abs(c.word.length - word.length) * 10 +
          Math.min(c.rank, 60000) / 2000;
        scored.push([score, c]);
      }
    }
    return sortScored(scored);
  }

  /**
   * Co-hyponyms: other kinds of the same thing (apple → fig, pear). Synonyms and similar adjectives
   * are left out, since they mean the same (beautiful → pretty) and would be right answers too.
   */
  wordnetRelatives(target: SimilarCandidate): SimilarCandidate[] {
    if (!this.wordnet) return [];
    const word = target.word.toLowerCase();
    const keys = (this.wordnet.senses.get(word) ?? [])
      // Only senses of this very word: "be" is not "Be" (beryllium).
      .filter((key) => this.wordnet?.synsets.get(key)?.words.includes(target.word))
      .slice(0, 3);
    const coHyponyms: string[] = [];
    const synonyms = new Set<string>();
    for (const key of keys) {
      const synset = this.wordnet.synsets.get(key);
      if (!synset) continue;
      for (const w of synset.words) synonyms.add(w);
      for (const h of synset.hypernyms.slice(0, 1)) {
        const parent = this.wordnet.synsets.get(h);
        for (const sibling of (parent?.hyponyms ?? []).slice(0, 30)) {
          const kind = this.wordnet.synsets.get(sibling);
          // A sibling glossed by the parent itself is another word for it (dad "an informal term for a
          // father", pater "the Latin word for father"), no other kind of thing.
          if (
            sibling === key ||
            !kind ||
            (mentionsAny(synset.gloss, parent?.words) && mentionsAny(kind.gloss, parent?.words))
          )
            continue;
          coHyponyms.push(...kind.words.slice(0, 2));
        }
      }
    }
    const result: SimilarCandidate[] = [];
    const seen = new Set<string>();
    for (const w of coHyponyms) {
      if (seen.has(w) || synonyms.has(w)) continue;
      seen.add(w);
      const c = this.byWord.get(w);
      // A sibling kind whose meanings share a character is often the same thing seen closer
      // (pig 猪 / sow 母猪, statue 雕像 / bronze 铜像): surely wrong only when nothing is shared.
      if (
        c &&
        SimilarWordPicker.acceptable(target, c) &&
        !sharesCharacter(target.meanings ?? target.short, c.meanings ?? c.short)
      )
        result.push(c);
    }
    // Common words first; WordNet order breaks ties.
    return result
      .map((c, i) => [c.rank * 1000 + i, c] as [number, SimilarCandidate])
      .sort((a, b) => a[0] - b[0])
      .map(([, c]) => c);
  }

  /**
   * Words sharing the longest beginning with the target, for words without close neighbours. A word of
   * another part of speech or of a very different length shares little more than a stem and looks odd
   * beside it (methodical: meth, methamphetamine), so each counts as a letter less in common and more
   * (meticulous first).
   */
  prefixNeighbours(target: SimilarCandidate): SimilarCandidate[] {
    const word = target.word.toLowerCase();
    let lo = 0;
    let hi = this.sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.sorted[mid]!.word < word) lo = mid + 1;
      else hi = mid;
    }
    const scored: [number, SimilarCandidate][] = [];
    for (let i = Math.max(0, lo - 40); i < Math.min(this.sorted.length, lo + 40); i++) {
      const c = this.sorted[i]!;
      let common = 0;
      while (common < word.length && word[common] === c.word[common]) common++;
      if (common < 2 || !SimilarWordPicker.acceptable(target, c)) continue;
      const unlike =
        Number(partOfSpeech(c.pos) !== partOfSpeech(target.pos)) +
        Number(Math.abs(c.word.length - word.length) * 2 >= word.length);
      scored.push([(unlike * 1.5 - common) * 100 + Math.min(c.rank, 60000) / 1000, c]);
    }
    return sortScored(scored);
  }

  /** 3 to 5 similar word ids where the data allows, in a fixed order. */
  pick(target: SimilarCandidate): number[] {
    const spelling = this.spellingNeighbours(target);
    const related = this.wordnetRelatives(target);
    const chosen: SimilarCandidate[] = [];
    const add = (list: SimilarCandidate[], upTo: number) => {
      for (const c of list) {
        if (chosen.length >= upTo) return;
        if (chosen.some((x) => x.id === c.id)) continue;
        // Two distractors with the same meaning, two forms of one word (ape, apes) or two spellings of
        // one (defence, defense) give the game away as well: both are surely wrong.
        if (chosen.some((x) => x.shortText === c.shortText || sameWordFamily(x, c))) continue;
        chosen.push(c);
      }
    };
    add(spelling, 3);
    add(related, Math.min(maxSimilar, chosen.length + 2));
    add(spelling, maxSimilar);
    add(related, maxSimilar);
    if (chosen.length < minSimilar) add(this.prefixNeighbours(target), minSimilar);
    return chosen.map((c) => c.id);
  }
}

function sameWordFamily(a: SimilarCandidate, b: SimilarCandidate): boolean {
  return (
    isOtherSpelling(a.word, a.short, b.word, b.short) ||
    a.lemma === b.lemma ||
    a.word === b.lemma ||
    b.word === a.lemma ||
    isDerivedForm(a.word, b.word) ||
    isDerivedForm(b.word, a.word) ||
    spellingsOfOneLemma(a.lemma, b.lemma)
  );
}

/**
 * Whether two base words are a British and an American spelling by the endings alone (labour, labor),
 * so that their forms (laboured, laboring) are forms of one word on a card; a pair that is two words
 * (tire, tyre) only costs a choice that the next candidate takes.
 */
export function spellingsOfOneLemma(a: string, b: string): boolean {
  return a !== b && (americanCandidates(a).includes(b) || americanCandidates(b).includes(a));
}

/** A part of speech with the verb's kinds as one (vt., vi., v. → v.) and the first of a pair (n./adj.). */
function partOfSpeech(pos: string | undefined): string {
  return (pos ?? '').split('/')[0]!.replace(/^v[ti]\.$/, 'v.');
}

function sortScored(scored: [number, SimilarCandidate][]): SimilarCandidate[] {
  return scored
    .sort((a, b) => a[0] - b[0] || (a[1].word < b[1].word ? -1 : a[1].word > b[1].word ? 1 : 0))
    .map(([, c]) => c);
}
