import { expect, it } from 'vitest';
import { runFaultRounds } from '../test/syncFaultHarness';

// A short seeded slice of the fault runs; `npm run bench` runs a thousand rounds (bench/server/faultRuns.ts).
it(
  'keeps devices and server in step and counts each day’s study once, through lost, corrupted and cut replies, killed servers and stopped apps',
  { timeout: 180_000 },
  async () => {
    const figures = await runFaultRounds({ seed: 20_261_230, rounds: 36, roundsPerUser: 12 });
    expect(figures.failures).toEqual([]);
    // The slice met every kind of fault, and study to check.
    for (const [kind, count] of Object.entries(figures.faults)) expect(count, kind).toBeGreaterThan(0);
    expect(figures.wordsStudied).toBeGreaterThan(20);
    expect(figures.serverRestarts).toBeGreaterThan(0);
  },
);
