import type { DownloadStatus } from './ResumableDownload';

/** The page's requests to the download worker. */
export type DownloadRequest =
  | { type: 'init'; url: string; stagingName: string }
  | { type: 'start' }
  | { type: 'bytes'; id: number }
  | { type: 'discard'; id: number };

/** The worker's answers: every status, and the outcome of a request by its id. */
export type DownloadReply =
  | { type: 'status'; status: DownloadStatus }
  /** The finished fetch's resource timing, in the worker's clock (`origin` is its time origin). */
  | { type: 'timing'; origin: number; start: number; end: number; encoded: number; decoded: number }
  | { type: 'result'; id: number; bytes?: Uint8Array }
  | { type: 'error'; id: number; message: string };
