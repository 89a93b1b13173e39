/*
 * Runs the shared SQL interfaces on better-sqlite3 and Node's file system. The platform handles
 * paths and files and opens a database into a connection, whose statements all run on one handle.
 * The driver works synchronously, so a statement has finished by the time its promise is handed
 * back, and calls take effect in the order they are made.
 */
import { mkdir, open as openFile, stat } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  normaliseInteger,
  type SqlConnection,
  type SqlPlatform,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './SqlPlatform';

function toRow(raw: Record<string, unknown>): SqlRow {
  const row: SqlRow = {};
  for (const [key, value] of Object.entries(raw)) {
    // 42n becomes 42, while 9007199254740993n lies past the safe range and stays a bigint.
    row[key] = typeof value === 'bigint' ? normaliseInteger(value) : (value as SqlValue);
  }
  return row;
}

class NodeSqlConnection implements SqlConnection {
  constructor(private readonly db: Database.Database) {}

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    // By default the driver returns integers as doubles, which would round large ones; as bigints
    // they reach toRow exact.
    const statement = this.db.prepare(sql).safeIntegers(true);
    const rows = statement.all(...params) as Record<string, unknown>[];
    return Promise.resolve(rows.map(toRow));
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.db.prepare(sql).run(...params);
    return Promise.resolve();
  }

  executeBatch(statements: readonly SqlStatement[]): Promise<void> {
    for (const { sql, params = [] } of statements) this.db.prepare(sql).run(...params);
    return Promise.resolve();
  }

  executeTransaction(statements: readonly SqlStatement[]): Promise<void> {
    try {
      // A throw inside the callback rolls back the statements already run, then reaches the catch
      // below. Immediate takes the write lock at the start, not at the first write.
      this.db
        .transaction(() => {
          for (const { sql, params = [] } of statements) this.db.prepare(sql).run(...params);
        })
        .immediate();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

/** SQLite on better-sqlite3, for Node: tests, benchmarks and tools. */
export class NodeSqlPlatform implements SqlPlatform {
  constructor(private readonly directory: string) {}

  databasesDirectory(): Promise<string> {
    return Promise.resolve(this.directory);
  }

  joinPath(directory: string, name: string): string {
    return path.join(directory, name);
  }

  dirname(filePath: string): string {
    return path.dirname(filePath);
  }

  async fileExists(filePath: string): Promise<boolean> {
    return (await stat(filePath)).isFile();
  }

  async makeDirectory(directory: string): Promise<void> {
    await mkdir(directory, { recursive: true });
  }

  async writeFile(filePath: string, bytes: Uint8Array): Promise<void> {
    // With wx the open fails when the file exists, so an existing database is not overwritten.
    const handle = await openFile(filePath, 'wx');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  open(filePath: string): Promise<SqlConnection> {
    // Without fileMustExist a wrong path would create an empty database instead of failing.
    return Promise.resolve(new NodeSqlConnection(new Database(filePath, { fileMustExist: true })));
  }
}
