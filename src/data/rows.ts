import type { SqlValue } from '../platform/sql/SqlPlatform';

export type RowMap = Record<string, SqlValue>;

export interface BookRow {
  bookid: number;
  name: string;
  num: number;
}

export interface BookInfo {
  name: string;
  num: number;
}

/** One of the learner's own books as the device and the server exchange it. */
export interface CustomBookRecord {
  bookid: number;
  name: string;
  /** The book's words in learning order; empty for a deletion. */
  vocids: readonly number[];
  /** Milliseconds since the epoch of the last change. */
  timeModify: number;
  deleted: boolean;
}

/** A dictionary word a written form leads to: the word itself, or its base word through `tab_lemma`. */
export interface WordForm {
  form: string;
  vocid: number;
  voc: string;
  /** A shipped book teaches the word itself (so "left" stays "left" rather than "leave"). */
  taught: boolean;
}

export interface SimilarWordRow {
  vocid: number;
  voc: string;
  trans: string;
}

export interface RecordLists {
  nNotebook: number;
  nOnReview: number;
  nMastered: number;
}

export interface StudyTotals {
  wordsToday: number;
  wordsTotal: number;
  minsToday: number;
  minsTotal: number;
}

/** Local midnight (ms) → [minutes, words] of that day. */
export type HistoryByDay = Map<number, [number, number]>;

export interface HistoryRow {
  date: number;
  duration: number;
  words: number;
}

export interface ProgressRow {
  bookid: number;
  vocid: number;
  time_create: number;
  time_modify: number;
  time_review: number;
  stage: number;
}

/** Rows as the sync carries them: 64-bit values stay exact (a bigint when beyond the safe range). */
export interface ExactHistoryRow {
  date: number | bigint;
  duration: number;
  words: number;
}

export interface ExactProgressRow {
  bookid: number;
  vocid: number;
  time_create: number | bigint;
  time_modify: number | bigint;
  time_review: number | bigint;
  stage: number;
}

/** A progress row exactly as stored, with its sync mark: what an undo puts back. */
export interface StoredProgressRow extends ExactProgressRow {
  sync: number;
}

export interface ProgressWordRow extends ProgressRow {
  voc: string;
}

/** The server owns `expire` and `time_sync`; they are carried exactly, as 64-bit values. */
export interface ProfileRow {
  expire: bigint;
  bookid: number;
  time_sync: bigint;
}

/** The words a pinyin search finds through one Chinese word read so ("拼音: 放弃"). */
export interface PinyinGroup {
  hz: string;
  words: string[];
}
