/*
 * Keeps users, SMS codes, custom books, rate counters and sync data in one SQLite database, with
 * `exclusive` as the gate that work passes through once the constructor has opened and migrated
 * it. Plain operations queue a synchronous callback there, and those that decide on what they read
 * wrap it in an immediate transaction. Syncs take a longer way: `sync` collects work in `pending`,
 * a commit is scheduled for the end of the turn, and `commitPending` runs the group in one
 * transaction opened by hand. These paths share one connection and one statement cache, so none
 * may touch the database outside the gate.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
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
import { countHit, countIn } from './sqliteRateCounters';
import { PROGRESS_COLUMNS, sqliteSyncTransaction } from './sqliteSyncTransaction';
import { mergeCustomBooks } from '../books/mergeCustomBooks';
import { toCustomBook, vocidsColumn } from '../books/customBookRows';
import { hashesMatch } from './hashesMatch';
import { USER_TABLES } from './userTables';

import { RATE_COUNTER_KEEP_MS, REQUEST_KEEP_MS } from './retention';
import { big, num, progressFromArray, toUser, type Row } from './storeRows';

/** Most syncs that share one transaction, and the longest a shared transaction may keep adding more. */
const MAX_GROUP = 64;
const GROUP_MS = 4;

const CHECKPOINT_INTERVAL_MS = 250;
const checkpointerUrl = new URL('./walCheckpointer.mjs', import.meta.url);

/**
 * BigInt, because the times they are subtracted from (`now`, `sent_at`) are BigInt and JavaScript
 * refuses to mix the two types.
 */
const HOUR_MS = 3_600_000n;
const DAY_MS = 24n * HOUR_MS;

/**
 * One waiting `sync` call: its work and the two ends of the promise its caller holds, settled only
 * after the group's COMMIT or failure.
 */
interface PendingSync {
  work: (tx: SyncTransaction) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Longest stretch of queued store work before the event loop gets a turn. */
const YIELD_AFTER_MS = 4;

/**
 * The embedded store: one better-sqlite3 connection in WAL mode. Statements are synchronous, so every
 * operation runs under one async lock: nothing else can slip into a transaction while a sync awaits.
 */
export class SqliteStore implements TransactionStore {
  readonly kind = 'sqlite';
  /**
   * Field initialisers run before the constructor body, so the service receives this store before
   * `db` is open; its constructor must not query the store.
   */
  private readonly merge = new SyncService(this);
  private readonly pending: PendingSync[] = [];
  private commitScheduled = false;
  private readonly db: Database.Database;
  /**
   * Tail of the operation chain. It never rejects, because `exclusive` stores the caught form of
   * each run.
   */
  private queue: Promise<unknown> = Promise.resolve();
  private turnStarted = 0;
  private readonly cache = new Map<string, Database.Statement>();
  private readonly checkpointer: Worker | undefined;
  private readonly transaction: SyncTransaction;
  /**
   * An arrow function, so that it can be handed to the helpers as a bare function and still reach
   * this store's statement cache.
   */
  private readonly prepare = (sql: string): Database.Statement => this.stmt(sql);

  constructor(file: string) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    // Integer columns now come back as BigInt, which is why rows go through `num`, `big` or
    // `toUser` before they are compared with plain numbers.
    this.db.defaultSafeIntegers(true);
    this.db.pragma('journal_mode = WAL');
    // WAL with NORMAL survives a killed process; FULL would also survive a power cut at a cost per commit.
    this.db.pragma('synchronous = NORMAL');
    // A setting of the connection, not of the file, so it has to be made on each open.
    this.db.pragma('foreign_keys = ON');
    // Waits up to five seconds for another connection's lock instead of failing at once. The wait
    // is synchronous and blocks the event loop meanwhile.
    this.db.pragma('busy_timeout = 5000');
    // Must come before any statement on the store's tables is prepared, since SQLite rejects a
    // statement naming a missing table.
    this.migrate();
    this.transaction = sqliteSyncTransaction(this.prepare, (sql) => this.rawStmt(sql));
    if (file !== ':memory:') {
      // Checkpoints (and their disk flush) run on a thread of their own; see walCheckpointer.mjs.
      this.db.pragma('wal_autocheckpoint = 0');
      // An in-memory database belongs to its own connection, so a second thread could not open it;
      // it gets no worker and keeps SQLite's automatic checkpoints.
      this.checkpointer = new Worker(checkpointerUrl, {
        workerData: { file, intervalMs: CHECKPOINT_INTERVAL_MS },
      });
      // The worker alone does not keep the process alive.
      this.checkpointer.unref();
    }
  }

