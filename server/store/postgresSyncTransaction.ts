/*
 * Carries out a sync's reads and writes as SQL on one PostgreSQL client. `preparedQueries` wraps
 * that client in `run`, which sends each text under a fixed name, and the methods of the returned
 * object go through it. Lists travel as array parameters, so a statement's text does not change
 * with the number of entries. Progress and history rows are stamped with a `mark` when written,
 * and the reads for changes ask for marks above a given one. `lockProfile` must run before the
 * reads and writes that its row lock is meant to cover.
 */
import type pg from 'pg';
import type { SyncTransaction } from './Store';
import { big, num, toHistory, toLockedProfile, toProgress, type Row } from './storeRows';

/** Names of prepared statements, one per statement text, shared by every connection of the process. */
const statementNames = new Map<string, string>();

/**
 * The sync's statements as prepared statements: each connection parses and plans a text once, instead of
 * on every sync.
 */
function preparedQueries(c: pg.PoolClient) {
  return (text: string, values: unknown[]) => {
    let name = statementNames.get(text);
    if (name === undefined) {
      // The first text becomes `sync_0`, the next `sync_1`. Entries are never removed, so a size
      // is never used twice; pg refuses one name for two different texts on a connection.
      name = `sync_${statementNames.size}`;
      statementNames.set(text, name);
    }
    return c.query({ name, text, values });
  };
}

