import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { ApiError } from '../http/ApiError';
import type { Store, StoredUser } from '../store/Store';
import { phonePattern } from './phonePattern';
import type { SmsGateway } from './SmsGateway';

export interface SmsCodeLimits {
  resendSeconds: number;
  perAddressPerHour: number;
  perPhonePerDay: number;
}

const CODE_TTL_MS = 5n * 60_000n;
const MAX_CHECKS = 5;
const HOUR_MS = 3_600_000n;
const DAY_MS = 24n * HOUR_MS;

/** Four-digit sign-in codes: stored as keyed hashes, compared in constant time, limited per phone and address. */
export class SmsCodeService {
  constructor(
    private readonly store: Store,
    private readonly gateway: SmsGateway,
    private readonly pepper: Uint8Array,
    private readonly limits: SmsCodeLimits,
    private readonly clock: () => number = Date.now,
  ) {}

  private hash(phone: string, code: string): string {
    return createHmac('sha256', this.pepper).update(`${phone}:${code}`).digest('base64url');
  }

  async send(phone: string, clientAddress: string): Promise<void> {
    if (!phonePattern.test(phone)) throw new ApiError('invalidPhone');
    const now = BigInt(this.clock());
    const perAddress = await this.store.hitRateLimit(`sms-address:${clientAddress}`, now, HOUR_MS);
    if (perAddress > this.limits.perAddressPerHour) throw new ApiError('smsTooFrequent');
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    const codeHash = this.hash(phone, code);
    const stored = await this.store.putSmsCode(
      phone,
      codeHash,
      now,
      now + CODE_TTL_MS,
      BigInt(this.limits.resendSeconds) * 1000n,
    );
    if (!stored) throw new ApiError('smsTooFrequent');
    const perPhone = await this.store.hitRateLimit(`sms-phone:${phone}`, now, DAY_MS);
    if (perPhone > this.limits.perPhonePerDay) throw new ApiError('smsDailyLimit');
    try {
      await this.gateway.send(phone, code);
    } catch {
      await this.store.forgetSmsCode(phone, codeHash);
      throw new ApiError('smsFailed');
    }
  }

  /** The user of a phone whose code matches; creates the user on first sign-in. */
  async verify(phone: string, code: string): Promise<StoredUser> {
    if (!phonePattern.test(phone)) throw new ApiError('invalidPhone');
    if (!/^\d{4}$/.test(code)) throw new ApiError('invalidCode');
    const expected = Buffer.from(this.hash(phone, code));
    const now = BigInt(this.clock());
    const outcome = await this.store.checkSmsCode(
      phone,
      (stored) => {
        const actual = Buffer.from(stored);
        return actual.length === expected.length && timingSafeEqual(actual, expected);
      },
      now,
      MAX_CHECKS,
    );
    if (outcome === 'expired') throw new ApiError('codeExpired');
    if (outcome === 'too-many') throw new ApiError('codeTooManyTries');
    if (outcome === 'wrong') throw new ApiError('invalidCode');
    const nickname = `${phone.slice(0, 3)}****${phone.slice(7)}`;
    return this.store.signIn('phone', phone, { nickname, headimgurl: '' }, now);
  }
}
