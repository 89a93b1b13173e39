import type { CustomBookExchange, StoredCustomBook } from '../store/Store';

/** What a store writes after merging: the rows to put, and the outcome to answer. */
export interface CustomBookMerge {
  put: StoredCustomBook[];
  outcome: CustomBookExchange;
}

/**
 * Merges a device's changed books into the user's: per book the newest change wins (the server's row on
 * a tie, so a replayed request changes nothing), a tombstone being a change like any other. An id held by
 * another user is refused; a new live book beyond `maxBooks` live books is refused.
 */
export function mergeCustomBooks(
  held: readonly StoredCustomBook[],
  incoming: readonly StoredCustomBook[],
  foreignIds: ReadonlySet<number>,
  maxBooks: number,
): CustomBookMerge {
  const books = new Map(held.map((book) => [book.bookid, book]));
  const put: StoredCustomBook[] = [];
  const clashed: number[] = [];
  const overLimit: number[] = [];
  let live = held.filter((book) => !book.deleted).length;
  for (const book of incoming) {
    if (foreignIds.has(book.bookid)) {
      clashed.push(book.bookid);
      continue;
    }
    const current = books.get(book.bookid);
    if (current !== undefined && current.timeModify >= book.timeModify) continue;
    const wasLive = current !== undefined && !current.deleted;
    if (!book.deleted && !wasLive && live >= maxBooks) {
      overLimit.push(book.bookid);
      continue;
    }
    live += (book.deleted ? 0 : 1) - (wasLive ? 1 : 0);
    const stored = book.deleted ? { ...book, name: '', vocids: [] } : book;
    books.set(book.bookid, stored);
    put.push(stored);
  }
  const all = [...books.values()].sort((a, b) => a.bookid - b.bookid);
  return { put, outcome: { books: all, clashed, overLimit } };
}
