import type { SqlStatement } from '../../platform/sql/SqlPlatform';
import type { ExactHistoryRow, ExactProgressRow } from '../rows';
import { historyReplacementStatements } from './HistoryStatements';
import { profileSaveStatements } from './ProfileStatements';
import { progressReplacementStatements, unsyncedProgressDeletion } from './ProgressStatements';

/** What a sync reply stores on the device: the days' totals, the words' rows and the profile. */
export interface SyncReplyRows {
  histories: readonly ExactHistoryRow[];
  progresses: readonly ExactProgressRow[];
  profile: { expire: bigint | number; bookid: number; timeSync: bigint | number };
}

/**
 * A reply's writes as one list for one transaction: the totals and rows replaced as confirmed, the
 * unconfirmed rows the reply did not return removed (they were sent and the server holds its own), then
 * the profile. Every value is checked before anything is sent.
 */
export function syncReplyStatements(uid: number, reply: SyncReplyRows): SqlStatement[] {
  const { expire, bookid, timeSync } = reply.profile;
  return [
    ...historyReplacementStatements(uid, reply.histories),
    ...progressReplacementStatements(uid, reply.progresses),
    unsyncedProgressDeletion(uid),
    ...profileSaveStatements(uid, expire, bookid, timeSync),
  ];
}
