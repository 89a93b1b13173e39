/*
 * Pins down how a run of study days is counted from a map of day rows, with fixed clocks so the
 * results do not depend on the date of the test run. Each case names days by how long ago they
 * were, and `history` turns them into the local midnight keys that `studyStreak` looks up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { studyStreak } from './studyStreak';

const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

/** Days ago → [minutes, words], keyed by local midnight, as the statistics get them from tab_history. */
function history(now: Date, days: Record<number, [number, number]>) {
  const map = new Map<number, readonly [number, number]>();
  for (const [ago, figures] of Object.entries(days)) {
    // The Date constructor rolls a day below 1 into the previous month and lands on local
    // midnight, whatever the lengths of the days between.
    map.set(new Date(now.getFullYear(), now.getMonth(), now.getDate() - Number(ago)).getTime(), figures);
  }
  return map;
}

describe('studyStreak', () => {
  const now = new Date(2026, 4, 20, 21, 0);
  it.each([
    ['nothing studied', {}, 0],
    ['only today', { 0: [5, 2] }, 1],
    ['today and the two days before', { 0: [5, 2], 1: [3, 0], 2: [0, 4] }, 3],
    ['not yet today: the run up to yesterday still counts', { 1: [5, 2], 2: [5, 2] }, 2],
    ['a gap ends the run', { 0: [5, 2], 1: [5, 2], 3: [5, 2], 4: [5, 2] }, 2],
    ['a day row with nothing in it is no study day', { 0: [5, 2], 1: [0, 0], 2: [5, 2] }, 1],
    ['the last study two days ago', { 2: [5, 2] }, 0],
  ] as const)('%s: %i', (_, days, expected) => {
    expect(studyStreak(history(now, days as Record<number, [number, number]>), now.getTime())).toBe(expected);
  });

  it('counts today for a session that has just studied, before its rows are read again', () => {
    // The flag makes today count without a row, so the two stored days become 3.
    expect(studyStreak(history(now, { 1: [5, 2], 2: [5, 2] }), now.getTime(), true)).toBe(3);
    expect(studyStreak(history(now, {}), now.getTime(), true)).toBe(1);
  });

  it('counts across a daylight-saving change as calendar days', () => {
    process.env.TZ = 'Europe/Berlin';
    // Berlin's clocks go forward on 29 March 2026, a 23-hour day. Stepping back a fixed 24 hours
    // from midnight on the 30th would give 23:00 on the 28th, miss the key and end the run early.
    const after = new Date(2026, 2, 30, 9, 0);
    expect(studyStreak(history(after, { 0: [1, 1], 1: [1, 1], 2: [1, 1], 3: [1, 1] }), after.getTime())).toBe(
      4,
    );
  });
});
