/*
 * Reads and raises the counters in `rate_counters`, where one row per key holds a window's start
 * and its hits.
 */
import type pg from 'pg';
import { big, num, type Row } from './storeRows';

/** The count of a fixed-window counter in its current window, without counting. */
export async function countIn(c: pg.PoolClient, key: string, now: bigint, windowMs: bigint): Promise<number> {
  const row = (await c.query('SELECT window_start, count FROM rate_counters WHERE key = $1', [key]))
    .rows[0] as Row | undefined;
  // With a start of 1000 and a window of 500, the count still stands at 1499 and reads 0 from 1500
  // on.
  return row === undefined || big(row.window_start) <= now - windowMs ? 0 : num(row.count);
}

/**
 * Counts one hit and returns the new total. Being a single statement, it loses no hit when several
 * arrive together.
 */
export async function countHit(
  c: pg.Pool | pg.PoolClient,
  key: string,
  now: bigint,
  windowMs: bigint,
): Promise<number> {
  const r = await c.query(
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
