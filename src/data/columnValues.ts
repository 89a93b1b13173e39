import { normaliseInteger, type SqlValue } from '../platform/sql/SqlPlatform';

/** An integer column as a number; NULL reads as 0. */
export function num(value: SqlValue | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value === null || value === undefined) return 0;
  throw new TypeError(`Expected an integer column, got ${typeof value}`);
}

/** An integer column as an exact bigint; NULL reads as 0. */
export function big(value: SqlValue | undefined): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return BigInt(value);
  if (value === null || value === undefined) return 0n;
  throw new TypeError(`Expected an integer column, got ${typeof value}`);
}

/** An integer column as a number when that loses nothing, else as the exact bigint. */
export function int64(value: SqlValue | undefined): number | bigint {
  if (typeof value === 'bigint') return normaliseInteger(value);
  return num(value);
}

/** A text column; NULL reads as the empty text. */
export function text(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}
