import { hkdfSync } from 'node:crypto';

/** One master secret, one independent key per purpose. */
export function deriveKey(secret: string, purpose: string): Uint8Array {
  return new Uint8Array(
    hkdfSync('sha256', Buffer.from(secret, 'utf8'), Buffer.alloc(0), `quillet:${purpose}`, 32),
  );
}
