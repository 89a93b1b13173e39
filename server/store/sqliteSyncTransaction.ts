/*
 * Carries out a sync's reads and writes on SQLite. The methods are async only to fit
 * `SyncTransaction`; the statements themselves run synchronously. History and increments go row by
 * row through one statement, while progress is read and written in chunks of up to `CHUNK` rows.
 * `progressFor` and `historyFor` are built from the narrower reads of the same object and merge
 * their results by key. Progress rows come as arrays, so their meaning depends on the column order
 * in `PROGRESS_COLUMNS`.
 */
import type Database from 'better-sqlite3';
import type { StoredHistory, StoredProgress, SyncTransaction } from './Store';
import { big, num, progressFromArray, toHistory, toLockedProfile, type Row } from './storeRows';

/** Rows per multi-row statement: one prepared statement per chunk size, well inside SQLite's parameter limit. */
const CHUNK = 100;

/**
 * `progressFromArray` gets these columns by position, so the order must not change without it.
 * `changedPage` appends `mark` as a seventh column.
 */
export const PROGRESS_COLUMNS = 'bookid, vocid, time_create, time_modify, time_review, stage';

/**
 * The sync's reads and writes on the store's cached statements; `rawStmt` gives rows as arrays. The caller
 * runs them inside its own transaction and lock.
 */
