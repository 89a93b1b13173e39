/*
 * Measures how many code guesses one client address gets, by injecting requests into an app that
 * sends its codes to a captured gateway. The tests of the first group share one app, one store and
 * a clock moved by hand, so what one test leaves behind is still there for the next. Codes are
 * requested through /sendSms, read back from the gateway and guessed through /verifyCode; the
 * reply's text or status tells a checked guess from a refused one. The second group needs
 * PostgreSQL and races two apps over one database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type QuilletApp } from '../app';
import { CapturedSms } from '../test/signInHelper';
import { testConfig } from '../test/testConfig';
import { describeEachStore, freshPostgresDatabase, postgresUrl } from '../test/testStores';
import { PostgresStore } from '../store/PostgresStore';
import type { TransactionStore } from '../store/Store';

// Behind the proxy on loopback: every client is told apart by the address the proxy appended.
describeEachStore('guessing codes from one address behind a proxy', (kind) => {
  let store: TransactionStore;
  let cleanup: () => Promise<void>;
  let app: QuilletApp;
  const sms = new CapturedSms();
  let now = 1_798_580_000_000;
  const from = (address: string, url: string) => app.inject({ url, headers: { 'x-forwarded-for': address } });

  beforeAll(async () => {
    ({ store, cleanup } = await kind.open());
    app = await buildApp(testConfig({ QUILLET_TRUST_PROXY: 'true' }), {
      store,
      smsGateway: sms.gateway,
      // Reads the variable at each call, so raising `now` in a test moves the app's time without
      // waiting.
      clock: () => now,
    });
  });
  afterAll(async () => {
    await app.close();
    await cleanup();
  });

  it('checks a few dozen guesses an hour across all phones, and the owner still signs in', async () => {
    const owner = '13911110000';
    // 200 phones cover the 12 rounds of 16 below, which use 192, so no phone but the owner's is
    // guessed at twice.
    const others = Array.from({ length: 200 }, (_, i) => `137${String(i).padStart(8, '0')}`);
    // Everyone asks for a code from an address of their own.
    for (const [i, phone] of [owner, ...others].entries())
      expect((await from(`10.1.${i >> 8}.${i & 255}`, `/sendSms/${phone}`)).body).toBe('sms sent');

    // One attacker address, guessing in a loop at the owner's phone and at everyone else's.
    let checked = 0;
    for (let round = 0; round < 12; round++) {
      for (const [i, phone] of [
        owner,
        owner,
        owner,
        ...others.slice(round * 16, round * 16 + 16),
      ].entries()) {
        const code = String((round * 19 + i) % 10_000).padStart(4, '0');
        // A right guess would sign in and use the code up, and the owner still needs theirs at the
        // end.
        if (code === sms.lastCode(phone)) continue;
        const answer = await from('203.0.113.9', `/verifyCode?num=${phone}&code=${code}`);
        if (answer.body === '验证码错误' || answer.statusCode === 200) checked++;
      }
      // Twelve rounds add up to 60 seconds, so all guesses fall within one hour and the codes have
      // not expired.
      now += 5_000;
    }
    // Guards against passing only because everything was refused.
    expect(checked).toBeGreaterThan(0);
    // 20 is the default hourly allowance in `loadConfig`. Round 0 can use 19 of it, so it runs out
    // early in round 1, before this address has spent five guesses on the owner's code.
    expect(checked).toBeLessThanOrEqual(20);
    const refused = await from('203.0.113.9', `/verifyCode?num=${owner}&code=0000`);
    expect([refused.statusCode, refused.body]).toEqual([429, '验证码尝试过于频繁，请稍后再试']);

    const signedIn = await from('10.1.0.0', `/verifyCode?num=${owner}&code=${sms.lastCode(owner)}`);
    expect(signedIn.statusCode).toBe(200);
  });

  it('locks a code for everyone only once several addresses used their share', async () => {
    now += 3_600_000;
    const phone = '13922220000';
    await from('10.3.0.1', `/sendSms/${phone}`);
    const code = sms.lastCode(phone);
    // One above the real code, wrapping 9999 to 0000 and padded to four digits, so it is well
    // formed but never right.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    const answers = async (address: string, times: number) => {
      const bodies: string[] = [];
      for (let i = 0; i < times; i++)
        bodies.push((await from(address, `/verifyCode?num=${phone}&code=${wrong}`)).body);
      return bodies;
    };
    expect(await answers('198.51.100.1', 6)).toEqual([
      ...Array(5).fill('验证码错误'),
      '验证码尝试次数过多，请重新获取',
    ]);
    // The addresses of one IPv6 /64 are one client, with one share.
    expect(await answers('2001:db8:1:2::a', 3)).toEqual(Array(3).fill('验证码错误'));
    // Both addresses reduce to 2001:db8:1:2::/64 in `addressBucket`, so the three guesses above
    // leave two here and the third is refused.
    expect(await answers('2001:db8:1:2:ffff::b', 3)).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码尝试次数过多，请重新获取',
    ]);
    // Two addresses' shares make the code's total: now it is locked for its owner too.
    const owner = await from('10.3.0.1', `/verifyCode?num=${phone}&code=${code}`);
    expect([owner.statusCode, owner.body]).toEqual([429, '验证码尝试次数过多，请重新获取']);
  });
});

// Two server processes on one PostgreSQL database: one address's hour is counted once, across both.
(postgresUrl === undefined ? describe.skip : describe)('guessing from one address at two processes', () => {
  it('gets exactly the hourly allowance checked, however the guesses race', async () => {
    const db = await freshPostgresDatabase();
    const stores = [await PostgresStore.open(db.url), await PostgresStore.open(db.url)];
    const sms = new CapturedSms();
    const now = 1_798_580_000_000;
    const apps = await Promise.all(
      stores.map((store) =>
        buildApp(testConfig({ QUILLET_TRUST_PROXY: 'true' }), {
          store,
          smsGateway: sms.gateway,
          clock: () => now,
        }),
      ),
    );
    try {
      const phones = Array.from({ length: 40 }, (_, i) => `136${String(i).padStart(8, '0')}`);
      for (const [i, phone] of phones.entries())
        await apps[i % 2]!.inject({
          url: `/sendSms/${phone}`,
          headers: { 'x-forwarded-for': `10.4.0.${i}` },
        });
      const answers = await Promise.all(
        phones.map((phone, i) => {
          // Each phone gets a single guess, so no limit per code can refuse it and only the
          // address's hourly count is left to decide.
          const wrong = String((Number(sms.lastCode(phone)) + 1) % 10_000).padStart(4, '0');
          return apps[i % 2]!.inject({
            url: `/verifyCode?num=${phone}&code=${wrong}`,
            headers: { 'x-forwarded-for': '203.0.113.77' },
          });
        }),
      );
      // A count read by both processes before either wrote it would let more than 20 through.
      expect(answers.filter((a) => a.body === '验证码错误')).toHaveLength(20);
      expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(20);
    } finally {
      for (const app of apps) await app.close();
      for (const store of stores) await store.close();
      await db.drop();
    }
  });
});
