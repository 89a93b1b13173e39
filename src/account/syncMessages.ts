import { BinaryWriter, WireType } from '@bufbuild/protobuf/wire';
import { delimited, readInt64, readMessage, varint } from './wireReading';

// The LumoSync message of proto/lumo_sync.proto (edition 2023: explicit presence, so a set zero is
// written), coded with the protobuf library's wire layer rather than its generated reflection code: on
// the app's cold start building the message descriptors cost more of the page's time than the whole
// sync's own work. The tests hold these bytes to the generated code's, which the server uses.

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
  const writer = new BinaryWriter();
  // Checked before anything is written, as the generated code's `create` would.
  const bookid = int32(profile.bookid, 'bookid');
  const expire = profile.expire === undefined ? undefined : int64(profile.expire, 'expire');
  const timeSync = profile.timeSync === undefined ? undefined : int64(profile.timeSync, 'timeSync');
  writer.tag(1, WireType.LengthDelimited).fork();
  if (expire !== undefined) writer.tag(1, WireType.Varint).int64(expire);
  writer.tag(2, WireType.Varint).int32(bookid);
  if (timeSync !== undefined) writer.tag(3, WireType.Varint).int64(timeSync);
  writer.join();
  for (const h of request.histories) {
    writer.tag(2, WireType.LengthDelimited).fork();
    writer.tag(1, WireType.Varint).int64(int64(h.date, 'date'));
    writer.tag(2, WireType.Varint).int32(int32(h.duration, 'duration'));
    writer.tag(3, WireType.Varint).int32(int32(h.words, 'words'));
    writer.join();
  }
  for (const p of request.progresses) {
    writer.tag(3, WireType.LengthDelimited).fork();
    writer.tag(1, WireType.Varint).int32(int32(p.bookid, 'bookid'));
    writer.tag(2, WireType.Varint).int32(int32(p.vocid, 'vocid'));
    writer.tag(3, WireType.Varint).int64(int64(p.timeCreate, 'timeCreate'));
    writer.tag(4, WireType.Varint).int64(int64(p.timeModify, 'timeModify'));
    writer.tag(5, WireType.Varint).int64(int64(p.timeReview, 'timeReview'));
    writer.tag(6, WireType.Varint).int32(int32(p.stage, 'stage'));
    writer.join();
  }
  return writer.finish();
}

/** Sets the fields the bytes hold; a profile named twice is merged, as protobuf readers do. */
function readProfile(bytes: Uint8Array, profile: SyncProfile): void {
  readMessage(bytes, {
    1: varint((r) => (profile.expire = readInt64(r))),
    2: varint((r) => (profile.bookid = r.int32())),
    3: varint((r) => (profile.timeSync = readInt64(r))),
  });
}

function readHistory(bytes: Uint8Array): SyncHistory {
  const history: SyncHistory = { date: 0n, duration: 0, words: 0 };
  readMessage(bytes, {
    1: varint((r) => (history.date = readInt64(r))),
    2: varint((r) => (history.duration = r.int32())),
    3: varint((r) => (history.words = r.int32())),
  });
  return history;
}

function readProgress(bytes: Uint8Array): SyncProgress {
  const progress: SyncProgress = {
    bookid: 0,
    vocid: 0,
    timeCreate: 0n,
    timeModify: 0n,
    timeReview: 0n,
    stage: 0,
  };
  readMessage(bytes, {
    1: varint((r) => (progress.bookid = r.int32())),
    2: varint((r) => (progress.vocid = r.int32())),
    3: varint((r) => (progress.timeCreate = readInt64(r))),
    4: varint((r) => (progress.timeModify = readInt64(r))),
    5: varint((r) => (progress.timeReview = readInt64(r))),
    6: varint((r) => (progress.stage = r.int32())),
  });
  return progress;
}

/** Reads a message; throws on bytes that are not a valid encoding. Unknown fields are skipped. */
export function decodeSync(bytes: Uint8Array): SyncMessage {
  const message: SyncMessage = {
    profile: { expire: 0n, bookid: 0, timeSync: 0n },
    histories: [],
    progresses: [],
  };
  readMessage(bytes, {
    1: delimited((r) => readProfile(r.bytes(), message.profile)),
    2: delimited((r) => message.histories.push(readHistory(r.bytes()))),
    3: delimited((r) => message.progresses.push(readProgress(r.bytes()))),
  });
  return message;
}
