import type { BookInfo, BookRow, PinyinGroup, RowMap, SimilarWordRow } from '../rows';
import { meaningChars } from '../meaningChars';
import { pinyinKey } from '../pinyinKey';
import { num, text } from '../columnValues';
import type { SqlSession } from '../SqlSession';
import type { SqlValue } from '../../platform/sql/SqlPlatform';
import { likeLiteral, sqlInteger as int } from '../sqlInteger';
import type { AssetFeatures } from './userSchema';
import { isCustomBookId } from '../../../proto/customBookRules';

export const NO_BOOK_NAME = '请选择词书';

/** The longest list of new words one call returns. */
export const LIST_LIMIT = 20;
const SEARCH_LIMIT = 100;
/** Chinese words a pinyin text is searched through: "an" reads as 暗, 按, 岸 and more. */
const PINYIN_GROUPS = 3;
/** Enough characters to narrow any typed meaning down; the LIKE test still checks the whole text. */
const MAX_INDEXED_CHARS = 6;

/** The asset's tables: the book catalogue, the words, their similar words and base forms, and the search. */
export class VocabularyStatements {
  constructor(
    private readonly session: SqlSession,
    private readonly features: () => AssetFeatures,
  ) {}

  async listCategories(): Promise<string[]> {
    const rows = await this.session.query('SELECT DISTINCT c1 FROM tab_book');
    return rows.map((row) => text(row.c1));
  }

  async listSubcategories(c1: string): Promise<string[]> {
    const rows = await this.session.query('SELECT DISTINCT c2 FROM tab_book WHERE c1 = ?', [c1]);
    return rows.map((row) => text(row.c2));
  }

  async listBooks(c1: string, c2: string): Promise<BookRow[]> {
    const rows = await this.session.query('SELECT bookid, name, num FROM tab_book WHERE c1 = ? AND c2 = ?', [
      c1,
      c2,
    ]);
    return rows.map(toBookRow);
  }

  /** This user's studied books (shipped or the user's own), the one with the latest activity first. */
  async listRecentBooks(uid: number): Promise<BookRow[]> {
    const user = int(uid, 'uid');
    const rows = await this.session.query(
      'SELECT B.bookid, B.name, B.num FROM (SELECT bookid, MAX(time_modify) AS last_modify FROM tab_progress WHERE (uid==' +
        user +
        ' AND stage>=0) GROUP BY bookid) A INNER JOIN (SELECT bookid, name, num FROM tab_book UNION ALL ' +
        'SELECT bookid, name, num FROM tab_custombook WHERE uid==' +
        user +
        ' AND deleted==0) B ON B.bookid==A.bookid ORDER BY A.last_modify DESC',
    );
    return rows.map(toBookRow);
  }

  async getBookInfo(bookid: number): Promise<BookInfo> {
    const table = isCustomBookId(bookid) ? 'tab_custombook' : 'tab_book';
    const live = isCustomBookId(bookid) ? ' AND deleted==0' : '';
    const rows = await this.session.query(
      `SELECT name, num FROM ${table} WHERE bookid==${int(bookid, 'bookid')}${live}`,
    );
    const first = rows[0];
    if (!first) return { name: NO_BOOK_NAME, num: 0 };
    return { name: text(first.name), num: num(first.num) };
  }

  async findWord(voc: string): Promise<RowMap> {
    const rows = await this.session.query('SELECT * FROM tab_voc WHERE voc = ?', [voc]);
    const first = rows[0];
    if (!first) throw new Error(`Word not found: ${voc}`);
    return first;
  }

  /**
   * The book's words that the user has no live row for, in any book or the notebook. Written with NOT IN
   * rather than a LEFT JOIN on the unindexed progress table: the same rows, without a scan per word.
   */
  private newWordsOf(uid: number, bookid: number): string {
    const words = isCustomBookId(bookid) ? 'tab_customword' : 'tab_bookvoc';
    return (
      `FROM ${words} BV INNER JOIN tab_voc ON tab_voc.vocid==BV.vocid WHERE BV.bookid==` +
      int(bookid, 'bookid') +
      ' AND ' +
      this.notStarted(uid)
    );
  }

