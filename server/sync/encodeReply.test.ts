/*
 * Holds encodeReply to the exact bytes of the generated protobuf encoder, which serves as the
 * reference. Each table row gives a profile, its histories and its progresses; the same values go
 * through both encoders and the two byte arrays are compared. The rows run from a reply with no
 * records, through the limits of the integer fields, to fifty ordinary records.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import {
  LumoSyncSchema,
  LumoSync_HistorySchema,
  LumoSync_ProfileSchema,
  LumoSync_ProgressSchema,
} from '../../proto/gen/lumo_sync_pb';
import { encodeReply } from './encodeReply';

/**
 * The int64 bounds are bigints because a double is exact only up to 2^53; the int32 bounds fit a
 * plain number.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

describe('the reply encoder', () => {
  it.each([
    ['an empty reply', { expire: 0n, bookid: -1, timeSync: 0n }, [], []],
    [
      'extremes of every field',
      { expire: INT64_MAX, bookid: INT32_MIN, timeSync: INT64_MIN },
      [
        { date: INT64_MIN, duration: INT32_MAX, words: 0 },
        { date: -1n, duration: -1, words: INT32_MIN },
      ],
      [
        {
          bookid: -2,
          vocid: INT32_MIN,
          timeCreate: INT64_MIN,
          timeModify: INT64_MAX,
          timeReview: -1n,
          stage: -1,
        },
        { bookid: 0, vocid: 0, timeCreate: 0n, timeModify: 0n, timeReview: 0n, stage: 0 },
        {
          bookid: 127,
          vocid: 128,
          timeCreate: 2n ** 32n,
          timeModify: 2n ** 32n - 1n,
          timeReview: 2n ** 35n,
          stage: 99,
        },
      ],
    ],
    [
      'a learner’s ordinary day',
      { expire: 0n, bookid: 12, timeSync: 1_798_580_000_123n },
      [{ date: 1_798_560_000_000n, duration: 25, words: 40 }],
      Array.from({ length: 50 }, (_, i) => ({
        bookid: 12,
        vocid: 40_000 + i * 997,
        timeCreate: 1_797_000_000_000n + BigInt(i),
        timeModify: 1_798_000_000_000n + BigInt(i * 7),
        timeReview: 1_798_043_200_000n,
        stage: i % 7,
      })),
    ],
  ])('writes the same bytes as the generated encoder for %s', (_name, profile, histories, progresses) => {
    const generated = toBinary(
      LumoSyncSchema,
      create(LumoSyncSchema, {
        profile: create(LumoSync_ProfileSchema, profile),
        histories: histories.map((h) => create(LumoSync_HistorySchema, h)),
        progresses: progresses.map((p) => create(LumoSync_ProgressSchema, p)),
      }),
    );
    // Raw bytes are compared rather than decoded messages, so a changed field order fails here
    // even though it would decode to the same message.
    expect(encodeReply(profile, histories, progresses)).toEqual(generated);
  });
});
