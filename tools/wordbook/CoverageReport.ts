/*
 * Counts, per book, how many member words have each thing a card shows, and renders the counts as
 * a Markdown table. `computeCoverage` returns one row per book in the order of `data.books`;
 * `formatCoverage` prints those rows as they come, with each count's share of the book's words.
 */
import type { WordbookData } from './DatabaseWriter';
import { hasChinese } from './MeaningNormaliser';

export interface BookCoverage {
  bookid: number;
  name: string;
  words: number;
  chinese: number;
  bothIpa: number;
  definitions: number;
  wordnetSenses: number;
  similar1: number;
  similar3: number;
}

/** Per-book counts of what the cards need. `wordnetWords` holds the vocids whose definitions include WordNet senses. */
export function computeCoverage(data: WordbookData, wordnetWords: Set<number>): BookCoverage[] {
  const byId = new Map(data.words.map((w) => [w.vocid, w]));
  return data.books.map((b) => {
    const c: BookCoverage = {
      bookid: b.bookid,
      name: b.name,
      words: b.members.length,
      chinese: 0,
      bothIpa: 0,
      definitions: 0,
      wordnetSenses: 0,
      similar1: 0,
      similar3: 0,
    };
    for (const id of b.members) {
      const w = byId.get(id);
      // A member id without a word row adds to no count, yet it stays in `words`, the denominator
      // of the shares.
      if (!w) continue;
      if (hasChinese(w.trans)) c.chinese++;
      if (w.ipa_uk && w.ipa_us) c.bothIpa++;
      if (w.def) c.definitions++;
      if (wordnetWords.has(id)) c.wordnetSenses++;
      const sims = data.similar.get(id)?.length ?? 0;
      if (sims >= 1) c.similar1++;
      // The thresholds nest: a word with four links counts in both columns, so `similar3` never
      // exceeds `similar1`.
      if (sims >= 3) c.similar3++;
    }
    return c;
  });
}

function pct(n: number, of: number): string {
  // An empty book gets a dash, since 0 / 0 would print NaN; 45 of 60 gives "45 (75.0%)".
  return of === 0 ? '–' : `${n} (${((100 * n) / of).toFixed(1)}%)`;
}

export function formatCoverage(rows: BookCoverage[]): string {
  const head =
    '| id | book | words | Chinese meaning | both IPA | definitions | with WordNet senses | ≥1 similar | ≥3 similar |\n' +
    '|---:|---|---:|---:|---:|---:|---:|---:|---:|\n';
  return (
    head +
    rows
      .map(
        (r) =>
          `| ${r.bookid} | ${r.name} | ${r.words} | ${pct(r.chinese, r.words)} | ${pct(r.bothIpa, r.words)} | ` +
          `${pct(r.definitions, r.words)} | ${pct(r.wordnetSenses, r.words)} | ${pct(r.similar1, r.words)} | ${pct(r.similar3, r.words)} |`,
      )
      .join('\n') +
    '\n'
  );
}
