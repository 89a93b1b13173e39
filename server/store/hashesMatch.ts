import { timingSafeEqual } from 'node:crypto';

/** Compares a stored code hash with a candidate in constant time. */
export function hashesMatch(stored: string, candidate: string): boolean {
  const a = Buffer.from(stored);
  const b = Buffer.from(candidate);
  return a.length === b.length && timingSafeEqual(a, b);
}
