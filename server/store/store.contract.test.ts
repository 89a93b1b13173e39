/*
 * Runs the same expectations against each kind of store that describeEachStore passes in, so the
 * stores have to agree in behaviour and not only in types. The tests of one kind share a single
 * opened store and nothing is cleared between them, so each works with identities, phones and
 * rate-limit keys of its own, and a new test has to do the same. Times are bigints handed in by
 * the caller, which lets a test step over a window or an expiry without waiting.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { SmsCheck, SmsIssue, TransactionStore } from './Store';
import { describeEachStore } from '../test/testStores';

/** A guess whose only limit that matters is the code's total, unless the test says otherwise. */
const guess = (
  phone: string,
  codeHash: string,
  now: bigint,
  perCode: number,
  more: Partial<SmsCheck> = {},
) => ({
  phone,
  address: 'a',
  codeHash,
  now,
  perCode,
  perCodePerAddress: 1_000,
  perAddressPerHour: 1_000,
  ...more,
});

describeEachStore('store contract', (kind) => {
  let store: TransactionStore;
  let cleanup: () => Promise<void>;
  beforeAll(async () => {
    ({ store, cleanup } = await kind.open());
  });
  afterAll(() => cleanup());

  it('keeps one user per identity, also when the first sign-ins race', async () => {
    const profile = { nickname: 'n', headimgurl: '' };
    // The eight calls start before any has answered, so a store that looks up first and inserts
    // later without handling the conflict would create several users or reject.
    const racing = await Promise.all(
      Array.from({ length: 8 }, () => store.signIn('wechat', 'OPEN1', profile, 1n)),
    );
    expect(new Set(racing.map((u) => u.id)).size).toBe(1);
    // Provider and id form the identity together: 'OPEN1' under qq is a different person from
    // 'OPEN1' under wechat.
    const qq = await store.signIn('qq', 'OPEN1', profile, 1n);
    const phone = await store.signIn('phone', '13800000000', profile, 1n);
    expect(new Set([racing[0]?.id, qq.id, phone.id]).size).toBe(3);
    const renamed = await store.signIn(
      'wechat',
      'OPEN1',
      { nickname: '新名字', headimgurl: 'http://x/a.png' },
      2n,
    );
    // A later sign-in overwrites the profile but keeps the id, so rows that hang on the user stay
    // attached.
    expect(renamed).toMatchObject({ id: racing[0]?.id, nickname: '新名字', headimgurl: 'http://x/a.png' });
    expect(await store.getUser(renamed.id)).toMatchObject({ nickname: '新名字' });
    expect(await store.getUser(999_999)).toBeUndefined();
  });

  it('counts rate-limit hits in fixed windows, atomically', async () => {
    const hits = await Promise.all(Array.from({ length: 10 }, () => store.hitRateLimit('k', 1000n, 100n)));
    // The racing calls may be counted in any order, hence the sort. A lost update would show up as
    // a duplicate number and a missing 10.
    expect(hits.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // With a length of 100, 1099n still belongs to the window of 1000n, while 1100n opens the next
    // one and the count restarts at 1.
    expect(await store.hitRateLimit('k', 1099n, 100n)).toBe(11);
    expect(await store.hitRateLimit('k', 1100n, 100n)).toBe(1);
  });

  it('stores one code per phone, spaced, with bounded checks', async () => {
    const issue = (codeHash: string, now: bigint): SmsIssue => ({
      phone: 'p',
      address: 'a',
      codeHash,
      now,
      expiresAt: 2000n,
      spacingMs: 60n,
      perAddressPerHour: 100,
      perPhonePerDay: 100,
    });
    expect(await store.issueSmsCode(issue('h1', 1000n))).toBe('sent');
    // 1059 - 1000 is 59, one short of the spacing of 60. The refused h2 must not replace h1, which
    // the checks below rely on.
    expect(await store.issueSmsCode(issue('h2', 1059n))).toBe('too-soon');
    const check = (hash: string, now = 1100n) => store.checkSmsCode(guess('p', hash, now, 2));
    expect(await check('h2')).toBe('wrong');
    // The expiry is exclusive: at exactly 2000n even the right code is refused. That check leaves
    // the code in place, so the next one, at 1100n, still succeeds.
    expect(await check('h1', 2000n)).toBe('expired');
    expect(await check('h1')).toBe('ok');
    // Success uses the code up, and a used code answers the same as one that has run out.
    expect(await check('h1')).toBe('expired');
    // Exactly 60 after the first issue is far enough. The new code also starts with a fresh count
    // of wrong guesses.
    expect(await store.issueSmsCode(issue('h3', 1060n))).toBe('sent');
    // The array's awaits run in order: two wrong guesses spend the limit of 2, so even the right
    // h3 is then refused.
    expect([await check('x'), await check('x'), await check('h3')]).toEqual(['wrong', 'wrong', 'too-many']);
  });

  it('refuses a code beyond a limit without storing or counting anything', async () => {
    const base: SmsIssue = {
      phone: 'q',
      address: 'b',
      codeHash: 'h1',
      now: 1000n,
      expiresAt: 9000n,
      spacingMs: 10n,
      perAddressPerHour: 2,
      perPhonePerDay: 2,
    };
    expect(await store.issueSmsCode(base)).toBe('sent');
    expect(await store.checkSmsCode(guess('q', 'wrong', 1001n, 5))).toBe('wrong');
    expect(await store.issueSmsCode({ ...base, codeHash: 'h2', now: 1005n })).toBe('too-soon');
    // The refusal at 1005n was not counted. If it had been, this would be the third issue and
    // break the limit of 2.
    expect(await store.issueSmsCode({ ...base, codeHash: 'h2', now: 1020n })).toBe('sent');
    expect(await store.checkSmsCode(guess('q', 'wrong', 1021n, 2))).toBe('wrong');
    // Another address is used so that only the phone's own limit can refuse: q has already been
    // sent two codes.
    expect(await store.issueSmsCode({ ...base, address: 'c', codeHash: 'h3', now: 1040n })).toBe(
      'daily-limit',
    );
    // The refused code did not replace h2, nor reset its checks.
    expect(await store.checkSmsCode(guess('q', 'h3', 1041n, 2))).toBe('wrong');
    // The guesses at 1021n and 1041n are the two that h2 allows. The one made against h1 is not
    // among them, or the check before this would already have said 'too-many'.
    expect(await store.checkSmsCode(guess('q', 'h2', 1042n, 2))).toBe('too-many');
    // Phone r is new, but address b has had its two codes this hour. The next check answers
    // 'expired' because no code was stored for r.
    expect(await store.issueSmsCode({ ...base, phone: 'r', now: 1050n })).toBe('address-limit');
    expect(await store.checkSmsCode(guess('r', 'h1', 1051n, 5))).toBe('expired');
  });

  it('counts wrong guesses per address: its share of a code, and its hour across phones, exactly', async () => {
    const issue = (phone: string, now: bigint): SmsIssue => ({
      phone,
      address: 'sender',
      codeHash: 'right',
      now,
      expiresAt: now + 100_000n,
      spacingMs: 1n,
      perAddressPerHour: 1_000,
      perPhonePerDay: 1_000,
    });
    const limits = { perCodePerAddress: 2, perCode: 3, perAddressPerHour: 1_000 };
    await store.issueSmsCode(issue('s1', 5000n));
    // The limits are spread after the guess, so they replace its perCode of 0.
    const at = (address: string, hash: string) =>
      store.checkSmsCode({ ...guess('s1', hash, 5001n, 0), ...limits, address });
    // The attacker's share is used up; the owner still gets the code checked, until the code's total.
    expect([await at('x', 'w'), await at('x', 'w'), await at('x', 'right')]).toEqual([
      'wrong',
      'wrong',
      'too-many',
    ]);
    // The refused third try of x was not counted: the total is 2 before this guess and 3 after it,
    // which is why the owner's right code is then refused.
    expect(await at('owner', 'w')).toBe('wrong');
    expect(await at('owner', 'right')).toBe('too-many');
    // A new code: the old shares are gone.
    await store.issueSmsCode(issue('s1', 5010n));
    expect([await at('x', 'w'), await at('owner', 'right')]).toEqual(['wrong', 'ok']);

    // Many phones guessed at once from one address: exactly the hour's allowance gets checked.
    const phones = Array.from({ length: 12 }, (_, i) => `m${i}`);
    for (const phone of phones) await store.issueSmsCode(issue(phone, 6000n));
    // Ten guesses per code and per share are never reached here, so the hour's 8 is the only limit
    // in play. Address y has made no guesses before.
    const hourly = (phone: string, now: bigint, address = 'y') =>
      store.checkSmsCode({
        ...guess(phone, 'w', now, 10),
        perCodePerAddress: 10,
        perAddressPerHour: 8,
        address,
      });
    const outcomes = await Promise.all(phones.map((phone) => hourly(phone, 6001n)));
    // Which 8 of the 12 get through is left open; only the split of 8 and 4 is fixed. Counting
    // after the check instead of together with it could let more through.
    expect(outcomes.filter((o) => o === 'wrong')).toHaveLength(8);
    expect(outcomes.filter((o) => o === 'address-limit')).toHaveLength(4);
    // The hour belongs to the address, so z can still guess at a phone that y has tried.
    expect(await hourly('m0', 6002n, 'z')).toBe('wrong');
    // The code ran out at 106000n, so an hour later y is told 'expired' and no longer
    // 'address-limit'.
    expect(await hourly('m0', 6001n + 3_600_000n)).toBe('expired');
  });

  it('rolls a failed sync back completely', async () => {
    const user = await store.signIn('phone', '13800000009', { nickname: 'n', headimgurl: '' }, 1n);
    const entry = { bookid: 1, vocid: 1, timeCreate: 1n, timeModify: 1n, timeReview: 1n, stage: 0 };
    await expect(
      store.sync(async (tx) => {
        await tx.lockProfile(user.id);
        await tx.putProgress(user.id, [entry], 5n);
        await tx.addHistory(user.id, [{ date: 1n, duration: 1, words: 1 }], 5n);
        // Thrown after both writes, so there is something to undo, and the caller has to receive
        // this very error.
        throw new Error('fails half-way');
      }),
    ).rejects.toThrow('fails half-way');
    const after = await store.sync((tx) =>
      Promise.all([tx.progressSince(user.id, 0n), tx.historySince(user.id, 0n)]),
    );
    // The failed writes carried mark 5n, so a read from 0n would return them had they survived.
    expect(after).toEqual([[], []]);
  });

  it('rolls back only the failed one of syncs that share a transaction', async () => {
    const user = await store.signIn('phone', '13800000011', { nickname: 'n', headimgurl: '' }, 1n);
    const entry = (vocid: number) => ({
      bookid: 1,
      vocid,
      timeCreate: 1n,
      timeModify: 1n,
      timeReview: 1n,
      stage: 0,
    });
    // The syncs start together and pass the user's id as second argument, so a store that groups
    // syncs can put all three in one transaction.
    const outcomes = await Promise.allSettled(
      [1, 2, 3].map((vocid) =>
        store.sync(async (tx) => {
          await tx.lockProfile(user.id);
          await tx.putProgress(user.id, [entry(vocid)], 5n);
          // The row of word 2 is already written here. It has to vanish without taking the row of
          // word 1 along or stopping word 3.
          if (vocid === 2) throw new Error('second fails');
          return vocid;
        }, user.id),
      ),
    );
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const stored = await store.sync((tx) => tx.progressSince(user.id, 0n));
    expect(stored.map((p) => p.vocid)).toEqual([1, 3]);
  });

  it('deletes a user with every row and the phone code, and nothing of another user', async () => {
    const profile = { nickname: 'n', headimgurl: '' };
    const gone = await store.signIn('phone', '13800000012', profile, 1n);
    const kept = await store.signIn('phone', '13800000013', profile, 1n);
    // Both users get identical rows, so a delete that misses its user condition would show up in
    // the rows of the one who is kept.
    for (const [user, phone] of [
      [gone, '13800000012'],
      [kept, '13800000013'],
    ] as const) {
      await store.issueSmsCode({
        phone,
        address: 'c',
        codeHash: 'h',
        now: 1n,
        expiresAt: 10_000n,
        spacingMs: 1n,
        perAddressPerHour: 10,
        perPhonePerDay: 10,
      });
      await store.sync(async (tx) => {
        await tx.lockProfile(user.id);
        await tx.putProgress(
          user.id,
          [{ bookid: 1, vocid: 1, timeCreate: 1n, timeModify: 1n, timeReview: 1n, stage: 0 }],
          5n,
        );
        await tx.addHistory(user.id, [{ date: 1n, duration: 1, words: 1 }], 5n);
        await tx.saveAppliedIncrements(user.id, 'key', 0n, [{ date: 1n, duration: 1, words: 1 }], 5n);
        await tx.recordRequest(user.id, 'fp', 5n);
        await tx.recordBookChange(user.id, 5n, 3);
      });
    }
    expect(await store.deleteUser(gone.id)).toBe(true);
    expect(await store.getUser(gone.id)).toBeUndefined();
    // Deleting twice is harmless, and false tells the caller that there was no such user.
    expect(await store.deleteUser(gone.id)).toBe(false);
    expect(await store.checkSmsCode(guess('13800000012', 'h', 2n, 5))).toBe('expired');
    expect(await store.checkSmsCode(guess('13800000013', 'h', 2n, 5))).toBe('ok');
    const rows = (id: number) =>
      // One after the other: a transaction is one connection, which runs one query at a time.
      store.sync(async (tx) => [
        await tx.countRows(id),
        await tx.bookAt(id, 10n),
        await tx.appliedIncrements(id, 'key', 0n, [1n]),
      ]);
    // For a user without recorded book changes bookAt gives -1. The kept user's change at 5n lies
    // before 10n, so it gives 3.
    expect(await rows(gone.id)).toEqual([{ progress: 0, history: 0 }, -1, []]);
    expect(await rows(kept.id)).toEqual([
      { progress: 1, history: 1 },
      3,
      [{ date: 1n, duration: 1, words: 1 }],
    ]);
    // The same phone signs in as a new user afterwards.
    const again = await store.signIn('phone', '13800000012', profile, 2n);
    expect(again.id).not.toBe(gone.id);
  });

  it('revokes tokens by raising the token version', async () => {
    const user = await store.signIn('phone', '13800000010', { nickname: 'n', headimgurl: '' }, 1n);
    await store.revokeTokens(user.id);
    // SyncService refuses a call whose token version differs from the stored one, so one step up
    // is enough to shut out earlier tokens.
    expect((await store.getUser(user.id))?.tokenVersion).toBe(user.tokenVersion + 1);
  });

  it("merges a user's own books by newest change, keeps ids apart and deletes them with the account", async () => {
    const profile = { nickname: 'n', headimgurl: '' };
    const ann = await store.signIn('phone', '13800000021', profile, 1n);
    const bob = await store.signIn('phone', '13800000022', profile, 1n);
    const book = (bookid: number, timeModify: bigint, name = '单元一', vocids = [1, 2, 3]) => ({
      bookid,
      name,
      vocids,
      timeModify,
      deleted: false,
    });
    const tomb = (bookid: number, timeModify: bigint) => ({
      bookid,
      name: '',
      vocids: [],
      timeModify,
      deleted: true,
    });
    const A = 1_500_000_001;
    const B = 1_500_000_002;
    expect(await store.exchangeCustomBooks(ann.id, [book(A, 10n), book(B, 10n, '单元二', [7])], 20)).toEqual({
      books: [book(A, 10n), book(B, 10n, '单元二', [7])],
      clashed: [],
      overLimit: [],
    });
    // An older rename loses, a newer one wins; a replay of either changes nothing.
    await store.exchangeCustomBooks(ann.id, [book(A, 9n, '旧名')], 20);
    await store.exchangeCustomBooks(ann.id, [book(A, 12n, '新名', [3, 1])], 20);
    // An equal timeModify is not newer, so sending the same change again is harmless.
    await store.exchangeCustomBooks(ann.id, [book(A, 12n, '新名', [3, 1])], 20);
    // A deletion wins over older edits and stays as a tombstone; an edit made before it cannot revive it.
    await store.exchangeCustomBooks(ann.id, [tomb(B, 20n)], 20);
    // The answer lists the user's whole set, tombstones included, even when the book sent in lost:
    // 15n is older than the deletion at 20n.
    expect(await store.exchangeCustomBooks(ann.id, [book(B, 15n, '复活')], 20)).toEqual({
      books: [book(A, 12n, '新名', [3, 1]), tomb(B, 20n)],
      clashed: [],
      overLimit: [],
    });
    // Another user cannot take or overwrite an id that is held; the limit counts live books only.
    expect(await store.exchangeCustomBooks(bob.id, [book(A, 99n, '抢占'), book(B, 99n)], 20)).toEqual({
      books: [],
      clashed: [A, B],
      overLimit: [],
    });
    const C = 1_500_000_003;
    const D = 1_500_000_004;
    // Ann holds one live book, A, since B is a tombstone. With a limit of 2, C still fits and D is
    // turned away.
    expect(await store.exchangeCustomBooks(ann.id, [book(C, 30n), book(D, 30n)], 2)).toMatchObject({
      clashed: [],
      overLimit: [D],
    });
    expect(await store.exchangeCustomBooks(999_999, [], 20)).toBeUndefined();
    // Bob can then store A with time 1n, although ann's was at 12n: her row is gone, so there is
    // nothing left to compare with.
    expect(await store.deleteUser(ann.id)).toBe(true);
    // The ids are free again once their holder is gone.
    expect((await store.exchangeCustomBooks(bob.id, [book(A, 1n)], 20))?.books).toEqual([book(A, 1n)]);
  });
});
