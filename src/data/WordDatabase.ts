import type { AssetBundle } from '../platform/AssetBundle';
import {
  normaliseInteger,
  type SqlConnection,
  type SqlPlatform,
  type SqlStatement,
  type SqlValue,
} from '../platform/sql/SqlPlatform';
import { localMidnight } from './localDay';
import { meaningChars } from './meaningChars';
import type {
  BookInfo,
  BookRow,
  HistoryByDay,
  ProfileRow,
  ProgressRow,
  ProgressWordRow,
  RecordLists,
  RowMap,
  SimilarWordRow,
  StudyTotals,
  ExactHistoryRow,
  ExactProgressRow,
} from './rows';
import { likeLiteral, sqlInteger as int } from './sqlInteger';

/** The fixed text before the name in the database file's name (and in the asset's). */
export const DATABASE_BASE_NAME = 'quillet';

export const NO_BOOK_NAME = '请选择词书';

const USER_TABLES = [
  [
    'tab_profile',
    'CREATE TABLE tab_profile (uid INTEGER, expire INTEGER, bookid INTEGER, time_sync INTEGER)',
  ],
  [
    'tab_history',
    'CREATE TABLE tab_history (uid INTEGER, date INTEGER, duration INTEGER, words INTEGER, sync INTEGER)',
  ],
  [
    'tab_progress',
    'CREATE TABLE tab_progress (uid INTEGER, bookid INTEGER, vocid INTEGER, time_create INTEGER, time_modify INTEGER, time_review INTEGER, stage INTEGER, sync INTEGER)',
  ],
] as const;

/**
 * Non-unique indexes on the user tables: the same rows for every statement, but the sync's
 * delete-then-insert per word no longer scans the whole progress table for each row.
 */
const USER_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_progress_user_word ON tab_progress (uid, bookid, vocid)',
  'CREATE INDEX IF NOT EXISTS idx_history_user_date ON tab_history (uid, date)',
  'CREATE INDEX IF NOT EXISTS idx_profile_user ON tab_profile (uid)',
] as const;

const LIST_LIMIT = 20;
const SEARCH_LIMIT = 100;
/** Enough characters to narrow any typed meaning down; the LIKE test still checks the whole text. */
const MAX_INDEXED_CHARS = 6;

export interface WordDatabaseEnvironment {
  platform: SqlPlatform;
  assets: AssetBundle;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

function num(value: SqlValue | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value === null || value === undefined) return 0;
  throw new TypeError(`Expected an integer column, got ${typeof value}`);
}

function big(value: SqlValue | undefined): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return BigInt(value);
  if (value === null || value === undefined) return 0n;
  throw new TypeError(`Expected an integer column, got ${typeof value}`);
}

/** Rows per multi-row statement: well inside SQLite's limits on terms and statement length. */
const ROWS_PER_STATEMENT = 250;

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += ROWS_PER_STATEMENT) out.push(items.slice(i, i + ROWS_PER_STATEMENT));
  return out;
}

/** An integer column as a number when that loses nothing, else as the exact bigint. */
function int64(value: SqlValue | undefined): number | bigint {
  if (typeof value === 'bigint') return normaliseInteger(value);
  return num(value);
}

