/**
 * The project's Chinese frequency data, counted over the dictionary itself: in how many entries a
 * meaning item occurs as a whole item, and in how many a character occurs. A Chinese word that many
 * English words translate to is a common word (传统, 岗位); one found in a single entry is rare or a
 * typo (张帖).
 */
export class ChineseFrequency {
  constructor(
    private readonly items: Map<string, number>,
    private readonly written: Map<string, number>,
    private readonly chars: Map<string, number>,
    private readonly words: Set<string>,
  ) {}

  /** Counts over the meaning items of every entry (each item once per entry). */
  static count(entries: Iterable<string[]>): ChineseFrequency {
    const items = new Map<string, number>();
    const written = new Map<string, number>();
    const chars = new Map<string, number>();
    const words = new Set<string>();
    for (const meanings of entries) {
      const seenItems = new Set<string>();
      const seenWritten = new Set<string>();
      const seenChars = new Set<string>();
      for (const raw of meanings) {
        const item = itemCore(raw);
        if (item) seenItems.add(item);
        seenWritten.add(raw.trim());
        for (const ch of raw) if (/[\u3400-\u9fff]/.test(ch)) seenChars.add(ch);
      }
      for (const i of seenItems) items.set(i, (items.get(i) ?? 0) + 1);
      for (const i of seenWritten) written.set(i, (written.get(i) ?? 0) + 1);
      for (const c of seenChars) chars.set(c, (chars.get(c) ?? 0) + 1);
    }
    // Two-character words that occur in items of at least three entries, as whole items or inside longer ones.
    const inside = new Map<string, number>();
    for (const [item, n] of items) {
      const han = item.replace(/[^\u3400-\u9fff]/g, ' ');
      const pairs = new Set<string>();
      for (const run of han.split(' '))
        for (let k = 0; k + 2 <= run.length; k++) pairs.add(run.slice(k, k + 2));
      for (const p of pairs) inside.set(p, (inside.get(p) ?? 0) + n);
    }
    for (const [p, n] of inside) if (n >= 3) words.add(p);
    return new ChineseFrequency(items, written, chars, words);
  }

  /** Entries with this item (its core: brackets and a final 的/地 set aside). */
  item(meaning: string): number {
    return this.items.get(itemCore(meaning)) ?? 0;
  }

  /** Entries with this item exactly as written (尴尬的 apart from 尴尬). */
  writtenItem(meaning: string): number {
    return this.written.get(meaning) ?? 0;
  }

  /** Entries whose meanings hold this character. */
  char(ch: string): number {
    return this.chars.get(ch) ?? 0;
  }

  /** The rarest character of a meaning, by entries; 0 for a meaning without Chinese. */
  rarestChar(meaning: string): number {
    let min = Number.POSITIVE_INFINITY;
    for (const ch of itemCore(meaning)) if (/[\u3400-\u9fff]/.test(ch)) min = Math.min(min, this.char(ch));
    return Number.isFinite(min) ? min : 0;
  }

  /** Whether a two-character word occurs across the dictionary (in three entries or more). */
  knowsWord(pair: string): boolean {
    return this.words.has(pair);
  }
}

/** A meaning item without bracketed notes, a leading (使) and a final 的 or 地. */
export function itemCore(meaning: string): string {
  return meaning
    .replace(/[(（][^)）]*[)）]/g, '')
    .replace(/[的地]$/, '')
    .trim();
}
