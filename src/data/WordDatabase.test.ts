/*
 * Tests the word database on Node with better-sqlite3: the shared contract, the handling of files,
 * and the searches. Most expectations are worked out by a second route, such as a database without
 * a character index, a plain array filter or a longer result cut short, so an index or a limit may
 * change the cost of a search but not its words. Databases that are costly to build are opened
 * once and shared, which works because those cases only search them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeSqlPlatform } from '../platform/sql/NodeSqlPlatform';
import { meaningChars, writeMeaningCharIndex } from './meaningChars';
import { FIXTURE_SQL } from './test/fixtureSql';
import { fillFixture } from './test/fixtureBytes';
import { MemoryAssetBundle } from './test/MemoryAssetBundle';
import { describeWordDatabaseContract } from './test/wordDatabaseContract';
import type { PinyinGroup } from './rows';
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

// Every database gets a temporary directory of its own, so the fixed name '000' never meets an
// earlier file.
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
    // A second connection removes one user table from the finished file, leaving it as a first run
    // would that stopped before creating them all.
    const raw = new Database(path.join(dir, 'quillet000.db'));
    raw.exec('DROP TABLE tab_history');
    raw.close();
    const assets = new MemoryAssetBundle(fixture);
    const again = new WordDatabase({ platform, assets });
    await again.open('000');
    // No load means the existing file was kept, so the missing table cannot have come from a fresh
    // copy of the asset.
    expect(assets.loads).toBe(0);
    await again.addMinuteToToday(1);
    expect((await again.getStudyTotals(1)).minsToday).toBe(1);
  });

  // SQLite can turn LIKE with a fixed prefix into an index range only if the index ignores case as
  // LIKE does. For 'ab%' the range runs from 'ab' up to 'ac', which the plan shows as a lower and
  // an upper bound on voc; a scan of the whole index would lack both.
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
    // Three edits take the order out: the column, the third number of each inserted row, so that
    // (1, 2, 3) becomes (1, 2), and the index that names the column. They match the fixture's
    // exact text, and a replace that finds nothing does so silently, so a reworded fixture needs
    // these patterns changed too.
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
    // Sorted first, because without the column no order is promised. The default sort goes by
    // character code, which puts 'Able' before the lower-case words.
    expect(listed.map((w) => w.voc).sort()).toEqual(['Able', 'abandon', 'abroad', 'apply']);
    expect(await words.countNewWords(1, 1)).toBe(4);
  });
});

type CharIndex = 'linked' | 'ordered' | 'unordered' | 'none';

/** The fixture plus 300 words, in vocid order unlike their alphabetical one, with case twins and >100 hits for 人. */
function searchFixtureBytes(index: CharIndex): Uint8Array {
  const db = new Database(':memory:');
  const runner = {
    exec: (sql: string) => db.exec(sql),
    rows: (sql: string) => db.prepare(sql).all() as { vocid: number; trans: string }[],
    run: (sql: string, params: (string | number)[]) => db.prepare(sql).run(...params),
  };
  db.exec(FIXTURE_SQL);
  // Vocids start at 100 in the loop below, and 500 and 501 follow it, to stay clear of the
  // fixture's own ids.
  const insert = db.prepare('INSERT INTO tab_voc VALUES (?, ?, ?, NULL, 3, NULL, NULL)');
  for (let i = 0; i < 300; i++) {
    // 7919 shares no factor with 300, so the stems run through all of 0 to 299 once, out of order:
    // i = 0, 1, 2, 3 gives w000, w119, w238, w057.
    const stem = `w${String((i * 7919) % 300).padStart(3, '0')}`;
    // Every tenth word is upper case, and the one after it has its last digit replaced, which can
    // repeat another word: i = 1 turns w119 into w111, the same word i = 69 gets. Such ties are
    // what the ordering by vocid has to settle.
    const voc = i % 10 === 0 ? stem.toUpperCase() : i % 10 === 1 ? `${stem.slice(0, 3)}${i % 3}` : stem;
    // All 300 meanings hold 人, but only the first two kinds, 200 words, have it right before a
    // semicolon. Both tiers of a search for 人 therefore overflow their 100 places.
    const trans = i % 3 === 0 ? 'n. 人;' : i % 3 === 1 ? 'n. 好人; 人物;' : 'adj. 人的; 放弃的;';
    insert.run(100 + i, voc, trans);
  }
  // Equal once lower-cased, and ahead of every w word, so only the vocids decide that 'polish'
  // precedes 'Polish'.
  insert.run(500, 'polish', 'v. 擦亮; 人;');
  insert.run(501, 'Polish', 'adj. 波兰的; 波兰人;');
  // Whichever index is built, it comes after the last insert, since it is derived from the words
  // in the table.
  if (index === 'linked') writeMeaningCharIndex(runner);
  if (index === 'ordered') {
    // The form of earlier files, which stay on the devices that copied them: the word beside each place.
    db.exec(
      'CREATE TABLE tab_char (ch TEXT NOT NULL, ord INTEGER NOT NULL, vocid INTEGER NOT NULL, tail INTEGER NOT NULL, PRIMARY KEY (ch, ord)) WITHOUT ROWID',
    );
    db.exec('CREATE TABLE tab_charfreq (ch TEXT NOT NULL PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID');
    runner
      .rows('SELECT vocid, trans FROM tab_voc ORDER BY lower(voc), vocid')
      .forEach(({ vocid, trans }, ord) => {
        // The last column tells whether the character stands right before a semicolon anywhere in
        // the meaning: in 'n. 好人; 人物;' both 人 and 物 get 1, while 好 gets 0.
        for (const ch of meaningChars(trans))
          runner.run('INSERT INTO tab_char VALUES (?, ?, ?, ?)', [
            ch,
            ord,
            vocid,
            trans.includes(`${ch};`) ? 1 : 0,
          ]);
      });
    db.exec('INSERT INTO tab_charfreq SELECT ch, COUNT(*) FROM tab_char GROUP BY ch');
  }
  if (index === 'unordered') {
    // This form stores neither a word's place nor whether the character ends a meaning, so a
    // search must get both from the words themselves.
    db.exec('CREATE TABLE tab_char (ch TEXT, vocid INTEGER, PRIMARY KEY (ch, vocid)) WITHOUT ROWID');
    for (const { vocid, trans } of runner.rows('SELECT vocid, trans FROM tab_voc'))
      for (const ch of meaningChars(trans)) runner.run('INSERT INTO tab_char VALUES (?, ?)', [ch, vocid]);
  }
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return bytes;
}

