import { createHash } from 'node:crypto';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import {
  LumoSyncSchema,
  LumoSync_HistorySchema,
  LumoSync_ProfileSchema,
  LumoSync_ProgressSchema,
  type LumoSync,
} from '../../proto/gen/lumo_sync_pb';
import type { StoredHistory, StoredProgress, SyncAnswer, SyncCall, TransactionStore } from '../store/Store';

const INT32_MAX = 2 ** 31 - 1;
const INT32_MIN = -(2 ** 31);
const clampInt32 = (v: number): number => Math.min(INT32_MAX, Math.max(INT32_MIN, v));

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
      return await this.store.sync(async (tx) => {
        const profile = await tx.lockProfile(userId);
        if (profile === undefined || profile.tokenVersion !== call.tokenVersion)
          return { refused: 'unauthorized' } as const;
        const now = call.now;
        // Marks only grow for a user, whatever the clocks of the processes writing them.
        const mark = now > profile.syncMark ? now : profile.syncMark + 1n;

        const days = [...histories.values()];
        if (call.idempotencyKey !== undefined) {
          // A retry under the same key carries what was applied before plus what was studied since:
          // only the growth of each day's increment is new.
          const key = call.idempotencyKey;
          const applied = new Map(
            (await tx.appliedIncrements(userId, key, [...histories.keys()])).map((h) => [h.date, h]),
          );
          const growth = days.map((h) => {
            const before = applied.get(h.date);
            return {
              date: h.date,
              duration: Math.max(0, h.duration - (before?.duration ?? 0)),
              words: Math.max(0, h.words - (before?.words ?? 0)),
            };
          });
          await tx.addHistory(
            userId,
            growth.filter((h) => h.duration > 0 || h.words > 0 || !applied.has(h.date)),
            mark,
          );
          await tx.saveAppliedIncrements(
            userId,
            key,
            days.map((h) => {
              const before = applied.get(h.date);
              return {
                date: h.date,
                duration: Math.max(h.duration, before?.duration ?? 0),
                words: Math.max(h.words, before?.words ?? 0),
              };
            }),
            now,
          );
        } else if (await tx.recordRequest(userId, fingerprint as string, now)) {
          await tx.addHistory(userId, days, mark);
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
        if (incoming.size > stored.size || days.length > 0) {
          const held = await tx.countRows(userId);
          if (held.progress > limits.progressRows || held.history > limits.historyRows)
            throw new Refusal({ refused: 'too-many-rows' });
        }
        for (const p of await tx.progressSince(userId, clientMark)) {
          if (!resulting.has(progressKey(p))) resulting.set(progressKey(p), p);
        }

        const totals = new Map<bigint, StoredHistory>();
        for (const h of await tx.getHistory(userId, [...histories.keys()])) totals.set(h.date, h);
        for (const h of await tx.historySince(userId, clientMark)) totals.set(h.date, h);

        // A device's book is a choice only when it differs from the book it was last given; otherwise an
        // untouched device would send back its old book and undo another device's choice.
        const sent = request.profile?.bookid ?? -1;
        let bookid = profile.bookid;
        if (sent >= 0 && sent !== profile.bookid && sent !== (await tx.bookAt(userId, clientMark))) {
          bookid = sent;
          await tx.recordBookChange(userId, mark, bookid);
        }
        await tx.saveProfile(userId, { expire: profile.expire, bookid, syncMark: mark });

        const reply = create(LumoSyncSchema, {
          profile: create(LumoSync_ProfileSchema, { expire: profile.expire, bookid, timeSync: mark }),
          histories: [...totals.values()].map((h) =>
            create(LumoSync_HistorySchema, {
              date: h.date,
              duration: clampInt32(h.duration),
              words: clampInt32(h.words),
            }),
          ),
          progresses: [...resulting.values()].map((p) => create(LumoSync_ProgressSchema, p)),
        });
        return { reply: toBinary(LumoSyncSchema, reply) };
      }, userId);
    } catch (error) {
      if (error instanceof Refusal) return error.answer;
      throw error;
    }
  }
}
