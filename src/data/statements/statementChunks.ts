/** Rows per multi-row statement: well inside SQLite's limits on terms and statement length. */
const ROWS_PER_STATEMENT = 250;

/** The items in runs of at most one statement's worth. */
export function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += ROWS_PER_STATEMENT) out.push(items.slice(i, i + ROWS_PER_STATEMENT));
  return out;
}
