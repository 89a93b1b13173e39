import pg from 'pg';
import { migrations } from './schema';
import type {
  CodeCheck,
  CustomBookExchange,
  StoredCustomBook,
  MarkedProgress,
  ProgressPosition,
  IdentityProfile,
  IdentityProvider,
  SmsCheck,
  SmsIssue,
  SmsIssueOutcome,
  StoredUser,
  SyncAnswer,
  SyncCall,
  SyncTransaction,
  TransactionStore,
} from './Store';
import { SyncService } from '../sync/SyncService';
import { countHit, countIn } from './postgresRateCounters';
import { postgresSyncTransaction } from './postgresSyncTransaction';
import { mergeCustomBooks } from '../books/mergeCustomBooks';
import { toCustomBook, vocidsColumn } from '../books/customBookRows';
import { hashesMatch } from './hashesMatch';
import { USER_TABLES } from './userTables';

import { RATE_COUNTER_KEEP_MS, REQUEST_KEEP_MS } from './retention';
import { big, num, progressFromArray, toUser, type Row } from './storeRows';

/**
 * Most syncs that share one transaction. PostgreSQL already lets concurrent commits share a disk flush, so
 * a group only saves the transaction overhead; larger groups would make their first reply wait long.
 */
const MAX_GROUP = 8;

const HOUR_MS = 3_600_000n;
const DAY_MS = 24n * HOUR_MS;

interface PendingSync {
  work: (tx: SyncTransaction) => Promise<unknown>;
  lockOrder: number;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Fixed key of the advisory lock that serialises schema migrations of concurrently starting processes. */
const MIGRATION_LOCK = 7_351_002;

/** The shared store: any number of server processes can use one PostgreSQL database. */
export class PostgresStore implements TransactionStore {
  readonly kind = 'postgres';
  private readonly merge = new SyncService(this);
  private readonly pending: PendingSync[] = [];
  private running = 0;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly poolSize: number,
  ) {}

  static async open(connectionString: string, poolSize = 10): Promise<PostgresStore> {
    // One connection more than syncs may hold, so sign-ins and token checks never wait behind them.
    const pool = new pg.Pool({ connectionString, max: poolSize + 1 });
    // A connection that the database closes while idle (restart, failover) must not end the process;
    // the pool replaces it on the next query.
    pool.on('error', () => undefined);
    const store = new PostgresStore(pool, poolSize);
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

  exchangeCustomBooks(
    userId: number,
    books: StoredCustomBook[],
    maxBooks: number,
  ): Promise<CustomBookExchange | undefined> {
    return this.transaction(async (c) => {
      // One exchange per user at a time, also across processes: the allowance is counted under the lock.
      const locked = await c.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [userId]);
      if (locked.rowCount !== 1) return undefined;
      const held = (await c.query('SELECT * FROM custom_books WHERE user_id = $1', [userId])).rows.map(
        (row) => toCustomBook(row as Row),
      );
      const ids = books.map((book) => book.bookid);
      const owners =
        ids.length === 0
          ? []
          : ((
              await c.query(
                'SELECT bookid FROM custom_books WHERE bookid = ANY($1::int[]) AND user_id <> $2',
                [ids, userId],
              )
            ).rows as Row[]);
      const foreign = new Set(owners.map((row) => num(row.bookid)));
      const { put, outcome } = mergeCustomBooks(held, books, foreign, maxBooks);
      for (const book of put) {
        // Another user's insert of the same id may have landed since the read above: it keeps the id.
        const written = await c.query(
          `INSERT INTO custom_books (bookid, user_id, name, vocids, time_modify, deleted)
           VALUES ($1, $2, $3, $4, $5, $6)
           ON CONFLICT (bookid) DO UPDATE SET name = excluded.name, vocids = excluded.vocids,
             time_modify = excluded.time_modify, deleted = excluded.deleted
           WHERE custom_books.user_id = excluded.user_id`,
          [
            book.bookid,
            userId,
            book.name,
            vocidsColumn(book.vocids),
            book.timeModify.toString(),
            book.deleted ? 1 : 0,
          ],
        );
        if (written.rowCount === 0) {
          outcome.clashed.push(book.bookid);
          outcome.books = outcome.books.filter((b) => b.bookid !== book.bookid);
        }
      }
      return outcome;
    });
  }

