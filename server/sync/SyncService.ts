import { createHash } from 'node:crypto';
import { fromBinary } from '@bufbuild/protobuf';
import { LumoSyncSchema, type LumoSync } from '../../proto/gen/lumo_sync_pb';
import type {
  ProgressPosition,
  StoredHistory,
  StoredProgress,
  SyncAnswer,
  SyncCall,
  TransactionStore,
} from '../store/Store';
import { concatenate, encodeProgresses, encodeReply } from './encodeReply';

const INT32_MAX = 2 ** 31 - 1;
const INT32_MIN = -(2 ** 31);
const clampInt32 = (v: number): number => Math.min(INT32_MAX, Math.max(INT32_MIN, v));

/** Rows per page of a catch-up: a few milliseconds of the store's time each. */
const CATCH_UP_PAGE_ROWS = 1000;

/** Every id sorts before this one: a page from here starts at the first row changed after the mark. */
const firstPosition = (mark: bigint): ProgressPosition => ({ mark, bookid: INT32_MAX, vocid: INT32_MAX });

const progressKey = (p: { bookid: number; vocid: number }): string => `${p.bookid}:${p.vocid}`;

/** Thrown inside the transaction to roll one sync back and answer a refusal. */
class Refusal extends Error {
  constructor(readonly answer: SyncAnswer) {
    super('refused');
  }
}

function decode(body: Uint8Array): LumoSync | undefined {
  try {
    return fromBinary(LumoSyncSchema, body);
  } catch {
    return undefined;
  }
}

/**
 * The progress merge. History records of a request are increments added to the day totals; progress records
 * carry a word's whole state and the newest time_modify wins. The reply holds every record of the request in
 * its resulting form plus everything changed since the client's mark, so another device catches up.
 */
export class SyncService {
  constructor(private readonly store: TransactionStore) {}

