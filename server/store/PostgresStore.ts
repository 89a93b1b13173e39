import pg from 'pg';
import { migrations } from './schema';
import type {
  CodeCheck,
  IdentityProfile,
  IdentityProvider,
  Store,
  StoredProgress,
  StoredUser,
  SyncTransaction,
} from './Store';

import { RATE_COUNTER_KEEP_MS, REQUEST_KEEP_MS } from './retention';
import { big, num, toHistory, toUser, type Row } from './storeRows';

function toProgress(row: Row): StoredProgress {
  return {
    bookid: num(row.bookid),
    vocid: num(row.vocid),
    timeCreate: big(row.time_create),
    timeModify: big(row.time_modify),
    timeReview: big(row.time_review),
    stage: num(row.stage),
  };
}

/** Fixed key of the advisory lock that serialises schema migrations of concurrently starting processes. */
const MIGRATION_LOCK = 7_351_002;

/** The shared store: any number of server processes can use one PostgreSQL database. */
export class PostgresStore implements Store {
  readonly kind = 'postgres';
  private constructor(private readonly pool: pg.Pool) {}

  static async open(connectionString: string, poolSize = 10): Promise<PostgresStore> {
    const pool = new pg.Pool({ connectionString, max: poolSize });
    // A connection that the database closes while idle (restart, failover) must not end the process;
    // the pool replaces it on the next query.
    pool.on('error', () => undefined);
    const store = new PostgresStore(pool);
    try {
      await store.migrate();
    } catch (error) {
      await pool.end();
      throw error;
    }
    return store;
  }

