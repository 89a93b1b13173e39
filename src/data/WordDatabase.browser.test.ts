/*
 * Runs the shared word database contract on sqlite-wasm in a worker, then checks that preparing a
 * file ahead of its opening neither creates nor alters it. The platform and the fixture bytes are
 * shared by the contract's databases, so only the file names keep them apart.
 */
import { describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { BrowserSqlPlatform } from '../platform/sql/BrowserSqlPlatform';
import { fillFixture } from './test/fixtureBytes';
import { describeWordDatabaseContract } from './test/wordDatabaseContract';

async function fixtureBytes(): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  fillFixture({
    exec: (sql) => db.exec(sql),
    rows: (sql) => db.selectObjects(sql) as { vocid: number; trans: string }[],
    run: (sql, params) => db.exec({ sql, bind: params }),
  });
  // The export has to come before `close`, which frees the in-memory database it reads from.
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

const platform = new BrowserSqlPlatform();
const fixture = fixtureBytes();
/**
 * OPFS keeps its files between page loads, so names carry the time and a random part; the counter
 * separates databases within one run.
 */
const run = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
let counter = 0;

describeWordDatabaseContract('sqlite-wasm in a worker (OPFS)', async () => ({
  platform,
  name: `t${run}${counter++}`,
  fixture: await fixture,
}));

describe('opening ahead of the first request', () => {
  it('opens a file that is there, with its rows as written, and creates none that is missing', async () => {
    const directory = await platform.databasesDirectory();
    const missing = platform.joinPath(directory, `missing${run}.db`);
    platform.prepare(missing);
    expect(await platform.fileExists(missing)).toBe(false);

    const path = platform.joinPath(directory, `ahead${run}.db`);
    await platform.writeFile(path, await fixtureBytes());
    platform.prepare(path);
    const connection = await platform.open(path);
    // A new, empty file would have no tab_voc and fail this query.
    const [row] = await connection.query('SELECT COUNT(*) AS n FROM tab_voc');
    expect(Number(row?.n)).toBeGreaterThan(0);
  });
});