  async synchronise(call: SyncCall): Promise<SyncAnswer> {
    const request = decode(call.body);
    if (request === undefined) return { refused: 'bad-body' };
    const { userId, limits } = call;
    const clientMark = request.profile?.timeSync ?? 0n;

    const histories = new Map<bigint, StoredHistory>();
    for (const h of request.histories) {
      // Study time and words only grow: a negative increment is a client fault, never applied.
      if (h.duration < 0 || h.words < 0) return { refused: 'bad-body' };
      const sum = histories.get(h.date);
      histories.set(h.date, {
        date: h.date,
        duration: (sum?.duration ?? 0) + h.duration,
        words: (sum?.words ?? 0) + h.words,
      });
    }
    const incoming = new Map<string, StoredProgress>();
    for (const p of request.progresses) {
      const seen = incoming.get(progressKey(p));
      if (seen === undefined || p.timeModify > seen.timeModify) {
        incoming.set(progressKey(p), {
          bookid: p.bookid,
          vocid: p.vocid,
          timeCreate: p.timeCreate,
          timeModify: p.timeModify,
          timeReview: p.timeReview,
          stage: p.stage,
        });
      }
    }
    if (incoming.size > limits.progressRows || histories.size > limits.historyRows)
      return { refused: 'too-many-rows' };
    // Same user, same mark and same body: the earlier reply was lost, so the increments were already counted.
    const fingerprint =
      call.idempotencyKey === undefined
        ? createHash('sha256').update(call.body).digest('base64url')
        : undefined;

    try {
      const merged = await this.store.sync(async (tx) => {
        const profile = await tx.lockProfile(userId);
        if (profile === undefined || profile.tokenVersion !== call.tokenVersion)
          return { refused: 'unauthorized' } as const;
        const now = call.now;
        // Marks only grow for a user, whatever the clocks of the processes writing them.
        const mark = now > profile.syncMark ? now : profile.syncMark + 1n;

        const days = [...histories.values()];
        // The request's days and everything changed since the device's mark, as they stand before this
        // sync; the reply's totals are these plus what this sync adds.
        const before = new Map(
          (await tx.historyFor(userId, [...histories.keys()], clientMark)).map((h) => [h.date, h]),
        );
        let added: StoredHistory[] = [];
        if (call.idempotencyKey !== undefined) {
          // A retry under the same key and mark carries what was applied before plus what was studied
          // since: only the growth of each day's increment is new. Under a later mark the device has
          // stored a reply meanwhile (and lost only the renewal of its key): its increments are all new.
          const key = call.idempotencyKey;
          const applied = new Map(
            (await tx.appliedIncrements(userId, key, clientMark, [...histories.keys()])).map((h) => [
              h.date,
              h,
            ]),
          );
          added = days
            .map((h) => {
              const earlier = applied.get(h.date);
              return {
                date: h.date,
                duration: Math.max(0, h.duration - (earlier?.duration ?? 0)),
                words: Math.max(0, h.words - (earlier?.words ?? 0)),
              };
            })
            .filter((h) => h.duration > 0 || h.words > 0 || !applied.has(h.date));
          await tx.saveAppliedIncrements(
            userId,
            key,
            clientMark,
            days.map((h) => {
              const earlier = applied.get(h.date);
              return {
                date: h.date,
                duration: Math.max(h.duration, earlier?.duration ?? 0),
                words: Math.max(h.words, earlier?.words ?? 0),
              };
            }),
            now,
          );
        } else if (await tx.recordRequest(userId, fingerprint as string, now)) {
          added = days;
        }
        await tx.addHistory(userId, added, mark);
        const totals = new Map(before);
        for (const h of added) {
          const earlier = before.get(h.date);
          totals.set(h.date, {
            date: h.date,
            duration: (earlier?.duration ?? 0) + h.duration,
            words: (earlier?.words ?? 0) + h.words,
          });
        }
        const newDays = added.filter((h) => !before.has(h.date)).length;

        // The first page of rows changed since the device's mark, and the request's other words: an
        // ordinary sync needs no more. A larger catch-up goes on in pages after the commit.
        const firstPage = await tx.changedPage(userId, firstPosition(clientMark), CATCH_UP_PAGE_ROWS);
        const changed = new Map(firstPage.map((p) => [progressKey(p), p]));
        const stored = new Map<string, StoredProgress>([...changed].filter(([key]) => incoming.has(key)));
        const unchanged = [...incoming.values()].filter((p) => !changed.has(progressKey(p)));
        for (const p of await tx.getProgress(userId, unchanged)) stored.set(progressKey(p), p);
        const resulting = new Map<string, StoredProgress>();
        const newer: StoredProgress[] = [];
        for (const [key, p] of incoming) {
          const current = stored.get(key);
          if (current === undefined || p.timeModify > current.timeModify) {
            newer.push(p);
            resulting.set(key, p);
          } else {
            resulting.set(key, current);
          }
        }
        await tx.putProgress(userId, newer, mark);
        // Counted only when rows were added: a sync that changes what the user holds costs no count.
        if (incoming.size > stored.size || newDays > 0) {
          const held = await tx.countRows(userId);
          if (held.progress > limits.progressRows || held.history > limits.historyRows)
            throw new Refusal({ refused: 'too-many-rows' });
        }
        // A device's book is a choice only when it differs from the book it was last given; otherwise an
        // untouched device would send back its old book and undo another device's choice.
        const sent = request.profile?.bookid ?? -1;
        let bookid = profile.bookid;
        if (sent >= 0 && sent !== profile.bookid && sent !== (await tx.bookAt(userId, clientMark))) {
          bookid = sent;
          await tx.recordBookChange(userId, mark, bookid);
        }
        await tx.saveProfile(userId, { expire: profile.expire, bookid, syncMark: mark });

        const replyDays = [...totals.values()]
          .sort((x, y) => (x.date < y.date ? -1 : x.date > y.date ? 1 : 0))
          .map((h) => ({ date: h.date, duration: clampInt32(h.duration), words: clampInt32(h.words) }));
        const last = firstPage.at(-1);
        return {
          mark,
          resulting,
          head: encodeReply({ expire: profile.expire, bookid, timeSync: mark }, replyDays, [
            ...resulting.values(),
            ...firstPage.filter((p) => !resulting.has(progressKey(p))),
          ]),
          continueAfter:
            last === undefined || firstPage.length < CATCH_UP_PAGE_ROWS
              ? undefined
              : { mark: last.mark, bookid: last.bookid, vocid: last.vocid },
        };
      }, userId);
      if (merged.refused !== undefined) return { refused: merged.refused };
      return { reply: await this.withCatchUp(userId, merged) };
    } catch (error) {
      if (error instanceof Refusal) return error.answer;
      throw error;
    }
  }

  /**
   * Every other row changed after the device's mark, up to this sync's mark, read in pages after the
   * commit: a whole account's state never holds the store in one piece, and other users' syncs run
   * between the pages. A row another sync changes meanwhile has a later mark, so it is left out here and
   * reaches the device with its next sync.
   */
  private async withCatchUp(
    userId: number,
    merged: {
      mark: bigint;
      resulting: Map<string, StoredProgress>;
      head: Uint8Array;
      continueAfter: ProgressPosition | undefined;
    },
  ): Promise<Uint8Array> {
    if (merged.continueAfter === undefined) return merged.head;
    const chunks = [merged.head];
    let after = merged.continueAfter;
    for (;;) {
      const page = await this.store.progressPage(userId, merged.mark, after, CATCH_UP_PAGE_ROWS);
      const others =
        merged.resulting.size === 0 ? page : page.filter((p) => !merged.resulting.has(progressKey(p)));
      if (others.length > 0) chunks.push(encodeProgresses(others));
      const last = page.at(-1);
      if (last === undefined || page.length < CATCH_UP_PAGE_ROWS) break;
      after = { mark: last.mark, bookid: last.bookid, vocid: last.vocid };
    }
    return concatenate(chunks);
  }
}
