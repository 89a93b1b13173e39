import type { StoredHistory, StoredUser } from './Store';

/** A result row as the drivers give it: bigints from better-sqlite3, strings for BIGINT from pg. */
export type Row = Record<string, unknown>;

export const num = (v: unknown): number => Number(v);
export const big = (v: unknown): bigint => BigInt(v as bigint | string | number);

export function toUser(row: Row): StoredUser {
  return {
    id: num(row.id),
    nickname: String(row.nickname),
    headimgurl: String(row.headimgurl),
    tokenVersion: num(row.token_version),
  };
}

export function toHistory(row: Row): StoredHistory {
  return { date: big(row.date), duration: num(row.duration), words: num(row.words) };
}
