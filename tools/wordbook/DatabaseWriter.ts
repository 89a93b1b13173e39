import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { writeMeaningCharIndex } from '../../src/data/meaningChars';
import { encodeDefinitions } from '../../src/learning/definitionCodec';
import type { DefinitionEntry } from '../../src/learning/WordEntry';
import { PINYIN_SCHEMA, type PinyinRow } from './PinyinIndex';

export interface BookRow {
  bookid: number;
  c1: string;
  c2: string;
  name: string;
  /** Learning order: vocids of the book, most useful first. */
  members: number[];
}

export interface VocRow {
  vocid: number;
  voc: string;
  trans: string;
  def: string | null;
  pron: number;
  ipa_uk: string | null;
  ipa_us: string | null;
  rank: number | null;
  /** The word's other spelling (behavior for behaviour and the other way round), or null. */
  voc_alt?: string | null;
}

export interface WordbookData {
  books: BookRow[];
  words: VocRow[];
  similar: Map<number, number[]>;
  lemmas: [string, number][];
  /** The pinyin search's index, sorted by key. */
  pinyin?: PinyinRow[];
}

const schema = [
  'CREATE TABLE tab_book (bookid INTEGER PRIMARY KEY, c1 TEXT NOT NULL, c2 TEXT NOT NULL, name TEXT NOT NULL, num INTEGER NOT NULL)',
  // Link tables are clustered on their lookup key (no rowid, no second index): the same queries, a smaller file.
  'CREATE TABLE tab_bookvoc (bookid INTEGER NOT NULL, vocid INTEGER NOT NULL, ord INTEGER NOT NULL, PRIMARY KEY (bookid, ord)) WITHOUT ROWID',
  'CREATE TABLE tab_voc (vocid INTEGER PRIMARY KEY, voc TEXT NOT NULL, trans TEXT NOT NULL, def TEXT, pron INTEGER NOT NULL, ipa_uk TEXT, ipa_us TEXT, rank INTEGER, voc_alt TEXT)',
  'CREATE TABLE tab_sim (vocid INTEGER NOT NULL, sim INTEGER NOT NULL, ord INTEGER NOT NULL, PRIMARY KEY (vocid, ord)) WITHOUT ROWID',
  'CREATE TABLE tab_lemma (form TEXT NOT NULL COLLATE NOCASE, vocid INTEGER NOT NULL, PRIMARY KEY (form, vocid)) WITHOUT ROWID',
];

const indexes = [
  // Prefix search: "voc LIKE ?" with a bound "ab%" ordered by voc COLLATE NOCASE.
  'CREATE INDEX idx_voc_voc ON tab_voc (voc COLLATE NOCASE)',
];

/**
 * A word's definition as the file keeps it: positional lists without the keys, headword and synonym
 * label every entry repeats, and line numbers of `trans` for the Chinese lines it repeats (together a
 * tenth of the download). The builder and its audits work on the object form; the app and
 * `readWordbookFile` read both.
 */
function packedDefinition(w: VocRow): string | null {
  return w.def === null ? null : encodeDefinitions(w.voc, w.trans, JSON.parse(w.def) as DefinitionEntry[]);
}

/**
 * Writes the vocabulary database. The file is built next to the target and renamed into place
 * only when complete, so a failed build leaves the previous file untouched. Rows go in a fixed
 * order, so the same data gives a byte-identical file.
 */
export function writeWordbookDatabase(target: string, data: WordbookData): void {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const temp = `${target}.building`;
  fs.rmSync(temp, { force: true });
  const db = new Database(temp);
  try {
    db.pragma('page_size = 4096');
    db.pragma('journal_mode = DELETE');
    for (const sql of schema) db.exec(sql);
    const insertBook = db.prepare('INSERT INTO tab_book (bookid, c1, c2, name, num) VALUES (?, ?, ?, ?, ?)');
    const insertMember = db.prepare('INSERT INTO tab_bookvoc (bookid, vocid, ord) VALUES (?, ?, ?)');
    const insertWord = db.prepare(
      'INSERT INTO tab_voc (vocid, voc, trans, def, pron, ipa_uk, ipa_us, rank, voc_alt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const insertSimilar = db.prepare('INSERT INTO tab_sim (vocid, sim, ord) VALUES (?, ?, ?)');
    const insertLemma = db.prepare('INSERT OR IGNORE INTO tab_lemma (form, vocid) VALUES (?, ?)');
    db.transaction(() => {
      for (const b of [...data.books].sort((x, y) => x.bookid - y.bookid)) {
        insertBook.run(b.bookid, b.c1, b.c2, b.name, b.members.length);
        b.members.forEach((vocid, i) => insertMember.run(b.bookid, vocid, i + 1));
      }
      for (const w of [...data.words].sort((x, y) => x.vocid - y.vocid)) {
        insertWord.run(
          w.vocid,
          w.voc,
          w.trans,
          packedDefinition(w),
          w.pron,
          w.ipa_uk,
          w.ipa_us,
          w.rank,
          w.voc_alt ?? null,
        );
      }
      for (const vocid of [...data.similar.keys()].sort((x, y) => x - y)) {
        data.similar.get(vocid)!.forEach((sim, i) => insertSimilar.run(vocid, sim, i + 1));
      }
      for (const [form, vocid] of data.lemmas) insertLemma.run(form, vocid);
      if (data.pinyin) {
        db.exec(PINYIN_SCHEMA);
        const insertPinyin = db.prepare('INSERT INTO tab_pinyin (py, hz) VALUES (?, ?)');
        for (const row of data.pinyin) insertPinyin.run(row.py, row.hz.join(' '));
      }
      // The Chinese search reads the words holding a typed character in its result order.
      writeMeaningCharIndex({
        exec: (sql) => db.exec(sql),
        rows: (sql) => db.prepare(sql).all() as { vocid: number; trans: string }[],
        run: (sql, params) => db.prepare(sql).run(...params),
      });
    })();
    for (const sql of indexes) db.exec(sql);
    db.exec('ANALYZE');
    // The app's statements fix their join order (CROSS JOIN) or have one index to use; the samples of
    // stat4 change none of their plans and only add bytes to every download.
    db.exec('DROP TABLE IF EXISTS sqlite_stat4');
    db.exec('VACUUM');
  } finally {
    db.close();
  }
  fs.renameSync(temp, target);
}
