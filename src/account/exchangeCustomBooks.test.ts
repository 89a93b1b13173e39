/*
 * Runs the custom book exchange between device databases and a development server, with a loopback
 * server just for the reply that cannot be read. The server lives for the whole file while devices
 * are made in a test and disposed after it, so a book that appears on a second device must have
 * come through the server. Each session is a new user with its own client, which a test passes
 * along with whichever of that user's devices is exchanging.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient, type SessionRecord } from './ApiClient';
import { BOOKS_EXCHANGE_FAILED, exchangeCustomBooks } from './exchangeCustomBooks';
import { startLoopbackServer } from './test/loopbackServer';
import { DeviceDatabase, startDevelopmentServer } from './test/syncTestbed';

/**
 * A fixed clock for the devices: noon local time on 1 December 2026, since months count from 0.
 */
const NOW = new Date(2026, 11, 1, 12).getTime();
const HALF_DAY = 43_200_000;
/**
 * Base of the book ids. An id held by one user clashes for another on the shared server, so the
 * later tests add offsets of their own (+1, +2, +3).
 */
const ID = 1_700_000_001;

describe('custom book exchange against the development server', () => {
  let server: Awaited<ReturnType<typeof startDevelopmentServer>>;
  const devices: DeviceDatabase[] = [];
  let phone = 13800000500;
  let keys = 0;

  beforeAll(async () => {
    server = await startDevelopmentServer();
  });
  afterAll(() => server.close());
  afterEach(() => {
    for (const d of devices.splice(0)) d.dispose();
  });

  const device = async () => {
    const d = new DeviceDatabase(() => NOW);
    devices.push(d);
    await d.database.open('000');
    return d;
  };
  const session = async () => {
    const record = (await server.signIn(String(phone++))) as unknown as SessionRecord & { userid: number };
    const api = new ApiClient({ baseUrl: server.url });
    api.sessionRecord = record;
    return { uid: record.userid, api };
  };
  const exchange = (d: DeviceDatabase, uid: number, api: ApiClient, random = Math.random) =>
    exchangeCustomBooks(d.database, uid, {
      api,
      // `key` and 29 padded digits make 32 characters, the length of a real key. The counter runs
      // through the whole file, so no two requests share an idempotency key.
      newKey: () => `key${String(keys++).padStart(29, '0')}`,
      random,
    });

  it('brings a book, its rename and its deletion to a second device', async () => {
    const { uid, api } = await session();
    const [first, second] = [await device(), await device()];
    await first.database.saveCustomBook(uid, ID, '第一单元', [3, 1, 2], 1_000);
    expect(await exchange(first, uid, api)).toBeUndefined();
    expect(await first.database.listUnsyncedCustomBooks(uid)).toEqual([]);
    expect(await exchange(second, uid, api)).toBeUndefined();
    expect(await second.database.listCustomBooks(uid)).toEqual([{ bookid: ID, name: '第一单元', num: 3 }]);
    // The words come back in the order they were saved, 3, 1, 2, and not sorted.
    expect((await second.database.listNewWords(uid, ID)).map((w) => w.vocid)).toEqual([3, 1, 2]);

    // The newer change wins: a rename on the second device, then a deletion on the first.
    await second.database.renameCustomBook(uid, ID, '改名', 2_000);
    await exchange(second, uid, api);
    await first.database.deleteCustomBook(uid, ID, 3_000);
    // Saved after the book was deleted and read back at the end: taking a book away must leave the
    // learner's progress in it.
    await first.database.saveProgress(uid, ID, 3, HALF_DAY, 0);
    await exchange(first, uid, api);
    await exchange(second, uid, api);
    for (const d of [first, second]) expect(await d.database.listCustomBooks(uid)).toEqual([]);
    expect(await first.database.readProgressRow(uid, ID, 3)).not.toBeNull();
  });

  it("renumbers a book whose id another user holds, with the user's progress in it", async () => {
    const ann = await session();
    const bob = await session();
    const [annPhone, bobPhone] = [await device(), await device()];
    await annPhone.database.saveCustomBook(ann.uid, ID + 1, '安的书', [1], 1_000);
    await exchange(annPhone, ann.uid, ann.api);
    await bobPhone.database.saveCustomBook(bob.uid, ID + 1, '鲍的书', [2, 4], 1_000);
    await bobPhone.database.saveProgress(bob.uid, ID + 1, 2, HALF_DAY, 0);
    // The clash makes exchangeOnce return 'renumbered', and exchangeCustomBooks then runs it a
    // second time within this one call. The constant 0.5 makes the new id repeatable; newLocalId
    // draws again while an id is taken on the device, so this relies on the first draw being free.
    expect(await exchange(bobPhone, bob.uid, bob.api, () => 0.5)).toBeUndefined();
    const [renumbered] = await bobPhone.database.listCustomBooks(bob.uid);
    expect(renumbered).toMatchObject({ name: '鲍的书', num: 2 });
    expect(renumbered!.bookid).not.toBe(ID + 1);
    expect(await bobPhone.database.readProgressRow(bob.uid, renumbered!.bookid, 2)).not.toBeNull();
    // Sent again at once and confirmed under its new id; Ann's book is untouched.
    expect(await bobPhone.database.listUnsyncedCustomBooks(bob.uid)).toEqual([]);
    // A device with no books of its own shows what the server holds for Ann, which her first phone
    // could not prove.
    const annAgain = await device();
    await exchange(annAgain, ann.uid, ann.api);
    expect(await annAgain.database.listCustomBooks(ann.uid)).toEqual([
      { bookid: ID + 1, name: '安的书', num: 1 },
    ]);
  });

  it('writes only where a side has a book: none for a learner without any, the deletion for one whose book went', async () => {
    const { uid, api } = await session();
    const d = await device();
    // The spy still calls the real method, so the books are stored as usual while the calls are
    // counted.
    const replace = vi.spyOn(d.database, 'replaceCustomBooks');
    expect(await exchange(d, uid, api)).toBeUndefined();
    expect(replace).not.toHaveBeenCalled();

    // A confirmed book the server no longer lists goes, though the reply has no book at all.
    await d.database.replaceCustomBooks(
      uid,
      [{ bookid: ID + 3, name: '旧书', vocids: [1], timeModify: 1_000, deleted: false }],
      new Map(),
    );
    // Forgets the call the test itself has just made but keeps the spy; otherwise the count below
    // would be 2.
    replace.mockClear();
    // The device now has a row, so exchangeOnce does not return early on the empty reply but
    // stores it, which removes the book.
    expect(await exchange(d, uid, api)).toBeUndefined();
    expect(replace).toHaveBeenCalledTimes(1);
    expect(await d.database.listCustomBooks(uid)).toEqual([]);
  });

  it('leaves the books as they were when the reply cannot be read or the server is away', async () => {
    // 0x12 opens field 2, a book, and 0x7f gives it a length of 127 bytes, but none follow:
    // decoding throws before anything is written.
    const broken = await startLoopbackServer({ '/books': () => ({ body: Uint8Array.from([0x12, 0x7f]) }) });
    try {
      const d = await device();
      const api = new ApiClient({ baseUrl: broken.url });
      api.sessionRecord = { jwt: 'j', userid: 7 };
      await d.database.saveCustomBook(7, ID + 2, '离线', [1], 1_000);
      expect(await exchange(d, 7, api)).toBe(BOOKS_EXCHANGE_FAILED);
      expect((await d.database.listUnsyncedCustomBooks(7)).map((b) => b.bookid)).toEqual([ID + 2]);
      await broken.close();
      // With the server closed the error text comes from the client and not from the exchange, so
      // the test asks only that there is one.
      expect(await exchange(d, 7, api)).not.toBeUndefined();
      expect(await d.database.listCustomBooks(7)).toEqual([{ bookid: ID + 2, name: '离线', num: 1 }]);
    } finally {
      // On the normal path the server is already closed here; a rejection of this second close
      // must not fail the test.
      await broken.close().catch(() => undefined);
    }
  });
});
