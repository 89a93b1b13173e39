/*
 * Drives the /sync endpoint through the app, mostly against each kind of store, and checks the
 * merge rules, the row limits and the refusal of bad tokens. The merge tests share one app and one
 * movable clock but sign in a user of their own, so their data doesn't mix. A typical test sends a
 * request, takes timeSync from the reply as the device's mark, and sends that mark with the next
 * request to get just what changed since. Devices are not modelled as objects: two devices are
 * simply two series of marks under one session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type QuilletApp } from '../app';
import type { Store } from '../store/Store';
import { testConfig } from '../test/testConfig';
import { CapturedSms, postSync, signInByPhone, type Session } from '../test/signInHelper';
import { describeEachStore } from '../test/testStores';
import { decodeSync, syncBody } from '../test/syncMessages';

const DAY = 1_798_560_000_000n; // a local midnight in Asia/Shanghai

describeEachStore('sync merge', (kind) => {
  let app: QuilletApp;
  let store: Store;
  let cleanup: () => Promise<void>;
  const sms = new CapturedSms();
  // The app reads its time from this variable. It starts 20,000,000 ms after DAY, about five and a
  // half hours into that day.
  let now = 1_798_580_000_000;

  beforeAll(async () => {
    ({ store, cleanup } = await kind.open());
    app = await buildApp(testConfig(), { store, smsGateway: sms.gateway, clock: () => now });
  });
  afterAll(async () => {
    await app.close();
    await cleanup();
  });

  const sync = async (session: Session, body: Uint8Array, idempotencyKey?: string) => {
    const response = await postSync(app, session.jwt, body, idempotencyKey);
    // The body is passed as the failure message, so a refused sync shows the server's own text.
    expect(response.statusCode, response.body).toBe(200);
    // Moves the clock on a second after each successful sync, so consecutive calls of this helper
    // never happen at the same clock time. Requests sent straight through postSync leave the clock
    // still.
    now += 1000;
    return decodeSync(response.rawPayload);
  };

  it('gives a new user a profile whose book matches no book, and echoes nothing for an empty request', async () => {
    const user = await signInByPhone(app, sms, '13800000001');
    const reply = await sync(user, syncBody({ profile: { bookid: -1 } }));
    expect(reply.profile?.bookid).toBe(-1);
    expect(reply.profile?.timeSync).toBeGreaterThan(0n);
    expect(reply.histories).toEqual([]);
    expect(reply.progresses).toEqual([]);
  });

  it('merges two devices: increments add up, the newest record wins, the reply echoes every sent record', async () => {
    const user = await signInByPhone(app, sms, '13800000002');
    const a1 = await sync(
      user,
      syncBody({
        profile: { bookid: 7 },
        histories: [{ date: DAY, duration: 5, words: 10 }],
        progresses: [
          { bookid: 7, vocid: 1, timeModify: 1000n, stage: 0 },
          { bookid: 7, vocid: 2, timeModify: 1000n, stage: 0 },
        ],
      }),
    );
    expect(a1.histories.map((h) => [h.date, h.duration, h.words])).toEqual([[DAY, 5, 10]]);
    expect(a1.progresses).toHaveLength(2);

    // Device B starts from nothing, learns 3 words offline on the same day and changes word 2 later.
    const b1 = await sync(
      user,
      syncBody({
        profile: { bookid: -1 },
        histories: [{ date: DAY, duration: 0, words: 3 }],
        progresses: [
          { bookid: 7, vocid: 2, timeModify: 2000n, stage: 1 },
          { bookid: 7, vocid: 3, timeModify: 2000n, stage: 0 },
        ],
      }),
    );
    // Device B sent -1, which doesn't replace the book that device A chose.
    expect(b1.profile?.bookid).toBe(7);
    // Histories carry increments, not totals: 5 + 0 minutes and 10 + 3 words on the same date.
    expect(b1.histories.map((h) => [h.date, h.duration, h.words])).toEqual([[DAY, 5, 13]]);
    const byVoc = new Map(b1.progresses.map((p) => [p.vocid, p]));
    // Without a comparator sort() orders numbers as text, which is right for these single-digit
    // ids but would put 10 before 2.
    expect([...byVoc.keys()].sort()).toEqual([1, 2, 3]);
    expect(byVoc.get(2)?.stage).toBe(1);

    // Device A sends an older state of word 2: the reply carries the server's newer one, and B's changes.
    const a2 = await sync(
      user,
      syncBody({
        profile: { bookid: 7, timeSync: a1.profile?.timeSync ?? 0n },
        progresses: [{ bookid: 7, vocid: 2, timeModify: 1500n, stage: 5 }],
      }),
    );
    const a2ByVoc = new Map(a2.progresses.map((p) => [p.vocid, p]));
    // The record sent at 1500 is newer than A's own first one (1000) but older than B's (2000), so
    // it loses. The higher stage it carries plays no part.
    expect(a2ByVoc.get(2)).toMatchObject({ timeModify: 2000n, stage: 1 });
    // A didn't send word 3; it is in the reply because B added it after the mark A got from its
    // first sync.
    expect(a2ByVoc.has(3)).toBe(true);
    // A sent no history this time, yet gets the row back, because B's increment changed it since
    // A's mark.
    expect(a2.histories.map((h) => h.words)).toEqual([13]);
    expect(a2.profile?.timeSync).toBeGreaterThan(a1.profile?.timeSync ?? 0n);

    // Nothing changed since A's last mark: the reply is empty apart from the profile.
    const a3 = await sync(user, syncBody({ profile: { bookid: 7, timeSync: a2.profile?.timeSync ?? 0n } }));
    expect(a3.progresses).toEqual([]);
    expect(a3.histories).toEqual([]);
  });

  it('counts the increments of a request retried after a lost reply once', async () => {
    const user = await signInByPhone(app, sms, '13800000003');
    const first = await sync(user, syncBody({ profile: { bookid: 2 } }));
    const body = syncBody({
      profile: { bookid: 2, timeSync: first.profile?.timeSync ?? 0n },
      histories: [{ date: DAY, duration: 30, words: 20 }],
      progresses: [{ bookid: 2, vocid: 9, timeModify: 5000n, stage: 0 }],
    });
    await sync(user, body); // reply lost on the way
    const retried = await sync(user, body);
    // Applied twice, the increment would show as 60 and 40.
    expect(retried.histories.map((h) => [h.duration, h.words])).toEqual([[30, 20]]);
    expect(retried.progresses.map((p) => p.vocid)).toEqual([9]);
    // A real next day's increment still counts.
    const next = await sync(
      user,
      syncBody({
        profile: { bookid: 2, timeSync: retried.profile?.timeSync ?? 0n },
        histories: [{ date: DAY, duration: 1, words: 1 }],
      }),
    );
    // A different body with the new mark is a new request, and its increment goes onto the same
    // DAY row: 30 + 1 and 20 + 1.
    expect(next.histories.map((h) => [h.duration, h.words])).toEqual([[31, 21]]);
  });

  it('counts a day once when a retry under the same key carries the lost increment plus new study', async () => {
    const user = await signInByPhone(app, sms, '13800000006');
    const first = await sync(user, syncBody({ profile: { bookid: 2 } }));
    const mark = first.profile?.timeSync ?? 0n;
    const key = 'a'.repeat(32);
    // 3 minutes and 4 words; the reply is lost, so the app keeps its key and its unsynchronised row.
    await sync(
      user,
      syncBody({ profile: { bookid: 2, timeSync: mark }, histories: [{ date: DAY, duration: 3, words: 4 }] }),
      key,
    );
    // Two more minutes and three more words on the same row, and a second day, sent under the same key.
    const retried = await sync(
      user,
      syncBody({
        profile: { bookid: 2, timeSync: mark },
        histories: [
          { date: DAY, duration: 5, words: 7 },
          { date: DAY + 86_400_000n, duration: 1, words: 1 },
        ],
      }),
      key,
    );
    // Under the repeated key and the old mark, the row's 5 and 7 already contain the lost 3 and 4,
    // so just the difference of 2 and 3 is added. Adding the whole row would give 8 and 11. The
    // second day wasn't in the first request and counts in full.
    expect(retried.histories.map((h) => [h.date, h.duration, h.words])).toEqual([
      [DAY, 5, 7],
      [DAY + 86_400_000n, 1, 1],
    ]);
    // The next sync has a new key and a fresh increment.
    const next = await sync(
      user,
      syncBody({
        profile: { bookid: 2, timeSync: retried.profile?.timeSync ?? 0n },
        histories: [{ date: DAY, duration: 2, words: 1 }],
      }),
      'b'.repeat(32),
    );
    // With a new key the row is a plain increment again: 5 + 2 and 7 + 1.
    expect(next.histories.map((h) => [h.duration, h.words])).toEqual([[7, 8]]);
  });

  it('counts all of the next increments of a device that stored its reply but kept its key', async () => {
    const user = await signInByPhone(app, sms, '13800000010');
    const key = 'f'.repeat(32);
    const first = await sync(
      user,
      syncBody({ profile: { bookid: -1 }, histories: [{ date: DAY, duration: 3, words: 4 }] }),
      key,
    );
    // The reply was stored (the device now sends its mark), but the key was not renewed.
    const next = await sync(
      user,
      syncBody({
        profile: { bookid: -1, timeSync: first.profile?.timeSync ?? 0n },
        histories: [{ date: DAY, duration: 2, words: 1 }],
      }),
      key,
    );
    // The key is the same, but the newer mark shows that the first reply arrived, so these are
    // fresh increments: 3 + 2 and 4 + 1. Judged by the key alone they would pass for a retry whose
    // row contains the earlier 3 and 4.
    expect(next.histories.map((h) => [h.duration, h.words])).toEqual([[5, 5]]);
    // A delayed copy of the first request, after the second was applied, is not counted again.
    const late = await sync(
      user,
      syncBody({ profile: { bookid: -1 }, histories: [{ date: DAY, duration: 3, words: 4 }] }),
      key,
    );
    // The late copy has the old key and no mark, just like the first request. Counted again, it
    // would bring the row to 8 and 9.
    expect(late.histories.map((h) => [h.duration, h.words])).toEqual([[5, 5]]);
  });

  it('counts identical bodies of two devices with different keys twice', async () => {
    const user = await signInByPhone(app, sms, '13800000007');
    const body = syncBody({ profile: { bookid: -1 }, histories: [{ date: DAY, duration: 10, words: 5 }] });
    await sync(user, body, 'c'.repeat(32));
    const second = await sync(user, body, 'd'.repeat(32));
    // Bodies alone can't tell a retry from a second device that studied the same amount; the
    // differing keys do, so both count: 10 + 10 and 5 + 5.
    expect(second.histories.map((h) => [h.duration, h.words])).toEqual([[20, 10]]);
  });

  it('keeps the book another device chose when an untouched device syncs', async () => {
    const user = await signInByPhone(app, sms, '13800000008');
    const start = await sync(user, syncBody({ profile: { bookid: 10 } }));
    // Each device must send the mark from its own last reply, since the server's judgement of what
    // is a new choice depends on what that device had seen.
    const markOf = (reply: typeof start) => reply.profile?.timeSync ?? 0n;
    let one = start;
    let two = await sync(user, syncBody({ profile: { bookid: -1 } }));
    expect(two.profile?.bookid).toBe(10);
    // Device one picks book 20; device two, untouched, still holds 10 from its last sync.
    one = await sync(user, syncBody({ profile: { bookid: 20, timeSync: markOf(one) } }));
    two = await sync(user, syncBody({ profile: { bookid: 10, timeSync: markOf(two) } }));
    // Device two sent 10, the book it was last given, so that is no choice of its own, and device
    // one's 20 stands even though this request came later.
    expect(two.profile?.bookid).toBe(20);
    one = await sync(user, syncBody({ profile: { bookid: 20, timeSync: markOf(one) } }));
    expect(one.profile?.bookid).toBe(20);
    // Device two now picks 30 itself: a real choice wins.
    two = await sync(user, syncBody({ profile: { bookid: 30, timeSync: markOf(two) } }));
    // 30 differs from the 20 in device two's last reply, which makes it a choice.
    expect(two.profile?.bookid).toBe(30);
    one = await sync(user, syncBody({ profile: { bookid: 20, timeSync: markOf(one) } }));
    // The same rule the other way round: device one repeats the 20 it was last given and receives
    // the newer 30.
    expect(one.profile?.bookid).toBe(30);
  });

  it('refuses a negative increment and changes nothing', async () => {
    const user = await signInByPhone(app, sms, '13800000009');
    await sync(user, syncBody({ profile: { bookid: 1 }, histories: [{ date: DAY, duration: 5, words: 5 }] }));
    // Each field is negative in turn while the other is valid, so a check of just one of them
    // would let a case through.
    for (const history of [
      { date: DAY, duration: -3, words: 1 },
      { date: DAY, duration: 1, words: -1 },
    ]) {
      // Sent with postSync because the sync helper insists on status 200. The progress record in
      // the body is valid, to show that the request is refused as a whole.
      const refused = await postSync(
        app,
        user.jwt,
        syncBody({
          profile: { bookid: 1 },
          histories: [history],
          progresses: [{ bookid: 1, vocid: 1, timeModify: 9n, stage: 0 }],
        }),
      );
      expect([refused.statusCode, refused.body]).toEqual([400, '同步数据格式错误']);
    }
    const after = await sync(user, syncBody({ profile: { bookid: 1 } }));
    expect(after.histories.map((h) => [h.duration, h.words])).toEqual([[5, 5]]);
    // Had the valid record of a refused request been stored, word 1 would appear here.
    expect(after.progresses).toEqual([]);
  });

  it('keeps 64-bit values and negative ids exact', async () => {
    const user = await signInByPhone(app, sms, '13800000004');
    // This is 2^53 + 1: converted to a double on the way it would come back as
    // 9,007,199,254,740,992, one less.
    const big = 9_007_199_254_740_993n; // beyond the safe range of a double
    const reply = await sync(
      user,
      syncBody({
        profile: { bookid: 3 },
        histories: [{ date: -big, duration: 0, words: 0 }],
        progresses: [
          { bookid: -2, vocid: 2_147_483_647, timeCreate: big, timeModify: big, timeReview: -1n, stage: 99 },
        ],
      }),
    );
    expect(reply.histories[0]).toMatchObject({ date: -big, duration: 0, words: 0 });
    expect(reply.progresses[0]).toMatchObject({
      bookid: -2,
      vocid: 2_147_483_647,
      timeCreate: big,
      timeModify: big,
      timeReview: -1n,
      stage: 99,
    });
  });

  it('keeps concurrent syncs of one user consistent', async () => {
    const user = await signInByPhone(app, sms, '13800000005');
    // Each request adds one minute, a different number of words and a word of its own, so a lost
    // request shows in all three totals.
    const bodies = Array.from({ length: 20 }, (_, i) =>
      syncBody({
        profile: { bookid: 1 },
        histories: [{ date: DAY, duration: 1, words: i }],
        progresses: [{ bookid: 1, vocid: i, timeModify: BigInt(1000 + i), stage: 0 }],
      }),
    );
    // Sent together rather than through the helper, so the clock stands still and all twenty are
    // handled at the same clock time.
    const replies = await Promise.all(bodies.map((b) => postSync(app, user.jwt, b)));
    expect(replies.map((r) => r.statusCode)).toEqual(bodies.map(() => 200));
    const all = await sync(user, syncBody({ profile: { bookid: 1 } }));
    expect(all.progresses).toHaveLength(20);
    // One minute from each of the 20 requests, and 0 + 1 + … + 19 = 190 words. Two syncs that read
    // the same old total and both wrote back would leave less.
    expect(all.histories.map((h) => [h.duration, h.words])).toEqual([[20, 190]]);
  });
});

describeEachStore('sync limits per user', (kind) => {
  let app: QuilletApp;
  let cleanup: () => Promise<void>;
  const sms = new CapturedSms();

  beforeAll(async () => {
    const opened = await kind.open();
    cleanup = opened.cleanup;
    // Limits this low can be reached with small requests.
    const config = testConfig({ QUILLET_MAX_PROGRESS_ROWS: '100', QUILLET_MAX_HISTORY_DAYS: '10' });
    app = await buildApp(config, { store: opened.store, smsGateway: sms.gateway });
  });
  afterAll(async () => {
    await app.close();
    await cleanup();
  });

  const words = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({ bookid: 1, vocid: from + i, timeModify: 5n, stage: 0 }));
  // Consecutive days of 86,400,000 ms counted from DAY: days(8, 2) gives the ninth and tenth day.
  const days = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      date: DAY + BigInt(from + i) * 86_400_000n,
      duration: 1,
      words: 1,
    }));

  it('refuses with 413 what would take a user beyond the rows a learner can have, and keeps the rest', async () => {
    const user = await signInByPhone(app, sms, '13800000021');
    expect(
      (await postSync(app, user.jwt, syncBody({ progresses: words(0, 90), histories: days(0, 8) })))
        .statusCode,
    ).toBe(200);
    // Each body goes one row over, starting from 90 words and 8 days: 90 + 11 = 101 words, 101
    // words of which 90 are already held, and 8 + 3 = 11 days.
    for (const body of [
      syncBody({ progresses: words(90, 11) }),
      syncBody({ progresses: words(0, 101) }),
      syncBody({ histories: days(8, 3) }),
    ]) {
      const refused = await postSync(app, user.jwt, body);
      expect([refused.statusCode, refused.body]).toEqual([413, '学习记录数量超出上限，无法同步']);
    }
    // Changes to the words it holds, and up to the limit, still go through.
    const within = await postSync(
      app,
      user.jwt,
      syncBody({
        progresses: [...words(0, 90), ...words(90, 10)].map((p) => ({ ...p, timeModify: 6n })),
        histories: days(8, 2),
      }),
    );
    // The limit applies to the rows held after the merge, not to the rows sent on top of those
    // stored: 100 words are sent, but 90 replace existing ones, which leaves exactly 100, and 8 +
    // 2 days make 10.
    expect(within.statusCode).toBe(200);
    const all = decodeSync((await postSync(app, user.jwt, syncBody({}))).rawPayload);
    expect([all.progresses.length, all.histories.length]).toEqual([100, 10]);
  });
});

describe('sync request checks', () => {
  // The undefined row sends no authorization header at all; the other two send one that can't be
  // accepted.
  it.each([
    ['missing token', undefined],
    ['not a bearer token', 'Basic abc'],
    ['garbage token', 'Bearer abc.def.ghi'],
  ])('answers 401 for a %s', async (_name, authorization) => {
    const app = await buildApp(testConfig());
    const response = await app.inject({
      method: 'POST',
      url: '/sync',
      headers: authorization === undefined ? {} : { authorization },
      payload: Buffer.from(syncBody({})),
    });
    expect(response.statusCode).toBe(401);
    // The three cases get the same text, so the answer doesn't tell a client which check failed.
    expect(response.body).toBe('token expired');
    // Each case builds an app of its own and therefore has to close it too.
    await app.close();
  });
});
