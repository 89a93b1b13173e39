import type { SqlStatement } from '../../platform/sql/SqlPlatform';
import { localMidnight } from '../localDay';
import { sqlInteger as int } from '../sqlInteger';

/**
 * What a learning or review answer changes, with the time of the answer: a retried write still stores the
 * time the learner acted, and a word finished before midnight counts for that day.
 */
export type StudyWrite =
  /** A new word finished: one more word today, and its progress row (created or replaced). */
  | {
      kind: 'learned';
      uid: number;
      bookid: number;
      vocid: number;
      interval: number;
      stage: number;
      at: number;
    }
  /** A word taken out of learning for good: its progress row, no history. */
  | { kind: 'bypassed'; uid: number; bookid: number; vocid: number; stage: number; at: number }
  /** A reviewed word's new stage and review time, on its existing row. */
  | {
      kind: 'reviewed';
      uid: number;
      bookid: number;
      vocid: number;
      interval: number;
      stage: number;
      at: number;
    }
  /** A minute of study today. */
  | { kind: 'minute'; uid: number; at: number };

/** One more word or minute on the day's unconfirmed history row, which is created when missing. */
function addToDay(uid: number, at: number, column: 'words' | 'duration'): SqlStatement[] {
  const u = int(uid, 'uid');
  const day = int(localMidnight(at), 'date');
  const row = `uid==${u} AND date==${day} AND sync==0`;
  const values = column === 'words' ? '0, 1' : '1, 0';
  return [
    { sql: `UPDATE tab_history SET ${column} = ${column} + 1 WHERE (${row})` },
    {
      sql: `INSERT INTO tab_history SELECT ${u}, ${day}, ${values}, 0 WHERE NOT EXISTS (SELECT 1 FROM tab_history WHERE ${row})`,
    },
  ];
}

/**
 * The word's row in this book set to the stage and review time, or created with them: an update, then an
 * insert only where the update found no row. Rows of the word in other books (or the notebook) stay.
 */
function upsertProgress(
  uid: number,
  bookid: number,
  vocid: number,
  interval: number,
  stage: number,
  at: number,
): SqlStatement[] {
  const u = int(uid, 'uid');
  const b = int(bookid, 'bookid');
  const v = int(vocid, 'vocid');
  const s = int(stage, 'stage');
  const now = int(at, 'time_modify');
  const review = int(at + interval, 'time_review');
  const row = `uid==${u} AND bookid==${b} AND vocid==${v}`;
  return [
    {
      sql: `UPDATE tab_progress SET time_modify=${now}, time_review=${review}, stage=${s}, sync=0 WHERE (${row})`,
    },
    {
      sql: `INSERT INTO tab_progress SELECT ${u}, ${b}, ${v}, ${now}, ${now}, ${review}, ${s}, 0 WHERE NOT EXISTS (SELECT 1 FROM tab_progress WHERE ${row})`,
    },
  ];
}

function updateProgress(write: Extract<StudyWrite, { kind: 'reviewed' }>): SqlStatement {
  const { uid, bookid, vocid, interval, stage, at } = write;
  return {
    sql: `UPDATE tab_progress SET time_modify=${int(at, 'time_modify')}, time_review=${int(at + interval, 'time_review')}, stage=${int(stage, 'stage')}, sync=0 WHERE (uid==${int(uid, 'uid')} AND bookid==${int(bookid, 'bookid')} AND vocid==${int(vocid, 'vocid')})`,
  };
}

/** The statements of the writes, in order, for one transaction: no read between them, no count first. */
export function studyWriteStatements(writes: readonly StudyWrite[]): SqlStatement[] {
  const statements: SqlStatement[] = [];
  for (const write of writes) {
    switch (write.kind) {
      case 'learned':
        statements.push(
          ...addToDay(write.uid, write.at, 'words'),
          ...upsertProgress(write.uid, write.bookid, write.vocid, write.interval, write.stage, write.at),
        );
        break;
      case 'bypassed':
        statements.push(...upsertProgress(write.uid, write.bookid, write.vocid, 0, write.stage, write.at));
        break;
      case 'reviewed':
        statements.push(updateProgress(write));
        break;
      case 'minute':
        statements.push(...addToDay(write.uid, write.at, 'duration'));
        break;
    }
  }
  return statements;
}
