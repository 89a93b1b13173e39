/*
 * Hands words to worker threads and settles a promise for each reply. A request enters the waiting
 * line, and pump moves it to a worker whenever one is idle or may still be started; replies and
 * worker errors call pump again, which keeps the line moving.
 */
import { Worker } from 'node:worker_threads';

export type Voice = 'en-gb' | 'en-us';

interface Job {
  id: number;
  text: string;
  voice: Voice;
  resolve: (mp3: Buffer) => void;
  reject: (error: Error) => void;
}

export class SpeechBusyError extends Error {}

const workerUrl = new URL('./synthesisWorker.mjs', import.meta.url);

/** A small pool of worker threads; at most `concurrency` words are synthesised at once, the rest wait in line. */
export class SpeechSynthesiser {
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private readonly waiting: Job[] = [];
  private readonly running = new Map<number, Job>();
  private nextId = 1;

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting = 200,
  ) {}

  synthesise(text: string, voice: Voice): Promise<Buffer> {
    // Only waiting jobs count towards the limit, not those already with a worker.
    if (this.waiting.length >= this.maxWaiting) return Promise.reject(new SpeechBusyError());
    return new Promise((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, text, voice, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.waiting.length > 0) {
      // Workers start on demand: with a concurrency of 2, a third simultaneous job finds neither
      // an idle worker nor room and stays in line.
      const worker = this.idle.pop() ?? (this.all.length < this.concurrency ? this.spawn() : undefined);
      if (worker === undefined) return;
      const job = this.waiting.shift() as Job;
      this.running.set(job.id, job);
      // An error event carries no job id, so the worker remembers which job it was given.
      (worker as Worker & { job?: number }).job = job.id;
      worker.postMessage({ id: job.id, text: job.text, voice: job.voice });
    }
  }

  private spawn(): Worker {
    const worker = new Worker(workerUrl);
    // An idle worker does not keep the process alive.
    worker.unref();
    worker.on('message', (m: { id: number; mp3?: Uint8Array; error?: string }) => {
      const job = this.running.get(m.id);
      this.running.delete(m.id);
      this.idle.push(worker);
      if (m.mp3 !== undefined) job?.resolve(Buffer.from(m.mp3.buffer, m.mp3.byteOffset, m.mp3.byteLength));
      else job?.reject(new Error(m.error ?? 'synthesis failed'));
      this.pump();
    });
    worker.on('error', (error) => {
      const id = (worker as Worker & { job?: number }).job;
      const job = id === undefined ? undefined : this.running.get(id);
      if (id !== undefined) this.running.delete(id);
      job?.reject(error);
      // An uncaught error ends the thread, so it leaves the pool and pump can start a replacement.
      this.all.splice(this.all.indexOf(worker), 1);
      const i = this.idle.indexOf(worker);
      if (i >= 0) this.idle.splice(i, 1);
      this.pump();
    });
    this.all.push(worker);
    return worker;
  }

  async close(): Promise<void> {
    for (const job of this.waiting.splice(0)) job.reject(new Error('closed'));
    await Promise.all(this.all.map((w) => w.terminate()));
    this.all.length = 0;
    this.idle.length = 0;
  }
}
