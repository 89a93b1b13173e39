/*
 * Turns the ECDICT CSV into typed entries: the whole file is read and parsed in memory, each row
 * is converted on its own, and absent fields become empty or zero values instead of errors.
 */
import fs from 'node:fs';
import { parse } from 'csv-parse/sync';

/** One row of ECDICT's CSV with the fields the builder uses. */
export interface EcdictEntry {
  word: string;
  phonetic: string;
  definition: string;
  translation: string;
  collins: number;
  oxford: boolean;
  tags: string[];
  bnc: number;
  frq: number;
  exchange: Map<string, string>;
}

type CsvRow = Record<string, string | undefined>;

const usedExchangeKeys = new Set(['p', 'd', 'i', '3', 'r', 't', 's', '0', '1']);

/** Parses ECDICT's `exchange` field ("p:ran/i:running/..."), keeping only inflection keys. */
export function parseExchange(text: string): Map<string, string> {
  const result = new Map<string, string>();
  for (const part of text.split('/')) {
    const colon = part.indexOf(':');
    // Skips a part with no colon or with nothing before it; for a repeated key the first non-empty
    // value wins, so "p:ran/p:run" gives p → ran.
    if (colon <= 0) continue;
    const key = part.slice(0, colon);
    const value = part.slice(colon + 1).trim();
    if (usedExchangeKeys.has(key) && value && !result.has(key)) result.set(key, value);
  }
  return result;
}

/**
 * Missing or non-numeric text gives 0, so callers cannot tell an absent number from a real 0.
 */
function toInt(text: string | undefined): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}

export function entryFromRow(row: CsvRow): EcdictEntry {
  return {
    word: (row.word ?? '').trim(),
    phonetic: (row.phonetic ?? '').trim(),
    definition: row.definition ?? '',
    translation: row.translation ?? '',
    collins: toInt(row.collins),
    oxford: row.oxford === '1',
    tags: (row.tag ?? '').split(/\s+/).filter(Boolean),
    bnc: toInt(row.bnc),
    frq: toInt(row.frq),
    exchange: parseExchange(row.exchange ?? ''),
  };
}

/** Reads the whole ECDICT CSV. */
export function readEcdict(csvPath: string): EcdictEntry[] {
  // Rows with too few columns are accepted, which is why CsvRow values may be undefined.
  const rows = parse(fs.readFileSync(csvPath), {
    columns: true,
    relax_quotes: true,
    relax_column_count: true,
  }) as CsvRow[];
  // Filtering follows the trim in entryFromRow, so whitespace-only words go too; duplicate words
  // stay.
  return rows.map(entryFromRow).filter((e) => e.word.length > 0);
}
