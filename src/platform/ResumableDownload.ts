import type { StagingFile } from './StagingFile';

export type DownloadPhase = 'idle' | 'downloading' | 'failed' | 'done';

export interface DownloadStatus {
  readonly phase: DownloadPhase;
  readonly received: number;
  /** The file's size, when the server told it. */
  readonly total: number | null;
  /** Whether someone is waiting for the file right now (the user sees the progress then). */
  readonly waiting: boolean;
}

/** Which version of the file the staged bytes belong to, kept beside them. */
interface Note {
  validator: string | null;
  total: number | null;
}

/** Sent by the server beside a compressed body: the size of the file itself. */
const DECODED_LENGTH_HEADER = 'x-decoded-length';

const WRITE_BATCH_BYTES = 1 << 20;
const PROGRESS_STEP_BYTES = 256 * 1024;

export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

/** A file fetched once into a staging file, with its progress; `bytes` waits for the whole of it. */
export interface FileDownload {
  readonly status: DownloadStatus;
  subscribe(listener: (status: DownloadStatus) => void): () => void;
  start(): void;
  bytes(): Promise<Uint8Array>;
  discard(): Promise<void>;
}

/**
 * Downloads one file into a staging file. A download that breaks off keeps what it has; the next attempt
 * asks only for the rest (a range request bound to the same version with If-Range) and starts over
 * only when the server has a different version.
 */
export class ResumableDownload implements FileDownload {
  private state: DownloadStatus = { phase: 'idle', received: 0, total: null, waiting: false };
  private readonly listeners = new Set<(status: DownloadStatus) => void>();
  private waiters = 0;
  private finished: (() => void)[] = [];

  constructor(
    private readonly url: string,
    private readonly file: StagingFile,
    private readonly fetcher: Fetcher = (url, init) => fetch(url, init),
  ) {}

  get status(): DownloadStatus {
    return this.state;
  }

  subscribe(listener: (status: DownloadStatus) => void): () => void {
    this.listeners.add(listener);
    listener(this.state);
    return () => this.listeners.delete(listener);
  }

  /** Starts the download, or resumes it after a failure; does nothing while it runs or once it is done. */
  start(): void {
    if (this.state.phase === 'downloading' || this.state.phase === 'done') return;
    this.publish({ phase: 'downloading' });
    void this.run();
  }

  /** The whole file, once downloaded; starts the download if nobody has yet. */
  async bytes(): Promise<Uint8Array> {
    if (this.state.phase === 'idle') this.start();
    if (this.state.phase !== 'done') {
      this.waiters++;
      this.publish({});
      try {
        await new Promise<void>((resolve) => this.finished.push(resolve));
      } finally {
        this.waiters--;
        this.publish({});
      }
    }
    return this.file.readAll();
  }

  /** Removes the staged bytes (after they were copied where they belong). */
  async discard(): Promise<void> {
    await this.file.remove();
  }

  private async run(): Promise<void> {
    try {
      await this.download();
      this.publish({ phase: 'done' });
      for (const resolve of this.finished.splice(0)) resolve();
    } catch {
      this.publish({ phase: 'failed' });
    }
  }

  private async download(): Promise<void> {
    const noteText = await this.file.readNote();
    let note: Note | null = noteText === null ? null : (JSON.parse(noteText) as Note);
    let have = await this.file.size();
    if (note !== null && note.total !== null && have === note.total) {
      this.publish({ received: have, total: note.total });
      return;
    }
    // Bytes of unknown origin, or more than the file has: nothing to resume from.
    if (note === null || note.validator === null || (note.total !== null && have > note.total)) have = 0;
    this.publish({ received: have, total: note?.total ?? null });

    const headers: Record<string, string> = {};
    if (have > 0 && note?.validator) {
      headers.Range = `bytes=${have}-`;
      headers['If-Range'] = note.validator;
    }
    const response = await this.fetcher(this.url, { cache: 'no-store', headers });
    let total: number | null;
    if (have > 0 && response.status === 206) {
      const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(response.headers.get('content-range') ?? '');
      if (range === null || Number(range[1]) !== have) throw new Error('The server sent another range');
      total = Number(range[3]);
    } else if (response.status === 200) {
      have = 0;
      total = sizeOf(response);
      note = { validator: response.headers.get('last-modified'), total };
      await this.file.writeNote(JSON.stringify(note));
    } else {
      throw new Error(`HTTP ${response.status}`);
    }
    if (response.body === null) throw new Error('The response has no body');

    let received = have;
    this.publish({ received, total });
    const writer = await this.file.openAt(have);
    // Network chunks are small: writing each one costs more than the download itself.
    let batch: Uint8Array[] = [];
    let batchBytes = 0;
    const flush = async () => {
      if (batchBytes === 0) return;
      const joined = new Uint8Array(batchBytes);
      let at = 0;
      for (const chunk of batch) {
        joined.set(chunk, at);
        at += chunk.byteLength;
      }
      batch = [];
      batchBytes = 0;
      await writer.write(joined);
    };
    try {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        batch.push(value);
        batchBytes += value.byteLength;
        received += value.byteLength;
        if (batchBytes >= WRITE_BATCH_BYTES) await flush();
        if (received - this.state.received >= PROGRESS_STEP_BYTES) this.publish({ received });
      }
    } finally {
      // Keeps what arrived, so the next attempt continues from there.
      await flush();
      await writer.close();
      this.publish({ received });
    }
    if (total !== null && received !== total) {
      if (received > total) await this.file.remove();
      throw new Error(`Received ${received} of ${total} bytes`);
    }
  }

  private publish(change: Partial<DownloadStatus>): void {
    this.state = { ...this.state, ...change, waiting: this.waiters > 0 };
    for (const listener of this.listeners) listener(this.state);
  }
}

function sizeOf(response: Response): number | null {
  const decoded = response.headers.get(DECODED_LENGTH_HEADER);
  if (decoded !== null && /^\d+$/.test(decoded)) return Number(decoded);
  const length = response.headers.get('content-length');
  const encoded = response.headers.get('content-encoding');
  if (length !== null && /^\d+$/.test(length) && (encoded === null || encoded === 'identity')) {
    return Number(length);
  }
  return null;
}