  /** The book word `BV` has no live progress row of the user (in any book). */
  private notStarted(uid: number): string {
    return `BV.vocid NOT IN (SELECT vocid FROM tab_progress WHERE (uid==${int(uid, 'uid')} AND stage>=0 AND vocid IS NOT NULL))`;
  }

  async countNewWords(uid: number, bookid: number): Promise<number> {
    // A shipped book's words all have their row in tab_voc (the builder's tests hold it), so its count
    // reads the small book table alone; the join would read thousands of scattered tab_voc pages (tens of
    // milliseconds on a cold start). An own book's words are checked against tab_voc as they are listed.
    if (!isCustomBookId(bookid)) {
      return this.session.count(
        `SELECT COUNT(*) FROM tab_bookvoc BV WHERE BV.bookid==${int(bookid, 'bookid')} AND ${this.notStarted(uid)}`,
      );
    }
    return this.session.count('SELECT COUNT(*) ' + this.newWordsOf(uid, bookid));
  }

  /** The next (at most 20) new words of the book, in the book's learning order when it has one. */
  async listNewWords(uid: number, bookid: number): Promise<RowMap[]> {
    const order = this.features().bookOrder || isCustomBookId(bookid) ? ' ORDER BY BV.ord' : '';
    const rows = await this.session.query(
      `SELECT tab_voc.* ${this.newWordsOf(uid, bookid)}${order} LIMIT ${LIST_LIMIT}`,
    );
    return rows.map((row) => ({ ...row }));
  }

