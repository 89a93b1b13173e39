/** A value read from or bound into SQLite. Integers are numbers when they are safe, bigints otherwise. */
export type SqlValue = number | bigint | string | null | Uint8Array;

/** One result row: column name → value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlConnection {
  /** Runs one statement and returns its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement that returns no rows. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /**
   * Runs statements that return no rows, in order, in one call (one worker round trip in the browser);
   * stops at the first failure and rejects with it. Callers wrap it in a transaction to make it atomic.
   */
  executeBatch(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * Runs statements that return no rows in one transaction and one call: every one commits, or, at the
   * first failure, none does and the promise rejects with it. Must not be called inside a transaction.
   */
  executeTransaction(statements: readonly SqlStatement[]): Promise<void>;
}

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** The platform's SQLite layer: where databases live, file checks and opening a file read-write. */
export interface SqlPlatform {
  databasesDirectory(): Promise<string>;
  joinPath(directory: string, name: string): string;
  dirname(path: string): string;
  fileExists(path: string): Promise<boolean>;
  /** Creates the directory and every missing ancestor. */
  makeDirectory(path: string): Promise<void>;
  /** Writes a new file and flushes it to storage before resolving. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * A connection to the file. It may be handed over before the file is open; a failure to open it is then
   * the error of the connection's first statement, and of every later one.
   */
  open(path: string): Promise<SqlConnection>;
}

/** Turns a driver's bigint into a number when no precision is lost. */
export function normaliseInteger(value: bigint): number | bigint {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}
