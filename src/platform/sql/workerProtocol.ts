import type { SqlRow, SqlStatement, SqlValue } from './SqlPlatform';

export type WorkerRequest =
  | { id: number; op: 'exists'; path: string }
  | { id: number; op: 'import'; path: string; bytes: Uint8Array }
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'prepare'; path: string; firstRead?: string }
  | { id: number; op: 'query'; path: string; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'execute'; path: string; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; path: string; statements: readonly SqlStatement[] }
  | { id: number; op: 'transaction'; path: string; statements: readonly SqlStatement[] };

export type WorkerReply =
  | { id: number; ok: true; value: boolean | SqlRow[] | null }
  | { id: number; ok: false; error: string; code?: number }
  /** Sent without an id while another tab holds the database, and once more when this tab has it. */
  | { id: 0; status: 'waiting-for-other-tab' | 'ready' | 'failed'; error?: string };

/**
 * The name of a database worker that only starts SQLite in memory and then says so (`ready`), for the
 * browser to keep the compiled code of its scripts (`cacheSqliteCode`). It opens no file and takes no lock.
 */
export const SQLITE_CODE_CACHE_WORKER = 'sqlite-code-cache';
