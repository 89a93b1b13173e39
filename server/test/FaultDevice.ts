import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { WordDatabase } from '../../src/data/WordDatabase';
import { fillFixture } from '../../src/data/test/fixtureBytes';
import { MemoryAssetBundle } from '../../src/data/test/MemoryAssetBundle';
import { NodeSqlPlatform } from '../../src/platform/sql/NodeSqlPlatform';

let fixture: Uint8Array | undefined;

/** The small word-book fixture as the bytes of a database file, built once. */
function fixtureBytes(): Uint8Array {
  if (fixture === undefined) {
    const db = new Database(':memory:');
    fillFixture({
      exec: (sql) => db.exec(sql),
      rows: (sql) => db.prepare(sql).all() as { vocid: number; trans: string }[],
      run: (sql, params) => db.prepare(sql).run(...params),
    });
    fixture = new Uint8Array(db.serialize());
    db.close();
  }
  return fixture;
}

/** One app instance's word database on the Node driver, in a temporary folder, with its own clock. */
export class FaultDevice {
  readonly dir = mkdtempSync(path.join(tmpdir(), 'quillet-device-'));
  readonly database: WordDatabase;

  constructor(now: () => number) {
    this.database = new WordDatabase({
      platform: new NodeSqlPlatform(this.dir),
      assets: new MemoryAssetBundle(fixtureBytes()),
      now,
    });
  }

  /** The user's progress rows with their sync flag, values exact, read beside the app's connection. */
  progressRows(uid: number): unknown[][] {
    const db = new Database(path.join(this.dir, 'quillet000.db'), { readonly: true });
    db.defaultSafeIntegers(true);
    try {
      return db
        .prepare('SELECT * FROM tab_progress WHERE uid = ? ORDER BY bookid, vocid, sync')
        .raw()
        .all(uid) as unknown[][];
    } finally {
      db.close();
    }
  }

  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
