/*
 * Exercises phone sign-in and the tokens it yields, from the SMS code to the authorised request,
 * through injected requests to apps built per group or per test. Codes never leave the process:
 * the captured gateway keeps the last one per phone for the test to read back. Most time rules are
 * tested by raising a `now` variable that the app's clock reads. Within a group the app, its store
 * and that clock are shared, so tests use phones of their own to keep the per-phone limits apart.
 */
import { SignJWT, type JWTPayload } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type QuilletApp } from '../app';
import { deriveKey } from './deriveKey';
import { testConfig } from '../test/testConfig';
import { CapturedSms, postSync, signInByPhone } from '../test/signInHelper';
import { syncBody } from '../test/syncMessages';

describe('sign-in by phone with the development gateway', () => {
  let app: QuilletApp;
  const sms = new CapturedSms();
  let now = 1_798_580_000_000;

  beforeAll(async () => {
    // These requests name no client address, so the whole group draws on one hourly allowance of
    // codes; 30 leaves room for all its sends.
    app = await buildApp(testConfig({ QUILLET_SMS_PER_ADDRESS_PER_HOUR: '30' }), {
      smsGateway: sms.gateway,
      clock: () => now,
    });
  });
  afterAll(() => app.close());

  it('sends a 4-digit code and answers the session record for it, one user per phone', async () => {
    const first = await signInByPhone(app, sms, '13912345678');
    expect(first).toMatchObject({ userid: expect.any(Number), nickname: '139****5678', headimgurl: '' });
    expect(sms.lastCode('13912345678')).toMatch(/^\d{4}$/);
    // Past the 60-second resend gap, which applies per phone: the other number below needs no
    // wait.
    now += 61_000;
    const again = await signInByPhone(app, sms, '13912345678');
    expect(again.userid).toBe(first.userid);
    const other = await signInByPhone(app, sms, '15012345678');
    expect(other.userid).not.toBe(first.userid);
    const update = await app.inject({ url: '/update', headers: { authorization: `Bearer ${first.jwt}` } });
    expect(update.statusCode).toBe(200);
    // With no URL configured, a development server answers the request's own origin plus
    // /download, and an injected request has localhost:80 as its default host.
    expect(update.body).toBe('http://localhost:80/download');
  });

  // Each number breaks the format in one way. The 12-digit one begins with 11 digits that would
  // pass, so a pattern not anchored at its end would accept it.
  it.each([
    ['10 digits', '1381234567'],
    ['a 140 prefix', '14012345678'],
    ['letters', '1381234567a'],
    ['12 digits', '138123456789'],
  ])('refuses a phone number with %s', async (_name, phone) => {
    const response = await app.inject({ url: `/sendSms/${phone}` });
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.body).toBe('手机号码格式不正确');
  });

  it('spaces resends per phone', async () => {
    expect((await app.inject({ url: '/sendSms/13700000001' })).body).toBe('sms sent');
    const soon = await app.inject({ url: '/sendSms/13700000001' });
    expect(soon.statusCode).toBe(429);
    expect(soon.body).toBe('发送过于频繁，请稍后再试');
    // Exactly 60 seconds is enough: the gap ends on the boundary, not after it.
    now += 60_000;
    expect((await app.inject({ url: '/sendSms/13700000001' })).body).toBe('sms sent');
  });

  it('refuses a wrong code, then a code checked five times, then an expired code', async () => {
    const phone = '13600000001';
    await app.inject({ url: `/sendSms/${phone}` });
    const code = sms.lastCode(phone);
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    const answers: string[] = [];
    for (let i = 0; i < 5; i++)
      answers.push((await app.inject({ url: `/verifyCode?num=${phone}&code=${wrong}` })).body);
    expect(answers).toEqual(Array(5).fill('验证码错误'));
    // Even the right code is refused now. All five wrong guesses came from one address, so it is
    // that address's share of the code that is spent; the code's total over all addresses is
    // larger.
    const locked = await app.inject({ url: `/verifyCode?num=${phone}&code=${code}` });
    expect([locked.statusCode, locked.body]).toEqual([429, '验证码尝试次数过多，请重新获取']);

    now += 60_000;
    await app.inject({ url: `/sendSms/${phone}` });
    const fresh = sms.lastCode(phone);
    // A code is already expired when it is exactly five minutes old.
    now += 5 * 60_000;
    const expired = await app.inject({ url: `/verifyCode?num=${phone}&code=${fresh}` });
    expect([expired.statusCode, expired.body]).toEqual([400, '验证码已过期，请重新获取']);
  });

  it('uses a code up once it matched', async () => {
    const phone = '13600000002';
    await app.inject({ url: `/sendSms/${phone}` });
    const code = sms.lastCode(phone);
    expect((await app.inject({ url: `/verifyCode?num=${phone}&code=${code}` })).statusCode).toBe(200);
    expect((await app.inject({ url: `/verifyCode?num=${phone}&code=${code}` })).statusCode).toBe(400);
  });

  it('lets the user ask again at once when the gateway could not send the code', async () => {
    // Read at each send, so clearing it later repairs the gateway of the app that is already
    // running.
    let fail = true;
    const flaky = await buildApp(testConfig(), {
      smsGateway: {
        send: async (phone, code) => {
          if (fail) throw new Error('operator down');
          await sms.gateway.send(phone, code);
        },
      },
    });
    const failed = await flaky.inject({ url: '/sendSms/13600000003' });
    expect([failed.statusCode, failed.body]).toEqual([502, '短信发送失败，请稍后再试']);
    fail = false;
    // This app has no clock of its own to move, so the second request comes moments after the
    // first. It succeeds only because a failed send does not start the phone's 60-second gap.
    expect((await flaky.inject({ url: '/sendSms/13600000003' })).body).toBe('sms sent');
    const code = sms.lastCode('13600000003');
    expect((await flaky.inject({ url: `/verifyCode?num=13600000003&code=${code}` })).statusCode).toBe(200);
    await flaky.close();
  });

  it('limits codes per client address across phones', async () => {
    const limited = await buildApp(testConfig({ QUILLET_SMS_PER_ADDRESS_PER_HOUR: '3' }), {
      smsGateway: sms.gateway,
    });
    const bodies: string[] = [];
    // Four different phones, so the resend gap per phone cannot be what refuses the fourth; its
    // message is the same as that of the address limit.
    for (let i = 0; i < 4; i++) bodies.push((await limited.inject({ url: `/sendSms/1880000000${i}` })).body);
    expect(bodies).toEqual(['sms sent', 'sms sent', 'sms sent', '发送过于频繁，请稍后再试']);
    await limited.close();
  });
});

