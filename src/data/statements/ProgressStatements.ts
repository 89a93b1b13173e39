import type {
  ExactProgressRow,
  ProgressRow,
  ProgressWordRow,
  RecordLists,
  RowMap,
  StoredProgressRow,
} from '../rows';
import type { SqlStatement } from '../../platform/sql/SqlPlatform';
import { int64, num, text } from '../columnValues';
import type { SqlSession } from '../SqlSession';
import { sqlInteger as int } from '../sqlInteger';
import { LIST_LIMIT } from './VocabularyStatements';
import { chunks } from './statementChunks';

/** `tab_progress` outside the notebook: each word's stage and review time, its lists, and its sync rows. */
export class ProgressStatements {
  constructor(private readonly session: SqlSession) {}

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
    const now = this.session.now();
    const review = int(now + interval, 'time_review');
    const n = await this.session.count(
      'SELECT COUNT(*) FROM tab_progress WHERE (uid==' + u + ' AND bookID==' + b + ' AND vocid==' + v + ')',
    );
    if (n < 1) {
      await this.session.execute(
        `INSERT INTO tab_progress VALUES (${u}, ${b}, ${v}, ${int(now, 'now')}, ${int(now, 'now')}, ${review}, ${s}, 0)`,
      );
    } else {
      // Only the row the count looked at: rows of the word in other books (or the notebook) are left alone.
      await this.session.execute(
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
    const now = this.session.now();
    int(interval, 'interval');
    await this.session.execute(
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

  async markRemoved(uid: number, bookid: number, vocid: number): Promise<void> {
    // The removal carries its own change time: the server keeps the newer row, and an unchanged time would
    // lose to the row it already holds, so the word would come back at the next sync.
    await this.session.execute(
      `UPDATE tab_progress SET stage = -1, sync = 0, time_modify = ${int(this.session.now(), 'now')} WHERE (uid==${int(uid, 'uid')} AND bookid==${int(bookid, 'bookid')} AND vocid==${int(vocid, 'vocid')})`,
    );
  }

  /** One word's row exactly as stored, sync mark included; null when the word has none. */
  async readProgressRow(uid: number, bookid: number, vocid: number): Promise<StoredProgressRow | null> {
    const rows = await this.session.query(
      `SELECT bookid, vocid, time_create, time_modify, time_review, stage, sync FROM tab_progress WHERE (uid==${int(uid, 'uid')} AND bookid==${int(bookid, 'bookid')} AND vocid==${int(vocid, 'vocid')})`,
    );
    const row = rows[0];
    if (!row) return null;
    return {
      bookid: num(row.bookid),
      vocid: num(row.vocid),
      time_create: int64(row.time_create),
      time_modify: int64(row.time_modify),
      time_review: int64(row.time_review),
      stage: num(row.stage),
      sync: num(row.sync),
    };
  }

  /**
   * Puts one word's row back as `readProgressRow` read it before a change, sync mark included, so an
   * undone removal leaves nothing for the next sync to send; null takes away a row the change created.
   */
  async restoreProgressRow(
    uid: number,
    bookid: number,
    vocid: number,
    row: StoredProgressRow | null,
  ): Promise<void> {
    const u = int(uid, 'uid');
    const b = int(bookid, 'bookid');
    const v = int(vocid, 'vocid');
    await this.session.execute(`DELETE FROM tab_progress WHERE (uid==${u} AND bookid==${b} AND vocid==${v})`);
    if (!row) return;
    const values = [
      int(row.time_create, 'time_create'),
      int(row.time_modify, 'time_modify'),
      int(row.time_review, 'time_review'),
      int(row.stage, 'stage'),
      int(row.sync, 'sync'),
    ];
    await this.session.execute(`INSERT INTO tab_progress VALUES (${u}, ${b}, ${v}, ${values.join(', ')})`);
  }

  async countDueWords(uid: number): Promise<number> {
    return this.session.count(
      `SELECT COUNT(*) FROM tab_progress WHERE (uid==${int(uid, 'uid')} AND time_review < ${int(this.session.now(), 'now')} AND stage < 6 AND stage>=0)`,
    );
  }

  /** At most 20 due words: every tab_voc column plus the progress row's bookid, vocid and stage. */
  async listDueWords(uid: number): Promise<RowMap[]> {
    const rows = await this.session.query(
      `SELECT * FROM tab_voc INNER JOIN (SELECT bookid, vocid, stage, time_review FROM tab_progress WHERE (uid==${int(uid, 'uid')} AND time_review < ${int(this.session.now(), 'now')} AND stage < 6 AND stage>=0)) A ON tab_voc.vocid==A.vocid ORDER BY A.time_review LIMIT ${LIST_LIMIT}`,
    );
    return rows.map((row) => {
      const copy: RowMap = { ...row };
      delete copy.time_review;
      return copy;
    });
  }

  /** The three lists' sizes in one query: one worker round trip at every home refresh, not three. */
  async countRecordLists(uid: number): Promise<RecordLists> {
    const u = int(uid, 'uid');
    const [row] = await this.session.query(
      `SELECT (SELECT COUNT(*) FROM tab_progress WHERE (uid==${u} AND bookid==-2 AND stage>=0)) AS nNotebook, ` +
        `(SELECT COUNT(*) FROM tab_progress WHERE (uid==${u} AND bookid>=0 AND stage<6 AND stage>=0)) AS nOnReview, ` +
        `(SELECT COUNT(*) FROM tab_progress WHERE (uid==${u} AND bookid>=0 AND stage>=6)) AS nMastered`,
    );
    return { nNotebook: num(row?.nNotebook), nOnReview: num(row?.nOnReview), nMastered: num(row?.nMastered) };
  }

  async listProgressWords(uid: number): Promise<ProgressWordRow[]> {
    const rows = await this.session.query(
      `SELECT voc, bookid, A.vocid, time_create, time_modify, time_review, stage FROM (SELECT * FROM tab_progress WHERE (uid==${int(uid, 'uid')} AND stage>=0)) A INNER JOIN tab_voc ON A.vocid==tab_voc.vocid ORDER BY time_modify DESC`,
    );
    return rows.map((row) => ({ ...toProgressRow(row), voc: text(row.voc) }));
  }

  /** Rows changed on the device; times beyond the safe range stay bigints, so they travel exactly. */
  async listUnsyncedProgress(uid: number): Promise<ExactProgressRow[]> {
    const rows = await this.session.query(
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
    await this.session.execute(unsyncedProgressDeletion(uid).sql);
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
    await this.session.execute(
      `DELETE FROM tab_progress WHERE (uid==${int(uid, 'uid')} AND bookid==${int(bookid, 'bookid')} AND vocid==${int(vocid, 'vocid')})`,
    );
    await this.session.execute(
      `INSERT INTO tab_progress VALUES (${key}, ${times.join(', ')}, ${int(stage, 'stage')}, 1)`,
    );
  }

  /**
   * `replaceProgress` for each row in order, in a few statements instead of two per row (the difference
   * between seconds and a fraction of one for a first sync of 20,000 words on OPFS). A word named twice
   * keeps its last row, as the one-by-one replacement would leave it.
   */
  async replaceProgressRows(uid: number, rows: readonly ExactProgressRow[]): Promise<void> {
    for (const { sql } of progressReplacementStatements(uid, rows)) await this.session.execute(sql);
  }
}

/** The statements of `replaceProgressRows`, for a caller that sends them in a transaction of its own. */
export function progressReplacementStatements(
  uid: number,
  rows: readonly ExactProgressRow[],
): SqlStatement[] {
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
  const statements: SqlStatement[] = [];
  for (const [bookid, vocids] of byBook) {
    for (const chunk of chunks(vocids)) {
      statements.push({
        sql: `DELETE FROM tab_progress WHERE (uid==${u} AND bookid==${bookid} AND vocid IN (${chunk.join(', ')}))`,
      });
    }
  }
  for (const chunk of chunks([...last.values()].map((row) => row.values))) {
    statements.push({ sql: `INSERT INTO tab_progress VALUES ${chunk.join(', ')}` });
  }
  return statements;
}

/** The statement of `deleteUnsyncedProgress`. */
export function unsyncedProgressDeletion(uid: number): SqlStatement {
  return { sql: `DELETE FROM tab_progress WHERE (uid==${int(uid, 'uid')} AND sync==0)` };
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
