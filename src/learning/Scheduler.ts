/** One-shot timers and pauses; injected so tests run on fake time. */
export interface Scheduler {
  setTimeout(callback: () => void, ms: number): void;
  delay(ms: number): Promise<void>;
}

export const systemScheduler: Scheduler = {
  setTimeout(callback, ms) {
    globalThis.setTimeout(callback, ms);
  },
  delay(ms) {
    return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
  },
};