/** The sync's reads and writes on `c`, inside the transaction its caller holds. */
export function postgresSyncTransaction(c: pg.PoolClient): SyncTransaction {
  const run = preparedQueries(c);
  return {
    appliedIncrements: async (userId, key, clientMark, dates) => {
      if (dates.length === 0) return [];
      // Key, client mark and day must all match. A day without a row is simply absent from the
      // answer, so the result can be shorter than `dates`.
      const r = await run(
        `SELECT date, duration, words FROM sync_keys
         WHERE user_id = $1 AND idem_key = $2 AND date = ANY($3) AND client_mark = $4`,
        [userId, key, dates.map(String), clientMark.toString()],
      );
      return r.rows.map(toHistory);
    },
    saveAppliedIncrements: async (userId, key, clientMark, entries, now) => {
      if (entries.length === 0) return;
      // `unnest` pairs the arrays by position: dates [1, 2], durations [60, 90] and words [5, 7]
      // become the rows (1, 60, 5) and (2, 90, 7). A conflict replaces the stored values instead
      // of adding to them, so saving the same entries again leaves the same amounts.
      await run(
        `INSERT INTO sync_keys (user_id, idem_key, date, duration, words, created_at, client_mark)
         SELECT $1, $2, d, du, w, $6, $7 FROM unnest($3::bigint[], $4::bigint[], $5::bigint[]) AS e(d, du, w)
         ON CONFLICT (user_id, idem_key, client_mark, date) DO UPDATE SET duration = excluded.duration,
           words = excluded.words, created_at = excluded.created_at`,
        [
          userId,
          key,
          entries.map((h) => h.date.toString()),
          entries.map((h) => h.duration),
          entries.map((h) => h.words),
          now.toString(),
          clientMark.toString(),
        ],
      );
    },
    changedPage: async (userId, after, limit) => {
      // The row comparison follows the same order as ORDER BY, so a page starts right after the
      // last row of the one before. After mark 7, book 2, word 40 the next row may be (7, 2, 41),
      // (7, 3, 1) or (8, 1, 1), and rows that share a mark can be split between pages without
      // loss.
      const r = await run(
        `SELECT bookid, vocid, time_create, time_modify, time_review, stage, mark FROM progress
         WHERE user_id = $1 AND (user_id, mark, bookid, vocid) > ($1, $2, $3, $4)
         ORDER BY mark, bookid, vocid LIMIT $5`,
        [userId, after.mark.toString(), after.bookid, after.vocid, limit],
      );
      return (r.rows as Row[]).map((row) => ({ ...toProgress(row), mark: big(row.mark) }));
    },
    bookAt: async (userId, mark) => {
      // The newest change at or below `mark` decides: with changes at marks 0 and 12, mark 11
      // gives the book of 0 and mark 12 that of 12.
      const row = (
        await run(
          'SELECT bookid FROM book_changes WHERE user_id = $1 AND mark <= $2 ORDER BY mark DESC LIMIT 1',
          [userId, mark.toString()],
        )
      ).rows[0] as Row | undefined;
      // -1 stands for no book, as in the default of `users.bookid`.
      return row === undefined ? -1 : num(row.bookid);
    },
    recordBookChange: async (userId, mark, bookid) => {
      // A second change under the same mark overwrites the first, so the log holds one book per
      // mark.
      await run(
        'INSERT INTO book_changes VALUES ($1, $2, $3) ON CONFLICT (user_id, mark) DO UPDATE SET bookid = excluded.bookid',
        [userId, mark.toString(), bookid],
      );
    },
    countRows: async (userId) => {
      const r = await run(
        `SELECT (SELECT count(*) FROM progress WHERE user_id = $1) AS progress,
                (SELECT count(*) FROM history WHERE user_id = $1) AS history`,
        [userId],
      );
      const row = r.rows[0] as Row;
      return { progress: num(row.progress), history: num(row.history) };
    },
    lockProfile: async (userId) => {
      // FOR UPDATE holds the user's row until the transaction ends, so a second sync of the same
      // user waits here and then reads what the first one saved. For an unknown user nothing is
      // locked and the answer is undefined.
      const row = (
        await run('SELECT expire, bookid, sync_mark, token_version FROM users WHERE id = $1 FOR UPDATE', [
          userId,
        ])
      ).rows[0] as Row | undefined;
      return row === undefined ? undefined : toLockedProfile(row);
    },
    recordRequest: async (userId, fingerprint, now) => {
      const r = await run(
        'INSERT INTO sync_requests VALUES ($1, $2, $3) ON CONFLICT (user_id, fingerprint) DO NOTHING',
        [userId, fingerprint, now.toString()],
      );
      // DO NOTHING leaves the row count at 0 for a known fingerprint, so true means that this
      // request was not on record.
      return r.rowCount === 1;
    },
    addHistory: async (userId, entries, mark) => {
      if (entries.length === 0) return;
      // Here a conflict adds: a stored duration of 60 and an entry of 30 give 90, so running it
      // twice counts twice. A date may appear only once in `entries`, because PostgreSQL refuses
      // to update one row twice in a single ON CONFLICT statement.
      await run(
        `INSERT INTO history (user_id, date, duration, words, mark)
         SELECT $1, d, du, w, $5 FROM unnest($2::bigint[], $3::bigint[], $4::bigint[]) AS e(d, du, w)
         ON CONFLICT (user_id, date) DO UPDATE SET duration = history.duration + excluded.duration,
           words = history.words + excluded.words, mark = excluded.mark`,
        [
          userId,
          entries.map((h) => h.date.toString()),
          entries.map((h) => h.duration),
          entries.map((h) => h.words),
          mark.toString(),
        ],
      );
    },
    getHistory: async (userId, dates) => {
      if (dates.length === 0) return [];
      const r = await run('SELECT date, duration, words FROM history WHERE user_id = $1 AND date = ANY($2)', [
        userId,
        dates.map(String),
      ]);
      return r.rows.map(toHistory);
    },
    // Gives the rows asked for by key together with those changed after `mark`. Both conditions
    // sit in one WHERE, so a row that meets both comes back once.
    progressFor: async (userId, keys, mark) =>
      (
        await run(
          `SELECT p.* FROM progress p WHERE p.user_id = $1 AND (p.mark > $4
             OR (p.bookid, p.vocid) IN (SELECT * FROM unnest($2::int[], $3::int[])))`,
          [userId, keys.map((k) => k.bookid), keys.map((k) => k.vocid), mark.toString()],
        )
      ).rows.map(toProgress),
    // There is no early return for empty `dates`, since the days changed after `mark` are still
    // due.
    historyFor: async (userId, dates, mark) =>
      (
        await run(
          'SELECT date, duration, words FROM history WHERE user_id = $1 AND (date = ANY($2) OR mark > $3)',
          [userId, dates.map(String), mark.toString()],
        )
      ).rows.map(toHistory),
    historySince: async (userId, mark) =>
      (
        await run(
          'SELECT date, duration, words FROM history WHERE user_id = $1 AND mark > $2 ORDER BY date',
          [userId, mark.toString()],
        )
      ).rows.map(toHistory),
    getProgress: async (userId, keys) => {
      if (keys.length === 0) return [];
      // The two arrays join as pairs, not as every book with every word. A key listed twice would
      // return its row twice.
      const r = await run(
        `SELECT p.* FROM progress p JOIN unnest($2::int[], $3::int[]) AS k(bookid, vocid)
           ON p.bookid = k.bookid AND p.vocid = k.vocid WHERE p.user_id = $1`,
        [userId, keys.map((k) => k.bookid), keys.map((k) => k.vocid)],
      );
      return r.rows.map(toProgress);
    },
    putProgress: async (userId, entries, mark) => {
      if (entries.length === 0) return;
      // The incoming values replace the stored ones without any comparison of times, so the caller
      // must have settled which version wins. As in `addHistory`, a key may appear only once per
      // call.
      await run(
        `INSERT INTO progress (user_id, bookid, vocid, time_create, time_modify, time_review, stage, mark)
         SELECT $1, b, v, tc, tm, tr, s, $8
         FROM unnest($2::int[], $3::int[], $4::bigint[], $5::bigint[], $6::bigint[], $7::int[]) AS e(b, v, tc, tm, tr, s)
         ON CONFLICT (user_id, bookid, vocid) DO UPDATE SET time_create = excluded.time_create,
           time_modify = excluded.time_modify, time_review = excluded.time_review, stage = excluded.stage,
           mark = excluded.mark`,
        [
          userId,
          entries.map((p) => p.bookid),
          entries.map((p) => p.vocid),
          entries.map((p) => p.timeCreate.toString()),
          entries.map((p) => p.timeModify.toString()),
          entries.map((p) => p.timeReview.toString()),
          entries.map((p) => p.stage),
          mark.toString(),
        ],
      );
    },
    progressSince: async (userId, mark) =>
      (
        await run('SELECT * FROM progress WHERE user_id = $1 AND mark > $2 ORDER BY bookid, vocid', [
          userId,
          mark.toString(),
        ])
      ).rows.map(toProgress),
    saveProfile: async (userId, p) => {
      // Overwrites all three fields with what the caller passes, so the values should come from a
      // profile read under `lockProfile`; `token_version` is left alone.
      await run('UPDATE users SET expire = $1, bookid = $2, sync_mark = $3 WHERE id = $4', [
        p.expire.toString(),
        p.bookid,
        p.syncMark.toString(),
        userId,
      ]);
    },
  };
}
