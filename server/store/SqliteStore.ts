import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './schema';
import type {
  CodeCheck,
  IdentityProfile,
  IdentityProvider,
  Store,
  StoredProfile,
  StoredProgress,
  StoredUser,
  SyncTransaction,
} from './Store';

import { RATE_COUNTER_KEEP_MS, REQUEST_KEEP_MS } from './retention';
import { big, num, toHistory, toUser, type Row } from './storeRows';

/** Rows per multi-row statement: one prepared statement per chunk size, well inside SQLite's parameter limit. */
const CHUNK = 100;

/** Longest stretch of queued store work before the event loop gets a turn. */
const YIELD_AFTER_MS = 4;

const PROGRESS_COLUMNS = 'bookid, vocid, time_create, time_modify, time_review, stage';

function progressFromArray(row: unknown[]): StoredProgress {
  return {
    bookid: num(row[0]),
    vocid: num(row[1]),
    timeCreate: big(row[2]),
    timeModify: big(row[3]),
    timeReview: big(row[4]),
    stage: num(row[5]),
  };
}

/**
 * The embedded store: one better-sqlite3 connection in WAL mode. Statements are synchronous, so every
 * operation runs under one async lock: nothing else can slip into a transaction while a sync awaits.
 */
export class SqliteStore implements Store {
  readonly kind = 'sqlite';
  private readonly db: Database.Database;
  private queue: Promise<unknown> = Promise.resolve();
  private turnStarted = 0;
  private readonly cache = new Map<string, Database.Statement>();

