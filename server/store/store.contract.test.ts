import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Store } from './Store';
import { describeEachStore } from '../test/testStores';

describeEachStore('store contract', (kind) => {
  let store: Store;
  let cleanup: () => Promise<void>;
  beforeAll(async () => {
    ({ store, cleanup } = await kind.open());
  });
  afterAll(() => cleanup());

  it('keeps one user per identity, also when the first sign-ins race', async () => {
    const profile = { nickname: 'n', headimgurl: '' };
    const racing = await Promise.all(
      Array.from({ length: 8 }, () => store.signIn('wechat', 'OPEN1', profile, 1n)),
    );
    expect(new Set(racing.map((u) => u.id)).size).toBe(1);
    const qq = await store.signIn('qq', 'OPEN1', profile, 1n);
    const phone = await store.signIn('phone', '13800000000', profile, 1n);
    expect(new Set([racing[0]?.id, qq.id, phone.id]).size).toBe(3);
    const renamed = await store.signIn(
      'wechat',
      'OPEN1',
      { nickname: '新名字', headimgurl: 'http://x/a.png' },
      2n,
    );
    expect(renamed).toMatchObject({ id: racing[0]?.id, nickname: '新名字', headimgurl: 'http://x/a.png' });
    expect(await store.getUser(renamed.id)).toMatchObject({ nickname: '新名字' });
    expect(await store.getUser(999_999)).toBeUndefined();
  });

  it('counts rate-limit hits in fixed windows, atomically', async () => {
    const hits = await Promise.all(Array.from({ length: 10 }, () => store.hitRateLimit('k', 1000n, 100n)));
    expect(hits.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(await store.hitRateLimit('k', 1099n, 100n)).toBe(11);
    expect(await store.hitRateLimit('k', 1100n, 100n)).toBe(1);
  });

  it('stores one code per phone, spaced, with bounded checks', async () => {
    expect(await store.putSmsCode('p', 'h1', 1000n, 2000n, 60n)).toBe(true);
    expect(await store.putSmsCode('p', 'h2', 1059n, 2000n, 60n)).toBe(false);
    const check = (hash: string, now = 1100n) => store.checkSmsCode('p', (h) => h === hash, now, 2);
    expect(await check('h2')).toBe('wrong');
    expect(await check('h1', 2000n)).toBe('expired');
    expect(await check('h1')).toBe('ok');
    expect(await check('h1')).toBe('expired');
    expect(await store.putSmsCode('p', 'h3', 1060n, 2000n, 60n)).toBe(true);
    expect([await check('x'), await check('x'), await check('h3')]).toEqual(['wrong', 'wrong', 'too-many']);
  });

  it('rolls a failed sync back completely', async () => {
    const user = await store.signIn('phone', '13800000009', { nickname: 'n', headimgurl: '' }, 1n);
    const entry = { bookid: 1, vocid: 1, timeCreate: 1n, timeModify: 1n, timeReview: 1n, stage: 0 };
    await expect(
      store.sync(async (tx) => {
        await tx.lockProfile(user.id);
        await tx.putProgress(user.id, [entry], 5n);
        await tx.addHistory(user.id, [{ date: 1n, duration: 1, words: 1 }], 5n);
        throw new Error('fails half-way');
      }),
    ).rejects.toThrow('fails half-way');
    const after = await store.sync((tx) =>
      Promise.all([tx.progressSince(user.id, 0n), tx.historySince(user.id, 0n)]),
    );
    expect(after).toEqual([[], []]);
  });

  it('revokes tokens by raising the token version', async () => {
    const user = await store.signIn('phone', '13800000010', { nickname: 'n', headimgurl: '' }, 1n);
    await store.revokeTokens(user.id);
    expect((await store.getUser(user.id))?.tokenVersion).toBe(user.tokenVersion + 1);
  });
});
