/** The local midnight at the start of the day that holds `time` (ms since the epoch). */
export function localMidnight(time: number): number {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}