describe('guessing a phone’s code', () => {
  // The clock starts at 21:33 UTC and the three hours run past midnight, so a daily count that
  // restarted with the calendar day would hand out ten more codes and break the upper bound.
  it('gets at most the daily codes × 10 checked guesses from many addresses, however interleaved', async () => {
    let now = 1_798_580_000_000;
    const sms = new CapturedSms();
    const app = await buildApp(testConfig(), { smsGateway: sms.gateway, clock: () => now });
    const phone = '13912340000';
    let checked = 0;
    let refusedSends = 0;
    // Three hours of an attacker: a send every minute from one of three addresses, then guesses until
    // refused, each from an address of its own (so only the limits per phone and per code hold).
    for (let minute = 0; minute < 180; minute++) {
      // One send a minute satisfies the resend gap, and three addresses in turn make 20 sends an
      // hour each, the default limit. What refuses sends is therefore the phone's daily limit of
      // 10.
      const sent = await app.inject({ url: `/sendSms/${phone}`, remoteAddress: `10.0.0.${minute % 3}` });
      if (sent.body !== 'sms sent') refusedSends++;
      for (let guess = 0; guess < 12; guess++) {
        // The guesses run on from minute to minute, 0000 to 2159, without repeating one.
        const code = String((minute * 12 + guess) % 10_000).padStart(4, '0');
        const answer = await app.inject({
          url: `/verifyCode?num=${phone}&code=${code}`,
          remoteAddress: `10.1.${minute}.${guess}`,
        });
        if (answer.statusCode === 200 || answer.body === '验证码错误') checked++;
      }
      now += 60_000;
    }
    // Ten sends go out and the other 170 of 180 are refused.
    expect(refusedSends).toBeGreaterThan(150);
    expect(checked).toBeLessThanOrEqual(10 * 10);
    // Ten codes with ten checks each make 100. A lucky guess uses its code up early: hit on the
    // first try, that code gives 1 check instead of 10, leaving 91.
    expect(checked).toBeGreaterThanOrEqual(90);
    await app.close();
  });
});

