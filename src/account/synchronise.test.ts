/*
 * Runs `synchronise` on real SQLite databases, first against the development server, which
 * remembers what devices send, then against loopback servers with canned replies. Tests fill a
 * `DeviceDatabase`, sync it, and compare its `rows()`, the request bodies and the stored
 * idempotency key. A new in-memory preferences store is installed before each test, so a key left
 * by one cannot reach the next. Devices are collected in a list and disposed after each test.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LumoSyncSchema, LumoSync_ProgressSchema } from '../../proto/gen/lumo_sync_pb';
import { PreferenceKeys } from '../platform/preferenceKeys';
import { fetchHttpClient, type HttpClient } from '../platform/http';
import {
  getPreferences,
  MemoryPreferencesBackend,
  setPreferencesBackendForTests,
} from '../platform/preferences';
import { ApiClient, NETWORK_ERROR, TOKEN_EXPIRED, type SessionRecord } from './ApiClient';
import { decodeSync } from './syncMessages';
import { SYNC_FAILED, synchronise } from './synchronise';
import { startLoopbackServer } from './test/loopbackServer';
import { DeviceDatabase, startDevelopmentServer } from './test/syncTestbed';

/**
 * Noon in local time; `TODAY` is the local midnight of the same day, which history rows carry as
 * their date. Noon leaves hours on both sides, so moving the clock by a minute stays within the
 * day.
 */
const NOW = new Date(2026, 11, 1, 12).getTime();
const TODAY = new Date(2026, 11, 1).getTime();
const HALF_DAY = 43_200_000;

interface SeenSync {
  body: Uint8Array;
  key: string | undefined;
}

/** An API client that records every sync request it sends (the custom book exchange before it is not one). */
function recordingClient(baseUrl: string, sessionRecord: SessionRecord, seen: SeenSync[]): ApiClient {
  const http: HttpClient = {
    ...fetchHttpClient,
    // Recorded before the request goes out, so a sync that finds no server is in the list too; the
    // test with the unreachable server counts on that.
    post: (url, body, headers) => {
      if (url.endsWith('/sync')) seen.push({ body, key: headers?.['Idempotency-Key'] });
      return fetchHttpClient.post(url, body, headers);
    },
  };
  const api = new ApiClient({ baseUrl, http });
  // Set directly instead of through a sign-in, so the preferences hold only what the sync itself
  // writes.
  api.sessionRecord = sessionRecord;
  return api;
}