  async listSimilarWords(vocids: readonly number[]): Promise<SimilarWordRow[]> {
    const ids = vocids.map((id) => int(id, 'vocid')).join(',');
    const rows = await this.session.query(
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
    if (!this.features().lemmaTable) return [];
    const rows = await this.session.query(
      'SELECT DISTINCT voc FROM tab_lemma INNER JOIN tab_voc ON tab_lemma.vocid == tab_voc.vocid WHERE form = ? AND voc <> ? COLLATE NOCASE ORDER BY voc COLLATE NOCASE LIMIT 3',
      [form, form],
    );
    return rows.map((row) => text(row.voc));
  }

  /**
   * The first line of each listed word's meaning, without its closing separator, for a result list to
   * show beside the word; a word with no row, or an empty meaning, is left out. One key lookup per word
   * on the NOCASE index.
   */
  async listShortMeanings(words: readonly string[]): Promise<Map<string, string>> {
    const meanings = new Map<string, string>();
    const wanted = [...new Set(words)];
    const chunks: string[][] = [];
    for (let start = 0; start < wanted.length; start += SEARCH_LIMIT) {
      chunks.push(wanted.slice(start, start + SEARCH_LIMIT));
    }
    // Asked together: the worker answers them one after another without waiting for the page between.
    const answers = await Promise.all(
      chunks.map((chunk) =>
        this.session.query(
          `SELECT voc, trans FROM tab_voc WHERE voc COLLATE NOCASE IN (${chunk.map(() => '?').join(',')}) ORDER BY vocid`,
          chunk,
        ),
      ),
    );
    for (const [i, rows] of answers.entries()) {
      const exact = new Set(chunks[i]);
      for (const row of rows) {
        const voc = text(row.voc);
        const first = shortMeaning(row.trans);
        if (exact.has(voc) && first !== '' && !meanings.has(voc)) meanings.set(voc, first);
      }
    }
    return meanings;
  }

  /**
   * Words beginning with an English text, or whose meanings hold a Chinese text. The typed text is
   * matched literally: "%" and "_" are not wildcards. With `limit`, the first `limit` words of that same
   * list (a screenful, say), read without the rows after them. `meanings`, where given, gets the short
   * meaning (as `listShortMeanings` gives it, '' for none) of each word a Chinese text finds: its row is
   * read for the match anyway. An English prefix is answered from the word index alone and adds none.
   */
  async searchWords(query: string, limit?: number, meanings?: Map<string, string>): Promise<string[]> {
    const literal = likeLiteral(query);
    const rows = tierLimit(limit ?? SEARCH_LIMIT);
    if (/[A-Za-z]/.test(query)) {
      // NOCASE orders as lower() does and lets the prefix be an index range on the asset's NOCASE index.
      const found = await this.session.query(
        `SELECT voc FROM tab_voc WHERE voc LIKE ? ESCAPE '\\' ORDER BY voc COLLATE NOCASE LIMIT ${int(rows, 'rows')}`,
        [`${literal}%`],
      );
      return found.map((row) => text(row.voc));
    }
    const words = await this.searchChinese(query, rows, meanings);
    return limit === undefined ? words : words.slice(0, limit);
  }

  /**
   * For a text that reads as pinyin ("fangqi", "fàng qì", "fang4qi4"), the words whose meanings hold
   * the Chinese words read so, one group per Chinese word, the most listed first. None for a text that
   * is no pinyin or an asset without the pinyin index; at most 100 words in all, like the other tiers.
   * With `limit`, the groups of the first `limit` of those words.
   */
  async searchPinyin(query: string, limit?: number): Promise<PinyinGroup[]> {
    return this.searchPinyinReadings(await this.pinyinReadings(query), limit);
  }

  /** The Chinese words a pinyin text reads as, the most listed first, for `searchPinyinReadings`. */
  async pinyinReadings(query: string): Promise<string[]> {
    const key = pinyinKey(query);
    if (key === null || !this.features().pinyinIndex) return [];
    const rows = await this.session.query('SELECT hz FROM tab_pinyin WHERE py = ?', [key]);
    if (rows.length === 0) return [];
    return text(rows[0]!.hz).split(' ').slice(0, PINYIN_GROUPS);
  }

  /**
   * `searchPinyin` of a text whose readings (`pinyinReadings`) are known; `meanings`, where given, gets
   * the short meaning of each word read, as `searchWords` gives it.
   */
  async searchPinyinReadings(
    readings: readonly string[],
    limit?: number,
    meanings?: Map<string, string>,
  ): Promise<PinyinGroup[]> {
    const [first, ...others] = readings;
    const groups: PinyinGroup[] = [];
    if (first === undefined) return groups;
    let room = tierLimit(limit ?? SEARCH_LIMIT);
    const add = (hz: string, found: string[]) => {
      const words = found.slice(0, room);
      if (words.length === 0) return;
      groups.push({ hz, words });
      room -= words.length;
    };
    // A group's first n words come from the first n of each tier, so no tier reads more than the room.
    add(first, await this.searchChinese(first, room, meanings));
    // The first word often fills the list alone; the others are read, in one statement, only when not.
    if (room === 0 || others.length === 0) return groups;
    const lists = await this.listWords(
      others.flatMap((hz) => this.chineseStatements(hz, room)),
      meanings,
    );
    for (const [i, hz] of others.entries()) {
      if (room === 0) break;
      add(hz, chineseResult(lists.slice(2 * i, 2 * i + 2)));
    }
    return groups;
  }

  /** Words whose meanings list the text as a whole item first, then those holding it anywhere. */
  private async searchChinese(
    query: string,
    rows: number,
    meanings?: Map<string, string>,
  ): Promise<string[]> {
    return chineseResult(await this.listWords(this.chineseStatements(query, rows), meanings));
  }

  /**
   * The two tiers of a Chinese text, for `chineseResult`: the text as a whole item, then anywhere, each
   * at most `rows` words. The first n words of the result need no more than n of each tier.
   */
  private chineseStatements(query: string, rows: number): [WordsStatement, WordsStatement] {
    const literal = likeLiteral(query);
    return [
      this.meaningsStatement(`%${literal};%`, query, true, rows),
      this.meaningsStatement(`%${literal}%`, query, false, rows),
    ];
  }

  /**
   * The words of each statement, all read by one statement (UNION ALL of them, each tagged with its
   * place): each part keeps its own order and limit, and the rows come part by part in that order.
   */
  private async listWords(
    statements: readonly WordsStatement[],
    meanings?: Map<string, string>,
  ): Promise<string[][]> {
    const lists: string[][] = statements.map(() => []);
    if (statements.length === 0) return lists;
    // Only the first line of a meaning goes back to the page: that is all a result row shows.
    const meaning = meanings ? `, substr(trans, 1, instr(trans || char(10), char(10)) - 1) AS meaning` : '';
    const rows = await this.session.query(
      statements.map(({ sql }, i) => `SELECT ${i} AS part, voc${meaning} FROM (${sql})`).join(' UNION ALL '),
      statements.flatMap(({ params }) => params),
    );
    for (const row of rows) {
      const voc = text(row.voc);
      lists[num(row.part)]!.push(voc);
      if (meanings && !meanings.has(voc)) meanings.set(voc, shortMeaning(row.meaning));
    }
    return lists;
  }

  /**
   * The statement for the words whose meanings match the pattern, at most `rows`, by lower-cased word (then vocid, so equal
   * words come in one fixed order). Where the asset has its character index (`tab_char`: every
   * non-ASCII character of a word's meanings), only words holding every such character of the text
   * are tested, which gives the same rows as testing them all. An index kept in result order is read
   * from the text's rarest character onwards and stops at the last hit it needs; for the exact tier (`ending`:
   * the text followed by ";") a word whose last character of the text never ends a meaning is passed
   * over without reading it.
   */
  private meaningsStatement(pattern: string, query: string, ending: boolean, rows: number): WordsStatement {
    const chars = meaningChars(query).slice(0, MAX_INDEXED_CHARS);
    const like = `trans LIKE ? ESCAPE '\\'`;
    const order = `ORDER BY lower(voc), vocid LIMIT ${int(rows, 'rows')}`;
    const charIndex = this.features().meaningCharIndex;
    if ((charIndex === 'ordered' || charIndex === 'linked') && chars.length > 0) {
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
      // A linked index names result places only; their words come from tab_charword, one key lookup.
      const word =
        charIndex === 'linked'
          ? ' CROSS JOIN tab_charword W ON W.ord = C.ord CROSS JOIN tab_voc V ON V.vocid = W.vocid'
          : ' CROSS JOIN tab_voc V ON V.vocid = C.vocid';
      if (chars.length === 1) {
        // A single character is its own rarest: its rows are walked with no second lookup of each (its
        // tail mark is a column of the row itself).
        return {
          sql:
            `SELECT voc, trans FROM tab_char C${word} WHERE C.ch = ?${tail ? ' AND C.tail = 1' : ''} ` +
            `AND V.${like} ORDER BY C.ord LIMIT ${int(rows, 'rows')}`,
          params: [...chars, pattern],
        };
      }
      return {
        sql:
          `SELECT voc, trans FROM tab_char C${joins}${word} WHERE C.ch = ` +
          `(SELECT ch FROM tab_charfreq WHERE ch IN (${marks}) ORDER BY n, ch LIMIT 1) AND V.${like} ` +
          `ORDER BY C.ord LIMIT ${int(rows, 'rows')}`,
        params: [...chars, ...chars, pattern],
      };
    } else if (charIndex === 'unordered' && chars.length > 0) {
      const within = chars.map(() => 'SELECT vocid FROM tab_char WHERE ch = ?').join(' INTERSECT ');
      // Sorting the hits beats walking the whole word index in order and testing every row on the way.
      return {
        sql: `SELECT voc, trans FROM tab_voc WHERE vocid IN (${within}) AND ${like} ${order}`,
        params: [...chars, pattern],
      };
    }
    return { sql: `SELECT voc, trans FROM tab_voc WHERE ${like} ${order}`, params: [pattern] };
  }
}

/** A query whose rows are words (`voc`, with their `trans`), at most 100, in the order they are listed. */
interface WordsStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/**
 * The first line of a meaning without its closing separator ("vt. 使惊骇; 使吓坏;" ends in one), the
 * one-line summary a result row shows.
 */
function shortMeaning(trans: unknown): string {
  return (typeof trans === 'string' ? trans : '')
    .split('\n')[0]!
    .trim()
    .replace(/[;；]+$/, '');
}

/** The rows a tier reads for a list of at most `limit` words: a whole number from 0 to 100. */
function tierLimit(limit: number): number {
  if (!Number.isSafeInteger(limit)) throw new TypeError(`limit must be an integer, got ${limit}`);
  return Math.max(0, Math.min(limit, SEARCH_LIMIT));
}

/** A Chinese text's words: the exact tier, then the words of the other not already listed. */
function chineseResult([exact = [], anywhere = []]: readonly string[][]): string[] {
  const seen = new Set(exact);
  return [...exact, ...anywhere.filter((word) => !seen.has(word))];
}

function toBookRow(row: RowMap): BookRow {
  return { bookid: num(row.bookid), name: text(row.name), num: num(row.num) };
}