describe('bearer tokens', () => {
  let app: QuilletApp;
  const sms = new CapturedSms();
  let now = 1_798_580_000_000;
  const config = testConfig({ QUILLET_TOKEN_TTL_SECONDS: '3600' });

  beforeAll(async () => {
    app = await buildApp(config, { smsGateway: sms.gateway, clock: () => now });
  });
  afterAll(() => app.close());

  const update = (jwt: string) => app.inject({ url: '/update', headers: { authorization: `Bearer ${jwt}` } });

  it('refuses an expired token on /update and /sync', async () => {
    const session = await signInByPhone(app, sms, '13500000001');
    expect((await update(session.jwt)).statusCode).toBe(200);
    // One second beyond the 3600-second lifetime set above, measured on the app's clock.
    now += 3601_000;
    expect((await update(session.jwt)).statusCode).toBe(401);
    expect((await postSync(app, session.jwt, syncBody({}))).statusCode).toBe(401);
  });

  it('refuses forged tokens', async () => {
    const session = await signInByPhone(app, sms, '13500000002');
    const [header, payload, signature] = session.jwt.split('.') as [string, string, string];
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
    // Names the next user id but keeps the original signature, which no longer matches the changed
    // payload.
    const otherUser = Buffer.from(JSON.stringify({ ...claims, sub: String(session.userid + 1) })).toString(
      'base64url',
    );
    // Declares that no algorithm was used and leaves the signature empty; the server must not let
    // the token choose how it is verified.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
    // The claims are genuine and unexpired here, so the key alone is at fault: same purpose,
    // different master secret.
    const wrongKey = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .sign(deriveKey('another-secret-key-that-is-long-enough-000', 'jwt'));
    // The right master secret but another purpose: a key derived for SMS codes must not be able to
    // sign tokens.
    const signedWithDerivedSmsKey = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .sign(deriveKey(config.secretKey, 'sms-code'));
    for (const forged of [
      `${header}.${otherUser}.${signature}`,
      unsigned,
      wrongKey,
      signedWithDerivedSmsKey,
    ]) {
      const response = await update(forged);
      expect(response.statusCode, forged).toBe(401);
      // Forged tokens get the same text as expired ones, so the reply does not tell which check
      // failed.
      expect(response.body).toBe('token expired');
    }
  });

  it('takes the scheme in any case, and refuses a subject that is not the canonical decimal', async () => {
    const session = await signInByPhone(app, sms, '13500000004');
    for (const scheme of ['bearer', 'BEARER', 'beaRer'])
      expect(
        (await app.inject({ url: '/update', headers: { authorization: `${scheme} ${session.jwt}` } }))
          .statusCode,
      ).toBe(200);
    // The server's own signing key, so the signatures below verify and only the subject can cause
    // the refusal.
    const key = deriveKey(config.secretKey, 'jwt');
    const claims = JSON.parse(
      Buffer.from(session.jwt.split('.')[1] as string, 'base64url').toString(),
    ) as Record<string, unknown>;
    // For user 7 the strings are "07", "7.0", " 7", "+7" and "7e0". `Number` turns each into 7, so
    // a server that merely converted the subject would accept them all.
    for (const sub of [
      `0${session.userid}`,
      `${session.userid}.0`,
      ` ${session.userid}`,
      `+${session.userid}`,
      `${session.userid}e0`,
      // The same digits as a JSON number are not the string the server issues.
      session.userid,
    ]) {
      // The cast is needed because the type wants a string subject and the last case passes a
      // number.
      const token = await new SignJWT({ ...claims, sub } as JWTPayload)
        .setProtectedHeader({ alg: 'HS256' })
        .sign(key);
      expect((await update(token)).statusCode, String(sub)).toBe(401);
    }
  });

  it('refuses a revoked token, and accepts a token issued after the revocation', async () => {
    const session = await signInByPhone(app, sms, '13500000003');
    // Shows the token works on /sync first, so the refusals that follow come from the revocation.
    expect((await postSync(app, session.jwt, syncBody({}))).statusCode).toBe(200);
    await app.store.revokeTokens(session.userid);
    expect((await update(session.jwt)).statusCode).toBe(401);
    expect((await postSync(app, session.jwt, syncBody({}))).statusCode).toBe(401);
    // Signing in again needs a new code, and the phone's 60-second resend gap must pass first.
    now += 61_000;
    const renewed = await signInByPhone(app, sms, '13500000003');
    expect((await update(renewed.jwt)).statusCode).toBe(200);
  });
});
