import type { StoredHistory, StoredProfile, StoredProgress } from '../store/Store';

/**
 * The reply's LumoSync message in the binary wire format, written directly: every field set (explicit
 * presence), in field order, int32 negatives sign-extended to ten bytes. The same bytes as the generated
 * encoder gives (a test compares them) in a fraction of its time; replies are the server's hottest output.
 * Every nested message is shorter than 128 bytes (at most 66), so its length is a single byte.
 */
export function encodeReply(
  profile: Pick<StoredProfile, 'expire' | 'bookid'> & { timeSync: bigint },
  histories: readonly StoredHistory[],
  progresses: readonly StoredProgress[],
): Uint8Array {
  const out = new Writer(40 + histories.length * 35 + progresses.length * 68);
  out.message(0x0a, () => {
    out.key(0x08).int64(profile.expire);
    out.key(0x10).int32(profile.bookid);
    out.key(0x18).int64(profile.timeSync);
  });
  for (const h of histories) {
    out.message(0x12, () => {
      out.key(0x08).int64(h.date);
      out.key(0x10).int32(h.duration);
      out.key(0x18).int32(h.words);
    });
  }
  out.progresses(progresses);
  return out.finish();
}

/** More progress records of a reply, to follow its first part: a message's fields may come in parts. */
export function encodeProgresses(progresses: readonly StoredProgress[]): Uint8Array {
  const out = new Writer(progresses.length * 68);
  out.progresses(progresses);
  return out.finish();
}

export function concatenate(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const whole = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const c of chunks) {
    whole.set(c, at);
    at += c.byteLength;
  }
  return whole;
}

class Writer {
  private bytes: Uint8Array;
  private at = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(capacity);
  }

  progresses(progresses: readonly StoredProgress[]): void {
    for (const p of progresses) {
      this.message(0x1a, () => {
        this.key(0x08).int32(p.bookid);
        this.key(0x10).int32(p.vocid);
        this.key(0x18).int64(p.timeCreate);
        this.key(0x20).int64(p.timeModify);
        this.key(0x28).int64(p.timeReview);
        this.key(0x30).int32(p.stage);
      });
    }
  }

  key(key: number): this {
    this.bytes[this.at++] = key;
    return this;
  }

  message(key: number, fields: () => void): void {
    this.key(key);
    const lengthAt = this.at++;
    fields();
    this.bytes[lengthAt] = this.at - lengthAt - 1;
  }

  int32(value: number): void {
    if (value < 0) {
      // Sign-extended to 64 bits: the low 32 bits, then all ones above.
      this.varint64(value >>> 0, 0xffffffff);
      return;
    }
    let v = value;
    while (v > 0x7f) {
      this.bytes[this.at++] = (v & 0x7f) | 0x80;
      v >>>= 7;
    }
    this.bytes[this.at++] = v;
  }

  int64(value: bigint): void {
    const u = BigInt.asUintN(64, value);
    this.varint64(Number(u & 0xffffffffn), Number(u >> 32n));
  }

  /** A 64-bit varint from its low and high 32 bits (both unsigned). */
  private varint64(low: number, high: number): void {
    let lo = low;
    let hi = high;
    while (hi > 0 || lo > 0x7f) {
      this.bytes[this.at++] = (lo & 0x7f) | 0x80;
      lo = ((lo >>> 7) | (hi << 25)) >>> 0;
      hi >>>= 7;
    }
    this.bytes[this.at++] = lo;
  }

  finish(): Uint8Array {
    return this.bytes.slice(0, this.at);
  }
}
