/*
 * Turns method calls into numbered messages for a worker thread and settles one promise per number
 * when the matching reply arrives. `open` starts the worker and waits for its message with id 0
 * before it builds an instance. From then on the store's operations go through `call`, which files
 * the promise's callbacks in `waiting`, and the constructor's message listener takes them out
 * again. Once the worker errors or exits, `stopped` is set, and both the pending calls and later
 * ones reject with that error.
 */
import { Worker } from 'node:worker_threads';
import type { ServerConfig } from '../config/ServerConfig';
import type {
  CodeCheck,
  CustomBookExchange,
  StoredCustomBook,
  IdentityProfile,
  IdentityProvider,
  SmsCheck,
  SmsIssue,
  SmsIssueOutcome,
  Store,
  StoredUser,
  SyncAnswer,
  SyncCall,
} from './Store';
import type { StoreRequest, StoreResponse, StoreWorkerData } from './storeProtocol';

const workerUrl = new URL('./storeWorker.mjs', import.meta.url);

interface Waiting {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * The store as the HTTP thread sees it: every operation is a message to one worker thread that owns the
 * connection, so neither SQL nor the decoding and encoding of a large sync ever holds up other requests.
 */
export class WorkerStore implements Store {
  /**
   * Calls sent but not yet answered, by message id; an entry leaves when its reply comes or when
   * the worker stops.
   */
  private readonly waiting = new Map<number, Waiting>();
  /**
   * Counting starts at 1 because id 0 belongs to the worker's opening message, which `open`
   * listens for.
   */
  private nextId = 1;
  private stopped: Error | undefined;

  private constructor(
    readonly kind: 'sqlite' | 'postgres',
    private readonly worker: Worker,
  ) {
    worker.on('message', (response: StoreResponse) => {
      const waiting = this.waiting.get(response.id);
      // A reply that finds no entry, such as one for a call that `stop` has already rejected, is
      // dropped.
      if (waiting === undefined) return;
      this.waiting.delete(response.id);
      if (response.error !== undefined) waiting.reject(new Error(response.error));
      else waiting.resolve(response.value);
    });
    const stop = (error: Error) => {
      // An uncaught error in the worker is followed by its exit, so `stop` can run twice; `??=`
      // keeps the first error, which tells more than the exit code.
      this.stopped ??= error;
      for (const waiting of this.waiting.values()) waiting.reject(error);
      this.waiting.clear();
    };
    worker.on('error', stop);
    worker.on('exit', (code) => stop(new Error(`store worker stopped (${code})`)));
  }

  static open(config: ServerConfig): Promise<WorkerStore> {
    const workerData: StoreWorkerData =
      config.databaseUrl === undefined
        ? { kind: 'sqlite', sqlitePath: config.sqlitePath }
        : { kind: 'postgres', databaseUrl: config.databaseUrl, postgresPoolSize: config.postgresPoolSize };
    const worker = new Worker(workerUrl, { workerData });
    return new Promise((resolve, reject) => {
      const started = (response: StoreResponse) => {
        if (response.id !== 0) return;
        worker.off('message', started);
        worker.off('error', failed);
        if (response.error !== undefined) {
          // Termination finishes later, so the rejection on the next line settles the promise
          // before the exit listener can.
          void worker.terminate();
          reject(new Error(response.error));
        } else {
          resolve(new WorkerStore(workerData.kind, worker));
        }
      };
      const failed = (error: Error) => reject(error);
      worker.on('message', started);
      worker.once('error', failed);
      // This listener stays on after a successful start, which does no harm: a promise settles
      // once, so a later `reject` has no effect.
      worker.once('exit', (code) => reject(new Error(`store worker stopped while opening (${code})`)));
    });
  }

  private call<T>(method: string, args: unknown[], transfer: ArrayBuffer[] = []): Promise<T> {
    // A message to a dead worker would never be answered, so the call fails here instead of
    // waiting forever.
    if (this.stopped !== undefined) return Promise.reject(this.stopped);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ id, method, args } satisfies StoreRequest, transfer);
    });
  }

  signIn(
    provider: IdentityProvider,
    subject: string,
    profile: IdentityProfile,
    now: bigint,
  ): Promise<StoredUser> {
    return this.call('signIn', [provider, subject, profile, now]);
  }

  getUser(userId: number): Promise<StoredUser | undefined> {
    return this.call('getUser', [userId]);
  }

  revokeTokens(userId: number): Promise<void> {
    return this.call('revokeTokens', [userId]);
  }

  deleteUser(userId: number): Promise<boolean> {
    return this.call('deleteUser', [userId]);
  }

  issueSmsCode(issue: SmsIssue): Promise<SmsIssueOutcome> {
    return this.call('issueSmsCode', [issue]);
  }

  forgetSmsCode(phone: string, codeHash: string): Promise<void> {
    return this.call('forgetSmsCode', [phone, codeHash]);
  }

  checkSmsCode(check: SmsCheck): Promise<CodeCheck> {
    return this.call('checkSmsCode', [check]);
  }

  hitRateLimit(key: string, now: bigint, windowMs: bigint): Promise<number> {
    return this.call('hitRateLimit', [key, now, windowMs]);
  }

  prune(now: bigint): Promise<void> {
    return this.call('prune', [now]);
  }

  exchangeCustomBooks(
    userId: number,
    books: StoredCustomBook[],
    maxBooks: number,
  ): Promise<CustomBookExchange | undefined> {
    return this.call('exchangeCustomBooks', [userId, books, maxBooks]);
  }

  /**
   * A body that owns its memory is detached by the transfer, so the caller must not read
   * `call.body` after this call.
   */
  synchronise(call: SyncCall): Promise<SyncAnswer> {
    // The body moves to the worker without a copy when it owns its memory; a view into a shared pool is
    // copied first, since moving it would take the whole pool away from this thread. (Buffer's slice is a
    // view, not a copy; Node 22 and later refuse to move the pool at all.)
    const own = call.body.byteOffset === 0 && call.body.byteLength === call.body.buffer.byteLength;
    // A 200-byte body at offset 512 of an 8192-byte pool is not its own memory; the copy gets a
    // new buffer of exactly 200 bytes, and only that buffer moves.
    const body = own ? call.body : new Uint8Array(call.body);
    return this.call('synchronise', [{ ...call, body }], [body.buffer as ArrayBuffer]);
  }

  async close(): Promise<void> {
    // A failed close request is swallowed so that the thread is terminated in either case.
    if (this.stopped === undefined) await this.call('close', []).catch(() => undefined);
    await this.worker.terminate();
  }
}