  private async migrate(): Promise<void> {
    await this.transaction(async (c) => {
      await c.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await c.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
      );
      const applied = new Set(
        (await c.query('SELECT version FROM schema_migrations')).rows.map((r: Row) => num(r.version)),
      );
      for (const m of migrations) {
        if (applied.has(m.version)) continue;
        for (const sql of m.postgres) await c.query(sql);
        await c.query('INSERT INTO schema_migrations VALUES ($1, $2)', [m.version, Date.now()]);
      }
    });
  }

  private async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  signIn(
    provider: IdentityProvider,
    subject: string,
    profile: IdentityProfile,
    now: bigint,
  ): Promise<StoredUser> {
    return this.transaction(async (c) => {
      // Two processes signing in the same new identity at once: the second waits here and then finds it.
      await c.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`${provider}:${subject}`]);
      const found = await c.query(
        'SELECT u.* FROM identities i JOIN users u ON u.id = i.user_id WHERE i.provider = $1 AND i.subject = $2',
        [provider, subject],
      );
      const row = found.rows[0] as Row | undefined;
      if (row !== undefined) {
        if (provider === 'phone') return toUser(row);
        await c.query('UPDATE users SET nickname = $1, headimgurl = $2 WHERE id = $3', [
          profile.nickname,
          profile.headimgurl,
          row.id,
        ]);
        return { ...toUser(row), ...profile };
      }
      const created = (
        await c.query(
          'INSERT INTO users (nickname, headimgurl, created_at) VALUES ($1, $2, $3) RETURNING *',
          [profile.nickname, profile.headimgurl, now.toString()],
        )
      ).rows[0] as Row;
      await c.query('INSERT INTO identities VALUES ($1, $2, $3)', [provider, subject, created.id]);
      return toUser(created);
    });
  }

  async getUser(userId: number): Promise<StoredUser | undefined> {
    const row = (await this.pool.query('SELECT * FROM users WHERE id = $1', [userId])).rows[0] as
      Row | undefined;
    return row === undefined ? undefined : toUser(row);
  }

  async revokeTokens(userId: number): Promise<void> {
    await this.pool.query('UPDATE users SET token_version = token_version + 1 WHERE id = $1', [userId]);
  }

  async putSmsCode(phone: string, codeHash: string, now: bigint, expiresAt: bigint, spacingMs: bigint) {
    const r = await this.pool.query(
      `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, attempts) VALUES ($1, $2, $3, $4, 0)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, attempts = 0
       WHERE sms_codes.sent_at <= $5 RETURNING phone`,
      [phone, codeHash, now.toString(), expiresAt.toString(), (now - spacingMs).toString()],
    );
    return r.rowCount === 1;
  }

  async forgetSmsCode(phone: string, codeHash: string): Promise<void> {
    await this.pool.query('DELETE FROM sms_codes WHERE phone = $1 AND code_hash = $2', [phone, codeHash]);
  }

  checkSmsCode(
    phone: string,
    matches: (codeHash: string) => boolean,
    now: bigint,
    maxAttempts: number,
  ): Promise<CodeCheck> {
    return this.transaction(async (c): Promise<CodeCheck> => {
      const row = (await c.query('SELECT * FROM sms_codes WHERE phone = $1 FOR UPDATE', [phone])).rows[0] as
        Row | undefined;
      if (row === undefined || big(row.expires_at) <= now) return 'expired';
      if (num(row.attempts) >= maxAttempts) return 'too-many';
      if (matches(String(row.code_hash))) {
        await c.query('DELETE FROM sms_codes WHERE phone = $1', [phone]);
        return 'ok';
      }
      await c.query('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = $1', [phone]);
      return 'wrong';
    });
  }

  async hitRateLimit(key: string, now: bigint, windowMs: bigint): Promise<number> {
    const r = await this.pool.query(
      `INSERT INTO rate_counters (key, window_start, count) VALUES ($1, $2, 1)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN rate_counters.window_start <= $3 THEN 1 ELSE rate_counters.count + 1 END,
         window_start = CASE WHEN rate_counters.window_start <= $3 THEN excluded.window_start
                             ELSE rate_counters.window_start END
       RETURNING count`,
      [key, now.toString(), (now - windowMs).toString()],
    );
    return num((r.rows[0] as Row).count);
  }

  async prune(now: bigint): Promise<void> {
    await this.pool.query('DELETE FROM sms_codes WHERE expires_at <= $1', [now.toString()]);
    await this.pool.query('DELETE FROM rate_counters WHERE window_start <= $1', [
      (now - RATE_COUNTER_KEEP_MS).toString(),
    ]);
    await this.pool.query('DELETE FROM sync_requests WHERE created_at <= $1', [
      (now - REQUEST_KEEP_MS).toString(),
    ]);
  }

  sync<T>(work: (tx: SyncTransaction) => Promise<T>): Promise<T> {
    return this.transaction((c) => work(postgresSyncTransaction(c)));
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

function postgresSyncTransaction(c: pg.PoolClient): SyncTransaction {
  return {
    lockProfile: async (userId) => {
      const row = (
        await c.query('SELECT expire, bookid, sync_mark, token_version FROM users WHERE id = $1 FOR UPDATE', [
          userId,
        ])
      ).rows[0] as Row | undefined;
      if (row === undefined) return undefined;
      return {
        expire: big(row.expire),
        bookid: num(row.bookid),
        syncMark: big(row.sync_mark),
        tokenVersion: num(row.token_version),
      };
    },
    recordRequest: async (userId, fingerprint, now) => {
      const r = await c.query(
        'INSERT INTO sync_requests VALUES ($1, $2, $3) ON CONFLICT (user_id, fingerprint) DO NOTHING',
        [userId, fingerprint, now.toString()],
      );
      return r.rowCount === 1;
    },
    addHistory: async (userId, entries, mark) => {
      if (entries.length === 0) return;
      await c.query(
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
      const r = await c.query(
        'SELECT date, duration, words FROM history WHERE user_id = $1 AND date = ANY($2)',
        [userId, dates.map(String)],
      );
      return r.rows.map(toHistory);
    },
    historySince: async (userId, mark) =>
      (
        await c.query(
          'SELECT date, duration, words FROM history WHERE user_id = $1 AND mark > $2 ORDER BY date',
          [userId, mark.toString()],
        )
      ).rows.map(toHistory),
    getProgress: async (userId, keys) => {
      if (keys.length === 0) return [];
      const r = await c.query(
        `SELECT p.* FROM progress p JOIN unnest($2::int[], $3::int[]) AS k(bookid, vocid)
           ON p.bookid = k.bookid AND p.vocid = k.vocid WHERE p.user_id = $1`,
        [userId, keys.map((k) => k.bookid), keys.map((k) => k.vocid)],
      );
      return r.rows.map(toProgress);
    },
    putProgress: async (userId, entries, mark) => {
      if (entries.length === 0) return;
      await c.query(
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
        await c.query('SELECT * FROM progress WHERE user_id = $1 AND mark > $2 ORDER BY bookid, vocid', [
          userId,
          mark.toString(),
        ])
      ).rows.map(toProgress),
    saveProfile: async (userId, p) => {
      await c.query('UPDATE users SET expire = $1, bookid = $2, sync_mark = $3 WHERE id = $4', [
        p.expire.toString(),
        p.bookid,
        p.syncMark.toString(),
        userId,
      ]);
    },
  };
}
