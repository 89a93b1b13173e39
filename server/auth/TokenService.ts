import { SignJWT, jwtVerify } from 'jose';
import type { Store } from '../store/Store';

export interface TokenSubject {
  userId: number;
}

/** A token whose signature and expiry are good; its version must still be compared with the user's. */
export interface SignedSubject extends TokenSubject {
  tokenVersion: number;
}

interface VerifiedClaims {
  userId: number;
  tokenVersion: number;
  expiresAtMs: number;
}

/** Recently verified signatures; bounded, so a flood of distinct tokens only costs a little memory. */
const VERIFIED_CACHE_SIZE = 10_000;

/** Issues and checks the bearer tokens: HS256, with an expiry and the user's token version (for revocation). */
export class TokenService {
  // Imported once: handing jose raw bytes would import the key again on every request.
  private readonly key: Promise<CryptoKey>;
  private readonly verified = new Map<string, VerifiedClaims>();

  constructor(
    key: Uint8Array,
    private readonly ttlSeconds: number,
    private readonly store: Store,
    private readonly clock: () => number = Date.now,
  ) {
    this.key = crypto.subtle.importKey('raw', new Uint8Array(key), { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ]);
  }

  async issue(userId: number, tokenVersion: number): Promise<string> {
    const now = Math.floor(this.clock() / 1000);
    return new SignJWT({ tv: tokenVersion })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuer('quillet')
      .setIssuedAt(now)
      .setExpirationTime(now + this.ttlSeconds)
      .sign(await this.key);
  }

  private async claims(token: string): Promise<VerifiedClaims | undefined> {
    const cached = this.verified.get(token);
    if (cached !== undefined) return cached;
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        algorithms: ['HS256'],
        issuer: 'quillet',
        currentDate: new Date(this.clock()),
      });
      // Only the canonical decimal form the server issues: "1e3", "0x10", " 7" or "007" are other texts.
      // A JSON number would pass the pattern as its decimal text: only a string is the form issued.
      const sub: unknown = payload.sub;
      const userId = typeof sub === 'string' && /^(0|[1-9][0-9]{0,15})$/.test(sub) ? Number(sub) : NaN;
      if (
        !Number.isSafeInteger(userId) ||
        typeof payload.tv !== 'number' ||
        typeof payload.exp !== 'number'
      ) {
        return undefined;
      }
      const claims = { userId, tokenVersion: payload.tv, expiresAtMs: payload.exp * 1000 };
      if (this.verified.size >= VERIFIED_CACHE_SIZE) this.verified.clear();
      this.verified.set(token, claims);
      return claims;
    } catch {
      return undefined;
    }
  }

  /** Checks signature and expiry only; the caller compares the token version with the user's row. */
  async verifySigned(authorization: string | undefined): Promise<SignedSubject | undefined> {
    // The scheme name is case-insensitive (RFC 9110); the token itself is not.
    const match = /^Bearer +([A-Za-z0-9_\-.]+)$/i.exec(authorization ?? '');
    if (match === null) return undefined;
    const claims = await this.claims(match[1] ?? '');
    // Expiry is checked on every request, also for a signature verified earlier.
    if (claims === undefined || claims.expiresAtMs <= this.clock()) return undefined;
    return { userId: claims.userId, tokenVersion: claims.tokenVersion };
  }

  /** The user of a valid, unexpired, unrevoked token; undefined for anything else. */
  async verify(authorization: string | undefined): Promise<TokenSubject | undefined> {
    const signed = await this.verifySigned(authorization);
    if (signed === undefined) return undefined;
    const user = await this.store.getUser(signed.userId);
    if (user === undefined || user.tokenVersion !== signed.tokenVersion) return undefined;
    return { userId: signed.userId };
  }
}
