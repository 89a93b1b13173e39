import { localMidnight } from './localDay';

/**
 * Consecutive study days up to today, from the day rows of `tab_history` (so a second device has the
 * same figure once it has synced). A day counts when it has minutes or words. Today not studied yet
 * does not break the run: it then ends yesterday. `studiedToday` counts today whatever the rows say
 * (a session that has just learned words, before the rows it wrote are read again).
 */
export function studyStreak(
  historyByDay: ReadonlyMap<number, readonly [number, number]>,
  now: number,
  studiedToday = false,
): number {
  const today = localMidnight(now);
  const studied = (day: number) => {
    if (studiedToday && day === today) return true;
    const entry = historyByDay.get(day);
    return entry !== undefined && (entry[0] > 0 || entry[1] > 0);
  };
  let day = studied(today) ? today : previousDay(today);
  let count = 0;
  while (studied(day)) {
    count += 1;
    day = previousDay(day);
  }
  return count;
}

/** The local midnight before `day`, whatever the length of that day (daylight saving). */
function previousDay(day: number): number {
  const d = new Date(day);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1).getTime();
}
