import type { StoredCustomBook } from '../store/Store';
import { big, num, type Row } from '../store/storeRows';

/** The word ids of a book as one column: decimal ids joined by commas (both engines keep it as text). */
export function vocidsColumn(vocids: readonly number[]): string {
  return vocids.join(',');
}

export function toCustomBook(row: Row): StoredCustomBook {
  const vocids = String(row.vocids);
  return {
    bookid: num(row.bookid),
    name: String(row.name),
    vocids: vocids === '' ? [] : vocids.split(',').map(Number),
    timeModify: big(row.time_modify),
    deleted: num(row.deleted) !== 0,
  };
}
