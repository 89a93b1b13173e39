/*
 * Checks that opening a database provides the indexes on the user tables, both for a new file and
 * for one that lacks them. The test opens a file, drops the indexes through a raw connection,
 * opens the file again with a second WordDatabase and looks once more.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceDatabase } from '../account/test/syncTestbed';
import { NodeSqlPlatform } from '../platform/sql/NodeSqlPlatform';
import { WordDatabase } from './WordDatabase';

/**
 * The names come back sorted, which is why the expected list below is in alphabetical order.
 */
const indexes = (db: Database.Database) =>
  (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type='index' AND name LIKE 'idx_%_user%' ORDER BY name")
      .all() as {
      name: string;
    }[]
  ).map((row) => row.name);

describe('indexes on the user tables', () => {
  let device: DeviceDatabase;
  afterEach(() => device.dispose());

  it('come with the tables, return for a file of an earlier installation, and serve the sync statements', async () => {
    device = new DeviceDatabase();
    await device.database.open('000');
    const expected = [
      'idx_custombook_user',
      'idx_history_user_date',
      'idx_profile_user',
      'idx_progress_user_word',
    ];
    expect(device.raw(indexes)).toEqual(expected);

    // Dropping the indexes turns the file into one from before they existed, with its tables still
    // in place.
    device.raw((db) => {
      for (const name of expected) db.exec(`DROP INDEX ${name}`);
    });
    const again = new WordDatabase({
      platform: new NodeSqlPlatform(device.dir),
      assets: { load: () => Promise.reject(new Error('an existing file is never copied again')) },
    });
    await again.open('000');
    expect(device.raw(indexes)).toEqual(expected);

    // EXPLAIN QUERY PLAN reports how SQLite would find the rows and deletes nothing, so the empty
    // table does not matter.
    const plan = device.raw(
      (db) =>
        db
          .prepare('EXPLAIN QUERY PLAN DELETE FROM tab_progress WHERE (uid==1 AND bookid==2 AND vocid==3)')
          .all() as {
          detail: string;
        }[],
    );
    expect(plan.map((row) => row.detail).join()).toContain('idx_progress_user_word');
  });
});
