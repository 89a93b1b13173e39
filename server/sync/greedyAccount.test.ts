/*
 * Two suites, run against each kind of store, on what one account may ask of the server and what
 * it gets back. The first wraps the store in a counting proxy, floods the app from one account
 * while a second one syncs normally, and then reads the peak the proxy saw and the status codes.
 * The second uploads 5000 words, updates three of them, and checks that the reply holds the merged
 * account without gaps or repeats.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp, type QuilletApp } from '../app';
import type { Store, SyncCall, TransactionStore } from '../store/Store';
import { CapturedSms, postSync, signInByPhone, type Session } from '../test/signInHelper';
import { decodeSync, syncBody } from '../test/syncMessages';
import { testConfig } from '../test/testConfig';
import { describeEachStore } from '../test/testStores';

/** The real store, watched: how many syncs of each user it runs at once. */
function watched(store: TransactionStore) {
  // Keyed by user, so syncs of two different users running side by side don't count as an overlap.
  const running = new Map<number, number>();
  const seen = { mostAtOnce: 0 };
  const proxy = new Proxy(store, {
    get(target, name, receiver) {
      if (name === 'synchronise') {
        return async (call: SyncCall) => {
          // Counted before the first await: a call that starts while another of the same user is
          // still pending reads 1 here and records 2 as the peak.
          const now = (running.get(call.userId) ?? 0) + 1;
          running.set(call.userId, now);
          seen.mostAtOnce = Math.max(seen.mostAtOnce, now);
          try {
            return await target.synchronise(call);
          } finally {
            // In a finally block, so a sync that throws gives its place back too; otherwise the
            // next one would look like an overlap.
            running.set(call.userId, (running.get(call.userId) ?? 1) - 1);
          }
        };
      }
      const value: unknown = Reflect.get(target, name, receiver);
      // Methods are bound to the real store, so that `this` inside them is the store and not the
      // proxy; private # fields, for one, can't be read through a proxy.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
  return { store: proxy as Store, seen };
}

/**
 * The vocid alone makes each row distinct, while books cycle through 1 to 3 and stages through 0
 * to 4: i = 4 gives book 2, stage 4.
 */
const words = (count: number, timeModify: bigint) =>
  Array.from({ length: count }, (_, i) => ({ bookid: 1 + (i % 3), vocid: i, timeModify, stage: i % 5 }));

describeEachStore('a greedy account', (kind) => {
  let app: QuilletApp;
  let cleanup: () => Promise<void>;
  let seen: { mostAtOnce: number };
  const sms = new CapturedSms();
  let greedy: Session;
  let other: Session;

  beforeAll(async () => {
    const opened = await kind.open();
    cleanup = opened.cleanup;
    const w = watched(opened.store);
    seen = w.seen;
    // A burst of 12 against the 20 requests below gives 12 answers and 8 refusals, provided the
    // flood is over before the first ten-second refill.
    const config = testConfig({ QUILLET_SYNC_BURST: '12', QUILLET_SYNC_PER_USER_PER_MINUTE: '6' });
    app = await buildApp(config, { store: w.store, smsGateway: sms.gateway });
    greedy = await signInByPhone(app, sms, '13700000501');
    other = await signInByPhone(app, sms, '13700000502');
  });
  afterAll(async () => {
    await app.close();
    await cleanup();
  });

  it('runs one sync per user at a time and answers 429 with Retry-After beyond its burst', async () => {
    // Both accounts' requests are started before anything is awaited, so they compete for the
    // server at the same time.
    const asks = Array.from({ length: 20 }, () => postSync(app, greedy.jwt, syncBody({})));
    const others = Array.from({ length: 5 }, () => postSync(app, other.jwt, syncBody({})));
    const answers = await Promise.all(asks);
    expect((await Promise.all(others)).map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200]);
    expect(seen.mostAtOnce).toBe(1);
    const refused = answers.filter((a) => a.statusCode === 429);
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(12);
    expect(refused).toHaveLength(8);
    for (const a of refused) {
      expect(a.body).toBe('同步过于频繁，请稍后再试');
      // One sync is earned back every ten seconds at six a minute.
      expect(Number(a.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      expect(Number(a.headers['retry-after'])).toBeLessThanOrEqual(10);
    }
  });
});

describeEachStore('a whole account in the reply', (kind) => {
  let app: QuilletApp;
  let cleanup: () => Promise<void>;
  const sms = new CapturedSms();

  beforeAll(async () => {
    const opened = await kind.open();
    cleanup = opened.cleanup;
    app = await buildApp(testConfig(), { store: opened.store, smsGateway: sms.gateway });
  });
  afterAll(async () => {
    await app.close();
    await cleanup();
  });

  it('holds every row once and in its newest form when the catch-up spans several pages', async () => {
    const big = await signInByPhone(app, sms, '13700000511');
    const upload = await postSync(app, big.jwt, syncBody({ progresses: words(5000, 5n) }));
    expect(upload.statusCode).toBe(200);
    // A second device sends three of the words in a newer state and asks for everything else.
    const newer = [0, 2500, 4999].map((i) => ({ bookid: 1 + (i % 3), vocid: i, timeModify: 9n, stage: 7 }));
    const answer = await postSync(app, big.jwt, syncBody({ progresses: newer }));
    const reply = decodeSync(answer.rawPayload);
    // The count and the key set are needed together: a row repeated on two pages while another
    // went missing would still add up to 5000.
    const keys = new Set(reply.progresses.map((p) => `${p.bookid}:${p.vocid}`));
    expect(reply.progresses).toHaveLength(5000);
    expect(keys.size).toBe(5000);
    // Stage 7 lies outside the 0 to 4 of the first upload, so this filter finds just the three
    // updated words.
    const seven = reply.progresses.filter((p) => p.stage === 7).map((p) => [p.vocid, p.timeModify]);
    expect(seven).toEqual([
      [0, 9n],
      [2500, 9n],
      [4999, 9n],
    ]);
    // The next sync from the mark it was given brings nothing more.
    const next = decodeSync(
      (
        await postSync(
          app,
          big.jwt,
          syncBody({ profile: { bookid: -1, timeSync: reply.profile?.timeSync ?? 0n } }),
        )
      ).rawPayload,
    );
    expect(next.progresses).toEqual([]);
  });
});