export function sqliteSyncTransaction(
  stmt: (sql: string) => Database.Statement,
  rawStmt: (sql: string) => Database.Statement,
): SyncTransaction {
  // The object has a name so that its methods can call one another through `tx`.
  const tx: SyncTransaction = {
    lockProfile: async (userId) => {
      // SQLite has no row locks, so this is a plain read; keeping other syncs out rests on the
      // caller's transaction and lock.
      const row = stmt('SELECT expire, bookid, sync_mark, token_version FROM users WHERE id = ?').get(
        userId,
      ) as Row | undefined;
      return row === undefined ? undefined : toLockedProfile(row);
    },
    recordRequest: async (userId, fingerprint, now) => {
      const info = stmt(
        'INSERT INTO sync_requests VALUES (?, ?, ?) ON CONFLICT (user_id, fingerprint) DO NOTHING',
      ).run(userId, fingerprint, now);
      // A fingerprint already on record changes no row, so the answer is false for a repeated
      // request.
      return info.changes === 1;
    },
    appliedIncrements: async (userId, key, clientMark, dates) => {
      const s = stmt(
        'SELECT date, duration, words FROM sync_keys WHERE user_id = ? AND idem_key = ? AND date = ? AND client_mark = ?',
      );
      // One lookup per date, in the order given; the empty array makes `flatMap` skip days that
      // have no row.
      return dates.flatMap((d) => {
        const row = s.get(userId, key, d, clientMark) as Row | undefined;
        return row === undefined ? [] : [toHistory(row)];
      });
    },
    saveAppliedIncrements: async (userId, key, clientMark, entries, now) => {
      const s = stmt(
        `INSERT INTO sync_keys (user_id, idem_key, date, duration, words, created_at, client_mark)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, idem_key, client_mark, date) DO UPDATE SET duration = excluded.duration,
           words = excluded.words, created_at = excluded.created_at`,
      );
      // If a date appears twice, the later entry replaces the earlier one.
      for (const h of entries) s.run(userId, key, h.date, h.duration, h.words, now, clientMark);
    },
    bookAt: async (userId, mark) => {
      const row = stmt(
        'SELECT bookid FROM book_changes WHERE user_id = ? AND mark <= ? ORDER BY mark DESC LIMIT 1',
      ).get(userId, mark) as Row | undefined;
      // With no change logged at or below `mark`, the answer is -1, meaning no book.
      return row === undefined ? -1 : num(row.bookid);
    },
    recordBookChange: async (userId, mark, bookid) => {
      stmt(
        'INSERT INTO book_changes VALUES (?, ?, ?) ON CONFLICT (user_id, mark) DO UPDATE SET bookid = excluded.bookid',
      ).run(userId, mark, bookid);
    },
    countRows: async (userId) => {
      const progress = stmt('SELECT count(*) AS n FROM progress WHERE user_id = ?').get(userId) as Row;
      const history = stmt('SELECT count(*) AS n FROM history WHERE user_id = ?').get(userId) as Row;
      return { progress: num(progress.n), history: num(history.n) };
    },
    addHistory: async (userId, entries, mark) => {
      const s = stmt(
        `INSERT INTO history (user_id, date, duration, words, mark) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, date) DO UPDATE SET duration = history.duration + excluded.duration,
           words = history.words + excluded.words, mark = excluded.mark`,
      );
      // Each run adds to what is stored, so two entries of 60 and 30 for a new day leave a
      // duration of 90.
      for (const h of entries) s.run(userId, h.date, h.duration, h.words, mark);
    },
    getHistory: async (userId, dates) => {
      const s = stmt('SELECT date, duration, words FROM history WHERE user_id = ? AND date = ?');
      return dates.flatMap((d) => {
        const row = s.get(userId, d) as Row | undefined;
        return row === undefined ? [] : [toHistory(row)];
      });
    },
    progressFor: async (userId, keys, mark) => {
      // The changed rows first: only the words not among them need a lookup (none at all for a device
      // that has not synchronised before, whose mark 0 makes every row a changed one).
      const rows = new Map<string, StoredProgress>();
      // The colon keeps the keys apart: book 1 with word 23 is `1:23` and book 12 with word 3 is
      // `12:3`, which would both be 123 without it.
      for (const p of await tx.progressSince(userId, mark)) rows.set(`${p.bookid}:${p.vocid}`, p);
      const missing = keys.filter((k) => !rows.has(`${k.bookid}:${k.vocid}`));
      for (const p of await tx.getProgress(userId, missing)) rows.set(`${p.bookid}:${p.vocid}`, p);
      return [...rows.values()];
    },
    historyFor: async (userId, dates, mark) => {
      // A Map compares bigint keys by value, so a day that is both asked for and changed after
      // `mark` ends up in the result once.
      const days = new Map<bigint, StoredHistory>();
      for (const h of await tx.getHistory(userId, dates)) days.set(h.date, h);
      for (const h of await tx.historySince(userId, mark)) days.set(h.date, h);
      return [...days.values()];
    },
    historySince: async (userId, mark) =>
      (
        stmt('SELECT date, duration, words FROM history WHERE user_id = ? AND mark > ? ORDER BY date').all(
          userId,
          mark,
        ) as Row[]
      ).map(toHistory),
    getProgress: async (userId, keys) => {
      // Per book, an IN list of word ids: a range of the primary key for each book.
      const byBook = new Map<number, number[]>();
      // The keys (1, 5), (2, 9), (1, 6) become book 1 with words 5 and 6 and book 2 with word 9.
      for (const k of keys) {
        const words = byBook.get(k.bookid);
        if (words === undefined) byBook.set(k.bookid, [k.vocid]);
        else words.push(k.vocid);
      }
      const rows: StoredProgress[] = [];
      for (const [bookid, words] of byBook) {
        // 250 words of one book are read as 100, 100 and 50. The text depends only on the chunk's
        // length, so there are at most 100 different texts to prepare, however many words are
        // asked for.
        for (let i = 0; i < words.length; i += CHUNK) {
          const chunk = words.slice(i, i + CHUNK);
          const s = rawStmt(
            `SELECT ${PROGRESS_COLUMNS} FROM progress WHERE user_id = ? AND bookid = ? AND vocid IN (${chunk
              .map(() => '?')
              .join(', ')})`,
          );
          for (const row of s.all(userId, bookid, ...chunk) as unknown[][]) rows.push(progressFromArray(row));
        }
      }
      return rows;
    },
    putProgress: async (userId, entries, mark) => {
      // Each row takes 8 parameters, so 250 entries run as statements with 800, 800 and 400 of
      // them. An empty list never enters the loop, which matters because VALUES without a row is
      // not valid SQL.
      for (let i = 0; i < entries.length; i += CHUNK) {
        const chunk = entries.slice(i, i + CHUNK);
        // The values in `run` must follow the order of this column list, row after row. A conflict
        // overwrites the stored row whatever its times are, so the caller decides beforehand which
        // version is kept.
        stmt(
          `INSERT INTO progress (user_id, bookid, vocid, time_create, time_modify, time_review, stage, mark)
           VALUES ${chunk.map(() => '(?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}
           ON CONFLICT (user_id, bookid, vocid) DO UPDATE SET time_create = excluded.time_create,
             time_modify = excluded.time_modify, time_review = excluded.time_review, stage = excluded.stage,
             mark = excluded.mark`,
        ).run(
          ...chunk.flatMap((p) => [
            userId,
            p.bookid,
            p.vocid,
            p.timeCreate,
            p.timeModify,
            p.timeReview,
            p.stage,
            mark,
          ]),
        );
      }
    },
    // Reads the rows after `after` in the order of mark, book and word. The comparison is strict,
    // so passing the last row of one page as `after` starts the next page without repeating it.
    // `mark` is the seventh column, hence index 6.
    changedPage: async (userId, after, limit) =>
      (
        rawStmt(
          `SELECT ${PROGRESS_COLUMNS}, mark FROM progress WHERE user_id = ? AND (mark, bookid, vocid) > (?, ?, ?)
           ORDER BY mark, bookid, vocid LIMIT ?`,
        ).all(userId, after.mark, after.bookid, after.vocid, limit) as unknown[][]
      ).map((row) => ({ ...progressFromArray(row), mark: big(row[6]) })),
    // A row stamped with exactly `mark` is left out: with mark 5, rows stamped 6 and above are
    // returned.
    progressSince: async (userId, mark) =>
      (
        rawStmt(
          `SELECT ${PROGRESS_COLUMNS} FROM progress WHERE user_id = ? AND mark > ? ORDER BY bookid, vocid`,
        ).all(userId, mark) as unknown[][]
      ).map(progressFromArray),
    saveProfile: async (userId, p) => {
      // Writes the three fields unconditionally, so the read in `lockProfile` and this write
      // belong in the same transaction; otherwise a sync in between would be overwritten.
      stmt('UPDATE users SET expire = ?, bookid = ?, sync_mark = ? WHERE id = ?').run(
        p.expire,
        p.bookid,
        p.syncMark,
        userId,
      );
    },
  };
  return tx;
}
