/*
 * Assembles the data the database benchmarks run on: the asset read from the public folder and a
 * generated dictionary. For each one the word texts are read back out of the database bytes by
 * SQL, so the JavaScript baseline and the SQL lookups work on the same words. Both files are also
 * written to the data folder, replacing earlier copies, where a page can fetch them. The variant
 * without a character index is derived separately from bytes the caller passes in.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { buildSyntheticDatabase } from './buildSyntheticDatabase';
import type { Dataset, WordText } from './measureDatabase';
import { CHINESE_QUERIES, ENGLISH_QUERIES } from './syntheticWords';

export const projectRoot = path.resolve(import.meta.dirname, '../..');
export const benchDataDir = path.join(projectRoot, 'bench/.data');

function wordsOf(bytes: Uint8Array): WordText[] {
  const db = new Database(Buffer.from(bytes));
  const words = db.prepare('SELECT voc, trans FROM tab_voc').all() as WordText[];
  db.close();
  // A NULL trans becomes an empty text; String alone would turn it into the word 'null', which a
  // search could then match.
  return words.map((w) => ({ voc: String(w.voc), trans: String(w.trans ?? '') }));
}

/** The same asset without its character index, where the search runs the bare LIKE statements. */
export function withoutCharIndex(bytes: Uint8Array): Uint8Array {
  // Buffer.from copies, so the tables are dropped in a private in-memory copy and the caller's
  // bytes keep their index.
  const db = new Database(Buffer.from(bytes));
  db.exec('DROP TABLE IF EXISTS tab_char; DROP TABLE IF EXISTS tab_charfreq');
  const bare = new Uint8Array(db.serialize());
  db.close();
  return bare;
}

/** Meanings of the asset's own words, as a user would type them. */
function chineseQueriesOf(words: WordText[]): string[] {
  const queries: string[] = [];
  for (const word of words) {
    // Takes the first line, strips a leading part of speech and cuts at the first separator: 'n.
    // 能力;才能' gives '能力'.
    const first = word.trans
      .split('\n')[0]
      ?.replace(/^[a-z.&]+\s*/i, '')
      .split(/[;；,，]/)[0]
      ?.trim();
    // Skips empty results, meanings that still hold Latin letters, and repeats, so up to ten
    // different queries remain.
    if (first && !/[A-Za-z]/.test(first) && !queries.includes(first)) queries.push(first);
    if (queries.length === 10) break;
  }
  return queries;
}

/** The shipped asset and a generated 200,000-word dictionary; files are kept under bench/.data/. */
export function loadDatasets(syntheticCount = 200_000): Dataset[] {
  const shipped = new Uint8Array(readFileSync(path.join(projectRoot, 'public/assets/quillet000.db')));
  const shippedWords = wordsOf(shipped);
  const synthetic = buildSyntheticDatabase(syntheticCount);
  mkdirSync(benchDataDir, { recursive: true });
  writeFileSync(path.join(benchDataDir, 'synthetic.db'), synthetic);
  writeFileSync(path.join(benchDataDir, 'shipped.db'), shipped);
  // Callers pick datasets by position, the shipped one at 0 and the generated one at 1, so the
  // order must stay.
  return [
    {
      label: `shipped asset (${shippedWords.length} words)`,
      bytes: shipped,
      words: shippedWords,
      englishQueries: ENGLISH_QUERIES,
      chineseQueries: chineseQueriesOf(shippedWords),
      hasBenchBook: false,
    },
    {
      label: `generated (${syntheticCount} words)`,
      bytes: synthetic,
      words: wordsOf(synthetic),
      englishQueries: ENGLISH_QUERIES,
      chineseQueries: CHINESE_QUERIES,
      hasBenchBook: true,
    },
  ];
}
