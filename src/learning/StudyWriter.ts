import type { StudyWrite } from '../data/statements/studyWrites';
import { systemScheduler, type Scheduler } from './Scheduler';

export type { StudyWrite };

/** Waits before each retry of a failed write; the last one repeats. */
export const RETRY_DELAYS_MS = [1000, 2000, 5000, 10_000] as const;

export interface StudyWriterOptions {
  /** Stores the writes in one transaction, or rejects and stores none of them. */
  save: (writes: readonly StudyWrite[]) => Promise<void>;
  scheduler?: Scheduler;
  onError?: (error: unknown) => void;
}

/**
 * The answers' writes on their way to the database. The controllers publish the next card first and then
 * flush: everything waiting goes in one transaction (one worker round trip). A failed write stays queued,
 * is reported to the listeners, and goes again after a pause and with the next flush, until it is stored.
 */
export class StudyWriter {
  private pending: StudyWrite[] = [];
  private chain: Promise<void> = Promise.resolve();
  private failing = false;
  private retries = 0;
  private retryScheduled = false;
  private readonly listeners = new Set<(failing: boolean) => void>();
  private readonly save: StudyWriterOptions['save'];
  private readonly scheduler: Scheduler;
  private readonly onError: (error: unknown) => void;

  constructor(options: StudyWriterOptions) {
    this.save = options.save;
    this.scheduler = options.scheduler ?? systemScheduler;
    this.onError = options.onError ?? ((error) => console.error('Study write failed:', error));
  }

  /** The last attempt failed and its writes are still waiting. */
  get failed(): boolean {
    return this.failing;
  }

  get waiting(): number {
    return this.pending.length;
  }

  add(write: StudyWrite): void {
    this.pending.push(write);
  }

  /** Tells when writes start failing and when they are stored again. */
  subscribe(listener: (failing: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Sends everything waiting, after any send already under way; resolves once this send is over, stored
   * or not (a failure is reported, never thrown, and retried).
   */
  flush(): Promise<void> {
    this.chain = this.chain.then(() => this.send());
    return this.chain;
  }

  private async send(): Promise<void> {
    if (this.pending.length === 0) return;
    const writes = this.pending.slice();
    try {
      await this.save(writes);
    } catch (error) {
      this.onError(error);
      this.setFailing(true);
      this.scheduleRetry();
      return;
    }
    this.pending.splice(0, writes.length);
    this.retries = 0;
    this.setFailing(false);
  }

  private scheduleRetry(): void {
    if (this.retryScheduled) return;
    this.retryScheduled = true;
    const delay = RETRY_DELAYS_MS[Math.min(this.retries, RETRY_DELAYS_MS.length - 1)] as number;
    this.retries += 1;
    this.scheduler.setTimeout(() => {
      this.retryScheduled = false;
      void this.flush();
    }, delay);
  }

  private setFailing(failing: boolean): void {
    if (this.failing === failing) return;
    this.failing = failing;
    for (const listener of [...this.listeners]) listener(failing);
  }
}