  private migrate(): void {
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    // Converted to numbers because a Set tells 1n from 1, and `has(m.version)` would otherwise
    // miss every applied version.
    const applied = new Set(
      this.db
        .prepare('SELECT version FROM schema_migrations')
        .all()
        .map((r) => num((r as Row).version)),
    );
    for (const m of migrations) {
      if (applied.has(m.version)) continue;
      // Schema changes are transactional in SQLite, so a migration and its version row are stored
      // together or not at all. If one fails, the earlier ones stay applied and the next start
      // resumes at the failed one.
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
      // `raw(true)` changes the statement object itself, so the array form needs its own cache
      // key; sharing one would switch the rows that `stmt` callers get from objects to arrays.
      s = this.db.prepare(sql).raw(true);
      this.cache.set(`raw:${sql}`, s);
    }
    return s;
  }

  /**
   * Runs `work` after everything queued before it, and holds the queue until its promise settles.
   * Work must never await another `exclusive` call of this store: that call would wait for the
   * work that is waiting for it.
   */
  private exclusive<T>(work: () => Promise<T> | T): Promise<T> {
    // Chained promises alone would run the whole queue as one long stretch of microtasks, starving new
    // connections and timers under load: after a few milliseconds of work, the next operation waits a turn.
    const start = (): Promise<T> | T => {
      // With `turnStarted` at 100, an operation starting at 103 runs at once, while one starting
      // at 105 first waits for `setImmediate` and then begins a new stretch.
      if (performance.now() - this.turnStarted < YIELD_AFTER_MS) return work();
      return new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
        this.turnStarted = performance.now();
        return work();
      });
    };
    const run = this.queue.then(start, start);
    // The caller still sees the failure through `run`; only the chain forgets it, so one failed
    // operation does not fail the next.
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
            // A phone sign-in leaves the stored nickname and picture alone; the other providers
            // overwrite them with the profile just received.
            if (provider === 'phone') return toUser(found);
            this.stmt('UPDATE users SET nickname = ?, headimgurl = ? WHERE id = ?').run(
              profile.nickname,
              profile.headimgurl,
              found.id,
            );
            // `found` was read before the update, so the new profile is laid over it to answer
            // what is now stored.
            return { ...toUser(found), ...profile };
          }
          const created = this.stmt(
            'INSERT INTO users (nickname, headimgurl, created_at) VALUES (?, ?, ?) RETURNING *',
          ).get(profile.nickname, profile.headimgurl, now) as Row;
          // In the same transaction as the user row, so no user is left without the identity that
          // leads to it.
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

  exchangeCustomBooks(
    userId: number,
    books: StoredCustomBook[],
    maxBooks: number,
  ): Promise<CustomBookExchange | undefined> {
    return this.exclusive(() =>
      this.db
        .transaction((): CustomBookExchange | undefined => {
          if (this.stmt('SELECT id FROM users WHERE id = ?').get(userId) === undefined) return undefined;
          // Deleted books are included, as the merge needs their `timeModify` too.
          const held = (this.stmt('SELECT * FROM custom_books WHERE user_id = ?').all(userId) as Row[]).map(
            toCustomBook,
          );
          // Ids from the request that belong to another user; the merge has to know them to keep
          // them out of `put`.
          const foreign = new Set<number>();
          for (const book of books) {
            const owner = this.stmt('SELECT user_id FROM custom_books WHERE bookid = ?').get(book.bookid) as
              Row | undefined;
            if (owner !== undefined && num(owner.user_id) !== userId) foreign.add(book.bookid);
          }
          const { put, outcome } = mergeCustomBooks(held, books, foreign, maxBooks);
          // The conflict is on `bookid` alone and `user_id` is not updated, so another user's id
          // reaching this statement would overwrite that user's book.
          const upsert = this.stmt(
            `INSERT INTO custom_books (bookid, user_id, name, vocids, time_modify, deleted) VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT (bookid) DO UPDATE SET name = excluded.name, vocids = excluded.vocids,
               time_modify = excluded.time_modify, deleted = excluded.deleted`,
          );
          for (const book of put) {
            upsert.run(
              book.bookid,
              userId,
              book.name,
              vocidsColumn(book.vocids),
              book.timeModify,
              book.deleted ? 1 : 0,
            );
          }
          return outcome;
        })
        .immediate(),
    );
  }

  deleteUser(userId: number): Promise<boolean> {
    return this.exclusive(() =>
      this.db
        .transaction((): boolean => {
          // Codes are keyed by phone, not by user, so the numbers must be read before the identity
          // rows are deleted.
          const phones = this.stmt(
            "SELECT subject FROM identities WHERE user_id = ? AND provider = 'phone'",
          ).all(userId) as Row[];
          for (const { subject } of phones) this.stmt('DELETE FROM sms_codes WHERE phone = ?').run(subject);
          // A table name cannot be a bound parameter; it comes from the constant list, never from
          // a request. These rows go before the user row they refer to.
          for (const table of USER_TABLES) this.stmt(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
          return this.stmt('DELETE FROM users WHERE id = ?').run(userId).changes === 1;
        })
        .immediate(),
    );
  }

  /**
   * Each early return comes before the first write, so a refused request neither replaces the
   * current code nor uses up a limit.
   */
  issueSmsCode(issue: SmsIssue): Promise<SmsIssueOutcome> {
    return this.exclusive(() =>
      this.db
        .transaction((): SmsIssueOutcome => {
          // Reads a counter without adding to it. With a limit of 5, the fifth request sees 4 and
          // passes, and the sixth sees 5 and is refused.
          const count = (key: string, windowMs: bigint): number =>
            countIn(this.prepare, key, issue.now, windowMs);
          if (count(`sms-address:${issue.address}`, HOUR_MS) >= issue.perAddressPerHour)
            return 'address-limit';
          const previous = this.stmt('SELECT sent_at FROM sms_codes WHERE phone = ?').get(issue.phone) as
            Row | undefined;
          // With a spacing of 60000 and a code sent at 100000, a request at 159999 is too soon and
          // one at 160000 passes.
          if (previous !== undefined && big(previous.sent_at) > issue.now - issue.spacingMs)
            return 'too-soon';
          if (count(`sms-phone:${issue.phone}`, DAY_MS) >= issue.perPhonePerDay) return 'daily-limit';
          // One row per phone: a new code replaces the old one, which stops working, and clears
          // its wrong guesses.
          this.stmt(
            `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
             ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
               expires_at = excluded.expires_at, attempts = 0`,
          ).run(issue.phone, issue.codeHash, issue.now, issue.expiresAt);
          countHit(this.prepare, `sms-address:${issue.address}`, issue.now, HOUR_MS);
          countHit(this.prepare, `sms-phone:${issue.phone}`, issue.now, DAY_MS);
          return 'sent';
        })
        .immediate(),
    );
  }

  /**
   * Matching the hash as well spares a newer code issued meanwhile. Removing the row also removes
   * `sent_at`, which ends the spacing wait, but the hourly and daily counts stay.
   */
  forgetSmsCode(phone: string, codeHash: string): Promise<void> {
    return this.exclusive(() => {
      this.stmt('DELETE FROM sms_codes WHERE phone = ? AND code_hash = ?').run(phone, codeHash);
    });
  }

  checkSmsCode(check: SmsCheck): Promise<CodeCheck> {
    const { phone, address, now } = check;
    return this.exclusive(() =>
      this.db
        .transaction((): CodeCheck => {
          const addressKey = `sms-guess-address:${address}`;
          if (countIn(this.prepare, addressKey, now, HOUR_MS) >= check.perAddressPerHour)
            return 'address-limit';
          const row = this.stmt('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as Row | undefined;
          // A missing code and an outdated one get the same answer, and neither counts as a guess.
          if (row === undefined || big(row.expires_at) <= now) return 'expired';
          // The code's own counter per address: a new code starts afresh, as it has a new sending time.
          const codeKey = `sms-guess-code:${phone}:${String(row.sent_at)}:${address}`;
          // Tested before the hash, so once a limit is reached even the right code is refused.
          // `attempts` adds up all addresses, `codeKey` only this one.
          if (
            num(row.attempts) >= check.perCode ||
            countIn(this.prepare, codeKey, now, DAY_MS) >= check.perCodePerAddress
          )
            return 'too-many';
          if (hashesMatch(String(row.code_hash), check.codeHash)) {
            // Deleted in the same transaction as the check, so a code signs in once.
            this.stmt('DELETE FROM sms_codes WHERE phone = ?').run(phone);
            return 'ok';
          }
          this.stmt('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
          countHit(this.prepare, addressKey, now, HOUR_MS);
          countHit(this.prepare, codeKey, now, DAY_MS);
          return 'wrong';
        })
        .immediate(),
    );
  }

  hitRateLimit(key: string, now: bigint, windowMs: bigint): Promise<number> {
    return this.exclusive(() => countHit(this.prepare, key, now, windowMs));
  }

  prune(now: bigint): Promise<void> {
    return this.exclusive(() => {
      // Uses the same boundary as `checkSmsCode`, so it removes only codes already answered as
      // 'expired'.
      this.stmt('DELETE FROM sms_codes WHERE expires_at <= ?').run(now);
      this.stmt('DELETE FROM rate_counters WHERE window_start <= ?').run(now - RATE_COUNTER_KEEP_MS);
      this.stmt('DELETE FROM sync_requests WHERE created_at <= ?').run(now - REQUEST_KEEP_MS);
      this.stmt('DELETE FROM sync_keys WHERE created_at <= ?').run(now - REQUEST_KEEP_MS);
    });
  }

  /**
   * Not wrapped in `exclusive`: the service holds this store, and its calls to `sync` or
   * `progressPage` would wait behind a lock held here.
   */
  synchronise(call: SyncCall): Promise<SyncAnswer> {
    return this.merge.synchronise(call);
  }

  /**
   * Each page takes its own turn in the queue. After (5, 10, 3), the rows (5, 10, 4), (5, 11, 1)
   * and (6, 1, 1) qualify and (5, 10, 3) itself does not. `mark` is selected last, behind the
   * progress columns, and is read as `row[6]`.
   */
  progressPage(
    userId: number,
    upToMark: bigint,
    after: ProgressPosition,
    limit: number,
  ): Promise<MarkedProgress[]> {
    return this.exclusive(() =>
      (
        this.rawStmt(
          // The row value on (mark, bookid, vocid) bounds the index search; a second bound on mark alone
          // would make SQLite search from the first changed row for every page.
          `SELECT ${PROGRESS_COLUMNS}, mark FROM progress
           WHERE user_id = ? AND (mark, bookid, vocid) > (?, ?, ?) AND mark <= ?
           ORDER BY mark, bookid, vocid LIMIT ?`,
        ).all(userId, after.mark, after.bookid, after.vocid, upToMark, limit) as unknown[][]
      ).map((row) => ({ ...progressFromArray(row), mark: big(row[6]) })),
    );
  }

  /**
   * Only queues the work. The interface's `lockOrder` is left out, since jobs here run one after
   * another on a single connection. Only the call that finds the list empty schedules; later ones
   * join that commit or the one `commitPending` schedules for its leftovers.
   */
  sync<T>(work: (tx: SyncTransaction) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ work, resolve, reject } as PendingSync);
      if (this.pending.length === 1) this.scheduleCommit();
    });
  }

  /** After the current turn, so that syncs arriving together share the transaction. */
  private scheduleCommit(): void {
    if (this.commitScheduled) return;
    this.commitScheduled = true;
    setImmediate(() => {
      // Cleared before the commit gets its turn, so syncs arriving from now on can schedule
      // another.
      this.commitScheduled = false;
      void this.exclusive(() => this.commitPending());
    });
  }

  /**
   * Group commit: every sync queued meanwhile runs in one transaction, each in its own savepoint, so a
   * failed one is rolled back alone; the replies go out once the shared commit succeeded.
   */
  private async commitPending(): Promise<void> {
    // An earlier group may already have taken the jobs this run was scheduled for.
    if (this.pending.length === 0) return;
    const jobs: PendingSync[] = [];
    const outcomes: { ok: boolean; value: unknown }[] = [];
    const started = performance.now();
    try {
      // Opened by hand because better-sqlite3's `transaction()` takes only synchronous functions
      // and the jobs are awaited. `exclusive` keeps other operations out during those awaits.
      this.stmt('BEGIN IMMEDIATE').run();
      // A group grows only for a few milliseconds, so that its first reply does not wait long for its last.
      while (
        this.pending.length > 0 &&
        jobs.length < MAX_GROUP &&
        (jobs.length === 0 || performance.now() - started < GROUP_MS)
      ) {
        const job = this.pending.shift() as PendingSync;
        jobs.push(job);
        this.stmt('SAVEPOINT one_sync').run();
        try {
          outcomes.push({ ok: true, value: await job.work(this.transaction) });
          this.stmt('RELEASE one_sync').run();
        } catch (error) {
          // ROLLBACK TO undoes the job but leaves the savepoint open, so it still has to be
          // released before the name is used again.
          this.stmt('ROLLBACK TO one_sync').run();
          this.stmt('RELEASE one_sync').run();
          outcomes.push({ ok: false, value: error });
        }
      }
      this.stmt('COMMIT').run();
    } catch (error) {
      // SQLite ends the transaction itself on some errors, and a second ROLLBACK would then throw.
      if (this.db.inTransaction) this.stmt('ROLLBACK').run();
      // The whole group is lost, so jobs whose own work succeeded are rejected too.
      for (const job of jobs) job.reject(error);
      return;
    } finally {
      // Takes care of what the limits left over: of 100 waiting syncs at most 64 run here, and the
      // rest get a group of their own after other queued operations.
      if (this.pending.length > 0) this.scheduleCommit();
    }
    // `outcomes` has the order of `jobs`, so the index pairs them. Settling only now means no
    // caller hears of success before its data is committed.
    jobs.forEach((job, i) => {
      const outcome = outcomes[i] as { ok: boolean; value: unknown };
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.value);
    });
  }

  /**
   * Closing goes through the queue, so operations already in it finish first; those queued later
   * find the connection closed.
   */
  async close(): Promise<void> {
    await this.exclusive(() => this.db.close());
    if (this.checkpointer !== undefined) {
      // Listens before the message is sent, so the exit cannot be missed.
      const exited = new Promise((resolve) => this.checkpointer?.once('exit', resolve));
      this.checkpointer.postMessage('close');
      await exited;
    }
  }
}
