import type { SqlStatement } from '../../platform/sql/SqlPlatform';
import type { BookRow, CustomBookRecord, WordForm } from '../rows';
import { num, text } from '../columnValues';
import type { SqlSession } from '../SqlSession';
import { sqlInteger as int } from '../sqlInteger';
import { chunks } from './statementChunks';

/**
 * The learner's own word books: `tab_custombook` (one row per book and user, a deletion kept as a
 * tombstone until the server has it) and `tab_customword` (a book's words in order). They are user tables
 * beside `tab_progress`, never rows of the shipped `tab_book`/`tab_bookvoc`.
 */
export class CustomBookStatements {
  constructor(private readonly session: SqlSession) {}

  /** The user's live books, the most recently changed first. */
  async listCustomBooks(uid: number): Promise<BookRow[]> {
    const rows = await this.session.query(
      'SELECT bookid, name, num FROM tab_custombook WHERE uid==' +
        int(uid, 'uid') +
        ' AND deleted==0 ORDER BY time_modify DESC, bookid',
    );
    return rows.map((row) => ({ bookid: num(row.bookid), name: text(row.name), num: num(row.num) }));
  }

  /** Whether the user has any book row on this device: live, confirmed or not, or a tombstone. */
  async hasCustomBookRows(uid: number): Promise<boolean> {
    return (
      (await this.session.count(
        'SELECT COUNT(*) FROM (SELECT 1 FROM tab_custombook WHERE uid==' + int(uid, 'uid') + ' LIMIT 1)',
      )) > 0
    );
  }

  /** Whether any user of this device holds the id (live or not yet confirmed deleted). */
  async customBookExists(bookid: number): Promise<boolean> {
    return (
      (await this.session.count(
        'SELECT COUNT(*) FROM tab_custombook WHERE bookid==' + int(bookid, 'bookid'),
      )) > 0
    );
  }

  /** Stores a new book with its words, unconfirmed, in one transaction. */
  saveCustomBook(
    uid: number,
    bookid: number,
    name: string,
    vocids: readonly number[],
    time: number,
  ): Promise<void> {
    return this.session.executeTransaction([
      ...this.bookRowStatements(uid, { bookid, name, vocids, timeModify: time, deleted: false }, 0),
    ]);
  }

  renameCustomBook(uid: number, bookid: number, name: string, time: number): Promise<void> {
    return this.session.execute(
      `UPDATE tab_custombook SET name = ?, time_modify = ${int(time, 'time')}, sync = 0 WHERE uid==${int(uid, 'uid')} AND bookid==${int(bookid, 'bookid')} AND deleted==0`,
      [name],
    );
  }

  /** Leaves a tombstone for the server and drops the words; the learner's progress rows stay. */
  deleteCustomBook(uid: number, bookid: number, time: number): Promise<void> {
    const user = int(uid, 'uid');
    const book = int(bookid, 'bookid');
    return this.session.executeTransaction([
      {
        sql: `UPDATE tab_custombook SET name = '', num = 0, deleted = 1, time_modify = ${int(time, 'time')}, sync = 0 WHERE uid==${user} AND bookid==${book}`,
      },
      { sql: `DELETE FROM tab_customword WHERE bookid==${book}` },
    ]);
  }

  /** The user's books the server has not confirmed yet, tombstones included, with their words in order. */
  async listUnsyncedCustomBooks(uid: number): Promise<CustomBookRecord[]> {
    const rows = await this.session.query(
      'SELECT bookid, name, time_modify, deleted FROM tab_custombook WHERE uid==' +
        int(uid, 'uid') +
        ' AND sync==0',
    );
    const books: CustomBookRecord[] = [];
    for (const row of rows) {
      const bookid = num(row.bookid);
      const words = await this.session.query(
        'SELECT vocid FROM tab_customword WHERE bookid==' + int(bookid, 'bookid') + ' ORDER BY ord',
      );
      books.push({
        bookid,
        name: text(row.name),
        vocids: words.map((word) => num(word.vocid)),
        timeModify: num(row.time_modify),
        deleted: num(row.deleted) !== 0,
      });
    }
    return books;
  }

