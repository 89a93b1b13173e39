/*
 * Checks the app's hand-written sync encoding against exact bytes and against the server's
 * generated code. Small messages are spelled out byte by byte, larger ones go through both coders
 * in both directions, and the last test covers input that either side must refuse.
 */
import { describe, expect, it } from 'vitest';
import { decodeSync as serverDecode, syncBody as serverEncode } from '../../server/test/syncMessages';
import { decodeSync, encodeSync, type SyncRequest } from './syncMessages';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/**
 * The ends of the signed 64-bit range, as bigint because a number is exact only up to 2^53.
 */
const MIN64 = -(1n << 63n);
const MAX64 = (1n << 63n) - 1n;

describe('sync messages', () => {
  it('writes the exact bytes: a lone book id -1 sign-extended, a set zero kept', () => {
    const empty: SyncRequest = { profile: { bookid: -1 }, histories: [], progresses: [] };
    // 0A opens the profile and 0B gives its length, 11: the tag 10 and ten bytes for -1, which is
    // widened to 64 bits and so takes nine FF and a final 01.
    expect(hex(encodeSync(empty))).toBe('0A 0B 10 FF FF FF FF FF FF FF FF FF 01');

    const withDay = encodeSync({ ...empty, histories: [{ date: 1n, duration: 0, words: 3 }] });
    // The History element: date 1, duration 0 written as 10 00, words 3.
    expect(hex(withDay.subarray(13))).toBe('12 06 08 01 10 00 18 03');
  });

  it('reads a missing profile, scalars and lists as zeros and empty lists', () => {
    expect(decodeSync(new Uint8Array())).toEqual({
      profile: { expire: 0n, bookid: 0, timeSync: 0n },
      histories: [],
      progresses: [],
    });
    // A progress element with only vocid 7, and an unknown field 9 that is skipped.
    const partial = decodeSync(Uint8Array.from([0x1a, 0x02, 0x10, 0x07, 0x48, 0x01]));
    expect(partial.progresses).toEqual([
      { bookid: 0, vocid: 7, timeCreate: 0n, timeModify: 0n, timeReview: 0n, stage: 0 },
    ]);
  });

  it("is read by the server's decoder and reads the server's encoding, 64-bit extremes exact", () => {
    const request: SyncRequest = {
      profile: { expire: MAX64, bookid: -2147483648, timeSync: MIN64 },
      histories: [{ date: 1735488000000n, duration: 2147483647, words: 0 }],
      progresses: [
        { bookid: -2, vocid: 5, timeCreate: MIN64, timeModify: MAX64, timeReview: 1n, stage: -1 },
        { bookid: 3, vocid: 9, timeCreate: 0n, timeModify: 2n, timeReview: 3n, stage: 99 },
      ],
    };
    const server = serverDecode(encodeSync(request));
    // Matched as a subset, since a generated message can carry more than the plain fields, such as
    // its `$typeName`.
    expect(server.profile).toMatchObject(request.profile);
    expect(server.histories).toMatchObject(request.histories);
    expect(server.progresses).toMatchObject(request.progresses);

    const histories = [...request.histories];
    const progresses = [...request.progresses];
    // Byte for byte what the generated code (the server's) writes.
    expect(hex(encodeSync(request))).toBe(
      hex(serverEncode({ profile: request.profile, histories, progresses })),
    );
    const back = decodeSync(serverEncode({ profile: request.profile, histories, progresses }));
    expect(back).toEqual({ profile: request.profile, histories, progresses });
  });

  it('refuses bytes that are no message, and values outside their field type', () => {
    // A length that runs past the end, and a tag that never ends.
    expect(() => decodeSync(Uint8Array.from([0x0a, 0x05, 0x08]))).toThrow(/premature EOF/);
    // The top bit of a varint byte says that another byte follows. It is set in all three, so the
    // reader runs past the end.
    expect(() => decodeSync(Uint8Array.from([0xff, 0xff, 0xff]))).toThrow(/premature EOF/);
    // The profile (field 1) as a number instead of a message.
    expect(() => decodeSync(Uint8Array.from([0x08, 0x01]))).toThrow(/wire type/);
    const base: SyncRequest = { profile: { bookid: -1 }, histories: [], progresses: [] };
    // 2 ** 31 is one above the largest 32-bit integer, 2147483647; it must throw and not wrap
    // round to a negative id.
    expect(() => encodeSync({ ...base, profile: { bookid: 2 ** 31 } })).toThrow(RangeError);
    expect(() => encodeSync({ ...base, histories: [{ date: MAX64 + 1n, duration: 0, words: 0 }] })).toThrow(
      RangeError,
    );
  });
});
