import fs from 'node:fs';
import path from 'node:path';

/**
 * A reviewed decision on a word's English senses, where no rule can tell: which WordNet sense opens
 * a part of speech (nebula: the cloud of gas, not WordNet's first, the atomizer liquid, all untagged),
 * or the gloss of a sense the sources gloss with nothing or a bare cross-reference (distent:
 * "Distended.").
 */
export interface EnglishSenseDecision {
  line: number;
  word: string;
  /** The definitions' part of speech label: n., v., adj. or adv. */
  pos: string;
  /** The beginning of the gloss as the sources give it; empty for a sense without a gloss. */
  gloss: string;
  /** Null: this sense opens its part of speech; otherwise the gloss that replaces it. */
  replacement: string | null;
}

const labels = new Set(['n.', 'v.', 'adj.', 'adv.']);

/**
 * Reads the review file: tab-separated word, part of speech, the gloss's beginning ("-" for none) and
 * `first` or `= new gloss`; "#" starts a comment line.
 */
export function parseEnglishSenseDecisions(text: string): EnglishSenseDecision[] {
  const result: EnglishSenseDecision[] = [];
  text.split('\n').forEach((raw, index) => {
    const line = raw.replace(/\r$/, '');
    if (!line.trim() || line.startsWith('#')) return;
    const parts = line.split('\t');
    const [word, pos, gloss, action] = parts;
    const replacement = action?.startsWith('= ') ? action.slice(2).trim() : null;
    if (
      parts.length !== 4 ||
      !word ||
      !pos ||
      !labels.has(pos) ||
      !gloss ||
      (action !== 'first' && !replacement) ||
      (action === 'first' && gloss === '-')
    )
      throw new Error(
        `English senses line ${index + 1}: expected word, n./v./adj./adv., gloss and first or "= gloss": ${JSON.stringify(line)}`,
      );
    result.push({ line: index + 1, word, pos, gloss: gloss === '-' ? '' : gloss, replacement });
  });
  return result;
}

/** The decisions of one build, with those that never applied reported as stale. */
export class EnglishSenseReview {
  private readonly byWord = new Map<string, EnglishSenseDecision[]>();
  private readonly applied = new Set<EnglishSenseDecision>();
  private readonly checked = new Set<string>();

  constructor(private readonly decisions: EnglishSenseDecision[]) {
    for (const d of decisions) this.byWord.set(d.word, [...(this.byWord.get(d.word) ?? []), d]);
  }

  /** Whether a reviewer chose the first English sense of one of the word's parts of speech. */
  choosesFirst(word: string): boolean {
    return (this.byWord.get(word) ?? []).some((d) => d.replacement === null);
  }

  /**
   * The index in `glosses` (one part of speech's senses in order) of the sense a reviewer put first,
   * or -1.
   */
  firstOf(word: string, pos: string, glosses: readonly string[]): number {
    this.checked.add(word);
    for (const d of this.byWord.get(word) ?? []) {
      if (d.replacement !== null || d.pos !== pos) continue;
      const index = glosses.findIndex((g) => g.startsWith(d.gloss));
      if (index >= 0) {
        this.applied.add(d);
        return index;
      }
    }
    return -1;
  }

  /** The reviewed gloss of a sense of the word's part of speech, or the gloss unchanged. */
  gloss(word: string, pos: string, gloss: string): string {
    this.checked.add(word);
    for (const d of this.byWord.get(word) ?? []) {
      if (d.replacement === null || d.pos !== pos) continue;
      if (d.gloss === '' ? gloss.trim() !== '' : !gloss.startsWith(d.gloss)) continue;
      this.applied.add(d);
      return d.replacement;
    }
    return gloss;
  }

  /** Decisions that never applied; `checkedOnly` leaves out words the build never looked at (a sample build). */
  stale(checkedOnly = false): EnglishSenseDecision[] {
    return this.decisions.filter((d) => !this.applied.has(d) && (!checkedOnly || this.checked.has(d.word)));
  }
}

export function readEnglishSenseDecisions(file: string): EnglishSenseDecision[] {
  return fs.existsSync(file) ? parseEnglishSenseDecisions(fs.readFileSync(file, 'utf8')) : [];
}

/** The review file shipped with the builder. */
export const englishSensesFile = path.join(import.meta.dirname, 'englishsenses.tsv');
