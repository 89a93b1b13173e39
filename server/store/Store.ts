/** A user's server-side profile, the record behind LumoSync.Profile. */
export interface StoredProfile {
  expire: bigint;
  bookid: number;
  /** The last synchronisation mark handed to the user's devices. */
  syncMark: bigint;
}

export interface StoredUser {
  id: number;
  nickname: string;
  headimgurl: string;
  tokenVersion: number;
}

export interface StoredHistory {
  date: bigint;
  duration: number;
  words: number;
}

export interface StoredProgress {
  bookid: number;
  vocid: number;
  timeCreate: bigint;
  timeModify: bigint;
  timeReview: bigint;
  stage: number;
}

export type IdentityProvider = 'phone' | 'wechat' | 'qq';

export interface IdentityProfile {
  nickname: string;
  headimgurl: string;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'too-many';

/** Operations of one synchronisation, all inside one database transaction holding the user's row. */
export interface SyncTransaction {
  /**
   * Locks the user's row for the rest of the transaction; undefined for an unknown user. Also answers the
   * user's token version, so that the sync itself refuses a token revoked a moment ago.
   */
  lockProfile(userId: number): Promise<(StoredProfile & { tokenVersion: number }) | undefined>;
  /** Records a request fingerprint; false when the same fingerprint was already recorded (a replay). */
  recordRequest(userId: number, fingerprint: string, now: bigint): Promise<boolean>;
  addHistory(userId: number, entries: StoredHistory[], mark: bigint): Promise<void>;
  getHistory(userId: number, dates: bigint[]): Promise<StoredHistory[]>;
  historySince(userId: number, mark: bigint): Promise<StoredHistory[]>;
  getProgress(userId: number, keys: { bookid: number; vocid: number }[]): Promise<StoredProgress[]>;
  putProgress(userId: number, entries: StoredProgress[], mark: bigint): Promise<void>;
  progressSince(userId: number, mark: bigint): Promise<StoredProgress[]>;
  saveProfile(userId: number, profile: StoredProfile): Promise<void>;
}

/** Everything the server keeps; one implementation per database engine. */
export interface Store {
  readonly kind: 'sqlite' | 'postgres';
  /** Finds the user of an identity, creating both on first sign-in; refreshes a social profile. */
  signIn(
    provider: IdentityProvider,
    subject: string,
    profile: IdentityProfile,
    now: bigint,
  ): Promise<StoredUser>;
  getUser(userId: number): Promise<StoredUser | undefined>;
  /** Makes every token issued so far for the user invalid. */
  revokeTokens(userId: number): Promise<void>;
  /**
   * Stores a fresh code for a phone unless one was sent less than `spacingMs` ago;
   * false means "too soon".
   */
  putSmsCode(
    phone: string,
    codeHash: string,
    now: bigint,
    expiresAt: bigint,
    spacingMs: bigint,
  ): Promise<boolean>;
  /** Drops a code that could not be delivered, so the user may ask again at once. */
  forgetSmsCode(phone: string, codeHash: string): Promise<void>;
  /** Counts one check of the phone's code and tells the outcome; a matching code is used up. */
  checkSmsCode(
    phone: string,
    matches: (codeHash: string) => boolean,
    now: bigint,
    maxAttempts: number,
  ): Promise<CodeCheck>;
  /** Adds one hit to a fixed-window counter and answers the count in the current window. */
  hitRateLimit(key: string, now: bigint, windowMs: bigint): Promise<number>;
  /** Drops expired codes, old counters and old request fingerprints. */
  prune(now: bigint): Promise<void>;
  sync<T>(work: (tx: SyncTransaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
