/*
 * Keeps the same kind of window counters for SQLite, through statements handed in by the caller.
 */
import type Database from 'better-sqlite3';
import { big, num, type Row } from './storeRows';

/** A statement of the store's cache, by its text. */
type Prepare = (sql: string) => Database.Statement;

/** The count of a fixed-window counter in its current window, without counting. */
export function countIn(stmt: Prepare, key: string, now: bigint, windowMs: bigint): number {
  const row = stmt('SELECT window_start, count FROM rate_counters WHERE key = ?').get(key) as Row | undefined;
  // A window ends at exactly `windowMs`: started at 1000 with length 500, it is over at 1500.
  return row === undefined || big(row.window_start) <= now - windowMs ? 0 : num(row.count);
}

/**
 * Both CASE expressions see the row as it was before the update, so count and start always agree
 * on whether the window is over. The bound is passed twice because the placeholders are
 * positional.
 */
export function countHit(stmt: Prepare, key: string, now: bigint, windowMs: bigint): number {
  const row = stmt(
    `INSERT INTO rate_counters (key, window_start, count) VALUES (?, ?, 1)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN rate_counters.window_start <= ? THEN 1 ELSE rate_counters.count + 1 END,
       window_start = CASE WHEN rate_counters.window_start <= ? THEN excluded.window_start
                           ELSE rate_counters.window_start END
     RETURNING count`,
  ).get(key, now, now - windowMs, now - windowMs) as Row;
  return num(row.count);
}
