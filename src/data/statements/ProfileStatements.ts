/*
 * Builds and runs SQL for one user's profile row, notebook entries and full removal. Ids and times
 * pass through `sqlInteger` before they enter a statement's text, so a value that is not an
 * integer throws before that statement is sent. Notebook words share `tab_progress` with book
 * progress and are told apart by bookid -2, with stage -1 marking a removed one. Profile saving is
 * split so that a caller can run it here or take the bare statements into its own transaction.
 */
import type { SqlStatement } from '../../platform/sql/SqlPlatform';
import type { ProfileRow } from '../rows';
import { big, num } from '../columnValues';
import type { SqlSession } from '../SqlSession';
import { sqlInteger as int } from '../sqlInteger';

/** `tab_profile` (the chosen book and the server's times), the notebook's rows, and a user's removal. */
export class ProfileStatements {
  constructor(private readonly session: SqlSession) {}

  async saveProfile(
    uid: number,
    expire: bigint | number,
    bookid: number,
    timeSync: bigint | number,
  ): Promise<void> {
    // The update must run before the insert is tried; the two are sent one by one, with no
    // transaction opened here.
    for (const { sql } of profileSaveStatements(uid, expire, bookid, timeSync))
      await this.session.execute(sql);
  }

  /**
   * Gives an empty array when the user has no profile row.
   */
  async getProfile(uid: number): Promise<ProfileRow[]> {
    const rows = await this.session.query(
      `SELECT expire, bookid, time_sync FROM tab_profile WHERE uid==${int(uid, 'uid')}`,
    );
    return rows.map((row) => ({
      expire: big(row.expire),
      bookid: num(row.bookid),
      time_sync: big(row.time_sync),
    }));
  }

  /**
   * Only updates: without a profile row nothing is stored, and the two times stay as they were.
   */
  async setProfileBook(uid: number, bookid: number): Promise<void> {
    await this.session.execute(
      `UPDATE tab_profile SET bookid = ${int(bookid, 'bookid')} WHERE uid==${int(uid, 'uid')}`,
    );
  }

  /** Removes every row of one user (progress, history, profile) together, once the account is deleted. */
  async deleteUserRows(uid: number): Promise<void> {
    const u = int(uid, 'uid');
    await this.session.transaction(async () => {
      await this.session.execute(`DELETE FROM tab_progress WHERE uid==${u}`);
      await this.session.execute(`DELETE FROM tab_history WHERE uid==${u}`);
      await this.session.execute(`DELETE FROM tab_profile WHERE uid==${u}`);
      // `tab_customword` is matched by book id, so this must run while the user's `tab_custombook`
      // rows still exist; after the next delete the subquery would find none and the words would
      // stay behind.
      await this.session.execute(
        `DELETE FROM tab_customword WHERE bookid IN (SELECT bookid FROM tab_custombook WHERE uid==${u})`,
      );
      await this.session.execute(`DELETE FROM tab_custombook WHERE uid==${u}`);
    });
  }

  async addToNotebook(uid: number, vocid: number): Promise<void> {
    const u = int(uid, 'uid');
    const v = int(vocid, 'vocid');
    const now = int(this.session.now(), 'now');
    // A word taken out earlier still has its row at stage -1. Finding one (count 1) leads to the
    // update, which revives that row and keeps its creation time; a count of 0 inserts a new row.
    const removed = await this.session.count(
      `SELECT COUNT(*) FROM tab_progress WHERE (uid==${u} AND bookid==-2 AND vocid==${v} AND stage==-1)`,
    );
    if (removed < 1) {
      // Stage 99 keeps the word out of the due lists, which take stages 0 to 5, even though its
      // review time is already now.
      await this.session.execute(
        `INSERT INTO tab_progress VALUES (${u}, -2, ${v}, ${now}, ${now}, ${now}, 99, 0)`,
      );
    } else {
      await this.session.execute(
        `UPDATE tab_progress SET bookid=-2, time_modify=${now}, time_review=${now}, stage=99, sync=0 WHERE(uid==${u} AND bookid==-2 AND vocid==${v})`,
      );
    }
  }

  async isInNotebook(uid: number, vocid: number): Promise<boolean> {
    const n = await this.session.count(
      `SELECT COUNT(*) FROM tab_progress WHERE (uid==${int(uid, 'uid')} AND bookid==-2 AND vocid==${int(vocid, 'vocid')} AND stage>=0)`,
    );
    return n > 0;
  }
}

/**
 * The user's one profile row set to these values, or created with them: an update, then an insert only
 * where the update found no row, so a transaction sends both without reading between them.
 */
export function profileSaveStatements(
  uid: number,
  expire: bigint | number,
  bookid: number,
  timeSync: bigint | number,
): SqlStatement[] {
  const u = int(uid, 'uid');
  const e = int(expire, 'expire');
  const b = int(bookid, 'bookid');
  const t = int(timeSync, 'time_sync');
  // The insert names no columns, so its values must follow the table's column order.
  return [
    { sql: `UPDATE tab_profile SET expire = ${e}, bookid = ${b}, time_sync = ${t} WHERE uid==${u}` },
    {
      sql: `INSERT INTO tab_profile SELECT ${u}, ${e}, ${b}, ${t} WHERE NOT EXISTS (SELECT 1 FROM tab_profile WHERE uid==${u})`,
    },
  ];
}