describe('synchronise against the development server', () => {
  let server: Awaited<ReturnType<typeof startDevelopmentServer>>;
  let prefs: MemoryPreferencesBackend;
  const devices: DeviceDatabase[] = [];
  // Counts up with each sign-in: the tests of this group share one server and must not meet the
  // rows of an earlier account.
  let phone = 13800000100;

  const device = async () => {
    const d = new DeviceDatabase(() => NOW);
    // Listed before it is opened, so that a failing `open` still leaves it to be disposed.
    devices.push(d);
    await d.database.open('000');
    return d;
  };
  const errors: unknown[] = [];
  const run = (d: DeviceDatabase, api: ApiClient) =>
    synchronise(d.database, {
      sessionRecord: api.sessionRecord,
      api,
      preferences: getPreferences,
      onError: (e) => errors.push(e),
    });
  const signIn = async () =>
    (await server.signIn(String(phone++))) as unknown as SessionRecord & { userid: number };

  beforeAll(async () => {
    server = await startDevelopmentServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    prefs = new MemoryPreferencesBackend();
    setPreferencesBackendForTests(prefs);
    // Emptied in place, because `run` reports into this same array.
    errors.length = 0;
  });
  afterEach(() => {
    // `splice(0)` hands over the devices and empties the list at once, so none is disposed twice.
    for (const d of devices.splice(0)) d.dispose();
  });

  it('gives a fresh install what another device stored, after a request of the profile alone', async () => {
    const session = await signIn();
    const uid = session.userid;
    const first = await device();
    await first.database.saveProgress(uid, 1, 1, HALF_DAY, 0);
    await first.database.addWordToToday(uid);
    await first.database.addToNotebook(uid, 5);
    expect(await run(first, recordingClient(server.url, session, []))).toBeUndefined();

    const seen: SeenSync[] = [];
    const fresh = await device();
    expect(await run(fresh, recordingClient(server.url, session, seen))).toBeUndefined();
    // A device with no profile row sends `{ bookid: -1 }` and no rows, 13 bytes in all. Ten of
    // them are the -1, which protobuf writes as a 64-bit varint.
    expect(Buffer.from(seen[0]!.body).toString('hex')).toBe('0a0b10ffffffffffffffffff01');

    const rows = fresh.rows();
    expect(rows.progress).toEqual(first.rows().progress);
    // The columns are book, word and confirmed flag. Book -2 is where `addToNotebook` put word 5.
    // Both rows arrive confirmed, so the next sync does not send them back.
    expect(rows.progress.map((r) => [r[1], r[2], r[7]])).toEqual([
      [-2n, 5n, 1n],
      [1n, 1n, 1n],
    ]);
    expect(rows.history).toEqual([[BigInt(uid), BigInt(TODAY), 0n, 1n, 1n]]);
    // The server's profile, with the new mark of this sync.
    const [profile] = rows.profile as bigint[][];
    expect(rows.profile).toHaveLength(1);
    expect(profile!.slice(0, 3)).toEqual((first.rows().profile[0] as bigint[]).slice(0, 3));
    expect(profile![3]).toBeGreaterThan(0n);
  });

  it('keeps a word removed from the notebook removed, here and on another device, after the next syncs', async () => {
    const session = await signIn();
    const uid = session.userid;
    // The clock closure reads this variable, so changing it later moves the time of a device that
    // is already open.
    let now = NOW;
    const d = new DeviceDatabase(() => now);
    devices.push(d);
    await d.database.open('000');
    await d.database.addToNotebook(uid, 5);
    expect(await run(d, recordingClient(server.url, session, []))).toBeUndefined();
    // The removal is then stamped a minute after the add.
    now += 60_000;
    await d.database.markRemoved(uid, -2, 5);
    expect(await run(d, recordingClient(server.url, session, []))).toBeUndefined();
    expect(await d.database.isInNotebook(uid, 5)).toBe(false);

    const other = await device();
    expect(await run(other, recordingClient(server.url, session, []))).toBeUndefined();
    expect(await other.database.isInNotebook(uid, 5)).toBe(false);
  });

  it('turns a confirmed 10 and an unconfirmed 3 of one day into one confirmed row of 13', async () => {
    const session = await signIn();
    const d = await device();
    for (let i = 0; i < 10; i++) await d.database.addWordToToday(session.userid);
    expect(await run(d, recordingClient(server.url, session, []))).toBeUndefined();
    for (let i = 0; i < 3; i++) await d.database.addWordToToday(session.userid);
    // Words and confirmed flag. The day has two rows at this point: words added after a sync go
    // into a new unconfirmed row and leave the confirmed 10 untouched.
    expect(d.rows().history.map((r) => [r[3], r[4]])).toEqual([
      [3n, 0n],
      [10n, 1n],
    ]);

    const seen: SeenSync[] = [];
    expect(await run(d, recordingClient(server.url, session, seen))).toBeUndefined();
    // Only the increment of 3 goes up. The server adds it to the 10 it has and answers 13; sending
    // the total of 13 would make 23.
    expect(decodeSync(seen[0]!.body).histories).toEqual([{ date: BigInt(TODAY), duration: 0, words: 3 }]);
    expect(d.rows().history).toEqual([[BigInt(session.userid), BigInt(TODAY), 0n, 13n, 1n]]);
  });

  it('changes nothing when the server is unreachable or refuses, and keeps one key until a sync succeeds', async () => {
    const session = await signIn();
    const d = await device();
    await d.database.saveProgress(session.userid, 1, 2, HALF_DAY, 0);
    await d.database.addMinuteToToday(session.userid);
    const before = d.rows();
    const seen: SeenSync[] = [];

    // Nothing is expected to listen on this port, so the request fails without any reply.
    expect(await run(d, recordingClient('http://127.0.0.1:9', session, seen))).toBe(NETWORK_ERROR);
    expect(d.rows()).toEqual(before);
    // The key is stored before the request goes out, which is why it outlives the failure. It is
    // 16 random bytes, hence 32 hexadecimal digits.
    const key = prefs.values.get(PreferenceKeys.syncIdempotencyKey);
    expect(key).toMatch(/^[0-9a-f]{32}$/);

    // The userid is the same, so the same rows are read and sent; only the token is one the server
    // refuses.
    const refused = recordingClient(server.url, { ...session, jwt: 'not-a-token' }, seen);
    expect(await run(d, refused)).toBe(TOKEN_EXPIRED);
    expect(d.rows()).toEqual(before);

    expect(await run(d, recordingClient(server.url, session, seen))).toBeUndefined();
    // One entry for each attempt, the unreachable one included. The shared key is what lets a
    // server recognise a retry of something it has already counted.
    expect(seen.map((s) => s.key)).toEqual([key, key, key]);
    expect(prefs.values.has(PreferenceKeys.syncIdempotencyKey)).toBe(false);
    expect(d.rows().progress.map((r) => r[7])).toEqual([1n]);

    // With the old key removed, the fourth sync has to make a new one; under the old key, new
    // increments could be taken for a repeat.
    await run(d, recordingClient(server.url, session, seen));
    expect(seen[3]!.key).toMatch(/^[0-9a-f]{32}$/);
    expect(seen[3]!.key).not.toBe(key);
  });

  it.each([
    ['without a book waiting to go up, sends the books and the sync side by side', false],
    ['with an own book made here and not yet confirmed, confirms the books before the sync', true],
  ])('%s', async (_name, bookWaiting) => {
    const session = await signIn();
    const uid = session.userid;
    const d = await device();
    const bookid = 1_700_000_123;
    if (bookWaiting) await d.database.saveCustomBook(uid, bookid, '第一单元', [1, 2], NOW);
    // In the waiting case the progress belongs to the unconfirmed book, whose id may change in the
    // exchange. That is what forces the order checked below.
    await d.database.saveProgress(uid, bookWaiting ? bookid : 1, 1, HALF_DAY, 0);
    // The books' reply is held until the sync request goes out (or half a second, when it never does).
    const events: string[] = [];
    // The promise's executor runs at once and puts the real resolver here, so the empty function
    // is never the one called.
    let syncStarted = () => {};
    const syncSent = new Promise<void>((resolve) => (syncStarted = resolve));
    const http: HttpClient = {
      ...fetchHttpClient,
      post: async (url, body, headers) => {
        const path = new URL(url).pathname;
        events.push(`${path} sent`);
        if (path === '/sync') syncStarted();
        const response = await fetchHttpClient.post(url, body, headers);
        // Without this hold a quick books reply could arrive before the sync was sent, and a
        // side-by-side run would look like a sequence. In the waiting case the sync cannot start
        // until the exchange ends, so the 500 ms run out and "/books answered" is logged second.
        if (path === '/books') await Promise.race([syncSent, new Promise((r) => setTimeout(r, 500))]);
        events.push(`${path} answered`);
        return response;
      },
    };
    const api = new ApiClient({ baseUrl: server.url, http });
    api.sessionRecord = session;
    expect(await run(d, api)).toBeUndefined();
    // Side by side, either reply may come first.
    expect(events.slice(0, 2)).toEqual(
      bookWaiting ? ['/books sent', '/books answered'] : ['/books sent', '/sync sent'],
    );
    // Two requests, each sent and answered once: neither is repeated.
    expect(events).toHaveLength(4);
    // Both replies are stored either way.
    expect(await d.database.listUnsyncedCustomBooks(uid)).toEqual([]);
    expect(await d.database.listUnsyncedProgress(uid)).toEqual([]);
  });

  it('leaves the database exactly as before when a statement fails half-way, and applies it on the retry', async () => {
    const session = await signIn();
    const uid = session.userid;
    const d = await device();
    for (const vocid of [1, 2, 3]) await d.database.saveProgress(uid, 1, vocid, HALF_DAY, 0);
    for (let i = 0; i < 4; i++) await d.database.addWordToToday(uid);
    // A real SQLite failure in the middle of the apply: the history row and the first word are written by then.
    d.raw((db) =>
      db.exec(
        "CREATE TRIGGER fail_second BEFORE INSERT ON tab_progress WHEN NEW.vocid = 2 AND NEW.sync = 1 BEGIN SELECT RAISE(ABORT, 'disk trouble'); END",
      ),
    );
    const before = d.rows();
    expect(await run(d, recordingClient(server.url, session, []))).toBe(SYNC_FAILED);
    expect(String(errors[0])).toContain('disk trouble');
    // The writes made before the failing word are rolled back together with it.
    expect(d.rows()).toEqual(before);

    d.raw((db) => db.exec('DROP TRIGGER fail_second'));
    // The failed run left its key in the preferences, so this one sends the same four words under
    // the same key. The count checked below is therefore 4 and not 8.
    expect(await run(d, recordingClient(server.url, session, []))).toBeUndefined();
    const after = d.rows();
    expect(after.progress.map((r) => [r[2], r[7]])).toEqual([
      [1n, 1n],
      [2n, 1n],
      [3n, 1n],
    ]);
    // The lost apply is not counted twice by the server.
    expect(after.history).toEqual([[BigInt(uid), BigInt(TODAY), 0n, 4n, 1n]]);
  });
});

