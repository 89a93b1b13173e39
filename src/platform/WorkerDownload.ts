import type { DownloadReply, DownloadRequest } from './downloadProtocol';
import type { DownloadStatus, FileDownload } from './ResumableDownload';

/**
 * A `ResumableDownload` run in a worker of its own: the tens of megabytes of the word database never
 * pass through the page's thread while the first screen is in use. Same behaviour, same status.
 */
export class WorkerDownload implements FileDownload {
  private readonly worker: Worker;
  private state: DownloadStatus = { phase: 'idle', received: 0, total: null, waiting: false };
  private readonly listeners = new Set<(status: DownloadStatus) => void>();
  private readonly pending = new Map<
    number,
    { resolve: (bytes?: Uint8Array) => void; reject: (e: Error) => void }
  >();
  private nextId = 1;

  constructor(url: string, stagingName: string) {
    this.worker = new Worker(new URL('./download.worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<DownloadReply>) => this.receive(event.data);
    // The worker resolves URLs against its own script; the page's address is the one meant.
    this.send({ type: 'init', url: new URL(url, location.href).href, stagingName });
  }

  static supported(): boolean {
    return typeof Worker === 'function';
  }

  get status(): DownloadStatus {
    return this.state;
  }

  subscribe(listener: (status: DownloadStatus) => void): () => void {
    this.listeners.add(listener);
    listener(this.state);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    this.send({ type: 'start' });
  }

  async bytes(): Promise<Uint8Array> {
    const bytes = await this.request('bytes');
    if (!bytes) throw new Error('The download worker sent no bytes');
    return bytes;
  }

  async discard(): Promise<void> {
    await this.request('discard');
  }

  private request(type: 'bytes' | 'discard'): Promise<Uint8Array | undefined> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.send({ type, id });
    });
  }

  private send(message: DownloadRequest): void {
    this.worker.postMessage(message);
  }

  private receive(message: DownloadReply): void {
    if (message.type === 'timing') {
      // Read by the benchmarks (User Timing) as the page's own download measure.
      const shift = message.origin - performance.timeOrigin;
      performance.measure('quillet:database-download', {
        start: message.start + shift,
        end: message.end + shift,
        detail: { encoded: message.encoded, decoded: message.decoded },
      });
      return;
    }
    if (message.type === 'status') {
      this.state = message.status;
      for (const listener of this.listeners) listener(this.state);
      return;
    }
    const waiter = this.pending.get(message.id);
    if (!waiter) return;
    this.pending.delete(message.id);
    if (message.type === 'error') waiter.reject(new Error(message.message));
    else waiter.resolve(message.bytes);
  }
}
