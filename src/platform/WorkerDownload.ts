import type { DownloadReply, DownloadRequest } from './downloadProtocol';
import type { DownloadStatus, FileDownload } from './ResumableDownload';

/**
 * A `ResumableDownload` run in a worker of its own: the tens of megabytes of the word database never
 * pass through the page's thread while the first screen is in use. Same behaviour, same status.
 */
export class WorkerDownload implements FileDownload {
  // Made at the first request: most starts find the database in place and need no download, and a
  // worker's start would compete with the database worker's.
  private started: Worker | null = null;
  private state: DownloadStatus = { phase: 'idle', received: 0, total: null, waiting: false };
  private readonly listeners = new Set<(status: DownloadStatus) => void>();
  private readonly pending = new Map<
    number,
    { resolve: (bytes?: Uint8Array) => void; reject: (e: Error) => void }
  >();
  private nextId = 1;

  constructor(
    private readonly url: string,
    private readonly stagingName: string,
  ) {}

  private get worker(): Worker {
    if (this.started === null) {
      const worker = new Worker(new URL('./download.worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<DownloadReply>) => this.receive(event.data);
      // The worker resolves URLs against its own script; the page's address is the one meant.
      const init: DownloadRequest = {
        type: 'init',
        url: new URL(this.url, location.href).href,
        stagingName: this.stagingName,
      };
      worker.postMessage(init);
      this.started = worker;
    }
    return this.started;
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
    // Nothing left to fetch or to keep (the usual start, with the database in place): the thread ends,
    // and a later request makes it again.
    if (this.state.phase !== 'downloading' && this.pending.size === 0) this.stop();
  }

  private stop(): void {
    this.started?.terminate();
    this.started = null;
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
