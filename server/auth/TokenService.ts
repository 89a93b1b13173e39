import { SignJWT, jwtVerify } from 'jose';
import type { Store } from '../store/Store';

export interface TokenSubject {
  userId: number;
}

/** Issues and checks the bearer tokens: HS256, with an expiry and the user's token version (for revocation). */
export class TokenService {
  constructor(
    private readonly key: Uint8Array,
    private readonly ttlSeconds: number,
    private readonly store: Store,
    private readonly clock: () => number = Date.now,
  ) {}

  async issue(userId: number, tokenVersion: number): Promise<string> {
    const now = Math.floor(this.clock() / 1000);
    return new SignJWT({ tv: tokenVersion })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuer('quillet')
      .setIssuedAt(now)
      .setExpirationTime(now + this.ttlSeconds)
      .sign(this.key);
  }

  /** The user of a valid, unexpired, unrevoked token; undefined for anything else. */
  async verify(authorization: string | undefined): Promise<TokenSubject | undefined> {
    const match = /^Bearer ([A-Za-z0-9_\-.]+)$/.exec(authorization ?? '');
    if (match === null) return undefined;
    try {
      const { payload } = await jwtVerify(match[1] ?? '', this.key, {
        algorithms: ['HS256'],
        issuer: 'quillet',
        currentDate: new Date(this.clock()),
      });
      const userId = Number(payload.sub);
      if (!Number.isSafeInteger(userId) || typeof payload.tv !== 'number') return undefined;
      const user = await this.store.getUser(userId);
      if (user === undefined || user.tokenVersion !== payload.tv) return undefined;
      return { userId };
    } catch {
      return undefined;
    }
  }
}
