import fs from 'node:fs';

export type ErrataField = 'trans' | 'ipa_uk' | 'ipa_us';

/** One reviewed correction: in `field` of `word`, the text `old` becomes `replacement`. */
export interface Correction {
  line: number;
  word: string;
  field: ErrataField;
  old: string;
  replacement: string;
}

const fields = new Set<string>(['trans', 'ipa_uk', 'ipa_us']);

/** A line feed inside a meaning text is written as the two characters \n. */
const unescape = (text: string) => text.replace(/\\n/g, '\n');

/** Reads the errata file: tab-separated word, field, old text, new text; "#" starts a comment line. */
export function parseErrata(text: string): Correction[] {
  const result: Correction[] = [];
  text.split('\n').forEach((raw, index) => {
    const line = raw.replace(/\r$/, '');
    if (!line.trim() || line.startsWith('#')) return;
    const parts = line.split('\t');
    const [word, field, old, replacement] = parts;
    if (parts.length !== 4 || !word || !field || !old || replacement === undefined || !fields.has(field))
      throw new Error(
        `errata line ${index + 1}: expected word, field, old and new text: ${JSON.stringify(line)}`,
      );
    result.push({
      line: index + 1,
      word,
      field: field as ErrataField,
      old: unescape(old),
      replacement: unescape(replacement),
    });
  });
  return result;
}

export function readErrata(file: string): Correction[] {
  return fs.existsSync(file) ? parseErrata(fs.readFileSync(file, 'utf8')) : [];
}

/**
 * The corrections of one build. `correct` applies those of a word's field to its text; `stale` lists
 * those that never applied (the word is gone or its field no longer holds the old text), so a source
 * update shows where to review.
 */
export class Errata {
  private readonly applied = new Set<Correction>();
  /** The word and field pairs the build asked to correct. */
  private readonly checked = new Set<string>();

  constructor(private readonly corrections: Correction[]) {}

  correct(word: string, field: ErrataField, value: string): string {
    this.checked.add(`${word}\t${field}`);
    let result = value;
    for (const c of this.corrections) {
      if (c.word !== word || c.field !== field || !result.includes(c.old)) continue;
      result = result.split(c.old).join(c.replacement);
      this.applied.add(c);
    }
    return result;
  }

  /**
   * `checkedOnly` leaves out the corrections of words and fields the build never looked at: a sample build
   * holds a few hundred words, so the others' corrections say nothing about the sources.
   */
  stale(checkedOnly = false): Correction[] {
    return this.corrections.filter(
      (c) => !this.applied.has(c) && (!checkedOnly || this.checked.has(`${c.word}\t${c.field}`)),
    );
  }
}