describe('synchronise with replies the development server never sends', () => {
  const devices: DeviceDatabase[] = [];
  let prefs: MemoryPreferencesBackend;
  beforeEach(() => {
    prefs = new MemoryPreferencesBackend();
    setPreferencesBackendForTests(prefs);
  });
  afterEach(() => {
    for (const d of devices.splice(0)) d.dispose();
  });

  // No `onError` is passed: these tests judge a failure by the returned text and the rows.
  const sync = (d: DeviceDatabase, api: ApiClient) =>
    synchronise(d.database, { sessionRecord: api.sessionRecord, api, preferences: getPreferences });
  // The custom book exchange goes first (these servers refuse it); only the sync requests count here.
  const syncRequests = (server: Awaited<ReturnType<typeof startLoopbackServer>>) =>
    server.requests.filter((request) => request.url === '/sync');

  it('deletes an offline word the reply does not return, and saves a missing profile as zeros', async () => {
    // Zero bytes are a valid protobuf message with every field absent: no history, no progress and
    // no profile.
    const server = await startLoopbackServer({ '/sync': () => ({ body: new Uint8Array() }) });
    const d = new DeviceDatabase(() => NOW);
    devices.push(d);
    try {
      await d.database.open('000');
      const api = new ApiClient({ baseUrl: server.url });
      api.sessionRecord = { jwt: 'j', userid: 7 };
      // `replaceProgress` writes a confirmed row and `saveProgress` an unconfirmed one. After the
      // empty reply, word 1 stays as it was and word 2 is gone.
      await d.database.replaceProgress(7, 1, 1, 1, 2, 3, 0);
      await d.database.saveProgress(7, 1, 2, HALF_DAY, 0);
      expect(await sync(d, api)).toBeUndefined();
      expect(d.rows()).toEqual({
        profile: [[7n, 0n, 0n, 0n]],
        history: [],
        progress: [[7n, 1n, 1n, 1n, 2n, 3n, 0n, 1n]],
      });
    } finally {
      await server.close();
    }
  });

  it('changes nothing on a reply that cannot be decoded, and keeps the key for the retry', async () => {
    // The first field announces 127 bytes but only one follows, so decoding fails before
    // `applyReply` is reached.
    const server = await startLoopbackServer({
      '/sync': () => ({ body: Uint8Array.from([0x0a, 0x7f, 0x08]) }),
    });
    const d = new DeviceDatabase(() => NOW);
    devices.push(d);
    try {
      await d.database.open('000');
      const api = new ApiClient({ baseUrl: server.url });
      api.sessionRecord = { jwt: 'j', userid: 7 };
      await d.database.saveProgress(7, 1, 2, HALF_DAY, 0);
      await d.database.addWordToToday(7);
      const before = d.rows();
      expect(await sync(d, api)).toBe(SYNC_FAILED);
      expect(d.rows()).toEqual(before);
      expect(prefs.values.get(PreferenceKeys.syncIdempotencyKey)).toBe(
        syncRequests(server)[0]!.headers['idempotency-key'],
      );
    } finally {
      await server.close();
    }
  });

  it('keeps 64-bit values exact from the reply to the database and back into the next request', async () => {
    // 2^62 + 1 lies beyond 2^53, above which a JavaScript number cannot hold every integer:
    // passing through one would drop the 1. The sync mark used below, 2^63 - 1, is the largest
    // signed 64-bit value.
    const big = (1n << 62n) + 1n;
    const reply = toBinary(
      LumoSyncSchema,
      create(LumoSyncSchema, {
        profile: { expire: big, bookid: 3, timeSync: (1n << 63n) - 1n },
        progresses: [
          create(LumoSync_ProgressSchema, {
            bookid: 1,
            vocid: 4,
            timeCreate: big + 2n,
            timeModify: 5n,
            timeReview: 6n,
            stage: 2,
          }),
        ],
      }),
    );
    const server = await startLoopbackServer({ '/sync': () => ({ body: reply }) });
    const d = new DeviceDatabase(() => NOW);
    devices.push(d);
    try {
      await d.database.open('000');
      const api = new ApiClient({ baseUrl: server.url });
      api.sessionRecord = { jwt: 'j', userid: 7 };
      expect(await sync(d, api)).toBeUndefined();
      expect(await d.database.getProfile(7)).toEqual([
        { expire: big, bookid: 3, time_sync: (1n << 63n) - 1n },
      ]);
      // Leaves the row unconfirmed with stage -1 and the device's time, so the next request
      // carries it. The creation and review times must come back untouched.
      await d.database.markRemoved(7, 1, 4);

      await sync(d, api);
      // Index 1 is the second sync; the first request went out before the device had a profile.
      const request = decodeSync(new Uint8Array(syncRequests(server)[1]!.body));
      expect(request.profile).toEqual({ expire: big, bookid: 3, timeSync: (1n << 63n) - 1n });
      expect(request.progresses).toEqual([
        { bookid: 1, vocid: 4, timeCreate: big + 2n, timeModify: BigInt(NOW), timeReview: 6n, stage: -1 },
      ]);
    } finally {
      await server.close();
    }
  });
});
