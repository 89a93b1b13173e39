import { BinaryReader, WireType } from '@bufbuild/protobuf/wire';

/** How one field is read: the reader is placed at its value, `type` is the wire type it came with. */
export type FieldReader = (reader: BinaryReader, type: WireType) => void;

function expect(type: WireType, wanted: WireType): void {
  if (type !== wanted) throw new Error(`Invalid wire type ${type}, expected ${wanted}`);
}

/** A field of the varint wire type (int32, int64, bool). */
export function varint(read: (reader: BinaryReader) => void): FieldReader {
  return (reader, type) => {
    expect(type, WireType.Varint);
    read(reader);
  };
}

/** A length-delimited field (a string or a message), handed over whole. */
export function delimited(read: (reader: BinaryReader) => void): FieldReader {
  return (reader, type) => {
    expect(type, WireType.LengthDelimited);
    read(reader);
  };
}

/** A repeated int32, in the packed form writers use or one value per field, as readers must take both. */
export function int32s(into: number[]): FieldReader {
  return (reader, type) => {
    if (type === WireType.Varint) {
      into.push(reader.int32());
      return;
    }
    expect(type, WireType.LengthDelimited);
    const packed = new BinaryReader(reader.bytes());
    while (packed.pos < packed.len) into.push(packed.int32());
  };
}

/**
 * Reads a message field by field with the given readers; unknown fields are skipped, a known field with
 * another wire type or bytes that end early are no valid encoding and throw.
 */
export function readMessage(bytes: Uint8Array, fields: Readonly<Record<number, FieldReader>>): void {
  const reader = new BinaryReader(bytes);
  while (reader.pos < reader.len) {
    const [no, type] = reader.tag();
    const field = fields[no];
    if (field === undefined) reader.skip(type, no);
    else field(reader, type);
  }
}

/** An int64 as a bigint (the library gives a decimal text only where the platform has no BigInt). */
export function readInt64(reader: BinaryReader): bigint {
  const value = reader.int64();
  return typeof value === 'bigint' ? value : BigInt(value);
}
