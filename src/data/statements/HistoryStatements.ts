import type { SqlStatement } from '../../platform/sql/SqlPlatform';
import type { ExactHistoryRow, HistoryByDay, StudyTotals } from '../rows';
import { int64, num } from '../columnValues';
import type { SqlSession } from '../SqlSession';
import { sqlInteger as int } from '../sqlInteger';
import { chunks } from './statementChunks';

/** `tab_history`: minutes and words per day, the totals and calendar drawn from them, and their sync rows. */
export class HistoryStatements {
  constructor(private readonly session: SqlSession) {}

  private async addToToday(uid: number, column: 'words' | 'duration'): Promise<void> {
    const u = int(uid, 'uid');
    const today = int(this.session.today(), 'today');
    const n = await this.session.count(
      `SELECT COUNT(*) FROM tab_history WHERE (uid==${u} AND date==${today} AND sync==0)`,
    );
    if (n !== 0) {
      await this.session.execute(
        `UPDATE tab_history SET ${column} = ${column} + 1 WHERE (uid==${u} AND date==${today} AND sync==0)`,
      );
    } else {
      const values = column === 'words' ? '0, 1' : '1, 0';
      await this.session.execute(`INSERT INTO tab_history VALUES (${u}, ${today}, ${values}, 0)`);
    }
  }

  addWordToToday(uid: number): Promise<void> {
    return this.addToToday(uid, 'words');
  }

  addMinuteToToday(uid: number): Promise<void> {
    return this.addToToday(uid, 'duration');
  }

  /** Today's and all-time sums in one query (one worker round trip). */
  async getStudyTotals(uid: number): Promise<StudyTotals> {
    const u = int(uid, 'uid');
    const today = `date>=${int(this.session.today(), 'today')}`;
    const [row] = await this.session.query(
      `SELECT SUM(CASE WHEN ${today} THEN duration END) AS minsToday, SUM(CASE WHEN ${today} THEN words END) AS wordsToday, ` +
        `SUM(duration) AS minsTotal, SUM(words) AS wordsTotal FROM tab_history WHERE uid==${u}`,
    );
    return {
      wordsToday: num(row?.wordsToday),
      wordsTotal: num(row?.wordsTotal),
      minsToday: num(row?.minsToday),
      minsTotal: num(row?.minsTotal),
    };
  }

  /** Each study day with the sum of its rows (a confirmed and an unconfirmed row make one day). */
  async getHistoryByDay(uid: number): Promise<HistoryByDay> {
    const rows = await this.session.query(
      `SELECT date, SUM(duration) AS duration, SUM(words) AS words FROM tab_history WHERE uid==${int(uid, 'uid')} GROUP BY date`,
    );
    const days: HistoryByDay = new Map();
    for (const row of rows) days.set(num(row.date), [num(row.duration), num(row.words)]);
    return days;
  }

  /** The day's increments not yet confirmed; a date beyond the safe range stays a bigint. */
  async listUnsyncedHistory(uid: number): Promise<ExactHistoryRow[]> {
    const rows = await this.session.query(
      `SELECT date, duration, words FROM tab_history WHERE (uid==${int(uid, 'uid')} AND sync==0)`,
    );
    return rows.map((row) => ({ date: int64(row.date), duration: num(row.duration), words: num(row.words) }));
  }

  async replaceHistory(uid: number, date: number | bigint, duration: number, words: number): Promise<void> {
    const u = int(uid, 'uid');
    const d = int(date, 'date');
    const values = `${int(duration, 'duration')}, ${int(words, 'words')}`;
    await this.session.execute(`DELETE FROM tab_history WHERE (uid==${u} AND date==${d})`);
    await this.session.execute(`INSERT INTO tab_history VALUES (${u}, ${d}, ${values}, 1)`);
  }

  /**
   * `replaceHistory` for each row in order, in a few statements: a date named twice keeps its last row,
   * as the one-by-one replacement would leave it.
   */
  async replaceHistoryRows(uid: number, rows: readonly ExactHistoryRow[]): Promise<void> {
    for (const { sql } of historyReplacementStatements(uid, rows)) await this.session.execute(sql);
  }
}

/** The statements of `replaceHistoryRows`, for a caller that sends them in a transaction of its own. */
export function historyReplacementStatements(uid: number, rows: readonly ExactHistoryRow[]): SqlStatement[] {
  const u = int(uid, 'uid');
  const last = new Map<string, string>();
  for (const row of rows) {
    const d = int(row.date, 'date');
    last.delete(d);
    last.set(d, `(${u}, ${d}, ${int(row.duration, 'duration')}, ${int(row.words, 'words')}, 1)`);
  }
  const statements: SqlStatement[] = [];
  for (const chunk of chunks([...last.keys()])) {
    statements.push({ sql: `DELETE FROM tab_history WHERE (uid==${u} AND date IN (${chunk.join(', ')}))` });
  }
  for (const chunk of chunks([...last.values()])) {
    statements.push({ sql: `INSERT INTO tab_history VALUES ${chunk.join(', ')}` });
  }
  return statements;
}
