import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { CustomBooksSchema, CustomBooks_BookSchema } from '../../proto/gen/custom_books_pb';
import { decodeCustomBooks, encodeCustomBooks, type CustomBookMessage } from './customBookMessages';

const books: CustomBookMessage[] = [
  {
    bookid: 1_700_000_001,
    name: '第一单元',
    vocids: [3, 1, 2],
    timeModify: 1_735_488_000_000n,
    deleted: false,
  },
  // A tombstone: no words, a zero time, every field still written.
  { bookid: 2_147_483_647, name: '', vocids: [], timeModify: 0n, deleted: true },
];

/** The generated code's message for the same books: what the server writes and reads. */
const generated = (extra: { clashed?: number[]; overLimit?: number[] } = {}) =>
  create(CustomBooksSchema, {
    version: 1,
    books: books.map((book) => create(CustomBooks_BookSchema, book)),
    ...extra,
  });

describe('custom book messages', () => {
  it('writes what the generated code writes, and reads it back', () => {
    const bytes = encodeCustomBooks(1, books);
    expect(Array.from(bytes)).toEqual(Array.from(toBinary(CustomBooksSchema, generated())));
    expect(fromBinary(CustomBooksSchema, bytes).books.map((b) => b.name)).toEqual(['第一单元', '']);
  });

  it("reads the server's reply with its clashed and refused ids, packed or one per field", () => {
    const reply = toBinary(CustomBooksSchema, generated({ clashed: [1_700_000_001], overLimit: [5, 6] }));
    expect(decodeCustomBooks(reply)).toEqual({
      version: 1,
      books,
      clashed: [1_700_000_001],
      overLimit: [5, 6],
    });
    // overLimit 5 and 6 as two plain varint fields (field 4), as an older writer may send them.
    const unpacked = Uint8Array.from([0x08, 0x01, 0x20, 0x05, 0x20, 0x06]);
    expect(decodeCustomBooks(unpacked)).toMatchObject({ version: 1, books: [], overLimit: [5, 6] });
  });

  it('refuses bytes that are no message', () => {
    expect(() => decodeCustomBooks(Uint8Array.from([0x12, 0x05, 0x08]))).toThrow(/premature EOF/);
    // A book (field 2) as a number.
    expect(() => decodeCustomBooks(Uint8Array.from([0x10, 0x01]))).toThrow(/wire type/);
  });
});
