import { BinaryWriter, WireType } from '@bufbuild/protobuf/wire';
import { delimited, int32s, readInt64, readMessage, varint } from './wireReading';

// The CustomBooks message of proto/custom_books.proto (edition 2023: explicit presence, repeated numbers
// packed), coded with the protobuf library's wire layer like the sync message (see syncMessages.ts).

export interface CustomBookMessage {
  bookid: number;
  name: string;
  vocids: number[];
  timeModify: bigint;
  deleted: boolean;
}

export interface CustomBooksMessage {
  version: number;
  books: CustomBookMessage[];
  clashed: number[];
  overLimit: number[];
}

/** The request: the version and the changed books, every field of each written (set zeros included). */
export function encodeCustomBooks(version: number, books: readonly CustomBookMessage[]): Uint8Array {
  const writer = new BinaryWriter();
  writer.tag(1, WireType.Varint).int32(version);
  for (const book of books) {
    writer.tag(2, WireType.LengthDelimited).fork();
    writer.tag(1, WireType.Varint).int32(book.bookid);
    writer.tag(2, WireType.LengthDelimited).string(book.name);
    if (book.vocids.length > 0) {
      writer.tag(3, WireType.LengthDelimited).fork();
      for (const vocid of book.vocids) writer.int32(vocid);
      writer.join();
    }
    writer.tag(4, WireType.Varint).int64(book.timeModify);
    writer.tag(5, WireType.Varint).bool(book.deleted);
    writer.join();
  }
  return writer.finish();
}

function readBook(bytes: Uint8Array): CustomBookMessage {
  const book: CustomBookMessage = { bookid: 0, name: '', vocids: [], timeModify: 0n, deleted: false };
  readMessage(bytes, {
    1: varint((r) => (book.bookid = r.int32())),
    2: delimited((r) => (book.name = r.string())),
    3: int32s(book.vocids),
    4: varint((r) => (book.timeModify = readInt64(r))),
    5: varint((r) => (book.deleted = r.bool())),
  });
  return book;
}

/** Reads a message; throws on bytes that are not a valid encoding. Unknown fields are skipped. */
export function decodeCustomBooks(bytes: Uint8Array): CustomBooksMessage {
  const message: CustomBooksMessage = { version: 0, books: [], clashed: [], overLimit: [] };
  readMessage(bytes, {
    1: varint((r) => (message.version = r.int32())),
    2: delimited((r) => message.books.push(readBook(r.bytes()))),
    3: int32s(message.clashed),
    4: int32s(message.overLimit),
  });
  return message;
}
