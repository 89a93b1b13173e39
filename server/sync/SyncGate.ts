export interface SyncRate {
  /** Syncs a user may start per minute, sustained. */
  perMinute: number;
  /** Syncs a user may start at once after a quiet spell. */
  burst: number;
}

/**
 * Admitted: `charge` counts the work of a large reply as that many more syncs; `release` once the reply is
 * written out (or the connection is gone).
 */
export type Admission =
  { release: () => void; charge: (syncs: number) => void } | { retryAfterSeconds: number };

interface UserTurns {
  tokens: number;
  refilledAt: number;
  busy: boolean;
  waiting: (() => void)[];
}

const SWEEP_EVERY = 1000;

/**
 * Per user, within this process: one sync at a time (later ones wait their turn in arrival order), and a
 * token bucket no real learner empties (a sync at start, after a session, on a second device). A user's
 * next sync starts only when the previous reply has been written out, so one account cannot pile up
 * replies in memory or hold the store for others, however many connections it opens.
 */
export class SyncGate {
  private readonly users = new Map<number, UserTurns>();
  private readonly perMs: number;
  private entries = 0;

  constructor(
    private readonly rate: SyncRate,
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.perMs = rate.perMinute / 60_000;
  }

  async enter(userId: number): Promise<Admission> {
    const now = this.clock();
    if (++this.entries % SWEEP_EVERY === 0) this.sweep(now);
    let user = this.users.get(userId);
    if (user === undefined) {
      user = { tokens: this.rate.burst, refilledAt: now, busy: false, waiting: [] };
      this.users.set(userId, user);
    }
    const refused = this.refusal(user, now);
    if (refused !== undefined) return refused;
    const turns = user;
    if (turns.busy) {
      await new Promise<void>((resolve) => turns.waiting.push(resolve));
      // The bucket is counted again at the turn: the syncs before may have been charged for large replies.
      const late = this.refusal(turns, this.clock());
      if (late !== undefined) {
        this.handOn(turns);
        return late;
      }
    }
    turns.busy = true;
    turns.tokens -= 1;
    let released = false;
    return {
      // The bucket may go below empty: the user then waits until it has refilled past one.
      charge: (syncs) => {
        turns.tokens -= syncs;
      },
      release: () => {
        if (released) return;
        released = true;
        this.handOn(turns);
      },
    };
  }

  private refusal(user: UserTurns, now: number): Admission | undefined {
    this.refill(user, now);
    if (user.tokens >= 1) return undefined;
    return { retryAfterSeconds: Math.max(1, Math.ceil((1 - user.tokens) / this.perMs / 1000)) };
  }

  /** The turn goes to the next waiting sync, if any. */
  private handOn(user: UserTurns): void {
    const next = user.waiting.shift();
    if (next === undefined) user.busy = false;
    else next();
  }

  private refill(user: UserTurns, now: number): void {
    user.tokens = Math.min(this.rate.burst, user.tokens + (now - user.refilledAt) * this.perMs);
    user.refilledAt = now;
  }

  /** Forgets users that are idle with a full bucket: they would start afresh anyway. */
  private sweep(now: number): void {
    for (const [userId, user] of this.users) {
      if (user.busy) continue;
      this.refill(user, now);
      if (user.tokens >= this.rate.burst) this.users.delete(userId);
    }
  }
}