  /**
   * Stores the server's books as confirmed, in one transaction: a live book replaces the device's copy, a
   * tombstone removes it, and a confirmed book the server no longer lists goes. Books the server did not
   * take (refused for now, or made meanwhile) stay unconfirmed; `renumbered` gives an id another user
   * holds its new one, in the book, its words, the user's progress rows and profile.
   */
  replaceCustomBooks(
    uid: number,
    books: readonly CustomBookRecord[],
    renumbered: ReadonlyMap<number, number>,
  ): Promise<void> {
    const user = int(uid, 'uid');
    const statements: SqlStatement[] = [];
    for (const [from, to] of renumbered) {
      const old = int(from, 'bookid');
      const next = int(to, 'bookid');
      statements.push(
        { sql: `UPDATE tab_custombook SET bookid = ${next}, sync = 0 WHERE uid==${user} AND bookid==${old}` },
        { sql: `UPDATE tab_customword SET bookid = ${next} WHERE bookid==${old}` },
        { sql: `UPDATE tab_progress SET bookid = ${next}, sync = 0 WHERE uid==${user} AND bookid==${old}` },
        { sql: `UPDATE tab_profile SET bookid = ${next} WHERE uid==${user} AND bookid==${old}` },
      );
    }
    const answered = books.map((book) => int(book.bookid, 'bookid'));
    const replaced = `uid==${user} AND (sync==1${answered.length === 0 ? '' : ` OR bookid IN (${answered.join(',')})`})`;
    // Words go with their book row; a book of another user of this device is never touched.
    statements.push(
      {
        sql: `DELETE FROM tab_customword WHERE bookid IN (SELECT bookid FROM tab_custombook WHERE ${replaced})`,
      },
      { sql: `DELETE FROM tab_custombook WHERE ${replaced}` },
    );
    for (const book of books) {
      if (!book.deleted) statements.push(...this.bookRowStatements(uid, book, 1));
    }
    return this.session.executeTransaction(statements);
  }

  /**
   * Dictionary rows for the matcher: each word exactly as written, and whether a shipped book teaches the
   * word itself. The lookup goes through the NOCASE index of the words (a plain `voc IN` would read the
   * whole table for each batch) and keeps exact matches only; the book table has no index by word, so
   * the taught words are one pass over it per batch.
   */
  async lookupWordForms(words: readonly string[]): Promise<WordForm[]> {
    const found: WordForm[] = [];
    for (const chunk of chunks([...new Set(words)])) {
      const wanted = new Set(chunk);
      const marks = chunk.map(() => '?').join(',');
      const rows = (
        await this.session.query(
          `SELECT vocid, voc FROM tab_voc WHERE voc COLLATE NOCASE IN (${marks})`,
          chunk,
        )
      ).filter((row) => wanted.has(text(row.voc)));
      if (rows.length === 0) continue;
      const ids = rows.map((row) => int(num(row.vocid), 'vocid')).join(',');
      const taught = new Set(
        (await this.session.query(`SELECT DISTINCT vocid FROM tab_bookvoc WHERE vocid IN (${ids})`)).map(
          (row) => num(row.vocid),
        ),
      );
      for (const row of rows) {
        const vocid = num(row.vocid);
        found.push({ form: text(row.voc), vocid, voc: text(row.voc), taught: taught.has(vocid) });
      }
    }
    return found;
  }

  /** Base words of inflected forms: form → its base word's row. */
  async lookupLemmas(forms: readonly string[], hasLemmaTable: boolean): Promise<WordForm[]> {
    if (!hasLemmaTable) return [];
    const found: WordForm[] = [];
    for (const chunk of chunks([...new Set(forms)])) {
      const marks = chunk.map(() => '?').join(',');
      const rows = await this.session.query(
        `SELECT form, tab_voc.vocid AS vocid, voc FROM tab_lemma INNER JOIN tab_voc ON tab_lemma.vocid == tab_voc.vocid WHERE form IN (${marks}) ORDER BY form, tab_voc.vocid`,
        chunk,
      );
      for (const row of rows) {
        found.push({ form: text(row.form), vocid: num(row.vocid), voc: text(row.voc), taught: true });
      }
    }
    return found;
  }

  private bookRowStatements(uid: number, book: CustomBookRecord, sync: 0 | 1): SqlStatement[] {
    const book_ = int(book.bookid, 'bookid');
    const statements: SqlStatement[] = [
      {
        sql: `INSERT INTO tab_custombook (uid, bookid, name, num, time_modify, deleted, sync) VALUES (${int(uid, 'uid')}, ${book_}, ?, ${int(book.vocids.length, 'num')}, ${int(book.timeModify, 'time')}, 0, ${sync})`,
        params: [book.name],
      },
    ];
    let ord = 0;
    for (const chunk of chunks(book.vocids)) {
      const values = chunk.map((vocid) => `(${book_}, ${int(vocid, 'vocid')}, ${ord++})`).join(',');
      statements.push({ sql: `INSERT INTO tab_customword (bookid, vocid, ord) VALUES ${values}` });
    }
    return statements;
  }
}