describe('the meaning search on each form of the character index', () => {
  // Holds promises rather than opened databases, so a form asked for again while it is still
  // opening is not built twice.
  const opened = new Map<CharIndex, Promise<WordDatabase>>();
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });
  const database = (index: CharIndex) => {
    let db = opened.get(index);
    if (!db) {
      const dir = mkdtempSync(path.join(tmpdir(), 'quillet-db-'));
      dirs.push(dir);
      const platform = new NodeSqlPlatform(dir);
      const words = new WordDatabase({ platform, assets: new MemoryAssetBundle(searchFixtureBytes(index)) });
      db = words.open('000').then(() => words);
      opened.set(index, db);
    }
    return db;
  };

  it.each([
    '人',
    '放弃',
    '能力',
    '弃',
    '放弃;',
    '光',
    '百分',
    '；',
    '1号',
    '才能;能',
    '人物',
    '波兰人',
    '人的',
    '兰',
    // A character no meaning holds, and a text with no character the index holds.
    '龘人',
    '12',
  ])('gives the same words for %s', async (query) => {
    // The database without an index is the reference for the other three, order of the words
    // included.
    const bare = await (await database('none')).searchWords(query);
    expect(await (await database('linked')).searchWords(query)).toEqual(bare);
    expect(await (await database('ordered')).searchWords(query)).toEqual(bare);
    expect(await (await database('unordered')).searchWords(query)).toEqual(bare);
  });

  it('cuts each tier at its first 100 words by lower-cased word, equal words by vocid', async () => {
    const db = new Database(Buffer.from(searchFixtureBytes('none')));
    const words = db.prepare('SELECT vocid, voc, trans FROM tab_voc').all() as {
      vocid: number;
      voc: string;
      trans: string;
    }[];
    db.close();
    // Lowers only A to Z, as SQLite's built-in lower() does, and the sort below compares by
    // character code rather than by locale; either difference would move words across the cut at
    // 100.
    const key = (voc: string) => voc.replace(/[A-Z]/g, (c) => c.toLowerCase());
    words.sort((a, b) => (key(a.voc) < key(b.voc) ? -1 : key(a.voc) > key(b.voc) ? 1 : a.vocid - b.vocid));
    const tier = (needle: string) =>
      words
        .filter((w) => w.trans.includes(needle))
        .slice(0, 100)
        .map((w) => w.voc);
    const exact = tier('人;');
    // The second tier is cut to 100 before the words already in the first are dropped, not
    // refilled afterwards. The result therefore holds between 100 and 200 words, and the length
    // check below proves that the second tier added some.
    const expected = [...exact, ...tier('人').filter((w) => !exact.includes(w))];
    const found = await (await database('linked')).searchWords('人');
    expect(found).toEqual(expected);
    expect(found.slice(0, 2)).toEqual(['polish', 'Polish']);
    expect(found.length).toBeGreaterThan(100);
  });

  it.each(['linked', 'ordered', 'unordered', 'none'] as const)(
    'lists the first words of the whole search when asked for fewer, on the %s index',
    async (index) => {
      const db = await database(index);
      for (const query of ['人', '人的', '放弃', '能力', 'ab']) {
        const whole = await db.searchWords(query);
        // 0 must give an empty list, and 150 reaches past the 100 words of a single tier into the
        // next.
        for (const limit of [0, 1, 2, 20, 100, 150]) {
          expect(await db.searchWords(query, limit)).toEqual(whole.slice(0, limit));
        }
      }
    },
  );
});

