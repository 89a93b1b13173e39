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

  /** Milliseconds since the epoch. */
  constructor(readonly now: () => number) {}

  attach(connection: SqlConnection): void {
    this.connection = connection;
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
    if (!this.batch || this.batch.length === 0) {
      try {
        return this.db.query(sql, params);
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    }
    return this.flushBatch().then(() => this.db.query(sql, params));
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<void> {
    if (this.batch) {
      this.batch.push(params === undefined ? { sql } : { sql, params });
      return Promise.resolve();
    }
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
    await this.db.executeBatch(statements);
  }

  /** Statements that return no rows, in one transaction of their own and one call to the connection. */
  executeTransaction(statements: readonly SqlStatement[]): Promise<void> {
    if (this.batch) return Promise.reject(new Error('A transaction is already running'));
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
    await this.db.execute('BEGIN IMMEDIATE');
    this.batch = [];
    try {
      const result = await work();
      await this.flushBatch();
      this.batch = null;
      await this.db.execute('COMMIT');
      return result;
    } catch (error) {
      this.batch = null;
      try {
        await this.db.execute('ROLLBACK');
      } catch {
        // SQLite has already rolled back after some failures; the original error is what matters.
      }
      throw error;
    }
  }
}