  constructor(file: string) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.defaultSafeIntegers(true);
    this.db.pragma('journal_mode = WAL');
    // WAL with NORMAL survives a killed process; FULL would also survive a power cut at a cost per commit.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.migrate();
  }

  private migrate(): void {
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const applied = new Set(
      this.db
        .prepare('SELECT version FROM schema_migrations')
        .all()
        .map((r) => num((r as Row).version)),
    );
    for (const m of migrations) {
      if (applied.has(m.version)) continue;
      this.db
        .transaction(() => {
          for (const sql of m.sqlite) this.db.exec(sql);
          this.db.prepare('INSERT INTO schema_migrations VALUES (?, ?)').run(m.version, BigInt(Date.now()));
        })
        .immediate();
    }
  }

  private stmt(sql: string): Database.Statement {
    let s = this.cache.get(sql);
    if (s === undefined) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  /** Rows as arrays: noticeably cheaper than objects when a sync reads hundreds of them. */
  private rawStmt(sql: string): Database.Statement {
    let s = this.cache.get(`raw:${sql}`);
    if (s === undefined) {
      s = this.db.prepare(sql).raw(true);
      this.cache.set(`raw:${sql}`, s);
    }
    return s;
  }

  private exclusive<T>(work: () => Promise<T> | T): Promise<T> {
    // Chained promises alone would run the whole queue as one long stretch of microtasks, starving new
    // connections and timers under load: after a few milliseconds of work, the next operation waits a turn.
    const start = (): Promise<T> | T => {
      if (performance.now() - this.turnStarted < YIELD_AFTER_MS) return work();
      return new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
        this.turnStarted = performance.now();
        return work();
      });
    };
    const run = this.queue.then(start, start);
    this.queue = run.catch(() => undefined);
    return run;
  }

  signIn(
    provider: IdentityProvider,
    subject: string,
    profile: IdentityProfile,
    now: bigint,
  ): Promise<StoredUser> {
    return this.exclusive(() =>
      this.db
        .transaction(() => {
          const found = this.stmt(
            'SELECT u.* FROM identities i JOIN users u ON u.id = i.user_id WHERE i.provider = ? AND i.subject = ?',
          ).get(provider, subject) as Row | undefined;
          if (found !== undefined) {
            if (provider === 'phone') return toUser(found);
            this.stmt('UPDATE users SET nickname = ?, headimgurl = ? WHERE id = ?').run(
              profile.nickname,
              profile.headimgurl,
              found.id,
            );
            return { ...toUser(found), ...profile };
          }
          const created = this.stmt(
            'INSERT INTO users (nickname, headimgurl, created_at) VALUES (?, ?, ?) RETURNING *',
          ).get(profile.nickname, profile.headimgurl, now) as Row;
          this.stmt('INSERT INTO identities VALUES (?, ?, ?)').run(provider, subject, created.id);
          return toUser(created);
        })
        .immediate(),
    );
  }

  getUser(userId: number): Promise<StoredUser | undefined> {
    return this.exclusive(() => {
      const row = this.stmt('SELECT * FROM users WHERE id = ?').get(userId) as Row | undefined;
      return row === undefined ? undefined : toUser(row);
    });
  }

  revokeTokens(userId: number): Promise<void> {
    return this.exclusive(() => {
      this.stmt('UPDATE users SET token_version = token_version + 1 WHERE id = ?').run(userId);
    });
  }

  putSmsCode(
    phone: string,
    codeHash: string,
    now: bigint,
    expiresAt: bigint,
    spacingMs: bigint,
  ): Promise<boolean> {
    return this.exclusive(() => {
      const row = this.stmt(
        `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, attempts = 0
         WHERE sms_codes.sent_at <= ? RETURNING phone`,
      ).get(phone, codeHash, now, expiresAt, now - spacingMs);
      return row !== undefined;
    });
  }

  forgetSmsCode(phone: string, codeHash: string): Promise<void> {
    return this.exclusive(() => {
      this.stmt('DELETE FROM sms_codes WHERE phone = ? AND code_hash = ?').run(phone, codeHash);
    });
  }

  checkSmsCode(
    phone: string,
    matches: (codeHash: string) => boolean,
    now: bigint,
    maxAttempts: number,
  ): Promise<CodeCheck> {
    return this.exclusive(() =>
      this.db
        .transaction((): CodeCheck => {
          const row = this.stmt('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as Row | undefined;
          if (row === undefined || big(row.expires_at) <= now) return 'expired';
          if (num(row.attempts) >= maxAttempts) return 'too-many';
          if (matches(String(row.code_hash))) {
            this.stmt('DELETE FROM sms_codes WHERE phone = ?').run(phone);
            return 'ok';
          }
          this.stmt('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
          return 'wrong';
        })
        .immediate(),
    );
  }

  hitRateLimit(key: string, now: bigint, windowMs: bigint): Promise<number> {
    return this.exclusive(() => {
      const row = this.stmt(
        `INSERT INTO rate_counters (key, window_start, count) VALUES (?, ?, 1)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN rate_counters.window_start <= ? THEN 1 ELSE rate_counters.count + 1 END,
           window_start = CASE WHEN rate_counters.window_start <= ? THEN excluded.window_start
                               ELSE rate_counters.window_start END
         RETURNING count`,
      ).get(key, now, now - windowMs, now - windowMs) as Row;
      return num(row.count);
    });
  }

  prune(now: bigint): Promise<void> {
    return this.exclusive(() => {
      this.stmt('DELETE FROM sms_codes WHERE expires_at <= ?').run(now);
      this.stmt('DELETE FROM rate_counters WHERE window_start <= ?').run(now - RATE_COUNTER_KEEP_MS);
      this.stmt('DELETE FROM sync_requests WHERE created_at <= ?').run(now - REQUEST_KEEP_MS);
    });
  }

  sync<T>(work: (tx: SyncTransaction) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      this.stmt('BEGIN IMMEDIATE').run();
      try {
        const result = await work(this.transaction);
        this.stmt('COMMIT').run();
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.stmt('ROLLBACK').run();
        throw error;
      }
    });
  }

  private readonly transaction: SyncTransaction = {
    lockProfile: async (userId) => {
      const row = this.stmt('SELECT expire, bookid, sync_mark, token_version FROM users WHERE id = ?').get(
        userId,
      ) as Row | undefined;
      if (row === undefined) return undefined;
      return {
        expire: big(row.expire),
        bookid: num(row.bookid),
        syncMark: big(row.sync_mark),
        tokenVersion: num(row.token_version),
      } satisfies StoredProfile & { tokenVersion: number };
    },
    recordRequest: async (userId, fingerprint, now) => {
      const info = this.stmt(
        'INSERT INTO sync_requests VALUES (?, ?, ?) ON CONFLICT (user_id, fingerprint) DO NOTHING',
      ).run(userId, fingerprint, now);
      return info.changes === 1;
    },
    addHistory: async (userId, entries, mark) => {
      const s = this.stmt(
        `INSERT INTO history (user_id, date, duration, words, mark) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, date) DO UPDATE SET duration = history.duration + excluded.duration,
           words = history.words + excluded.words, mark = excluded.mark`,
      );
      for (const h of entries) s.run(userId, h.date, h.duration, h.words, mark);
    },
    getHistory: async (userId, dates) => {
      const s = this.stmt('SELECT date, duration, words FROM history WHERE user_id = ? AND date = ?');
      return dates.flatMap((d) => {
        const row = s.get(userId, d) as Row | undefined;
        return row === undefined ? [] : [toHistory(row)];
      });
    },
    historySince: async (userId, mark) =>
      (
        this.stmt(
          'SELECT date, duration, words FROM history WHERE user_id = ? AND mark > ? ORDER BY date',
        ).all(userId, mark) as Row[]
      ).map(toHistory),
    getProgress: async (userId, keys) => {
      const rows: StoredProgress[] = [];
      for (let i = 0; i < keys.length; i += CHUNK) {
        const chunk = keys.slice(i, i + CHUNK);
        const s = this.rawStmt(
          `SELECT ${PROGRESS_COLUMNS} FROM progress WHERE user_id = ? AND (bookid, vocid) IN (VALUES ${chunk
            .map(() => '(?, ?)')
            .join(', ')})`,
        );
        for (const row of s.all(userId, ...chunk.flatMap((k) => [k.bookid, k.vocid])) as unknown[][]) {
          rows.push(progressFromArray(row));
        }
      }
      return rows;
    },
    putProgress: async (userId, entries, mark) => {
      for (let i = 0; i < entries.length; i += CHUNK) {
        const chunk = entries.slice(i, i + CHUNK);
        this.stmt(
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
    progressSince: async (userId, mark) =>
      (
        this.rawStmt(
          `SELECT ${PROGRESS_COLUMNS} FROM progress WHERE user_id = ? AND mark > ? ORDER BY bookid, vocid`,
        ).all(userId, mark) as unknown[][]
      ).map(progressFromArray),
    saveProfile: async (userId, p) => {
      this.stmt('UPDATE users SET expire = ?, bookid = ?, sync_mark = ? WHERE id = ?').run(
        p.expire,
        p.bookid,
        p.syncMark,
        userId,
      );
    },
  };

  async close(): Promise<void> {
    await this.exclusive(() => this.db.close());
  }
}
