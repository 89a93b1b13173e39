import type { StoredProgressRow } from '../data/rows';
import type { RandomSource } from './RandomSource';
import { entryInt, firstLine, entryText, type WordEntry } from './WordEntry';
import { WordSession, type WordSessionOptions } from './WordSession';

/** First review of a newly learned word: twelve hours later. */
export const FIRST_REVIEW_INTERVAL = 43_200_000;
export const BYPASSED_STAGE = 100;

export type Direction = 'forward' | 'backward';

export interface LearnRepositoryOptions extends WordSessionOptions {
  /** The one-in-three draw of a backward answer; the session's random source unless given. */
  setbackRandom?: RandomSource;
}

/** The new-word session: a pool of words of the book not yet learned, each taken through five card steps. */
export class LearnRepository extends WordSession {
  private static shared: LearnRepository | null = null;
  private readonly setbackRandom: RandomSource;
  private lastBypass: {
    entry: WordEntry;
    index: number;
    step: number;
    before: StoredProgressRow | null;
    sessionStarts: number;
  } | null = null;

  constructor(options: LearnRepositoryOptions = {}) {
    super(options);
    this.setbackRandom = options.setbackRandom ?? this.random;
  }

  static get instance(): LearnRepository {
    LearnRepository.shared ??= new LearnRepository();
    return LearnRepository.shared;
  }

  static resetForTests(): void {
    LearnRepository.shared = null;
  }

  async init(uid: number, bookid: number): Promise<void> {
    this.uid = uid;
    this.bookid = bookid;
    this.sessionCount = 0;
    const db = this.database();
    // Asked together: one wait for the worker at the session start instead of two.
    const [remaining, words] = await Promise.all([
      db.countNewWords(uid, bookid),
      db.listNewWords(uid, bookid),
    ]);
    this.remaining = remaining;
    this.resetSession(words);
    this.similarOf = await this.loadSimilar();
    await this.pickNext();
  }

  async refreshRemaining(uid: number, bookid: number): Promise<void> {
    this.remaining = await this.database().countNewWords(uid, bookid);
  }

  protected override async reloadPool(): Promise<void> {
    this.pool = this.freshRows(await this.database().listNewWords(this.uid, this.bookid));
    this.similarOf = await this.loadSimilar();
  }

  protected override startWord(entry: WordEntry): void {
    this.stepOf.set(this.currentId, 1);
    this.seenWords.set(this.currentId, {
      voc: entryText(entry, 'voc') ?? '',
      trans: firstLine(entryText(entry, 'trans') ?? ''),
    });
  }

  protected override afterPick(): void {
    const step = this.stepOf.get(this.currentId);
    if (step === 3) this.choices = this.meaningChoices();
    else if (step === 2) this.choices = this.similarChoices();
  }

  /** Steps 2 and 3 are skipped for a word without similar words (step 3 only while few words are in progress). */
  private skips(step: number): boolean {
    const noSimilar = !this.similarOf.has(this.currentId);
    if (noSimilar && step === 2) return true;
    return step === 3 && noSimilar && this.stepOf.size < 4;
  }

  /** Moves the current word a step; a finished word's writes are queued for the next `commit`. */
  async advance(direction: Direction): Promise<void> {
    // After the last word of a book is finished it stays on as the current word; it has no step left to move.
    if (!this.currentInPool) return;
    let step = this.stepOf.get(this.currentId) as number;
    if (direction === 'forward') {
      do step += 1;
      while (this.skips(step));
      if (step > 5) {
        this.queueWrite({
          kind: 'learned',
          uid: this.uid,
          bookid: this.bookid,
          vocid: this.currentId,
          interval: FIRST_REVIEW_INTERVAL,
          stage: 0,
          at: this.database().currentTime(),
        });
        this.dropCurrent();
        this.sessionCount += 1;
        return;
      }
      this.stepOf.set(this.currentId, step);
      return;
    }
    if (this.setbackRandom.nextInt(3) !== 0) return;
    do step -= 1;
    while (this.skips(step));
    this.stepOf.set(this.currentId, Math.max(step, 1));
  }

  /**
   * Takes the current word out of learning for good: stored as known, not counted as learned today (queued
   * for the next `commit`).
   */
  async bypass(): Promise<void> {
    if (!this.currentInPool || !this.current) return;
    // What an undo puts back: the stored row as it is now (none for a word never seen), the word's place.
    const before = await this.database().readProgressRow(this.uid, this.bookid, this.currentId);
    this.lastBypass = {
      entry: this.current,
      index: this.currentIndex,
      step: this.stepOf.get(this.currentId) ?? 1,
      before,
      sessionStarts: this.sessionStarts,
    };
    this.queueWrite({
      kind: 'bypassed',
      uid: this.uid,
      bookid: this.bookid,
      vocid: this.currentId,
      stage: BYPASSED_STAGE,
      at: this.database().currentTime(),
    });
    this.dropCurrent();
  }

  /**
   * Undoes the last `bypass` of this session: the stored row exactly as it was (or none again), the word
   * back as the current card at its step. Nothing happens when there is nothing to undo.
   */
  async undoBypass(): Promise<boolean> {
    const last = this.lastBypass;
    this.lastBypass = null;
    if (!last || last.sessionStarts !== this.sessionStarts) return false;
    // The bypass write goes first, so the restored row is the last word on it.
    await this.writer.flush();
    const vocid = entryInt(last.entry, 'vocid');
    await this.database().restoreProgressRow(this.uid, this.bookid, vocid, last.before);
    this.restoreDropped(last.entry, last.index, last.step);
    return true;
  }
}