describe('the search on the shipped word database', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillet-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Started once while the tests are being collected; every case awaits the same promise, so the
  // shipped file is read and opened a single time.
  const shipped = (async () => {
    const bytes = new Uint8Array(
      await readFile(path.join(import.meta.dirname, '../../public/assets/quillet000.db')),
    );
    const db = new WordDatabase({ platform: new NodeSqlPlatform(dir), assets: new MemoryAssetBundle(bytes) });
    await db.open('000');
    return db;
  })();

  // Pinyin texts whose first Chinese word fills the list alone ('qu') or leaves room for the others
  // ('mi', 'ji', 'xu'), and one read as a single word.
  it.each(['mi', 'ji', 'xu', 'qu', 'tian', 'fangqi'])(
    "gives the first words of %s's whole pinyin search, in their groups, when asked for fewer",
    async (query) => {
      const db = await shipped;
      const whole = await db.searchPinyin(query);
      // Flattened to pairs of Chinese and English word, because a limit may end in the middle of a
      // group, where comparing whole groups would fail.
      const words = (groups: PinyinGroup[]) =>
        groups.flatMap(({ hz, words }) => words.map((w) => `${hz} ${w}`));
      // Each Chinese word's group is its own meaning search, cut to what the groups before leave of 100.
      const expected: PinyinGroup[] = [];
      let room = 100;
      for (const hz of await db.pinyinReadings(query)) {
        // If the first reading finds 70 words, 30 places remain and the next group is cut to 30.
        // Once no place is left the slice is empty, and a reading without words adds no group.
        const found = (await db.searchWords(hz)).slice(0, room);
        if (found.length > 0) expected.push({ hz, words: found });
        room -= found.length;
      }
      expect(whole).toEqual(expected);
      expect(whole.length).toBeGreaterThan(0);
      for (const limit of [1, 19, 20, 57, 100]) {
        expect(words(await db.searchPinyin(query, limit))).toEqual(words(whole).slice(0, limit));
      }
      // Searching by readings that are already resolved must match the search that resolves them
      // itself.
      expect(await db.searchPinyinReadings(await db.pinyinReadings(query))).toEqual(whole);
    },
  );

  it.each([
    ['a pinyin reading', 'mi'],
    ['a Chinese text', '书'],
    ['a Chinese word', '天气'],
  ])('gives the short meanings of the words %s finds as listShortMeanings does', async (_, query) => {
    const db = await shipped;
    const meanings = new Map<string, string>();
    // A Latin letter in the query selects the pinyin route. Passing undefined as the limit keeps
    // the default, and the map is filled by the search as it goes.
    const found = /[a-z]/.test(query)
      ? (await db.searchPinyinReadings(await db.pinyinReadings(query), undefined, meanings)).flatMap(
          (group) => group.words,
        )
      : await db.searchWords(query, undefined, meanings);
    const listed = await db.listShortMeanings(found);
    // Guards the comparison below, which would hold trivially for an empty list.
    expect(found.length).toBeGreaterThan(20);
    // A word with no listed meaning must still be in the map, as an empty string; a missing entry
    // would give undefined and fail.
    expect(found.map((word) => meanings.get(word))).toEqual(found.map((word) => listed.get(word) ?? ''));
  });
});
