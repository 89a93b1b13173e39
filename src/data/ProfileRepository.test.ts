/*
 * Runs the profile repository against a real SQLite word database instead of a mock. Each case
 * gets a freshly opened database built from the SQL fixture. The profile row must be saved before
 * `init`, which takes the book and expiry from it; the later calls then work for the uid that
 * `init` stored.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { NodeSqlPlatform } from '../platform/sql/NodeSqlPlatform';
import { ProfileRepository } from './ProfileRepository';
import { FIXTURE_SQL, FIXTURE_WORDS as W } from './test/fixtureSql';
import { MemoryAssetBundle } from './test/MemoryAssetBundle';
import { WordDatabase } from './WordDatabase';

describe('ProfileRepository', () => {
  let db: WordDatabase;
  let profile: ProfileRepository;

  beforeEach(async () => {
    // This in-memory database only turns the fixture SQL into file bytes; the repository works on
    // the copy that `open` makes from the asset bundle.
    const raw = new Database(':memory:');
    raw.exec(FIXTURE_SQL);
    const platform = new NodeSqlPlatform(mkdtempSync(path.join(tmpdir(), 'quillet-profile-')));
    db = new WordDatabase({ platform, assets: new MemoryAssetBundle(new Uint8Array(raw.serialize())) });
    await db.open('000');
    profile = new ProfileRepository(() => db);
  });

  it('takes the user, book and expiry from the profile row, with the placeholder for no book', async () => {
    // The expiry lies above Number.MAX_SAFE_INTEGER (9007199254740991), so it comes back exact
    // only if it stays a bigint all the way.
    await db.saveProfile(7, 12345678901234567n, -1, 5n);
    await profile.init({ userid: 7, nickname: '小明' });
    expect(profile.uid).toBe(7);
    expect(profile.expire).toBe(12345678901234567n);
    expect(profile.book).toEqual({ name: '请选择词书', num: 0 });
    await profile.selectBook(2);
    expect(profile.book).toEqual({ name: '六级核心词汇', num: 3 });
    expect((await db.getProfile(7))[0]?.bookid).toBe(2);
  });

  it('fails without a profile row or with a userid that is not an integer', async () => {
    await expect(profile.init({ userid: 8 })).rejects.toThrow('No profile row for user 8');
    // User 9 does have a row, so the rejection can only come from the userid being a string.
    await db.saveProfile(9, 0n, 1, 0n);
    await expect(profile.init({ userid: '9' })).rejects.toThrow(TypeError);
  });

  it('loads statistics and removes words for the signed-in user only', async () => {
    await db.saveProfile(7, 0n, 1, 0n);
    await profile.init({ userid: 7 });
    await db.saveProgress(7, 1, W.apply, 0, 0);
    // A second user's row in the same book: counted by mistake, it would make nOnReview 2.
    await db.saveProgress(8, 1, W.abandon, 0, 0);
    await db.addWordToToday(7);
    await profile.loadStatistics();
    expect(profile.totals?.wordsToday).toBe(1);
    expect(profile.counts).toEqual({ nNotebook: 0, nOnReview: 1, nMastered: 0 });
    expect(profile.historyByDay.size).toBe(1);
    expect((await profile.loadProgressWords()).map((w) => w.voc)).toEqual(['apply']);
    await profile.removeWord(1, W.apply);
    expect(await profile.loadProgressWords()).toEqual([]);
  });
});
