/*
 * Kills a real server process with SIGKILL in the middle of a burst of syncs, starts another on
 * the same data, and checks that every word a client saw confirmed is still there. Twelve workers,
 * three for each of four users, note the words answered with 200; after the restart each user's
 * full state is fetched and compared with those notes.
 */
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { ServerProcess } from '../test/ServerProcess';
import { tempDir } from '../test/testConfig';
import { decodeSync, syncBody } from '../test/syncMessages';
import { describeEachStore, freshPostgresDatabase } from '../test/testStores';

const DAY = 1_798_560_000_000n;

describeEachStore('a server killed during a burst of syncs', (kind) => {
  const cleanups: (() => Promise<void>)[] = [];
  afterAll(async () => {
    // Undone in reverse order, so the server processes are stopped before the database they use is
    // dropped.
    for (const c of cleanups.reverse()) await c();
  });

  it('loses no confirmed data after a restart', { timeout: 60_000 }, async () => {
    // The same env starts both servers, which is what makes the second one open the first one's
    // data.
    const env: Record<string, string> = { QUILLET_DATA_DIR: path.join(tempDir(), 'data') };
    if (kind.name === 'postgres') {
      const db = await freshPostgresDatabase();
      cleanups.push(db.drop);
      env.DATABASE_URL = db.url;
    }
    const first = await ServerProcess.start(env);
    cleanups.push(() => first.kill('SIGKILL'));
    const users = await Promise.all(Array.from({ length: 4 }, (_, i) => first.signIn(`1390000100${i}`)));

    // Each user keeps a few syncs in flight, each adding one new word and one learned word.
    const confirmed = users.map(() => new Set<number>());
    let stop = false;
    let next = 0;
    const worker = async (u: number) => {
      while (!stop) {
        // One counter serves all workers, so no word is sent twice and each sync adds a new row.
        const vocid = next++;
        const body = syncBody({
          profile: { bookid: 1 },
          histories: [{ date: DAY, duration: 0, words: 1 }],
          progresses: [{ bookid: 1, vocid, timeModify: 1_798_000_000_000n + BigInt(vocid), stage: 0 }],
        });
        try {
          const r = await fetch(`${first.origin}/sync`, {
            method: 'POST',
            headers: { authorization: `Bearer ${users[u]?.jwt}` },
            body,
          });
          // A sync may be stored and its answer still be cut off by the kill, so the test demands
          // that confirmed words are stored, not the reverse.
          if (r.status === 200) confirmed[u]?.add(vocid);
          else throw new Error(`sync answered ${r.status}`);
        } catch (error) {
          // Once stop is set, a broken connection is the expected result of the kill; before that
          // it is a real failure.
          if (!stop) throw error;
        }
      }
    };
    const burst = users.flatMap((_, u) => [worker(u), worker(u), worker(u)]);
    // Kill once every user has syncs confirmed and more in flight, however slow the machine is.
    for (let waited = 0; confirmed.some((c) => c.size < 5) && waited < 30_000; waited += 20) {
      await new Promise((r) => setTimeout(r, 20));
    }
    await new Promise((r) => setTimeout(r, 100));
    // Set before the kill, or the workers would rethrow the errors that the kill causes.
    stop = true;
    await first.kill('SIGKILL');
    // Waits for the last requests to end, so the confirmed sets no longer change when they are
    // compared.
    await Promise.allSettled(burst);
    expect(confirmed.every((s) => s.size > 5)).toBe(true);

    const second = await ServerProcess.start(env);
    cleanups.push(() => second.kill());
    for (const [u, user] of users.entries()) {
      const r = await fetch(`${second.origin}/sync`, {
        method: 'POST',
        headers: { authorization: `Bearer ${user.jwt}` },
        body: syncBody({ profile: { bookid: 1 } }),
      });
      expect(r.status).toBe(200);
      const reply = decodeSync(new Uint8Array(await r.arrayBuffer()));
      const stored = new Set(reply.progresses.map((p) => p.vocid));
      const lost = [...(confirmed[u] ?? [])].filter((v) => !stored.has(v));
      expect(lost).toEqual([]);
      // Every stored word came with its learned-word increment, in the same transaction.
      expect(reply.histories.map((h) => h.words)).toEqual([stored.size]);
    }
  });
});
