import type { Direction } from './LearnRepository';
import { entryInt, type WordEntry } from './WordEntry';
import { WordSession } from './WordSession';

const DAY = 86_400_000;
/** Days until the next review, indexed by the stage a word has just reached; stage 6 is mastered. */
export const STAGE_INTERVAL_DAYS = [0.5, 1, 2, 4, 7, 15, 0] as const;
export const MASTERED_STAGE = 6;

export function stageInterval(stage: number): number {
  const days = STAGE_INTERVAL_DAYS[Math.min(Math.max(stage, 0), MASTERED_STAGE)] as number;
  return Math.round(DAY * days);
}

/** The review session: a pool of due words, each taken through two cards and rescheduled by its stage. */
export class ReviewRepository extends WordSession {
  private static shared: ReviewRepository | null = null;

  failed = new Map<number, boolean>();

  static get instance(): ReviewRepository {
    ReviewRepository.shared ??= new ReviewRepository();
    return ReviewRepository.shared;
  }

  static resetForTests(): void {
    ReviewRepository.shared = null;
  }

  async init(uid: number): Promise<void> {
    this.uid = uid;
    this.sessionCount = 0;
    const db = this.database();
    // Asked together: one wait for the worker at the session start instead of two.
    const [remaining, words] = await Promise.all([db.countDueWords(uid), db.listDueWords(uid)]);
    this.remaining = remaining;
    this.resetSession(words);
    this.failed = new Map();
    await this.pickNext();
  }

  async refreshRemaining(uid: number): Promise<void> {
    this.remaining = await this.database().countDueWords(uid);
  }

  protected override async reloadPool(): Promise<void> {
    this.pool = this.freshRows(await this.database().listDueWords(this.uid));
  }

  protected override startWord(_entry: WordEntry): void {
    this.stepOf.set(this.currentId, 1);
    this.failed.set(this.currentId, false);
  }

  /** Moves the current word on; a finished word's new stage is queued for the next `commit`. */
  async advance(direction: Direction): Promise<void> {
    if (!this.currentInPool || !this.current) return;
    const step = this.stepOf.get(this.currentId) as number;
    if (direction === 'backward') {
      this.failed.set(this.currentId, true);
      if (step === 5) this.stepOf.set(this.currentId, 1);
      return;
    }
    if (step + 4 <= 5) {
      this.stepOf.set(this.currentId, step + 4);
      return;
    }
    const stage = entryInt(this.current, 'stage');
    const newStage = this.failed.get(this.currentId) ? stage : stage + 1;
    this.queueWrite({
      kind: 'reviewed',
      uid: this.uid,
      bookid: entryInt(this.current, 'bookid'),
      vocid: this.currentId,
      interval: stageInterval(newStage),
      stage: newStage,
      at: this.database().currentTime(),
    });
    this.dropCurrent();
    this.sessionCount += 1;
  }
}
