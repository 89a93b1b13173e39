import type { StoredHistory, StoredProfile, StoredProgress, StoredUser } from './Store';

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

export function toProgress(row: Row): StoredProgress {
  return {
    bookid: num(row.bookid),
    vocid: num(row.vocid),
    timeCreate: big(row.time_create),
    timeModify: big(row.time_modify),
    timeReview: big(row.time_review),
    stage: num(row.stage),
  };
}

/** A progress row read as an array, its columns in the order bookid, vocid, time_create, time_modify, time_review, stage. */
export function progressFromArray(row: unknown[]): StoredProgress {
  return {
    bookid: num(row[0]),
    vocid: num(row[1]),
    timeCreate: big(row[2]),
    timeModify: big(row[3]),
    timeReview: big(row[4]),
    stage: num(row[5]),
  };
}

/** The users row a sync locks: its profile and the token version it checks. */
export function toLockedProfile(row: Row): StoredProfile & { tokenVersion: number } {
  return {
    expire: big(row.expire),
    bookid: num(row.bookid),
    syncMark: big(row.sync_mark),
    tokenVersion: num(row.token_version),
  };
}
