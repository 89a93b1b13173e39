import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { NodeSqlPlatform } from '../platform/sql/NodeSqlPlatform';
import { FIXTURE_SQL } from './test/fixtureSql';
import { MemoryAssetBundle } from './test/MemoryAssetBundle';
import { describeWordDatabaseContract } from './test/wordDatabaseContract';
import { WordDatabase } from './WordDatabase';

function fixtureBytes(): Uint8Array {
  const db = new Database(':memory:');
  db.exec(FIXTURE_SQL);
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