function text(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Owns the one connection to the word database and every statement the app runs on it. */
export class WordDatabase {
  private static shared: WordDatabase | null = null;
  private static environment: (() => WordDatabaseEnvironment) | null = null;

  private connection: SqlConnection | null = null;
  /** Writes waiting to be sent while a transaction runs; null outside one. */
  private batch: SqlStatement[] | null = null;
  private bookOrderColumn = false;
  private lemmaTable = false;
  /** The asset's character index: none, words per character, or words per character in result order. */
  private meaningCharIndex: 'none' | 'unordered' | 'ordered' = 'none';
  private readonly platform: SqlPlatform;
  private readonly assets: AssetBundle;
  private readonly now: () => number;

  constructor(environment: WordDatabaseEnvironment) {
    this.platform = environment.platform;
    this.assets = environment.assets;
    this.now = environment.now ?? Date.now;
  }

  /** Chooses the platform the shared instance is created on (the app's entry point, tests and tools). */
  static configure(environment: () => WordDatabaseEnvironment): void {
    WordDatabase.environment = environment;
    WordDatabase.shared = null;
  }

  static get instance(): WordDatabase {
    if (!WordDatabase.shared) {
      if (!WordDatabase.environment) throw new Error('WordDatabase.configure must be called first');
      WordDatabase.shared = new WordDatabase(WordDatabase.environment());
    }
    return WordDatabase.shared;
  }

  static resetForTests(): void {
    WordDatabase.shared = null;
  }

  static fileName(name: string): string {
    if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`Invalid database name: ${JSON.stringify(name)}`);
    return `${DATABASE_BASE_NAME}${name}.db`;
  }

  get isOpen(): boolean {
    return this.connection !== null;
  }

  // ---- file and schema ----

  async open(name: string): Promise<void> {
    const fileName = WordDatabase.fileName(name);
    const path = this.platform.joinPath(await this.platform.databasesDirectory(), fileName);
    let exists: boolean;
    try {
      exists = await this.platform.fileExists(path);
    } catch {
      exists = false;
    }
    if (!exists) {
      try {
        await this.platform.makeDirectory(this.platform.dirname(path));
      } catch {
        // A directory that is really missing makes the write below fail with the telling error.
      }
      const bytes = await this.assets.load(`assets/${fileName}`);
      await this.platform.writeFile(path, bytes);
    }
    const connection = await this.platform.open(path);
    this.connection = connection;
    if (!exists) {
      for (const [, create] of USER_TABLES) await connection.execute(create);
    } else {
      await this.createMissingUserTables(connection);
    }
    // A file from an earlier installation gets its indexes here, once; later opens find them present.
    for (const create of USER_INDEXES) await connection.execute(create);
    const bookColumns = await connection.query('PRAGMA table_info(tab_bookvoc)');
    this.bookOrderColumn = bookColumns.some((column) => column.name === 'ord');
    const lemma = await connection.query(
      "SELECT name FROM sqlite_master WHERE type='table' AND name='tab_lemma'",
    );
    this.lemmaTable = lemma.length > 0;
    const charColumns = await connection.query('PRAGMA table_info(tab_char)');
    this.meaningCharIndex = charColumns.some((column) => column.name === 'ord')
      ? 'ordered'
      : charColumns.length > 0
        ? 'unordered'
        : 'none';
  }

  /** A first run cut short between the copy and the table creation would otherwise never recover. */
  private async createMissingUserTables(connection: SqlConnection): Promise<void> {
    const rows = await connection.query(
      "SELECT name FROM sqlite_master WHERE type='table' AND name IN ('tab_profile','tab_history','tab_progress')",
    );
    const present = new Set(rows.map((row) => row.name));
    for (const [table, create] of USER_TABLES) {
      if (!present.has(table)) await connection.execute(create);
    }
  }

  private get db(): SqlConnection {
    if (!this.connection) throw new Error('The word database is not open');
    return this.connection;
  }

  private async query(sql: string, params?: readonly SqlValue[]): Promise<RowMap[]> {
    await this.flushBatch();
    return this.db.query(sql, params);
  }

  private execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    if (this.batch) {
      this.batch.push(params === undefined ? { sql } : { sql, params });
      return Promise.resolve();
    }
    return this.db.execute(sql, params);
  }

  private async flushBatch(): Promise<void> {
    if (!this.batch || this.batch.length === 0) return;
    const statements = this.batch;
    this.batch = [];
    await this.db.executeBatch(statements);
  }

  /**
   * Runs `work` in one transaction: every statement commits together, or, when one fails (or `work`
   * throws), none does. Writes inside are sent in batches (one round trip up to the next read), so a
   * failure may surface at a later read or at the end rather than at the write's own await. Only one
   * caller uses the connection while it runs (the session start, before any screen can write).
   */
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.batch) throw new Error('Transactions do not nest');
    await this.db.execute('BEGIN IMMEDIATE');
    this.batch = [];
    try {
      const result = await work();
      await this.flushBatch();
      this.batch = null;
      await this.db.execute('COMMIT');
      return result;
    } catch (error) {
      this.batch = null;
      try {
        await this.db.execute('ROLLBACK');
      } catch {
        // SQLite has already rolled back after some failures; the original error is what matters.
      }
      throw error;
    }
  }

  private async count(sql: string): Promise<number> {
    const rows = await this.query(sql);
    const first = rows[0];
    return first ? num(Object.values(first)[0]) : 0;
  }

  private today(): number {
    return localMidnight(this.now());
  }

  // ---- books and vocabulary ----

  async listCategories(): Promise<string[]> {
    const rows = await this.query('SELECT DISTINCT c1 FROM tab_book');
    return rows.map((row) => text(row.c1));
  }

  async listSubcategories(c1: string): Promise<string[]> {
    const rows = await this.query('SELECT DISTINCT c2 FROM tab_book WHERE c1 = ?', [c1]);
    return rows.map((row) => text(row.c2));
  }

  async listBooks(c1: string, c2: string): Promise<BookRow[]> {
    const rows = await this.query('SELECT bookid, name, num FROM tab_book WHERE c1 = ? AND c2 = ?', [c1, c2]);
    return rows.map(toBookRow);
  }

  /** This user's studied books, the one with the latest activity first. */
  async listRecentBooks(uid: number): Promise<BookRow[]> {
    const rows = await this.query(
      'SELECT tab_book.bookid, name, num FROM (SELECT bookid, MAX(time_modify) AS last_modify FROM tab_progress WHERE (uid==' +
        int(uid, 'uid') +
        ' AND stage>=0) GROUP BY bookid) A INNER JOIN tab_book ON tab_book.bookid==A.bookid ORDER BY A.last_modify DESC',
    );
    return rows.map(toBookRow);
  }

  async getBookInfo(bookid: number): Promise<BookInfo> {
    const rows = await this.query('SELECT name, num FROM tab_book WHERE bookid==' + int(bookid, 'bookid'));
    const first = rows[0];
    if (!first) return { name: NO_BOOK_NAME, num: 0 };
    return { name: text(first.name), num: num(first.num) };
  }

  async findWord(voc: string): Promise<RowMap> {
    const rows = await this.query('SELECT * FROM tab_voc WHERE voc = ?', [voc]);
    const first = rows[0];
    if (!first) throw new Error(`Word not found: ${voc}`);
    return first;
  }

  /**
   * The book's words that the user has no live row for, in any book or the notebook. Written with NOT IN
   * rather than a LEFT JOIN on the unindexed progress table: the same rows, without a scan per word.
   */
  private newWordsOf(uid: number, bookid: number): string {
    return (
      'FROM tab_bookvoc BV INNER JOIN tab_voc ON tab_voc.vocid==BV.vocid WHERE BV.bookid==' +
      int(bookid, 'bookid') +
      ' AND BV.vocid NOT IN (SELECT vocid FROM tab_progress WHERE (uid==' +
      int(uid, 'uid') +
      ' AND stage>=0 AND vocid IS NOT NULL))'
    );
  }

  async countNewWords(uid: number, bookid: number): Promise<number> {
    return this.count('SELECT COUNT(*) ' + this.newWordsOf(uid, bookid));
  }

  /** The next (at most 20) new words of the book, in the book's learning order when it has one. */
  async listNewWords(uid: number, bookid: number): Promise<RowMap[]> {
    const order = this.bookOrderColumn ? ' ORDER BY BV.ord' : '';
    const rows = await this.query(
      `SELECT tab_voc.* ${this.newWordsOf(uid, bookid)}${order} LIMIT ${LIST_LIMIT}`,
    );
    return rows.map((row) => ({ ...row }));
  }

  async listSimilarWords(vocids: readonly number[]): Promise<SimilarWordRow[]> {
    const ids = vocids.map((id) => int(id, 'vocid')).join(',');
    const rows = await this.query(
      'SELECT A.vocid, voc, trans FROM (SELECT * FROM tab_sim WHERE vocid in (' +
        ids +
        ')) A INNER JOIN tab_voc ON A.sim==tab_voc.vocid',
    );
    return rows.map((row) => ({ vocid: num(row.vocid), voc: text(row.voc), trans: text(row.trans) }));
  }

  /**
   * The base words of an inflected form (gave → give, mice → mouse) from the asset's inflection table; none
   * for a base word itself, or where the asset has no such table.
   */
  async listBaseWords(form: string): Promise<string[]> {
    if (!this.lemmaTable) return [];
    const rows = await this.query(
      'SELECT DISTINCT voc FROM tab_lemma INNER JOIN tab_voc ON tab_lemma.vocid == tab_voc.vocid WHERE form = ? AND voc <> ? COLLATE NOCASE ORDER BY voc COLLATE NOCASE LIMIT 3',
      [form, form],
    );
    return rows.map((row) => text(row.voc));
  }

  /**
   * Words beginning with an English text, or whose meanings hold a Chinese text. The typed text is
   * matched literally: "%" and "_" are not wildcards.
   */
  async searchWords(query: string): Promise<string[]> {
    const literal = likeLiteral(query);
    if (/[A-Za-z]/.test(query)) {
      // NOCASE orders as lower() does and lets the prefix be an index range on the asset's NOCASE index.
      const rows = await this.query(
        `SELECT voc FROM tab_voc WHERE voc LIKE ? ESCAPE '\\' ORDER BY voc COLLATE NOCASE LIMIT ${SEARCH_LIMIT}`,
        [`${literal}%`],
      );
      return rows.map((row) => text(row.voc));
    }
    const exact = await this.searchMeanings(`%${literal};%`, query, true);
    const anywhere = await this.searchMeanings(`%${literal}%`, query, false);
    const seen = new Set(exact);
    return [...exact, ...anywhere.filter((word) => !seen.has(word))];
  }

  /**
   * Words whose meanings match the pattern, at most 100, by lower-cased word (then vocid, so equal
   * words come in one fixed order). Where the asset has its character index (`tab_char`: every
   * non-ASCII character of a word's meanings), only words holding every such character of the text
   * are tested, which gives the same rows as testing them all. An index kept in result order is read
   * from the text's rarest character onwards and stops at the 100th hit; for the exact tier (`ending`:
   * the text followed by ";") a word whose last character of the text never ends a meaning is passed
   * over without reading it.
   */
  private async searchMeanings(pattern: string, query: string, ending = false): Promise<string[]> {
    const chars = meaningChars(query).slice(0, MAX_INDEXED_CHARS);
    const like = `trans LIKE ? ESCAPE '\\'`;
    const order = `ORDER BY lower(voc), vocid LIMIT ${SEARCH_LIMIT}`;
    let rows: RowMap[];
    if (this.meaningCharIndex === 'ordered' && chars.length > 0) {
      const marks = chars.map(() => '?').join(',');
      const last = [...query].at(-1) ?? '';
      const tail = ending && chars.includes(last);
      // One join per character of the text, each a key lookup on (ch, ord), all before tab_voc: CROSS JOIN
      // keeps this order, so the rarest character's (ch, ord) order is the result order, no sort runs,
      // and a word is opened only when it holds every character (the last one before ";" for `ending`).
      const joins = chars
        .map(
          (ch, i) =>
            ` CROSS JOIN tab_char D${i} ON D${i}.ch = ? AND D${i}.ord = C.ord` +
            (tail && ch === last ? ` AND D${i}.tail = 1` : ''),
        )
        .join('');
      rows = await this.query(
        `SELECT voc FROM tab_char C${joins} CROSS JOIN tab_voc V ON V.vocid = C.vocid WHERE C.ch = ` +
          `(SELECT ch FROM tab_charfreq WHERE ch IN (${marks}) ORDER BY n, ch LIMIT 1) AND V.${like} ` +
          `ORDER BY C.ord LIMIT ${SEARCH_LIMIT}`,
        [...chars, ...chars, pattern],
      );
    } else if (this.meaningCharIndex === 'unordered' && chars.length > 0) {
      const within = chars.map(() => 'SELECT vocid FROM tab_char WHERE ch = ?').join(' INTERSECT ');
      // Sorting the hits beats walking the whole word index in order and testing every row on the way.
      rows = await this.query(`SELECT voc FROM tab_voc WHERE vocid IN (${within}) AND ${like} ${order}`, [
        ...chars,
        pattern,
      ]);
    } else {
      rows = await this.query(`SELECT voc FROM tab_voc WHERE ${like} ${order}`, [pattern]);
    }
    return rows.map((row) => text(row.voc));
  }

  // ---- progress ----

  async saveProgress(
    uid: number,
    bookid: number,
    vocid: number,
    interval: number,
    stage: number,
  ): Promise<void> {
    const u = int(uid, 'uid');
    const b = int(bookid, 'bookid');
    const v = int(vocid, 'vocid');
    const s = int(stage, 'stage');
    int(interval, 'interval');
    const now = this.now();
    const review = int(now + interval, 'time_review');
    const n = await this.count(
      'SELECT COUNT(*) FROM tab_progress WHERE (uid==' + u + ' AND bookID==' + b + ' AND vocid==' + v + ')',
    );
    if (n < 1) {
      await this.execute(
        `INSERT INTO tab_progress VALUES (${u}, ${b}, ${v}, ${int(now, 'now')}, ${int(now, 'now')}, ${review}, ${s}, 0)`,
      );
    } else {
      // Only the row the count looked at: rows of the word in other books (or the notebook) are left alone.
      await this.execute(
        `UPDATE tab_progress SET bookid=${b}, time_modify=${int(now, 'now')}, time_review=${review}, stage=${s}, sync=0 WHERE (uid==${u} AND bookid==${b} AND vocid==${v})`,
      );
    }
  }

  async updateProgress(
    uid: number,
    bookid: number,
    vocid: number,
    interval: number,
    stage: number,
  ): Promise<void> {
    const now = this.now();
    int(interval, 'interval');
    await this.execute(
      'UPDATE tab_progress SET time_modify = ' +
        int(now, 'now') +
        ', time_review = ' +
        int(now + interval, 'time_review') +
        ', stage = ' +
        int(stage, 'stage') +
        ' , sync = 0 WHERE (uid==' +
        int(uid, 'uid') +
        ' AND bookid==' +
        int(bookid, 'bookid') +
        ' AND vocid==' +
        int(vocid, 'vocid') +
        ')',
    );
  }

  async addToNotebook(uid: number, vocid: number): Promise<void> {
    const u = int(uid, 'uid');
    const v = int(vocid, 'vocid');
    const now = int(this.now(), 'now');
    const removed = await this.count(
      `SELECT COUNT(*) FROM tab_progress WHERE (uid==${u} AND bookid==-2 AND vocid==${v} AND stage==-1)`,
    );
    if (removed < 1) {
      await this.execute(`INSERT INTO tab_progress VALUES (${u}, -2, ${v}, ${now}, ${now}, ${now}, 99, 0)`);
    } else {
      await this.execute(
        `UPDATE tab_progress SET bookid=-2, time_modify=${now}, time_review=${now}, stage=99, sync=0 WHERE(uid==${u} AND bookid==-2 AND vocid==${v})`,
      );
    }
  }

  async isInNotebook(uid: number, vocid: number): Promise<boolean> {
    const n = await this.count(
      `SELECT COUNT(*) FROM tab_progress WHERE (uid==${int(uid, 'uid')} AND bookid==-2 AND vocid==${int(vocid, 'vocid')} AND stage>=0)`,
    );
    return n > 0;
  }

  async markRemoved(uid: number, bookid: number, vocid: number): Promise<void> {
    // The removal carries its own change time: the server keeps the newer row, and an unchanged time would
    // lose to the row it already holds, so the word would come back at the next sync.
    await this.execute(
      `UPDATE tab_progress SET stage = -1, sync = 0, time_modify = ${int(this.now(), 'now')} WHERE (uid==${int(uid, 'uid')} AND bookid==${int(bookid, 'bookid')} AND vocid==${int(vocid, 'vocid')})`,
    );
  }

  async countDueWords(uid: number): Promise<number> {
    return this.count(
      `SELECT COUNT(*) FROM tab_progress WHERE (uid==${int(uid, 'uid')} AND time_review < ${int(this.now(), 'now')} AND stage < 6 AND stage>=0)`,
    );
  }

  /** At most 20 due words: every tab_voc column plus the progress row's bookid, vocid and stage. */
  async listDueWords(uid: number): Promise<RowMap[]> {
    const rows = await this.query(
      `SELECT * FROM tab_voc INNER JOIN (SELECT bookid, vocid, stage, time_review FROM tab_progress WHERE (uid==${int(uid, 'uid')} AND time_review < ${int(this.now(), 'now')} AND stage < 6 AND stage>=0)) A ON tab_voc.vocid==A.vocid ORDER BY A.time_review LIMIT ${LIST_LIMIT}`,
    );
    return rows.map((row) => {
      const copy: RowMap = { ...row };
      delete copy.time_review;
      return copy;
    });
  }

  async countRecordLists(uid: number): Promise<RecordLists> {
    const u = int(uid, 'uid');
    const nNotebook = await this.count(
      `SELECT COUNT(*) FROM tab_progress WHERE (uid==${u} AND bookid==-2 AND stage>=0)`,
    );
    const nOnReview = await this.count(
      `SELECT COUNT(*) FROM tab_progress WHERE (uid==${u} AND bookid>=0 AND stage<6 AND stage>=0)`,
    );
    const nMastered = await this.count(
      `SELECT COUNT(*) FROM tab_progress WHERE (uid==${u} AND bookid>=0 AND stage>=6)`,
    );
    return { nNotebook, nOnReview, nMastered };
  }

  async listProgressWords(uid: number): Promise<ProgressWordRow[]> {
    const rows = await this.query(
      `SELECT voc, bookid, A.vocid, time_create, time_modify, time_review, stage FROM (SELECT * FROM tab_progress WHERE (uid==${int(uid, 'uid')} AND stage>=0)) A INNER JOIN tab_voc ON A.vocid==tab_voc.vocid ORDER BY time_modify DESC`,
    );
    return rows.map((row) => ({ ...toProgressRow(row), voc: text(row.voc) }));
  }

  // ---- history ----

  private async addToToday(uid: number, column: 'words' | 'duration'): Promise<void> {
    const u = int(uid, 'uid');
    const today = int(this.today(), 'today');
    const n = await this.count(
      `SELECT COUNT(*) FROM tab_history WHERE (uid==${u} AND date==${today} AND sync==0)`,
    );
    if (n !== 0) {
      await this.execute(
        `UPDATE tab_history SET ${column} = ${column} + 1 WHERE (uid==${u} AND date==${today} AND sync==0)`,
      );
    } else {
      const values = column === 'words' ? '0, 1' : '1, 0';
      await this.execute(`INSERT INTO tab_history VALUES (${u}, ${today}, ${values}, 0)`);
    }
  }

  addWordToToday(uid: number): Promise<void> {
    return this.addToToday(uid, 'words');
  }

  addMinuteToToday(uid: number): Promise<void> {
    return this.addToToday(uid, 'duration');
  }

  async getStudyTotals(uid: number): Promise<StudyTotals> {
    const u = int(uid, 'uid');
    const [today] = await this.query(
      `SELECT SUM(duration), SUM(words) FROM tab_history WHERE (uid==${u} AND date>=${int(this.today(), 'today')})`,
    );
    const [all] = await this.query(`SELECT SUM(duration), SUM(words) FROM tab_history WHERE uid==${u}`);
    return {
      wordsToday: num(today?.['SUM(words)']),
      wordsTotal: num(all?.['SUM(words)']),
      minsToday: num(today?.['SUM(duration)']),
      minsTotal: num(all?.['SUM(duration)']),
    };
  }

  /** Each study day with the sum of its rows (a confirmed and an unconfirmed row make one day). */
  async getHistoryByDay(uid: number): Promise<HistoryByDay> {
    const rows = await this.query(
      `SELECT date, SUM(duration) AS duration, SUM(words) AS words FROM tab_history WHERE uid==${int(uid, 'uid')} GROUP BY date`,
    );
    const days: HistoryByDay = new Map();
    for (const row of rows) days.set(num(row.date), [num(row.duration), num(row.words)]);
    return days;
  }

  // ---- synchronisation and profile ----

  /** The day's increments not yet confirmed; a date beyond the safe range stays a bigint. */
  async listUnsyncedHistory(uid: number): Promise<ExactHistoryRow[]> {
    const rows = await this.query(
      `SELECT date, duration, words FROM tab_history WHERE (uid==${int(uid, 'uid')} AND sync==0)`,
    );
    return rows.map((row) => ({ date: int64(row.date), duration: num(row.duration), words: num(row.words) }));
  }

  /** Rows changed on the device; times beyond the safe range stay bigints, so they travel exactly. */
  async listUnsyncedProgress(uid: number): Promise<ExactProgressRow[]> {
    const rows = await this.query(
      `SELECT bookid, vocid, time_create, time_modify, time_review, stage FROM tab_progress WHERE (uid==${int(uid, 'uid')} AND sync==0)`,
    );
    return rows.map((row) => ({
      bookid: num(row.bookid),
      vocid: num(row.vocid),
      time_create: int64(row.time_create),
      time_modify: int64(row.time_modify),
      time_review: int64(row.time_review),
      stage: num(row.stage),
    }));
  }

  async deleteUnsyncedProgress(uid: number): Promise<void> {
    await this.execute(`DELETE FROM tab_progress WHERE (uid==${int(uid, 'uid')} AND sync==0)`);
  }

  async replaceHistory(uid: number, date: number | bigint, duration: number, words: number): Promise<void> {
    const u = int(uid, 'uid');
    const d = int(date, 'date');
    const values = `${int(duration, 'duration')}, ${int(words, 'words')}`;
    await this.execute(`DELETE FROM tab_history WHERE (uid==${u} AND date==${d})`);
    await this.execute(`INSERT INTO tab_history VALUES (${u}, ${d}, ${values}, 1)`);
  }

  async replaceProgress(
    uid: number,
    bookid: number,
    vocid: number,
    timeCreate: number | bigint,
    timeModify: number | bigint,
    timeReview: number | bigint,
    stage: number,
  ): Promise<void> {
    const key = `${int(uid, 'uid')}, ${int(bookid, 'bookid')}, ${int(vocid, 'vocid')}`;
    const times = [
      int(timeCreate, 'time_create'),
      int(timeModify, 'time_modify'),
      int(timeReview, 'time_review'),
    ];
    await this.execute(
      `DELETE FROM tab_progress WHERE (uid==${int(uid, 'uid')} AND bookid==${int(bookid, 'bookid')} AND vocid==${int(vocid, 'vocid')})`,
    );
    await this.execute(
      `INSERT INTO tab_progress VALUES (${key}, ${times.join(', ')}, ${int(stage, 'stage')}, 1)`,
    );
  }

  /**
   * `replaceHistory` for each row in order, in a few statements: a date named twice keeps its last row,
   * as the one-by-one replacement would leave it.
   */
  async replaceHistoryRows(uid: number, rows: readonly ExactHistoryRow[]): Promise<void> {
    const u = int(uid, 'uid');
    const last = new Map<string, string>();
    for (const row of rows) {
      const d = int(row.date, 'date');
      last.delete(d);
      last.set(d, `(${u}, ${d}, ${int(row.duration, 'duration')}, ${int(row.words, 'words')}, 1)`);
    }
    for (const chunk of chunks([...last.keys()])) {
      await this.execute(`DELETE FROM tab_history WHERE (uid==${u} AND date IN (${chunk.join(', ')}))`);
    }
    for (const chunk of chunks([...last.values()])) {
      await this.execute(`INSERT INTO tab_history VALUES ${chunk.join(', ')}`);
    }
  }

  /**
   * `replaceProgress` for each row in order, in a few statements instead of two per row (the difference
   * between seconds and a fraction of one for a first sync of 20,000 words on OPFS). A word named twice
   * keeps its last row, as the one-by-one replacement would leave it.
   */
  async replaceProgressRows(uid: number, rows: readonly ExactProgressRow[]): Promise<void> {
    const u = int(uid, 'uid');
    const last = new Map<string, { bookid: string; vocid: string; values: string }>();
    for (const row of rows) {
      const b = int(row.bookid, 'bookid');
      const v = int(row.vocid, 'vocid');
      const times = [
        int(row.time_create, 'time_create'),
        int(row.time_modify, 'time_modify'),
        int(row.time_review, 'time_review'),
      ];
      const key = `${b} ${v}`;
      last.delete(key);
      last.set(key, {
        bookid: b,
        vocid: v,
        values: `(${u}, ${b}, ${v}, ${times.join(', ')}, ${int(row.stage, 'stage')}, 1)`,
      });
    }
    const byBook = new Map<string, string[]>();
    for (const { bookid, vocid } of last.values()) {
      const list = byBook.get(bookid) ?? [];
      list.push(vocid);
      byBook.set(bookid, list);
    }
    for (const [bookid, vocids] of byBook) {
      for (const chunk of chunks(vocids)) {
        await this.execute(
          `DELETE FROM tab_progress WHERE (uid==${u} AND bookid==${bookid} AND vocid IN (${chunk.join(', ')}))`,
        );
      }
    }
    for (const chunk of chunks([...last.values()].map((row) => row.values))) {
      await this.execute(`INSERT INTO tab_progress VALUES ${chunk.join(', ')}`);
    }
  }

  async saveProfile(
    uid: number,
    expire: bigint | number,
    bookid: number,
    timeSync: bigint | number,
  ): Promise<void> {
    const u = int(uid, 'uid');
    const e = int(expire, 'expire');
    const b = int(bookid, 'bookid');
    const t = int(timeSync, 'time_sync');
    const n = await this.count(`SELECT COUNT(*) FROM tab_profile WHERE uid==${u}`);
    if (n === 0) {
      await this.execute(`INSERT INTO tab_profile VALUES (${u}, ${e}, ${b}, ${t})`);
    } else {
      await this.execute(
        `UPDATE tab_profile SET expire = ${e}, bookid = ${b}, time_sync = ${t} WHERE uid==${u}`,
      );
    }
  }

  async getProfile(uid: number): Promise<ProfileRow[]> {
    const rows = await this.query(
      `SELECT expire, bookid, time_sync FROM tab_profile WHERE uid==${int(uid, 'uid')}`,
    );
    return rows.map((row) => ({
      expire: big(row.expire),
      bookid: num(row.bookid),
      time_sync: big(row.time_sync),
    }));
  }

  async setProfileBook(uid: number, bookid: number): Promise<void> {
    await this.execute(
      `UPDATE tab_profile SET bookid = ${int(bookid, 'bookid')} WHERE uid==${int(uid, 'uid')}`,
    );
  }

  /** Removes every row of one user (progress, history, profile) together, once the account is deleted. */
  async deleteUserRows(uid: number): Promise<void> {
    const u = int(uid, 'uid');
    await this.transaction(async () => {
      await this.execute(`DELETE FROM tab_progress WHERE uid==${u}`);
      await this.execute(`DELETE FROM tab_history WHERE uid==${u}`);
      await this.execute(`DELETE FROM tab_profile WHERE uid==${u}`);
    });
  }
}

function toBookRow(row: RowMap): BookRow {
  return { bookid: num(row.bookid), name: text(row.name), num: num(row.num) };
}

function toProgressRow(row: RowMap): ProgressRow {
  return {
    bookid: num(row.bookid),
    vocid: num(row.vocid),
    time_create: num(row.time_create),
    time_modify: num(row.time_modify),
    time_review: num(row.time_review),
    stage: num(row.stage),
  };
}