  deleteUser(userId: number): Promise<boolean> {
    return this.transaction(async (c) => {
      // Waits for a sync of the user in progress; a later one finds no user.
      const locked = await c.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [userId]);
      if (locked.rowCount !== 1) return false;
      await c.query(
        "DELETE FROM sms_codes WHERE phone IN (SELECT subject FROM identities WHERE user_id = $1 AND provider = 'phone')",
        [userId],
      );
      for (const table of USER_TABLES) await c.query(`DELETE FROM ${table} WHERE user_id = $1`, [userId]);
      await c.query('DELETE FROM users WHERE id = $1', [userId]);
      return true;
    });
  }

  issueSmsCode(issue: SmsIssue): Promise<SmsIssueOutcome> {
    return this.transaction(async (c): Promise<SmsIssueOutcome> => {
      // One phone's requests queue here, also across processes; counters and code change together.
      await c.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`sms:${issue.phone}`]);
      await c.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`sms-address:${issue.address}`]);
      const count = (key: string, windowMs: bigint): Promise<number> => countIn(c, key, issue.now, windowMs);
      if ((await count(`sms-address:${issue.address}`, HOUR_MS)) >= issue.perAddressPerHour)
        return 'address-limit';
      const previous = (await c.query('SELECT sent_at FROM sms_codes WHERE phone = $1', [issue.phone]))
        .rows[0] as Row | undefined;
      if (previous !== undefined && big(previous.sent_at) > issue.now - issue.spacingMs) return 'too-soon';
      if ((await count(`sms-phone:${issue.phone}`, DAY_MS)) >= issue.perPhonePerDay) return 'daily-limit';
      await c.query(
        `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, attempts) VALUES ($1, $2, $3, $4, 0)
         ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, attempts = 0`,
        [issue.phone, issue.codeHash, issue.now.toString(), issue.expiresAt.toString()],
      );
      await countHit(c, `sms-address:${issue.address}`, issue.now, HOUR_MS);
      await countHit(c, `sms-phone:${issue.phone}`, issue.now, DAY_MS);
      return 'sent';
    });
  }

  async forgetSmsCode(phone: string, codeHash: string): Promise<void> {
    await this.pool.query('DELETE FROM sms_codes WHERE phone = $1 AND code_hash = $2', [phone, codeHash]);
  }

  checkSmsCode(check: SmsCheck): Promise<CodeCheck> {
    const { phone, address, now } = check;
    return this.transaction(async (c): Promise<CodeCheck> => {
      // One address's guesses queue here, also across processes, so its hourly count is exact; the
      // phone's row lock below then orders the guesses at one code. Always in this order: no deadlock.
      const addressKey = `sms-guess-address:${address}`;
      await c.query('SELECT pg_advisory_xact_lock(hashtext($1))', [addressKey]);
      if ((await countIn(c, addressKey, now, HOUR_MS)) >= check.perAddressPerHour) return 'address-limit';
      const row = (await c.query('SELECT * FROM sms_codes WHERE phone = $1 FOR UPDATE', [phone])).rows[0] as
        Row | undefined;
      if (row === undefined || big(row.expires_at) <= now) return 'expired';
      // The code's own counter per address: a new code starts afresh, as it has a new sending time.
      const codeKey = `sms-guess-code:${phone}:${String(row.sent_at)}:${address}`;
      if (
        num(row.attempts) >= check.perCode ||
        (await countIn(c, codeKey, now, DAY_MS)) >= check.perCodePerAddress
      )
        return 'too-many';
      if (hashesMatch(String(row.code_hash), check.codeHash)) {
        await c.query('DELETE FROM sms_codes WHERE phone = $1', [phone]);
        return 'ok';
      }
      await c.query('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = $1', [phone]);
      await countHit(c, addressKey, now, HOUR_MS);
      await countHit(c, codeKey, now, DAY_MS);
      return 'wrong';
    });
  }

  async hitRateLimit(key: string, now: bigint, windowMs: bigint): Promise<number> {
    return countHit(this.pool, key, now, windowMs);
  }

  async prune(now: bigint): Promise<void> {
    await this.pool.query('DELETE FROM sms_codes WHERE expires_at <= $1', [now.toString()]);
    await this.pool.query('DELETE FROM rate_counters WHERE window_start <= $1', [
      (now - RATE_COUNTER_KEEP_MS).toString(),
    ]);
    for (const table of ['sync_requests', 'sync_keys']) {
      await this.pool.query(`DELETE FROM ${table} WHERE created_at <= $1`, [
        (now - REQUEST_KEEP_MS).toString(),
      ]);
    }
  }

  synchronise(call: SyncCall): Promise<SyncAnswer> {
    return this.merge.synchronise(call);
  }

  async progressPage(
    userId: number,
    upToMark: bigint,
    after: ProgressPosition,
    limit: number,
  ): Promise<MarkedProgress[]> {
    const r = await this.pool.query({
      name: 'progress_page',
      text: `SELECT bookid, vocid, time_create, time_modify, time_review, stage, mark FROM progress
             WHERE user_id = $1 AND (user_id, mark, bookid, vocid) > ($1, $2, $3, $4) AND mark <= $5
             ORDER BY mark, bookid, vocid LIMIT $6`,
      values: [userId, after.mark.toString(), after.bookid, after.vocid, upToMark.toString(), limit],
      rowMode: 'array',
    });
    return (r.rows as unknown[][]).map((row) => ({ ...progressFromArray(row), mark: big(row[6]) }));
  }

  sync<T>(work: (tx: SyncTransaction) => Promise<T>, lockOrder = 0): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ work, lockOrder, resolve, reject } as PendingSync);
      this.pump();
    });
  }

  /**
   * Group commit: while every connection is busy, syncs queue up; behind a backlog deeper than the pool, a
   * connection that comes free takes up to MAX_GROUP of them into one transaction (one WAL flush), each in a
   * savepoint so a failed one is rolled back alone. Users are locked in ascending order, so two shared
   * transactions never deadlock.
   */
  private pump(): void {
    while (this.pending.length > 0 && this.running < this.poolSize) {
      // Groups form only behind a backlog deeper than the pool: below that, parallel transactions on
      // the free connections answer sooner, and PostgreSQL lets their commits share a flush anyway.
      const jobs = this.pending
        .splice(0, this.pending.length > this.poolSize ? MAX_GROUP : 1)
        .sort((a, b) => a.lockOrder - b.lockOrder);
      this.running++;
      void this.commitGroup(jobs).finally(() => {
        this.running--;
        this.pump();
      });
    }
  }

  private async commitGroup(jobs: PendingSync[]): Promise<void> {
    const outcomes: { ok: boolean; value: unknown }[] = [];
    try {
      await this.transaction(async (c) => {
        const tx = postgresSyncTransaction(c);
        if (jobs.length === 1) {
          outcomes.push({ ok: true, value: await (jobs[0] as PendingSync).work(tx) });
          return;
        }
        for (const job of jobs) {
          await c.query('SAVEPOINT one_sync');
          try {
            outcomes.push({ ok: true, value: await job.work(tx) });
            await c.query('RELEASE SAVEPOINT one_sync');
          } catch (error) {
            await c.query('ROLLBACK TO SAVEPOINT one_sync');
            await c.query('RELEASE SAVEPOINT one_sync');
            outcomes.push({ ok: false, value: error });
          }
        }
      });
    } catch (error) {
      for (const job of jobs) job.reject(error);
      return;
    }
    jobs.forEach((job, i) => {
      const outcome = outcomes[i] as { ok: boolean; value: unknown };
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.value);
    });
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
