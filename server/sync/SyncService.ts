import { createHash } from 'node:crypto';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import {
  LumoSyncSchema,
  LumoSync_HistorySchema,
  LumoSync_ProfileSchema,
  LumoSync_ProgressSchema,
  type LumoSync,
} from '../../proto/gen/lumo_sync_pb';
import type { Store, StoredHistory, StoredProgress } from '../store/Store';

const INT32_MAX = 2 ** 31 - 1;
const INT32_MIN = -(2 ** 31);
const clampInt32 = (v: number): number => Math.min(INT32_MAX, Math.max(INT32_MIN, v));

export class SyncBodyError extends Error {}

const progressKey = (p: { bookid: number; vocid: number }): string => `${p.bookid}:${p.vocid}`;

/**
 * The progress merge. History records of a request are increments added to the day totals; progress records
 * carry a word's whole state and the newest time_modify wins. The reply holds every record of the request in
 * its resulting form plus everything changed since the client's mark, so another device catches up.
 */
export class SyncService {
  constructor(
    private readonly store: Store,
    private readonly clock: () => number = Date.now,
  ) {}

  decode(body: Uint8Array): LumoSync {
    try {
      return fromBinary(LumoSyncSchema, body);
    } catch (error) {
      throw new SyncBodyError(error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * Answers the encoded reply, or undefined when the user no longer exists or the token's version is no
   * longer the user's (checked inside the transaction, so a revocation cannot slip in between).
   */
  async sync(userId: number, tokenVersion: number, body: Uint8Array): Promise<Uint8Array | undefined> {
    const request = this.decode(body);
    // Same user, same mark and same body: the earlier reply was lost, so the increments were already counted.
    const fingerprint = createHash('sha256').update(body).digest('base64url');
    const clientMark = request.profile?.timeSync ?? 0n;

    const histories = new Map<bigint, StoredHistory>();
    for (const h of request.histories) {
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

    return this.store.sync(async (tx) => {
      const profile = await tx.lockProfile(userId);
      if (profile === undefined || profile.tokenVersion !== tokenVersion) return undefined;
      const now = BigInt(this.clock());
      // Marks only grow for a user, whatever the clocks of the processes writing them.
      const mark = now > profile.syncMark ? now : profile.syncMark + 1n;

      const fresh = await tx.recordRequest(userId, fingerprint, now);
      if (fresh) {
        await tx.addHistory(userId, [...histories.values()], mark);
      }

      const keys = [...incoming.values()];
      const stored = new Map((await tx.getProgress(userId, keys)).map((p) => [progressKey(p), p]));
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
      for (const p of await tx.progressSince(userId, clientMark)) {
        if (!resulting.has(progressKey(p))) resulting.set(progressKey(p), p);
      }

      const days = new Map<bigint, StoredHistory>();
      for (const h of await tx.getHistory(userId, [...histories.keys()])) days.set(h.date, h);
      for (const h of await tx.historySince(userId, clientMark)) days.set(h.date, h);

      const bookid =
        request.profile !== undefined && request.profile.bookid >= 0
          ? request.profile.bookid
          : profile.bookid;
      await tx.saveProfile(userId, { expire: profile.expire, bookid, syncMark: mark });

      const reply = create(LumoSyncSchema, {
        profile: create(LumoSync_ProfileSchema, { expire: profile.expire, bookid, timeSync: mark }),
        histories: [...days.values()].map((h) =>
          create(LumoSync_HistorySchema, {
            date: h.date,
            duration: clampInt32(h.duration),
            words: clampInt32(h.words),
          }),
        ),
        progresses: [...resulting.values()].map((p) => create(LumoSync_ProgressSchema, p)),
      });
      return toBinary(LumoSyncSchema, reply);
    });
  }
}
