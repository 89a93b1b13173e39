import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { NodeSqlPlatform } from '../platform/sql/NodeSqlPlatform';
import { FIXTURE_SQL } from './test/fixtureSql';
import { fillFixture } from './test/fixtureBytes';
import { MemoryAssetBundle } from './test/MemoryAssetBundle';
import { describeWordDatabaseContract } from './test/wordDatabaseContract';
import { WordDatabase } from './WordDatabase';

function fixtureBytes(withCharIndex = true): Uint8Array {
  const db = new Database(':memory:');
  fillFixture(
    {
      exec: (sql) => db.exec(sql),
      rows: (sql) => db.prepare(sql).all() as { vocid: number; trans: string }[],
      run: (sql, params) => db.prepare(sql).run(...params),
    },
    withCharIndex,
  );
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

const fixture = fixtureBytes();

describeWordDatabaseContract('better-sqlite3', () =>
  Promise.resolve({
    platform: new NodeSqlPlatform(path.join(mkdtempSync(path.join(tmpdir(), 'quillet-db-')), 'databases')),
    name: '000',
    fixture,
  }),
);

describe('WordDatabase files on Node', () => {
  it('creates the databases directory on first open and recovers user tables a cut-short first run missed', async () => {
    const dir = path.join(mkdtempSync(path.join(tmpdir(), 'quillet-db-')), 'nested', 'databases');
    const platform = new NodeSqlPlatform(dir);
    const first = new WordDatabase({ platform, assets: new MemoryAssetBundle(fixture) });
    await first.open('000');
    const raw = new Database(path.join(dir, 'quillet000.db'));
    raw.exec('DROP TABLE tab_history');
    raw.close();
    const assets = new MemoryAssetBundle(fixture);
    const again = new WordDatabase({ platform, assets });
    await again.open('000');
    expect(assets.loads).toBe(0);
    await again.addMinuteToToday(1);
    expect((await again.getStudyTotals(1)).minsToday).toBe(1);
  });

  it('uses the NOCASE index for the English prefix search', () => {
    const db = new Database(':memory:');
    db.exec(FIXTURE_SQL);
    const plan = db
      .prepare(
        "EXPLAIN QUERY PLAN SELECT voc FROM tab_voc WHERE voc LIKE ? ESCAPE '\\' ORDER BY voc COLLATE NOCASE LIMIT 100",
      )
      .all('ab%') as { detail: string }[];
    expect(plan.map((p) => p.detail).join(' ')).toMatch(
      /USING (COVERING )?INDEX idx_voc_nocase \(voc>\? AND voc<\?\)/,
    );
  });
});

describe('WordDatabase on an asset without a learning order', () => {
  it('lists the same new words, in the order SQLite returns them', async () => {
    const db = new Database(':memory:');
    db.exec(
      FIXTURE_SQL.replace(
        'tab_bookvoc (bookid INTEGER, vocid INTEGER, ord INTEGER)',
        'tab_bookvoc (bookid INTEGER, vocid INTEGER)',
      )
        .replace(/INSERT INTO tab_bookvoc VALUES [^;]+;/, (insert) =>
          insert.replace(/\((\d+), (\d+), \d+\)/g, '($1, $2)'),
        )
        .replace('CREATE INDEX idx_bookvoc ON tab_bookvoc (bookid, ord);', ''),
    );
    const bytes = new Uint8Array(db.serialize());
    const platform = new NodeSqlPlatform(mkdtempSync(path.join(tmpdir(), 'quillet-db-')));
    const words = new WordDatabase({ platform, assets: new MemoryAssetBundle(bytes) });
    await words.open('000');
    await words.saveProgress(1, 1, 2, 0, 0);
    const listed = await words.listNewWords(1, 1);
    expect(listed.map((w) => w.voc).sort()).toEqual(['Able', 'abandon', 'abroad', 'apply']);
    expect(await words.countNewWords(1, 1)).toBe(4);
  });
});

describe('the meaning search with and without the character index', () => {
  it.each(['放弃', '能力', '弃', '放弃;', '光', '百分', '；', '1号', '才能;能'])(
    'gives the same words for %s',
    async (query) => {
      const results: string[][] = [];
      for (const withIndex of [true, false]) {
        const platform = new NodeSqlPlatform(mkdtempSync(path.join(tmpdir(), 'quillet-db-')));
        const db = new WordDatabase({ platform, assets: new MemoryAssetBundle(fixtureBytes(withIndex)) });
        await db.open('000');
        results.push(await db.searchWords(query));
      }
      expect(results[0]).toEqual(results[1]);
    },
  );
});
