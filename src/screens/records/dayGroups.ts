import type { ProgressWordRow } from '../../data/rows';

/** The words of one tab last changed on the same local calendar day. */
export interface DayGroup {
  /** Calendar days from that day to today: 0 today, 1 yesterday. */
  readonly days: number;
  readonly words: readonly ProgressWordRow[];
}

/** The three records lists: 0 notebook, 1 on review, 2 mastered. */
export type RecordLists = readonly [readonly DayGroup[], readonly DayGroup[], readonly DayGroup[]];

const DAY_MS = 86_400_000;

/** Which records list a row belongs to. */
export function recordTab(row: ProgressWordRow): 0 | 1 | 2 {
  if (row.bookid === -2) return 0;
  return row.stage < 6 ? 1 : 2;
}

/**
 * Local calendar days from the day holding `time` to the day holding `now`. The local dates are compared
 * as dates, so a day of 23 or 25 hours (a daylight-saving change) still counts as one.
 */
export function calendarDaysBetween(time: number, now: number): number {
  const a = new Date(time);
  const b = new Date(now);
  const dayA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const dayB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((dayB - dayA) / DAY_MS);
}

/** Sorts rows (newest change first) into the three lists, grouping consecutive rows of one day. */
export function groupRecords(rows: readonly ProgressWordRow[], now: number): RecordLists {
  const lists: [DayGroup[], DayGroup[], DayGroup[]] = [[], [], []];
  for (const row of rows) {
    const list = lists[recordTab(row)];
    const days = calendarDaysBetween(row.time_modify, now);
    const last = list[list.length - 1];
    if (last && last.days === days) {
      list[list.length - 1] = { days, words: [...last.words, row] };
    } else {
      list.push({ days, words: [row] });
    }
  }
  return lists;
}

/**
 * The lists without one row, or null when the row is not listed in that tab. The group at `dayIdx` is
 * checked first; the tab's other groups are searched in case the index is out of date. A group left
 * empty is taken out.
 */
export function withoutRow(
  lists: RecordLists,
  tabIdx: number,
  dayIdx: number,
  row: ProgressWordRow,
): RecordLists | null {
  const tab = lists[tabIdx as 0 | 1 | 2];
  if (!tab) return null;
  const order = [dayIdx, ...tab.keys()].filter((i) => i >= 0 && i < tab.length);
  const groupIdx = order.find((i) => tab[i]!.words.includes(row));
  if (groupIdx === undefined) return null;
  const group = tab[groupIdx]!;
  const words = group.words.filter((word) => word !== row);
  const nextTab =
    words.length === 0
      ? tab.filter((_, i) => i !== groupIdx)
      : tab.map((g, i) => (i === groupIdx ? { days: g.days, words } : g));
  const next = [...lists] as [DayGroup[], DayGroup[], DayGroup[]];
  next[tabIdx as 0 | 1 | 2] = nextTab;
  return next;
}
