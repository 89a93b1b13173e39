import type { WordForm } from '../rows';

/** A word of the list as the learner wrote it, in list order. */
export interface WordCandidate {
  /** The text as written (shown when it cannot be matched). */
  written: string;
  /** Whole entries to try first: a phrase line such as "give up", then the text itself. */
  tries: readonly string[];
}

export interface MatchedWord {
  vocid: number;
  voc: string;
}

export interface WordListMatch {
  /** Dictionary words, each once, in the order of their first occurrence. */
  words: MatchedWord[];
  /** Texts that match no word, each once, in order. */
  unknown: string[];
}

/** What the matcher knows of the dictionary: exact entries by text, base words by inflected form. */
export interface WordListDictionary {
  entries: ReadonlyMap<string, WordForm>;
  lemmas: ReadonlyMap<string, WordForm>;
}

// A word: a letter, then letters or digits (MP3), with inner apostrophes or hyphens (don't, well-known);
// anything else separates, so list numbers ("1. apple") and Chinese meanings drop out.
const WORD = /[A-Za-z][A-Za-z0-9]*(?:['’-][A-Za-z0-9]+)*/g;
// One item of a list: lines, and commas, semicolons, tabs or 、 between items (either width).
const ITEM_SEPARATORS = /[\r\n\t,;，；、]+/;

/**
 * The candidate words of any text, in order: each list item (a line, or a comma-, semicolon- or
 * tab-separated field) is tried whole when it holds several words, so a phrase entry such as "give up"
 * is kept; its single words follow as fallbacks. Prose is simply many words.
 */
export function wordCandidates(text: string): WordCandidate[] {
  const candidates: WordCandidate[] = [];
  for (const item of text.split(ITEM_SEPARATORS)) {
    const words = item.match(WORD) ?? [];
    if (words.length === 0) continue;
    if (words.length > 1 && words.length <= 4) {
      candidates.push({ written: words.join(' '), tries: [words.join(' ')] });
    }
    for (const word of words) candidates.push({ written: word, tries: [word.replace(/’/g, "'")] });
  }
  return candidates;
}

/** Every text the dictionary should be asked about for these candidates: as written, lower-cased, without 's. */
export function lookupTexts(candidates: readonly WordCandidate[]): string[] {
  const texts = new Set<string>();
  for (const candidate of candidates)
    for (const text of candidate.tries) for (const form of formsOf(text)) texts.add(form);
  return [...texts];
}

function formsOf(text: string): string[] {
  const lower = text.toLowerCase();
  const forms = [lower, text];
  if (/'s$/i.test(text)) forms.push(lower.slice(0, -2), text.slice(0, -2));
  return [...new Set(forms)];
}

/**
 * The dictionary word a written text stands for: lower-cased where the dictionary has the lower-case
 * form (Apple → apple, but English stays English); an inflected form reduced to its base word (studies →
 * study) unless a shipped book teaches the form itself (left, saw); a possessive without its 's.
 */
function resolve(text: string, dictionary: WordListDictionary): WordForm | undefined {
  for (const form of formsOf(text)) {
    const entry = dictionary.entries.get(form);
    if (entry?.taught) return entry;
    const base = dictionary.lemmas.get(form) ?? dictionary.lemmas.get(form.toLowerCase());
    if (base !== undefined) return base;
    if (entry !== undefined) return entry;
  }
  return undefined;
}

/**
 * Matches the candidates: a phrase item that is an entry stands for its words (they are not taken
 * again); each word once, first occurrence first; unmatched texts once each, ignoring letter case.
 */
export function matchWordList(
  candidates: readonly WordCandidate[],
  dictionary: WordListDictionary,
): WordListMatch {
  const words: MatchedWord[] = [];
  const seen = new Set<number>();
  const unknown: string[] = [];
  const unknownSeen = new Set<string>();
  let skip = 0;
  for (const candidate of candidates) {
    const phrase = candidate.written.includes(' ');
    if (skip > 0 && !phrase) {
      skip -= 1;
      continue;
    }
    const found = candidate.tries.map((text) => resolve(text, dictionary)).find((form) => form !== undefined);
    if (phrase) {
      // A phrase that is no entry gives way to its single words, which come next.
      if (found !== undefined) {
        skip = candidate.written.split(' ').length;
        if (!seen.has(found.vocid)) {
          seen.add(found.vocid);
          words.push({ vocid: found.vocid, voc: found.voc });
        }
      }
      continue;
    }
    if (found !== undefined) {
      if (!seen.has(found.vocid)) {
        seen.add(found.vocid);
        words.push({ vocid: found.vocid, voc: found.voc });
      }
    } else if (!unknownSeen.has(candidate.written.toLowerCase())) {
      unknownSeen.add(candidate.written.toLowerCase());
      unknown.push(candidate.written);
    }
  }
  return { words, unknown };
}
