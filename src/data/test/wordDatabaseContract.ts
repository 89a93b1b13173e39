/*
 * Puts the parts of the word database contract together into one suite that a driver's test calls
 * with a label and a factory for its environment. All parts share a single context object, which
 * is started anew before each test. They receive it while tests are being registered, before any
 * database exists, so they have to read t.db inside a test and not earlier.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ContractContext, U1, type ContractEnvironment } from './contract/ContractContext';
import { describeCustomBookContract } from './contract/customBookContract';
import { describeHistoryContract } from './contract/historyContract';
import { describeProgressContract } from './contract/progressContract';
import { describeSyncContract } from './contract/syncContract';
import { describeVocabularyContract } from './contract/vocabularyContract';

/**
 * Passed on so that a caller can type its factory from the same import as the suite.
 */
export type { ContractEnvironment };

/**
 * One behaviour suite for the word database, run on every SQL driver. Its parts follow the statement
 * modules of statements/ (contract/: vocabulary, progress, history, sync and profile).
 */
export function describeWordDatabaseContract(label: string, environment: () => Promise<ContractEnvironment>) {
  describe(`WordDatabase on ${label}`, () => {
    const t = new ContractContext();
    beforeEach(() => t.start(environment));

    describe('file and schema', () => {
      it('copies the asset on first open and creates empty user tables', async () => {
        // The one load happened while the context was started, before this test's body.
        expect(t.assets.loads).toBe(1);
        expect(await t.db.getProfile(U1)).toEqual([]);
        expect(await t.db.listUnsyncedHistory(U1)).toEqual([]);
        expect(await t.db.listUnsyncedProgress(U1)).toEqual([]);
        expect(await t.db.listCategories()).toEqual(['大学', '出国']);
      });

      it('opens an existing file as it is: no asset read, no tables created, rows kept', async () => {
        await t.db.addWordToToday(U1);
        const again = await t.reopen();
        // The counter still shows the load from the first opening; a second copy would raise it to
        // 2 and lose the word just added.
        expect(t.assets.loads).toBe(1);
        expect((await again.getStudyTotals(U1)).wordsToday).toBe(1);
      });
    });

    describeVocabularyContract(t);
    describeProgressContract(t);
    describeHistoryContract(t);
    describeSyncContract(t);
    describeCustomBookContract(t);
  });
}
