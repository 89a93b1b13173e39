import { create, toBinary } from '@bufbuild/protobuf';
import {
  LumoSyncSchema,
  LumoSync_HistorySchema,
  LumoSync_ProfileSchema,
  LumoSync_ProgressSchema,
} from '../../proto/gen/lumo_sync_pb';

/** What one load thread sends: its share of the rate, the users and the connections. */
export interface LoadJob {
  origin: string;
  rate: number;
  seconds: number;
  connections: number;
  tokens: string[];
  /** Index of this thread's first user among all users (their words differ). */
  firstUser: number;
  /** Makes every thread's idempotency keys distinct. */
  keyPrefix: string;
}

export interface LoadResult {
  latencies: number[];
  errors: number;
  answered: number;
  seconds: number;
}

const RECORDS = 50;
const DAY = 1_798_560_000_000n;

/** A device's request: its 50 words, each one modified again, and one day's increments. */
export function syncRequest(userIndex: number, round: number): Buffer {
  const modified = 1_798_000_000_000n + BigInt(round);
  return Buffer.from(
    toBinary(
      LumoSyncSchema,
      create(LumoSyncSchema, {
        profile: create(LumoSync_ProfileSchema, { expire: 0n, bookid: 3, timeSync: 0n }),
        histories: [create(LumoSync_HistorySchema, { date: DAY, duration: 1, words: 2 })],
        progresses: Array.from({ length: RECORDS }, (_, i) =>
          create(LumoSync_ProgressSchema, {
            bookid: 3,
            vocid: userIndex * RECORDS + i,
            timeCreate: 1_797_000_000_000n,
            timeModify: modified,
            timeReview: modified + 43_200_000n,
            stage: round % 6,
          }),
        ),
      }),
    ),
  );
}
