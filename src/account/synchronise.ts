import { PreferenceKeys } from '../platform/preferenceKeys';
import type { WordDatabase } from '../data/WordDatabase';
import type { PreferencesStore } from '../platform/preferences';
import { NETWORK_ERROR, type ApiResult, type SessionRecord } from './ApiClient';
import {
  BOOKS_EXCHANGE_FAILED,
  exchangeCustomBooks,
  type CustomBookExchangeDependencies,
} from './exchangeCustomBooks';
import { decodeSync, encodeSync, type SyncMessage, type SyncRequest } from './syncMessages';

/** The error text when the reply could not be read or stored; the session goes on with local data. */
export const SYNC_FAILED = '同步失败';

/** How long each part of one sync took, in milliseconds (for the bench and for diagnostics). */
export interface SyncTimings {
  read: number;
  request: number;
  decode: number;
  apply: number;
  records: number;
}

export interface SyncDependencies {
  /** The session record; its "userid" is the uid of every row. */
  sessionRecord: SessionRecord | undefined;
  api: {
    sync(body: Uint8Array, idempotencyKey?: string): Promise<ApiResult<Uint8Array>>;
    /** Present: the learner's own books are exchanged first, so progress in a renumbered book goes up under its new id. */
    exchangeBooks?: CustomBookExchangeDependencies['api']['exchangeBooks'];
  };
  preferences: () => Promise<PreferencesStore>;
  /** Milliseconds, for the timings only. */
  clock?: () => number;
  /** A new random key: 128 bits as 32 hexadecimal digits. */
  newKey?: () => string;
  onTimings?: (timings: SyncTimings) => void;
  /** Where a failure that the session start rides over is reported. */
  onError?: (error: unknown) => void;
}

function randomKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const big = (value: number | bigint): bigint => (typeof value === 'bigint' ? value : BigInt(value));

async function buildRequest(database: WordDatabase, uid: number): Promise<SyncRequest> {
  // Asked together: one wait for the worker instead of three.
  const [profileRows, historyRows, progressRows] = await Promise.all([
    database.getProfile(uid),
    database.listUnsyncedHistory(uid),
    database.listUnsyncedProgress(uid),
  ]);
  const first = profileRows[0];
  return {
    profile: first
      ? { expire: first.expire, bookid: first.bookid, timeSync: first.time_sync }
      : { bookid: -1 },
    histories: historyRows.map((h) => ({ date: big(h.date), duration: h.duration, words: h.words })),
    progresses: progressRows.map((p) => ({
      bookid: p.bookid,
      vocid: p.vocid,
      timeCreate: big(p.time_create),
      timeModify: big(p.time_modify),
      timeReview: big(p.time_review),
      stage: p.stage,
    })),
  };
}

/** Stores the reply as the confirmed truth, all of it or (on any failure) none of it, in one round trip. */
function applyReply(database: WordDatabase, uid: number, reply: SyncMessage): Promise<void> {
  return database.applySyncReply(uid, {
    histories: reply.histories,
    progresses: reply.progresses.map((p) => ({
      bookid: p.bookid,
      vocid: p.vocid,
      time_create: p.timeCreate,
      time_modify: p.timeModify,
      time_review: p.timeReview,
      stage: p.stage,
    })),
    profile: reply.profile,
  });
}

/**
 * Sends the unconfirmed rows and the profile, then stores the server's answer. Absent on success; else
 * the request's error (what `refusalOf` makes of the server's status, or "网络错误") or `SYNC_FAILED` when
 * the reply could not be read or stored. Whenever an error is returned the database is exactly as before.
 */
export async function synchronise(
  database: WordDatabase,
  deps: SyncDependencies,
): Promise<string | undefined> {
  const clock = deps.clock ?? (() => performance.now());
  const uid = deps.sessionRecord?.userid;
  if (typeof uid !== 'number' || !Number.isSafeInteger(uid)) return NETWORK_ERROR;
  const timings: SyncTimings = { read: 0, request: 0, decode: 0, apply: 0, records: 0 };
  let mark = clock();
  const lap = (): number => {
    const now = clock();
    const elapsed = now - mark;
    mark = now;
    return elapsed;
  };
  const exchangeBooks = deps.api.exchangeBooks?.bind(deps.api);
  // The request's reads go out beside the books check, in the same wait for the database; they are
  // read again only where the books exchange has to go first.
  let request = buildRequest(database, uid);
  request.catch(() => undefined);
  let books: Promise<void> = Promise.resolve();
  if (exchangeBooks !== undefined) {
    // Never in the way of the sync: a failed exchange leaves the device's books as they were, for the next start.
    const exchange = async () => {
      const booksError = await exchangeCustomBooks(database, uid, {
        api: { exchangeBooks },
        newKey: deps.newKey ?? randomKey,
      });
      if (booksError === BOOKS_EXCHANGE_FAILED) deps.onError?.(new Error(booksError));
    };
    // Only a book made here and not yet confirmed can come back with a new id, and the progress in it must
    // go up under that id: then the books go first. Otherwise the two requests write different rows, each
    // reply in a transaction of its own, and they run side by side.
    const waiting = await database.listUnsyncedCustomBooks(uid).then(
      (list) => list.length > 0,
      () => true,
    );
    if (waiting) {
      await exchange();
      request = buildRequest(database, uid);
    } else books = exchange();
  }
  const outcome = await sendAndStore(request, database, uid, deps, timings, lap);
  await books;
  return outcome;
}

/** The sync request itself and the apply of its reply; `synchronise` tells what the result means. */
async function sendAndStore(
  request: Promise<SyncRequest>,
  database: WordDatabase,
  uid: number,
  deps: SyncDependencies,
  timings: SyncTimings,
  lap: () => number,
): Promise<string | undefined> {
  let preferences: PreferencesStore;
  try {
    const body = encodeSync(await request);
    timings.read = lap();
    preferences = await deps.preferences();
    let key = await preferences.getString(PreferenceKeys.syncIdempotencyKey);
    if (key === null) {
      key = (deps.newKey ?? randomKey)();
      await preferences.setString(PreferenceKeys.syncIdempotencyKey, key);
    }
    const result = await deps.api.sync(body, key);
    timings.request = lap();
    if (result.error !== undefined) return result.error;
    // Read completely before the first write: a reply that cannot be read changes nothing.
    const reply = decodeSync(result.data ?? new Uint8Array());
    timings.decode = lap();
    timings.records = reply.histories.length + reply.progresses.length;
    await applyReply(database, uid, reply);
    timings.apply = lap();
  } catch (error) {
    deps.onError?.(error);
    return SYNC_FAILED;
  }
  try {
    // Kept until the reply is stored: a retry after a failed apply must not count the increments twice.
    await preferences.remove(PreferenceKeys.syncIdempotencyKey);
  } catch (error) {
    // The reply is stored, so the sync succeeded; a store that cannot remove the key is reported.
    deps.onError?.(error);
  }
  deps.onTimings?.(timings);
  return undefined;
}
