/*
 * Builds a SQLite vocabulary of a chosen size in memory and returns it as the bytes of a database
 * file. The words come from a seeded generator, so the same count gives the same rows. Rows and
 * the character index go in within one transaction, the ordinary indexes follow, and the database
 * is closed once its bytes are taken.
 */
import Database from 'better-sqlite3';
import { writeMeaningCharIndex } from '../../src/data/meaningChars';
import { BENCH_BOOK } from './benchBook';
import { syntheticWords } from './syntheticWords';

/**
 * A vocabulary database with the shipped file's tables and indexes: `count` words, one 5,000-word book
 * and a few links per word.
 */
export function buildSyntheticDatabase(count: number): Uint8Array {
  const db = new Database(':memory:');
  db.exec(`
    CREATE TABLE tab_book (bookid INTEGER, c1 TEXT, c2 TEXT, name TEXT, num INTEGER);
    CREATE TABLE tab_bookvoc (bookid INTEGER, vocid INTEGER, ord INTEGER);
    CREATE TABLE tab_voc (vocid INTEGER PRIMARY KEY, voc TEXT, trans TEXT, def TEXT, pron INTEGER, ipa_uk TEXT, ipa_us TEXT);
    CREATE TABLE tab_sim (vocid INTEGER, sim INTEGER);
  `);
  const words = syntheticWords(count);
  const insertWord = db.prepare('INSERT INTO tab_voc VALUES (?, ?, ?, ?, 3, ?, ?)');
  const insertMember = db.prepare('INSERT INTO tab_bookvoc VALUES (?, ?, ?)');
  const insertSim = db.prepare('INSERT INTO tab_sim VALUES (?, ?)');
  // A single commit covers all inserts; without the transaction each row would be committed by
  // itself.
  db.transaction(() => {
    db.prepare('INSERT INTO tab_book VALUES (?, ?, ?, ?, ?)').run(
      BENCH_BOOK.bookid,
      '大学',
      '四级',
      '测试词书',
      BENCH_BOOK.size,
    );
    for (const word of words) {
      insertWord.run(word.vocid, word.voc, word.trans, word.def, 'ˈtest', 'ˈtest');
      // Ids start at 1 and double as the order in the book, so a full book needs a count of at
      // least 5,000.
      if (word.vocid <= BENCH_BOOK.size) insertMember.run(BENCH_BOOK.bookid, word.vocid, word.vocid);
      // The remainder plus one stays within 1 to count, so each link names an existing word: with
      // 200,000 words, word 1 links to 7921, 15840 and 23759.
      for (let k = 1; k <= 3; k++) insertSim.run(word.vocid, ((word.vocid + k * 7919) % count) + 1);
    }
    // Runs after the word loop because the index is derived from the rows read back through this
    // adapter.
    writeMeaningCharIndex({
      exec: (sql) => db.exec(sql),
      rows: (sql) => db.prepare(sql).all() as { vocid: number; trans: string }[],
      run: (sql, params) => db.prepare(sql).run(...params),
    });
  })();
  // Created after the rows, so each index is built in one go instead of being updated on every
  // insert.
  db.exec(`
    CREATE INDEX idx_voc_nocase ON tab_voc (voc COLLATE NOCASE);
    CREATE INDEX idx_bookvoc ON tab_bookvoc (bookid, ord);
    CREATE INDEX idx_sim ON tab_sim (vocid);
  `);
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}
