import { createHmac, randomInt } from 'node:crypto';
import { ApiError } from '../http/ApiError';
import type { Store, StoredUser } from '../store/Store';
import { addressBucket } from './addressBucket';
import { phonePattern } from './phonePattern';
import type { SmsGateway } from './SmsGateway';

export interface SmsCodeLimits {
  resendSeconds: number;
  perAddressPerHour: number;
  perPhonePerDay: number;
  /** Wrong code guesses one client address may make per hour, across all phones. */
  guessesPerAddressPerHour: number;
}

const CODE_TTL_MS = 5n * 60_000n;
/** Wrong guesses at one code from one address; then that address must ask for a new code. */
const GUESSES_PER_CODE_PER_ADDRESS = 5;
/**
 * Wrong guesses at one code from all addresses together. Higher than one address's share, so a single
 * address can never lock the owner out; with the daily codes per phone it bounds guesses per phone.
 */
const GUESSES_PER_CODE = 10;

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
    const address = addressBucket(clientAddress);
    if (!phonePattern.test(phone)) throw new ApiError('invalidPhone');
    const now = BigInt(this.clock());
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    const codeHash = this.hash(phone, code);
    // One step that checks every limit first: a refused request leaves the current code, its count of
    // checks and the counters as they were, so guesses per phone stay within codes per day × guesses per code.
    const outcome = await this.store.issueSmsCode({
      phone,
      address,
      codeHash,
      now,
      expiresAt: now + CODE_TTL_MS,
      spacingMs: BigInt(this.limits.resendSeconds) * 1000n,
      perAddressPerHour: this.limits.perAddressPerHour,
      perPhonePerDay: this.limits.perPhonePerDay,
    });
    if (outcome === 'address-limit' || outcome === 'too-soon') throw new ApiError('smsTooFrequent');
    if (outcome === 'daily-limit') throw new ApiError('smsDailyLimit');
    try {
      await this.gateway.send(phone, code);
    } catch {
      await this.store.forgetSmsCode(phone, codeHash);
      throw new ApiError('smsFailed');
    }
  }

  /** The user of a phone whose code matches; creates the user on first sign-in. */
  async verify(phone: string, code: string, clientAddress: string): Promise<StoredUser> {
    if (!phonePattern.test(phone)) throw new ApiError('invalidPhone');
    if (!/^\d{4}$/.test(code)) throw new ApiError('invalidCode');
    const now = BigInt(this.clock());
    const outcome = await this.store.checkSmsCode({
      phone,
      address: addressBucket(clientAddress),
      codeHash: this.hash(phone, code),
      now,
      perCodePerAddress: GUESSES_PER_CODE_PER_ADDRESS,
      perCode: GUESSES_PER_CODE,
      perAddressPerHour: this.limits.guessesPerAddressPerHour,
    });
    if (outcome === 'address-limit') throw new ApiError('guessesTooFrequent');
    if (outcome === 'expired') throw new ApiError('codeExpired');
    if (outcome === 'too-many') throw new ApiError('codeTooManyTries');
    if (outcome === 'wrong') throw new ApiError('invalidCode');
    const nickname = `${phone.slice(0, 3)}****${phone.slice(7)}`;
    return this.store.signIn('phone', phone, { nickname, headimgurl: '' }, now);
  }
}
