/*
 * Sends seeded random and damaged sync bodies to an app built in-process and expects each to be
 * answered with 200 or 400, then tries one oversized and one very large body. Well-formed messages
 * are damaged by a few byte edits and posted with one user's token, so later syncs merge into what
 * earlier ones stored. One generator feeds all fuzz choices in order, so an added or removed draw
 * changes the bodies after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type QuilletApp } from '../app';
import { testConfig } from '../test/testConfig';
import { CapturedSms, postSync, signInByPhone, type Session } from '../test/signInHelper';
import { decodeSync, syncBody } from '../test/syncMessages';

/** A small deterministic generator, so a failing body can be reproduced from its seed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(next() * n)
    // reaches n - 1 at most.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Negative values are part of the range: the profile's book runs from -1 to 8, a progress row's
 * book from -2 to 2 and its stage from -1 to 99.
 */
function validBody(next: () => number): Uint8Array {
  const n = Math.floor(next() * 8);
  return syncBody({
    profile: { bookid: Math.floor(next() * 10) - 1, timeSync: BigInt(Math.floor(next() * 1e12)) },
    histories: Array.from({ length: n }, () => ({
      date: BigInt(Math.floor(next() * 2e12)),
      duration: Math.floor(next() * 100),
      words: Math.floor(next() * 100),
    })),
    progresses: Array.from({ length: n }, () => ({
      bookid: Math.floor(next() * 5) - 2,
      vocid: Math.floor(next() * 1000),
      timeModify: BigInt(Math.floor(next() * 2e12)),
      stage: Math.floor(next() * 101) - 1,
    })),
  });
}

function mutate(body: Uint8Array, next: () => number): Uint8Array {
  const bytes = Array.from(body);
  const edits = 1 + Math.floor(next() * 4);
  for (let i = 0; i < edits; i++) {
    // May equal the length, so an insertion can also append; the overwrite wraps it with `%`, so
    // 10 in a 10-byte body becomes 0.
    const at = Math.floor(next() * (bytes.length + 1));
    const kind = Math.floor(next() * 5);
    // An emptied body has no byte to overwrite, so kind 0 then falls through to the last branch
    // and gets its eleven bytes.
    if (kind === 0 && bytes.length > 0) bytes[at % bytes.length] = Math.floor(next() * 256);
    else if (kind === 1) bytes.splice(at, 0, Math.floor(next() * 256));
    else if (kind === 2) bytes.splice(at, 1 + Math.floor(next() * 8));
    else if (kind === 3) bytes.length = at;
    else bytes.splice(at, 0, ...[0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01]);
  }
  return Uint8Array.from(bytes);
}

describe('sync body fuzzing', () => {
  let app: QuilletApp;
  let user: Session;
  const sms = new CapturedSms();

  beforeAll(async () => {
    // Thousands of syncs of one user in seconds: far past the rate per user, which is not tested here.
    const unlimited = { QUILLET_SYNC_PER_USER_PER_MINUTE: '1000000', QUILLET_SYNC_BURST: '1000000' };
    app = await buildApp(testConfig(unlimited), { smsGateway: sms.gateway });
    user = await signInByPhone(app, sms, '13300000001');
  });
  afterAll(() => app.close());

  it('answers thousands of random and mutated bodies with 200 or 400, never a server error', async () => {
    const next = random(20261229);
    const statuses = new Map<number, number>();
    // The 1000 bodies whose index divides by 3 are plain random bytes, 0 to 63 long; the other
    // 2000 are mutated messages.
    for (let i = 0; i < 3000; i++) {
      let body: Uint8Array;
      if (i % 3 === 0)
        body = Uint8Array.from({ length: Math.floor(next() * 64) }, () => Math.floor(next() * 256));
      else body = mutate(validBody(next), next);
      const response = await postSync(app, user.jwt, body);
      statuses.set(response.statusCode, (statuses.get(response.statusCode) ?? 0) + 1);
      if (response.statusCode !== 200 && response.statusCode !== 400) {
        throw new Error(`body #${i} (${Buffer.from(body).toString('hex')}) answered ${response.statusCode}`);
      }
      if (response.statusCode === 400) expect(response.body).toMatch(/^同步数据格式错误/);
    }
    // Both outcomes occur, so the run exercised the decoder's refusals and the merge.
    expect(statuses.get(200)).toBeGreaterThan(100);
    expect(statuses.get(400)).toBeGreaterThan(100);
    // A well-formed sync at the end shows that nothing merged during the run left this user's
    // state unusable.
    const after = await postSync(app, user.jwt, syncBody({ profile: { bookid: 1 } }));
    expect(after.statusCode).toBe(200);
    expect(decodeSync(after.rawPayload).profile?.bookid).toBe(1);
  });

  it('refuses a body above the size limit with 413 and a message', async () => {
    const small = await buildApp(testConfig({ QUILLET_BODY_LIMIT_BYTES: '2048' }), {
      smsGateway: sms.gateway,
    });
    const session = await signInByPhone(small, sms, '13300000002');
    const response = await postSync(small, session.jwt, new Uint8Array(4096));
    expect([response.statusCode, response.body]).toEqual([413, '同步数据过大']);
    await small.close();
  });

  it('takes a heavy user’s body of several MiB', async () => {
    const progresses = Array.from({ length: 80_000 }, (_, i) => ({
      bookid: 1,
      vocid: i,
      timeModify: 1_798_000_000_000n + BigInt(i),
      stage: i % 7,
    }));
    const body = syncBody({ profile: { bookid: 1 }, progresses });
    expect(body.length).toBeGreaterThan(2 * 1024 * 1024); // above the framework default of 1 MiB
    // A user of its own, because rows the fuzz run stored for the first user could change the
    // count of 80,000 expected below.
    const heavy = await signInByPhone(app, sms, '13300000003');
    const response = await postSync(app, heavy.jwt, body);
    expect(response.statusCode).toBe(200);
    expect(decodeSync(response.rawPayload).progresses).toHaveLength(80_000);
  });
});
