import {
  CUSTOM_BOOKS_VERSION,
  MAX_CUSTOM_BOOKS_PER_REQUEST,
  newCustomBookId,
} from '../../proto/customBookRules';
import type { WordDatabase } from '../data/WordDatabase';
import type { CustomBookRecord } from '../data/rows';
import type { ApiResult } from './ApiClient';
import { decodeCustomBooks, encodeCustomBooks } from './customBookMessages';

export interface CustomBookExchangeDependencies {
  api: { exchangeBooks(body: Uint8Array, idempotencyKey: string): Promise<ApiResult<Uint8Array>> };
  /** A new random key: 128 bits as 32 hexadecimal digits. */
  newKey: () => string;
  /** A random number in [0, 1), for new book ids. */
  random?: () => number;
}

/** The text returned when the reply could not be read or stored; the device's books stay as they were. */
export const BOOKS_EXCHANGE_FAILED = '自建词书同步失败';

async function newLocalId(database: WordDatabase, random: () => number): Promise<number> {
  for (;;) {
    const id = newCustomBookId(random);
    if (!(await database.customBookExists(id))) return id;
  }
}

async function exchangeOnce(
  database: WordDatabase,
  uid: number,
  deps: CustomBookExchangeDependencies,
): Promise<string | undefined | 'renumbered'> {
  const [unsynced, hasRows] = await Promise.all([
    database.listUnsyncedCustomBooks(uid),
    database.hasCustomBookRows(uid),
  ]);
  // Oldest changes first; whatever is beyond one request's share goes up at the next start.
  const changed = unsynced.sort((a, b) => a.timeModify - b.timeModify).slice(0, MAX_CUSTOM_BOOKS_PER_REQUEST);
  const body = encodeCustomBooks(
    CUSTOM_BOOKS_VERSION,
    changed.map((book) => ({
      bookid: book.bookid,
      name: book.name,
      vocids: [...book.vocids],
      timeModify: BigInt(book.timeModify),
      deleted: book.deleted,
    })),
  );
  const result = await deps.api.exchangeBooks(body, deps.newKey());
  if (result.error !== undefined) return result.error;
  // Read completely before the first write: a reply that cannot be read changes nothing.
  const reply = decodeCustomBooks(result.data ?? new Uint8Array());
  if (reply.version !== CUSTOM_BOOKS_VERSION) throw new Error(`custom books version ${reply.version}`);
  const books: CustomBookRecord[] = reply.books.map((book) => ({
    bookid: book.bookid,
    name: book.name,
    vocids: book.vocids,
    timeModify: Number(book.timeModify),
    deleted: book.deleted,
  }));
  // Most learners have no book of their own on either side: there is nothing to store, and the session
  // start's own write need not wait behind an empty transaction.
  if (books.length === 0 && reply.clashed.length === 0 && !hasRows) return undefined;
  const renumbered = new Map<number, number>();
  for (const id of reply.clashed) renumbered.set(id, await newLocalId(database, deps.random ?? Math.random));
  await database.replaceCustomBooks(uid, books, renumbered);
  return renumbered.size > 0 ? 'renumbered' : undefined;
}

/**
 * Sends the device's changed books (deletions as tombstones) and stores the server's answer: every book
 * the user holds. A book whose id another user holds gets a new id here and goes up again at once. Absent
 * on success, else the request's error or `BOOKS_EXCHANGE_FAILED`; on any error the device's books are
 * exactly as before.
 */
export async function exchangeCustomBooks(
  database: WordDatabase,
  uid: number,
  deps: CustomBookExchangeDependencies,
): Promise<string | undefined> {
  try {
    const first = await exchangeOnce(database, uid, deps);
    if (first !== 'renumbered') return first;
    const second = await exchangeOnce(database, uid, deps);
    return second === 'renumbered' ? undefined : second;
  } catch {
    return BOOKS_EXCHANGE_FAILED;
  }
}
