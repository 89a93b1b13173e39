import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import {
  LumoSyncSchema,
  LumoSync_HistorySchema,
  LumoSync_ProfileSchema,
  LumoSync_ProgressSchema,
} from '../../proto/gen/lumo_sync_pb';

export interface SyncProfile {
  expire: bigint;
  bookid: number;
  timeSync: bigint;
}

export interface SyncHistory {
  date: bigint;
  duration: number;
  words: number;
}

export interface SyncProgress {
  bookid: number;
  vocid: number;
  timeCreate: bigint;
  timeModify: bigint;
  timeReview: bigint;
  stage: number;
}

/** What the app sends: without a profile row only `bookid` (-1) is set. */
export interface SyncRequest {
  profile: { bookid: number; expire?: bigint; timeSync?: bigint };
  histories: readonly SyncHistory[];
  progresses: readonly SyncProgress[];
}

/** A decoded message with every field filled: missing scalars are 0, a missing profile is all zeros. */
export interface SyncMessage {
  profile: SyncProfile;
  histories: SyncHistory[];
  progresses: SyncProgress[];
}

const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;
const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

function int32(value: number, name: string): number {
  if (!Number.isInteger(value) || value < INT32_MIN || value > INT32_MAX) {
    throw new RangeError(`${name} is not a 32-bit integer: ${value}`);
  }
  return value;
}

function int64(value: bigint, name: string): bigint {
  if (typeof value !== 'bigint' || value < INT64_MIN || value > INT64_MAX) {
    throw new RangeError(`${name} is not a 64-bit integer: ${String(value)}`);
  }
  return value;
}

/** The binary wire form of a request; fields in ascending number, set zeros included. */
export function encodeSync(request: SyncRequest): Uint8Array {
  const { profile } = request;
  const profileInit: { bookid: number; expire?: bigint; timeSync?: bigint } = {
    bookid: int32(profile.bookid, 'bookid'),
  };
  if (profile.expire !== undefined) profileInit.expire = int64(profile.expire, 'expire');
  if (profile.timeSync !== undefined) profileInit.timeSync = int64(profile.timeSync, 'timeSync');
  const message = create(LumoSyncSchema, {
    profile: create(LumoSync_ProfileSchema, profileInit),
    histories: request.histories.map((h) =>
      create(LumoSync_HistorySchema, {
        date: int64(h.date, 'date'),
        duration: int32(h.duration, 'duration'),
        words: int32(h.words, 'words'),
      }),
    ),
    progresses: request.progresses.map((p) =>
      create(LumoSync_ProgressSchema, {
        bookid: int32(p.bookid, 'bookid'),
        vocid: int32(p.vocid, 'vocid'),
        timeCreate: int64(p.timeCreate, 'timeCreate'),
        timeModify: int64(p.timeModify, 'timeModify'),
        timeReview: int64(p.timeReview, 'timeReview'),
        stage: int32(p.stage, 'stage'),
      }),
    ),
  });
  return toBinary(LumoSyncSchema, message);
}

/** Reads a message; throws on bytes that are not a valid encoding. Unknown fields are skipped. */
export function decodeSync(bytes: Uint8Array): SyncMessage {
  const message = fromBinary(LumoSyncSchema, bytes, { readUnknownFields: false });
  const profile = message.profile;
  return {
    profile: {
      expire: profile?.expire ?? 0n,
      bookid: profile?.bookid ?? 0,
      timeSync: profile?.timeSync ?? 0n,
    },
    histories: message.histories.map((h) => ({ date: h.date, duration: h.duration, words: h.words })),
    progresses: message.progresses.map((p) => ({
      bookid: p.bookid,
      vocid: p.vocid,
      timeCreate: p.timeCreate,
      timeModify: p.timeModify,
      timeReview: p.timeReview,
      stage: p.stage,
    })),
  };
}
