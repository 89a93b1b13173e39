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

/** One of the user's own word books as the server keeps it; a deletion stays as a tombstone. */
export interface StoredCustomBook {
  bookid: number;
  name: string;
  vocids: number[];
  timeModify: bigint;
  deleted: boolean;
}

/** The outcome of one exchange of custom books: every book the user now holds, and what was refused. */
export interface CustomBookExchange {
  books: StoredCustomBook[];
  /** Ids another user holds: nothing was stored for them. */
  clashed: number[];
  /** New books beyond the user's allowance: nothing was stored for them. */
  overLimit: number[];
}

export type IdentityProvider = 'phone' | 'wechat' | 'qq';

export interface IdentityProfile {
  nickname: string;
  headimgurl: string;
}

/**
 * 'too-many': this code took its wrong guesses from this address, or from all addresses together;
 * 'address-limit': the address took its wrong guesses of the hour, nothing was checked.
 */
export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'too-many' | 'address-limit';

/** One guess at a phone's code; the limits count wrong guesses only, so owners behind one NAT still pass. */
export interface SmsCheck {
  phone: string;
  /** The guessing client's address. */
  address: string;
  codeHash: string;
  now: bigint;
  /** Wrong guesses one address may make at one code; reaching it locks the code for that address only. */
  perCodePerAddress: number;
  /** Wrong guesses all addresses together may make at one code: the backstop against many addresses. */
  perCode: number;
  /** Wrong guesses one address may make per hour, across all phones. */
  perAddressPerHour: number;
}

/** A request for a new sign-in code; every limit is checked before anything is stored. */
export interface SmsIssue {
  phone: string;
  /** The requesting client's address (counted per hour). */
  address: string;
  codeHash: string;
  now: bigint;
  expiresAt: bigint;
  /** Least time since the phone's previous code. */
  spacingMs: bigint;
  perAddressPerHour: number;
  perPhonePerDay: number;
}

/** 'sent': the code is stored and both counters counted; any other outcome changed nothing. */
export type SmsIssueOutcome = 'sent' | 'address-limit' | 'too-soon' | 'daily-limit';

/** Per (user, idempotency key, day): the history increment already applied for that key. */
export type AppliedIncrement = StoredHistory;

