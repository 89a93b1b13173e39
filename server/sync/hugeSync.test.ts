import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type QuilletApp } from '../app';
import { CapturedSms, signInByPhone } from '../test/signInHelper';
import { decodeSync, syncBody } from '../test/syncMessages';
import { testConfig } from '../test/testConfig';

/** The longest wait of /healthz requests sent one after another while `work` runs. */
async function longestHealthWait(origin: string, work: Promise<unknown>): Promise<number> {
  let done = false;
  void work.finally(() => {
    done = true;
  });
  let longest = 0;
  while (!done) {
    const started = performance.now();
    await (await fetch(`${origin}/healthz`)).text();
    longest = Math.max(longest, performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return longest;
}

describe('a learner with every word of every book', () => {
  let app: QuilletApp;
  let origin: string;
  const sms = new CapturedSms();

  beforeAll(async () => {
    app = await buildApp(testConfig(), { smsGateway: sms.gateway });
    await app.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => app.close());

  // The reply is decoded only after the measurement: this test shares its thread with the server.
  const sync = (jwt: string, body: Uint8Array<ArrayBuffer>) =>
    fetch(`${origin}/sync`, { method: 'POST', headers: { authorization: `Bearer ${jwt}` }, body }).then(
      async (r) => ({ status: r.status, bytes: new Uint8Array(await r.arrayBuffer()) }),
    );

  it(
    'does not hold up other requests while its syncs are decoded, merged and answered',
    { timeout: 120_000 },
    async () => {
      const users = await Promise.all(['13700000301', '13700000302'].map((p) => signInByPhone(app, sms, p)));
      const bodies = users.map((_, u) =>
        syncBody({
          profile: { bookid: 1 },
          progresses: Array.from({ length: 100_000 }, (_, i) => ({
            bookid: 1 + (i % 50),
            vocid: i,
            timeModify: 1_798_000_000_000n + BigInt(i + u),
            stage: i % 7,
          })),
        }),
      );
      const uploads = Promise.all(
        users.map((user, u) => sync(user.jwt, bodies[u] as Uint8Array<ArrayBuffer>)),
      );
      const duringUpload = await longestHealthWait(origin, uploads);
      for (const { status, bytes } of await uploads) {
        expect(status).toBe(200);
        expect(decodeSync(bytes).progresses).toHaveLength(100_000);
      }
      // A new device of the same learners: a tiny request, the whole state in the reply.
      const downloads = Promise.all(
        users.map((user) => sync(user.jwt, syncBody({ profile: { bookid: -1 } }))),
      );
      const duringDownload = await longestHealthWait(origin, downloads);
      for (const { bytes } of await downloads) expect(decodeSync(bytes).progresses).toHaveLength(100_000);
      // Tens of milliseconds here; the same syncs on the HTTP thread held /healthz up for over a second.
      // The bound leaves room for a loaded machine.
      expect(Math.max(duringUpload, duringDownload), `${duringUpload} ms, ${duringDownload} ms`).toBeLessThan(
        500,
      );
    },
  );
});
