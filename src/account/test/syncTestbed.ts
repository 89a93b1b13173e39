/*
 * Sets up both ends of a synchronisation test: a server started from the real app with its SMS
 * gateway replaced by a capturing one, and a device database kept in a temporary folder. The
 * device side starts from fixture bytes that are built once and then shared by the instances. A
 * test drives the app through `database`, and uses a second, short-lived connection to the same
 * folder to alter or compare stored rows. Both ends need releasing, with `close` and `dispose`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { buildApp, type QuilletApp } from '../../../server/app';
import { CapturedSms, signInByPhone, type Session } from '../../../server/test/signInHelper';
import { testConfig } from '../../../server/test/testConfig';
import { WordDatabase } from '../../data/WordDatabase';
import { fillFixture } from '../../data/test/fixtureBytes';
import { MemoryAssetBundle } from '../../data/test/MemoryAssetBundle';
import { NodeSqlPlatform } from '../../platform/sql/NodeSqlPlatform';

/** The real server in development mode on a free loopback port, with the SMS codes captured. */
export async function startDevelopmentServer(): Promise<{
  app: QuilletApp;
  url: string;
  sms: CapturedSms;
  signIn: (phone: string) => Promise<Session>;
  close: () => Promise<void>;
}> {
  const sms = new CapturedSms();
  const app = await buildApp(testConfig(), { smsGateway: sms.gateway });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url, sms, signIn: (phone) => signInByPhone(app, sms, phone), close: () => app.close() };
}

/**
 * Kept for the life of the module, so the fixture SQL runs on the first request and later devices
 * receive the same array.
 */
let fixture: Uint8Array | null = null;
function fixtureBytes(): Uint8Array {
  if (!fixture) {
    const db = new Database(':memory:');
    fillFixture({
      exec: (sql) => db.exec(sql),
      rows: (sql) => db.prepare(sql).all() as { vocid: number; trans: string }[],
      run: (sql, params) => db.prepare(sql).run(...params),
    });
    // Serialising has to come before closing, because an in-memory database is gone once its
    // connection closes.
    fixture = new Uint8Array(db.serialize());
    db.close();
  }
  return fixture;
}

export type UserRows = Record<'profile' | 'history' | 'progress', unknown[][]>;

/** A device's word database on better-sqlite3 in a fresh temporary folder. */
export class DeviceDatabase {
  /**
   * Field initialisers run in order and before the constructor body, so `dir` must stay above
   * `file`, and both are ready when the platform is built.
   */
  readonly dir = mkdtempSync(path.join(tmpdir(), 'quillet-device-'));
  readonly file = path.join(this.dir, 'quillet000.db');
  readonly database: WordDatabase;

  constructor(now: () => number = Date.now) {
    this.database = new WordDatabase({
      platform: new NodeSqlPlatform(this.dir),
      assets: new MemoryAssetBundle(fixtureBytes()),
      now,
    });
  }

  /** Runs SQL on the file beside the app's connection (for setting up faults). */
  raw<T>(work: (db: Database.Database) => T): T {
    // This would create an empty file if none existed, so the app's database should have been
    // opened first.
    const db = new Database(this.file);
    // Integers come back as bigint. As plain numbers, values beyond 2^53 - 1 would be rounded:
    // 9007199254740993 would read as 9007199254740992.
    db.defaultSafeIntegers(true);
    try {
      return work(db);
    } finally {
      // Closes even when `work` throws. `work` has to finish synchronously, since a promise it
      // returned would continue on a closed connection.
      db.close();
    }
  }

  /** Every user row, in a fixed order, values exact. */
  rows(): UserRows {
    return this.raw((db) => ({
      profile: db.prepare('SELECT * FROM tab_profile ORDER BY uid').raw().all() as unknown[][],
      history: db.prepare('SELECT * FROM tab_history ORDER BY uid, date, sync').raw().all() as unknown[][],
      progress: db
        .prepare('SELECT * FROM tab_progress ORDER BY uid, bookid, vocid, sync')
        .raw()
        .all() as unknown[][],
    }));
  }

  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
