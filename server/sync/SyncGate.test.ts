/*
 * Drives SyncGate with a hand-set clock, so turns and token refills are exact and no test sleeps.
 * At 60 per minute one token comes back each second, which makes the expected waits easy to work
 * out. An answer with `release` means admitted; otherwise it carries the seconds to wait.
 */
import { describe, expect, it } from 'vitest';
import { SyncGate } from './SyncGate';

describe('the sync gate', () => {
  it('gives a user one turn at a time, in arrival order, and other users their own', async () => {
    const gate = new SyncGate({ perMinute: 60, burst: 10 }, () => 0);
    const order: string[] = [];
    const first = await gate.enter(1);
    const later = [gate.enter(1), gate.enter(1)].map((p, i) =>
      p.then((a) => {
        order.push(`second ${i}`);
        return a;
      }),
    );
    const other = await gate.enter(2);
    expect('release' in other).toBe(true);
    // Lets callbacks that are already queued run, so a turn given too early would be recorded
    // before the check.
    await Promise.resolve();
    expect(order).toEqual([]);
    if (!('release' in first)) throw new Error('refused');
    first.release();
    // Were it to hand on again, 'second 1' would start while 'second 0' still holds the turn.
    first.release(); // a second call changes nothing
    const next = await later[0];
    expect(order).toEqual(['second 0']);
    if (!('release' in next!)) throw new Error('refused');
    next.release();
    await later[1];
    expect(order).toEqual(['second 0', 'second 1']);
  });

  it('counts the bucket again when a waiting sync gets its turn', async () => {
    let now = 0;
    const gate = new SyncGate({ perMinute: 60, burst: 5 }, () => now);
    const first = await gate.enter(1);
    // Four tokens are left, so this call passes the first check and queues.
    const waiting = gate.enter(1);
    if (!('release' in first)) throw new Error('refused');
    // The first reply was a whole account: 10 syncs more, so the bucket stands at 5 - 1 - 10 = -6.
    first.charge(10);
    first.release();
    // From -6 to the 1 token needed is 7 tokens, thus 7 seconds.
    expect(await waiting).toEqual({ retryAfterSeconds: 7 });
    // The refused one handed the turn on: once refilled, the user's next sync need not wait.
    now += 7000;
    expect('release' in (await gate.enter(1))).toBe(true);
  });

  it.each([
    // [what, syncs charged after the first, seconds later, answer]
    ['the burst spent', 0, 0, 'refused in 1 s'],
    ['a whole account charged as 5 more', 5, 0, 'refused in 6 s'],
    ['refilled after a quiet spell', 5, 6, 'admitted'],
  ])('%s', async (_what, charged, secondsLater, expected) => {
    let now = 0;
    const gate = new SyncGate({ perMinute: 60, burst: 2 }, () => now);
    for (let i = 0; i < 2; i++) {
      const admitted = await gate.enter(7);
      if (!('release' in admitted)) throw new Error('refused within the burst');
      // Charged on the last entry, since an earlier charge of 5 would refuse the second one. The
      // bucket goes from 0 to -5: 6 seconds to wait, or admitted once those have passed.
      if (i === 1) admitted.charge(charged);
      admitted.release();
    }
    now += secondsLater * 1000;
    const answer = await gate.enter(7);
    expect('release' in answer ? 'admitted' : `refused in ${answer.retryAfterSeconds} s`).toBe(expected);
  });
});