/** Operations of one synchronisation, all inside one database transaction holding the user's row. */
export interface SyncTransaction {
  /**
   * Locks the user's row for the rest of the transaction; undefined for an unknown user. Also answers the
   * user's token version, so that the sync itself refuses a token revoked a moment ago.
   */
  lockProfile(userId: number): Promise<(StoredProfile & { tokenVersion: number }) | undefined>;
  /** Records a request fingerprint; false when the same fingerprint was already recorded (a replay). */
  recordRequest(userId: number, fingerprint: string, now: bigint): Promise<boolean>;
  /**
   * The increments applied so far under an idempotency key by requests that carried the mark `clientMark`,
   * for the given days. A request with a later mark comes from a device that stored a reply since.
   */
  appliedIncrements(
    userId: number,
    key: string,
    clientMark: bigint,
    dates: bigint[],
  ): Promise<AppliedIncrement[]>;
  /** Remembers (replaces) the increments applied under an idempotency key for requests with `clientMark`. */
  saveAppliedIncrements(
    userId: number,
    key: string,
    clientMark: bigint,
    entries: AppliedIncrement[],
    now: bigint,
  ): Promise<void>;
  /** The user's book as it stood at a synchronisation mark; -1 before any book was chosen. */
  bookAt(userId: number, mark: bigint): Promise<number>;
  /** Logs a change of the user's book made by the sync of this mark. */
  recordBookChange(userId: number, mark: bigint, bookid: number): Promise<void>;
  /** How many progress and history rows the user holds. */
  countRows(userId: number): Promise<{ progress: number; history: number }>;
  addHistory(userId: number, entries: StoredHistory[], mark: bigint): Promise<void>;
  getHistory(userId: number, dates: bigint[]): Promise<StoredHistory[]>;
  historySince(userId: number, mark: bigint): Promise<StoredHistory[]>;
  /** The days of `dates` and every day changed after `mark`, in one read. */
  historyFor(userId: number, dates: bigint[], mark: bigint): Promise<StoredHistory[]>;
  getProgress(userId: number, keys: { bookid: number; vocid: number }[]): Promise<StoredProgress[]>;
  /** One page of the user's rows after `after` in (mark, bookid, vocid) order, as TransactionStore.progressPage. */
  changedPage(userId: number, after: ProgressPosition, limit: number): Promise<MarkedProgress[]>;
  putProgress(userId: number, entries: StoredProgress[], mark: bigint): Promise<void>;
  progressSince(userId: number, mark: bigint): Promise<StoredProgress[]>;
  /** The rows of `keys` and every row changed after `mark`, in one read. */
  progressFor(
    userId: number,
    keys: { bookid: number; vocid: number }[],
    mark: bigint,
  ): Promise<StoredProgress[]>;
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
   * Deletes the user with every identity, progress, history, custom book and profile row and the codes of the user's
   * phone, in one transaction; the user's tokens then match no user. False for an unknown user.
   */
  deleteUser(userId: number): Promise<boolean>;
  /** Checks the address, spacing and daily limits and, only when all pass, stores the code and counts it. */
  issueSmsCode(issue: SmsIssue): Promise<SmsIssueOutcome>;
  /** Drops a code that could not be delivered, so the user may ask again at once. */
  forgetSmsCode(phone: string, codeHash: string): Promise<void>;
  /**
   * Checks the address's and the code's limits and, when they pass, the phone's code against a hash
   * (compared in constant time); a matching code is used up, a wrong guess is counted.
   */
  checkSmsCode(check: SmsCheck): Promise<CodeCheck>;
  /** Adds one hit to a fixed-window counter and answers the count in the current window. */
  hitRateLimit(key: string, now: bigint, windowMs: bigint): Promise<number>;
  /** Drops expired codes, old counters and old request fingerprints. */
  prune(now: bigint): Promise<void>;
  /**
   * Merges the device's changed custom books into the user's (newest `timeModify` wins per book, a
   * tombstone like any change) in one transaction holding the user's row; undefined for an unknown user.
   */
  exchangeCustomBooks(
    userId: number,
    books: StoredCustomBook[],
    maxBooks: number,
  ): Promise<CustomBookExchange | undefined>;
  /** Runs one synchronisation: decoding, merge and encoding of the reply (see SyncService). */
  synchronise(call: SyncCall): Promise<SyncAnswer>;
  close(): Promise<void>;
}

/**
 * A store that runs work inside its own transactions. Several syncs may share one transaction, each in its
 * own savepoint: a failed one is rolled back alone. `lockOrder` (the user id) orders the row locks of one
 * shared transaction, so two of them never wait for each other.
 */
export interface TransactionStore extends Store {
  sync<T>(work: (tx: SyncTransaction) => Promise<T>, lockOrder?: number): Promise<T>;
  /**
   * Outside any transaction, one page of the user's progress rows after `after` in (mark, bookid, vocid)
   * order and at most at `upToMark`: a large catch-up is read page by page, with other users' work in
   * between. The rows changed after a mark start after (mark, largest id, largest id).
   */
  progressPage(
    userId: number,
    upToMark: bigint,
    after: ProgressPosition,
    limit: number,
  ): Promise<MarkedProgress[]>;
}

export type MarkedProgress = StoredProgress & { mark: bigint };

/** Where a page of changed rows ends: the next page starts after it. */
export interface ProgressPosition {
  mark: bigint;
  bookid: number;
  vocid: number;
}

/** Everything one /sync request needs; plain data, so it can be handed to a worker thread. */
export interface SyncCall {
  userId: number;
  tokenVersion: number;
  body: Uint8Array;
  /** The app's Idempotency-Key header, when it sent one. */
  idempotencyKey?: string;
  now: bigint;
  limits: SyncLimits;
}

export interface SyncLimits {
  /** Most progress rows one user may hold. */
  progressRows: number;
  /** Most history days one user may hold. */
  historyRows: number;
}

/**
 * The encoded reply; or why there is none: 'unauthorized' (unknown user or revoked token), 'bad-body'
 * (not a valid message, or a negative increment), 'too-many-rows' (beyond the user's limits).
 */
export type SyncAnswer = { reply: Uint8Array } | { refused: 'unauthorized' | 'bad-body' | 'too-many-rows' };
