/*
 * Exercises DELETE /account in-process through app.inject, once for each store that
 * describeEachStore supplies. The tests share one app, one captured SMS gateway and a clock they
 * move by hand. The main test signs a phone in twice, syncs data, deletes through the first
 * session, then checks that both sessions are refused and that the phone comes back as an empty
 * user. The others read the privacy policy and try unusable tokens.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildApp, type QuilletApp } from '../app';
import { CapturedSms, postSync, signInByPhone } from '../test/signInHelper';
import { decodeSync, syncBody } from '../test/syncMessages';
import { testConfig } from '../test/testConfig';
import { describeEachStore } from '../test/testStores';

/**
 * 20,000 seconds before the clock's starting value, so the history entry is dated in the past.
 */
const DAY = 1_798_560_000_000n;

describeEachStore('account deletion', (kind) => {
  let app: QuilletApp;
  let cleanup: () => Promise<void>;
  const sms = new CapturedSms();
  // Milliseconds; the app reads it through a closure, so adding to it moves the server's time
  // without real waiting.
  let now = 1_798_580_000_000;

  beforeAll(async () => {
    const opened = await kind.open();
    cleanup = opened.cleanup;
    app = await buildApp(testConfig(), { store: opened.store, smsGateway: sms.gateway, clock: () => now });
  });
  afterAll(async () => {
    // The app goes first, because it still holds the store that cleanup disposes of.
    await app.close();
    await cleanup();
  });

  const deleteAccount = (authorization?: string) =>
    app.inject({
      method: 'DELETE',
      url: '/account',
      headers: authorization === undefined ? {} : { authorization },
    });

  it('deletes everything of the user and ends every session; the phone later signs in as a new user', async () => {
    const phone = '13700000201';
    const first = await signInByPhone(app, sms, phone);
    now += 61_000;
    const second = await signInByPhone(app, sms, phone);
    const body = syncBody({
      profile: { bookid: 4 },
      histories: [{ date: DAY, duration: 9, words: 9 }],
      progresses: [{ bookid: 4, vocid: 1, timeModify: 5n, stage: 1 }],
    });
    // This sync has to succeed, or the empty state checked at the end would prove nothing.
    expect((await postSync(app, first.jwt, body, 'e'.repeat(32))).statusCode).toBe(200);

    const deleted = await deleteAccount(`Bearer ${first.jwt}`);
    expect([deleted.statusCode, deleted.body]).toEqual([200, '']);
    expect(deleted.headers['cache-control']).toBe('no-store');
    // The second token took no part in the deletion, so its refusal shows that the whole user is
    // signed out, not just the calling session.
    for (const jwt of [first.jwt, second.jwt]) {
      const sync = await postSync(app, jwt, syncBody({}));
      expect([sync.statusCode, sync.body]).toEqual([401, 'token expired']);
      expect(
        (await app.inject({ url: '/update', headers: { authorization: `Bearer ${jwt}` } })).statusCode,
      ).toBe(401);
      expect([(await deleteAccount(`Bearer ${jwt}`)).statusCode]).toEqual([401]);
      // The token is refused before the body is read, whatever the body holds.
      const malformed = await app.inject({
        method: 'DELETE',
        url: '/account',
        headers: { authorization: `Bearer ${jwt}`, 'content-type': 'application/json' },
        payload: '{"confirm":',
      });
      // Had the body been parsed first, the cut-off JSON would have produced a parse error in
      // place of this 401.
      expect([malformed.statusCode, malformed.body]).toEqual([401, 'token expired']);
    }

    now += 61_000;
    const again = await signInByPhone(app, sms, phone);
    expect(again.userid).not.toBe(first.userid);
    const fresh = decodeSync((await postSync(app, again.jwt, syncBody({}))).rawPayload);
    // Bookid -1 is what a user without a synced profile gets; a leftover 4 would mean old data
    // survived.
    expect([fresh.profile?.bookid, fresh.histories, fresh.progresses]).toEqual([-1, [], []]);
  });

  it('is explained in the privacy policy, with where to find it in the app', async () => {
    const policy = (await app.inject({ url: '/agreement/privacy' })).json<{ content: { c?: string }[] }>();
    const text = policy.content.map((item) => item.c ?? '').join('\n');
    expect(text).toContain('“我的”页面点击“注销账号”');
    expect(text).toContain('立即删除');
    // The learner's own word books are kept on the server too: named among what is collected and deleted.
    expect(text).toMatch(/学习数据：[^\n]*自建的词书/);
    // Excluding the full stop keeps both phrases within one sentence.
    expect(text).toMatch(/自建词书[^。]*立即删除/);
  });

  it.each([
    ['no token', undefined],
    ['a garbage token', 'Bearer abc.def.ghi'],
    ['another scheme', 'Basic abc'],
  ])('answers %s with the same 401 as /sync', async (_name, authorization) => {
    const answer = await deleteAccount(authorization);
    expect([answer.statusCode, answer.body]).toEqual([401, 'token expired']);
  });
});
