import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import type { FastifyInstance } from 'fastify';
import { CustomBooksSchema, CustomBooks_BookSchema, type CustomBooks } from '../../proto/gen/custom_books_pb';
import {
  CUSTOM_BOOKS_VERSION,
  MAX_CUSTOM_BOOK_WORDS,
  MAX_CUSTOM_BOOKS,
  MAX_CUSTOM_BOOKS_PER_REQUEST,
  isCustomBookId,
  isCustomBookName,
} from '../../proto/customBookRules';
import type { TokenService } from '../auth/TokenService';
import { ApiError } from '../http/ApiError';
import type { Store, StoredCustomBook } from '../store/Store';
import type { SyncRate } from '../sync/SyncGate';
import { registerSyncedPost } from './syncedPost';

export interface CustomBookDeps {
  tokens: TokenService;
  store: Store;
  bodyLimitBytes: number;
  syncRate: SyncRate;
}

const INT32_MAX = 2_147_483_647;

/** The message's books as stored rows, or undefined when any of them breaks a rule. */
function readBooks(message: CustomBooks): StoredCustomBook[] | undefined {
  if (message.version !== CUSTOM_BOOKS_VERSION || message.books.length > MAX_CUSTOM_BOOKS_PER_REQUEST)
    return undefined;
  const seen = new Set<number>();
  const books: StoredCustomBook[] = [];
  for (const book of message.books) {
    if (!isCustomBookId(book.bookid) || seen.has(book.bookid) || book.timeModify <= 0n) return undefined;
    seen.add(book.bookid);
    if (book.deleted) {
      books.push({ bookid: book.bookid, name: '', vocids: [], timeModify: book.timeModify, deleted: true });
      continue;
    }
    const words = new Set(book.vocids);
    if (
      !isCustomBookName(book.name) ||
      book.vocids.length === 0 ||
      book.vocids.length > MAX_CUSTOM_BOOK_WORDS ||
      words.size !== book.vocids.length ||
      book.vocids.some((id) => id <= 0 || id > INT32_MAX)
    )
      return undefined;
    books.push({
      bookid: book.bookid,
      name: book.name,
      vocids: [...book.vocids],
      timeModify: book.timeModify,
      deleted: false,
    });
  }
  return books;
}

/**
 * POST /books: the learner's own word books, exchanged at session start beside /sync, under the same
 * token check, Idempotency-Key rule, body limit and per-user rate. The merge is idempotent by itself (the
 * newest change wins and a tie keeps the stored book), so a replayed request changes nothing and needs no
 * stored reply.
 */
export function registerCustomBookRoutes(app: FastifyInstance, deps: CustomBookDeps): void {
  registerSyncedPost(
    app,
    {
      path: '/books',
      authenticate: (authorization) => deps.tokens.verify(authorization),
      bodyLimitBytes: deps.bodyLimitBytes,
      syncRate: deps.syncRate,
      refusalDelayMs: 0,
    },
    async ({ subject, body }, reply) => {
      let message: CustomBooks;
      try {
        message = fromBinary(CustomBooksSchema, body);
      } catch {
        throw new ApiError('badBooksBody');
      }
      const books = readBooks(message);
      if (books === undefined) throw new ApiError('badBooksBody');
      const outcome = await deps.store.exchangeCustomBooks(subject.userId, books, MAX_CUSTOM_BOOKS);
      if (outcome === undefined) throw new ApiError('unauthorized');
      const answer = toBinary(
        CustomBooksSchema,
        create(CustomBooksSchema, {
          version: CUSTOM_BOOKS_VERSION,
          books: outcome.books.map((book) => create(CustomBooks_BookSchema, book)),
          clashed: outcome.clashed,
          overLimit: outcome.overLimit,
        }),
      );
      return reply
        .type('application/x-protobuf')
        .send(Buffer.from(answer.buffer, answer.byteOffset, answer.byteLength));
    },
  );
}
