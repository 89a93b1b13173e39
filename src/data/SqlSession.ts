import type { SqlConnection, SqlStatement, SqlValue } from '../platform/sql/SqlPlatform';
import { num } from './columnValues';
import { localMidnight } from './localDay';
import type { RowMap } from './rows';

/**
 * The open connection as the statement modules use it: reads, writes that a transaction batches, the
 * transaction itself, and the clock every time column is taken from.
 */
export class SqlSession {
  private connection: SqlConnection | null = null;
  /** Writes waiting to be sent while a transaction runs; null outside one. */
  private batch: SqlStatement[] | null = null;
  /** Reads sent and not yet answered, by statement and parameters, since the last write was sent. */
  private readonly pending = new Map<string, Promise<RowMap[]>>();

  /** Milliseconds since the epoch. */
  constructor(readonly now: () => number) {}

  attach(connection: SqlConnection): void {
    this.connection = connection;
    this.pending.clear();
  }

  get isOpen(): boolean {
    return this.connection !== null;
  }

  private get db(): SqlConnection {
    if (!this.connection) throw new Error('The word database is not open');
    return this.connection;
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<RowMap[]> {
    // Sent in the caller's own task when no writes wait: a read asked for just before a screen is drawn
    // goes to the worker before the drawing, not after it.
    if (!this.batch || this.batch.length === 0) return this.send(sql, params);
    return this.flushBatch().then(() => this.send(sql, params));
  }

  /**
   * The same read asked for again while it is on its way, with no write sent since, shares its answer
   * (each caller gets rows of its own): at a session start, home's figures and the learn and review
   * pools count the same words at the same moment.
   */
  private send(sql: string, params?: readonly SqlValue[]): Promise<RowMap[]> {
    const key = readKey(sql, params);
    const shared = key === undefined ? undefined : this.pending.get(key);
    if (shared) return shared.then((rows) => rows.map((row) => ({ ...row })));
    let answer: Promise<RowMap[]>;
    try {
      answer = this.db.query(sql, params);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    if (key !== undefined) {
      this.pending.set(key, answer);
      const settled = () => {
        if (this.pending.get(key) === answer) this.pending.delete(key);
      };
      answer.then(settled, settled);
    }
    return answer;
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    if (this.batch) {
      this.batch.push(params === undefined ? { sql } : { sql, params });
      return Promise.resolve();
    }
    this.pending.clear();
    return this.db.execute(sql, params);
  }

  /** The first column of the first row of a one-number query (COUNT, SUM). */
  async count(sql: string): Promise<number> {
    const rows = await this.query(sql);
    const first = rows[0];
    return first ? num(Object.values(first)[0]) : 0;
  }

  /** Local midnight of the clock's day. */
  today(): number {
    return localMidnight(this.now());
  }

  private async flushBatch(): Promise<void> {
    if (!this.batch || this.batch.length === 0) return;
    const statements = this.batch;
    this.batch = [];
    this.pending.clear();
    await this.db.executeBatch(statements);
  }

  /** Statements that return no rows, in one transaction of their own and one call to the connection. */
  executeTransaction(statements: readonly SqlStatement[]): Promise<void> {
    if (this.batch) return Promise.reject(new Error('A transaction is already running'));
    this.pending.clear();
    return this.db.executeTransaction(statements);
  }

  /**
   * Runs `work` in one transaction: every statement commits together, or, when one fails (or `work`
   * throws), none does. Writes inside are sent in batches (one round trip up to the next read), so a
   * failure may surface at a later read or at the end rather than at the write's own await. Only one
   * caller uses the connection while it runs (the session start, before any screen can write).
   */
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.batch) throw new Error('Transactions do not nest');
    // Reads inside see the transaction's own writes, and none of them outlives its end for sharing.
    this.pending.clear();
    await this.db.execute('BEGIN IMMEDIATE');
    this.batch = [];
    try {
      const result = await work();
      await this.flushBatch();
      this.batch = null;
      this.pending.clear();
      await this.db.execute('COMMIT');
      return result;
    } catch (error) {
      this.batch = null;
      this.pending.clear();
      try {
        await this.db.execute('ROLLBACK');
      } catch {
        // SQLite has already rolled back after some failures; the original error is what matters.
      }
      throw error;
    }
  }
}

/** A read's identity for sharing; none where a parameter is a blob. */
function readKey(sql: string, params?: readonly SqlValue[]): string | undefined {
  if (!params || params.length === 0) return sql;
  const parts = [sql];
  for (const value of params) {
    if (value instanceof Uint8Array) return undefined;
    parts.push(value === null ? 'null' : `${typeof value}:${String(value)}`);
  }
  return parts.join('\u0000');
}
