/*
 * Tests account deletion at three levels: the API client's request, the removal of a user's rows
 * from the device database, and the sign-in controller that joins the two. One development server
 * runs for the whole file, so tests sign in with phone numbers of their own; only the canned
 * refusal and the unreachable address go elsewhere. Preferences start empty before each test, and
 * the database and controller groups also make a fresh device each time. The controller tests
 * store a session, start a controller on it, send the deletion event and wait for idle() before
 * they look at states, rows and the stored record.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEvent, valueEvent } from '../platform/events';
import { PreferenceKeys } from '../platform/preferenceKeys';
import { ProfileRepository } from '../data/ProfileRepository';
import { LearnRepository } from '../learning/LearnRepository';
import { ReviewRepository } from '../learning/ReviewRepository';
import { MemoryPreferencesBackend, setPreferencesBackendForTests } from '../platform/preferences';
import { DictionaryRepository } from '../screens/dictionary/DictionaryRepository';
import { ApiClient, NETWORK_ERROR, TOKEN_EXPIRED } from './ApiClient';
import { AccountDeletionMessages, AuthController, type AuthState } from './AuthController';
import { startLoopbackServer, unreachableUrl } from './test/loopbackServer';
import { DeviceDatabase, startDevelopmentServer } from './test/syncTestbed';

describe('account deletion', () => {
  let server: Awaited<ReturnType<typeof startDevelopmentServer>>;
  let prefs: MemoryPreferencesBackend;
  // Counts up through the whole file and is not reset per test, because the server keeps its
  // accounts between tests: a reused number could meet an account that an earlier test left or
  // deleted.
  let phone = 13700000300;

  beforeAll(async () => {
    server = await startDevelopmentServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // storeSession writes to this object and the tests read its `values` directly, so it has to be
    // the same one that is installed as the backend.
    prefs = new MemoryPreferencesBackend();
    setPreferencesBackendForTests(prefs);
  });

  // `baseUrl` sets only where the client sends its requests; the sign-in itself goes to the
  // development server. The client gets a copy of the session, so fields it sets on its own record
  // do not change the returned one.
  const signedIn = async (baseUrl = server.url) => {
    const session = await server.signIn(String(phone++));
    const api = new ApiClient({ baseUrl });
    api.sessionRecord = { ...session };
    return { session, api };
  };

  describe('ApiClient.deleteAccount on the real server', () => {
    it('deletes the account once; its token is refused afterwards, there and on /update', async () => {
      const { api } = await signedIn();
      expect(await api.deleteAccount()).toEqual({});
      // The refusal has to come from the server: had the client dropped its record after the first
      // call, the result would be NETWORK_ERROR, as for `noRecord` in the next test.
      expect(await api.deleteAccount()).toEqual({ error: TOKEN_EXPIRED });
      expect(await api.checkToken()).toEqual({ error: TOKEN_EXPIRED });
    });

    it('gives "token expired" for a bad token, "网络错误" without a network or a session record', async () => {
      const forged = new ApiClient({ baseUrl: server.url });
      forged.sessionRecord = { jwt: 'not.a.token', userid: 1 };
      const offline = new ApiClient({ baseUrl: await unreachableUrl() });
      offline.sessionRecord = { jwt: 'x', userid: 1 };
      const noRecord = new ApiClient({ baseUrl: server.url });
      expect(await forged.deleteAccount()).toEqual({ error: TOKEN_EXPIRED });
      expect(await offline.deleteAccount()).toEqual({ error: NETWORK_ERROR });
      expect(await noRecord.deleteAccount()).toEqual({ error: NETWORK_ERROR });
    });

    it('sends DELETE /account with the bearer header, and shows any other refusal as the server says it', async () => {
      const loopback = await startLoopbackServer({
        '/account': () => ({ status: 503, contentType: 'text/plain; charset=utf-8', body: '服务暂不可用' }),
      });
      try {
        const api = new ApiClient({ baseUrl: loopback.url });
        api.sessionRecord = { jwt: 'abc', userid: 7 };
        expect(await api.deleteAccount()).toEqual({ error: '服务暂不可用' });
        // The whole request list is compared, so sending the deletion a second time after the 503
        // would fail here too.
        expect(loopback.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
          ['DELETE', '/account', 'Bearer abc'],
        ]);
      } finally {
        await loopback.close();
      }
    });
  });

  describe('WordDatabase.deleteUserRows', () => {
    let device: DeviceDatabase;
    beforeEach(async () => {
      device = new DeviceDatabase();
      const db = device.database;
      await db.open('000');
      // Both users get the same rows, so a deletion that forgot the user id would show as user 2
      // missing from a table.
      for (const uid of [1, 2]) {
        await db.saveProfile(uid, 0n, 1, 5n);
        await db.addWordToToday(uid);
        await db.replaceHistory(uid, 86_400_000, 3, 4);
        await db.addToNotebook(uid, 2);
        await db.replaceProgress(uid, 1, 3, 1, 2, 3, 1);
      }
    });
    afterEach(() => device.dispose());

    // The first column of these tables is the user id. The Set folds a user's rows into one entry,
    // so `[2]` means that user 1 is gone and that user 2 still has at least one row.
    const uids = (rows: unknown[][]) => [...new Set(rows.map((row) => Number(row[0])))];

    it('removes progress, history and profile of that user only', async () => {
      await device.database.deleteUserRows(1);
      const rows = device.rows();
      expect([uids(rows.profile), uids(rows.history), uids(rows.progress)]).toEqual([[2], [2], [2]]);
      // addToNotebook and replaceProgress gave each user two progress rows; user 2's pair must
      // both be left, which the folded ids above cannot tell.
      expect(rows.progress).toHaveLength(2);
    });

    it('removes nothing when one of its deletions fails', async () => {
      // The trigger aborts any delete on tab_profile, while history and progress can still be
      // deleted. Whatever the order of the deletions, rows already removed from the other tables
      // must come back for the comparison below to hold.
      device.raw((db) =>
        db.exec(
          "CREATE TRIGGER keep_profile BEFORE DELETE ON tab_profile BEGIN SELECT RAISE(ABORT, 'kept'); END",
        ),
      );
      const before = device.rows();
      await expect(device.database.deleteUserRows(1)).rejects.toThrow('kept');
      expect(device.rows()).toEqual(before);
    });
  });

  describe('the sign-in controller', () => {
    let device: DeviceDatabase;
    // Holds each controller a test makes, so that one that fails midway, or makes two, still gets
    // them closed.
    const controllers: AuthController[] = [];
    beforeEach(() => {
      device = new DeviceDatabase();
    });
    afterEach(() => {
      // splice(0) empties the list as it hands it over, so no controller is closed again after the
      // next test. They close before the device is disposed, since their repositories use its
      // database.
      for (const c of controllers.splice(0)) c.close();
      device.dispose();
    });

    // Turns a session state into "page status message" with "-" for an absent part, so home with
    // neither reads `home - -`; a state of another kind becomes just that kind.
    const describeState = (s: AuthState) =>
      s.kind === 'session' ? [s.page, s.status ?? '-', s.message ?? '-'].join(' ') : s.kind;

    /** A controller on this device whose stored session has started and reached the home page. */
    const atHome = async (baseUrl = server.url) => {
      const database = () => device.database;
      const c = new AuthController({
        api: new ApiClient({ baseUrl }),
        database,
        repositories: () => ({
          profile: new ProfileRepository(database),
          learn: new LearnRepository({ database }),
          review: new ReviewRepository({ database }),
          dictionary: new DictionaryRepository({ database }),
        }),
      });
      controllers.push(c);
      c.add(startEvent());
      await c.idle();
      expect(describeState(c.state)).toBe('home - -');
      const states: string[] = [];
      // Subscribed only once the start has settled, so `states` holds what the deletion causes and
      // none of the steps of the start.
      c.subscribe((s) => states.push(describeState(s)));
      return { c, states };
    };

    // Has to run before atHome: the controller finds its session in the preferences when it
    // handles the start event.
    const storeSession = async () => {
      const session = await server.signIn(String(phone++));
      await prefs.set(PreferenceKeys.sessionRecord, JSON.stringify(session));
      return session;
    };

    const userRows = (uid: number) => {
      const rows = device.rows();
      return [...rows.profile, ...rows.history, ...rows.progress].filter((row) => Number(row[0]) === uid);
    };

    it('deletes on the server, then the rows on this device and the stored record, and offers sign-in', async () => {
      const session = await storeSession();
      const { c, states } = await atHome();
      // Adds study rows to what the session start stored, so the empty list below says more than
      // that the profile went.
      await device.database.addToNotebook(session.userid, 5);
      await device.database.addMinuteToToday(session.userid);
      c.add(valueEvent('deleteAccount'));
      await c.idle();
      expect(states).toEqual([
        `home loading ${AccountDeletionMessages.deleting}`,
        `login unauthenticated ${AccountDeletionMessages.deleted}`,
      ]);
      expect(userRows(session.userid)).toEqual([]);
      expect(prefs.values.has(PreferenceKeys.sessionRecord)).toBe(false);
      // Asks the server directly with a copy of the old record, because the controller's own state
      // cannot prove that the account is gone there.
      const old = new ApiClient({ baseUrl: server.url });
      old.sessionRecord = { ...session };
      expect(await old.checkToken()).toEqual({ error: TOKEN_EXPIRED });
    });

    it('signs out and says the rows stayed when this device cannot remove them after the server deleted the account', async () => {
      const session = await storeSession();
      const { c, states } = await atHome();
      // Makes the device's part fail when the server's part is already done. The account cannot be
      // brought back at that point, so the expected end is signed out with a message of its own,
      // not a return to the home page.
      device.raw((db) =>
        db.exec(
          "CREATE TRIGGER keep_profile BEFORE DELETE ON tab_profile BEGIN SELECT RAISE(ABORT, 'kept'); END",
        ),
      );
      c.add(valueEvent('deleteAccount'));
      await c.idle();
      expect(states).toEqual([
        `home loading ${AccountDeletionMessages.deleting}`,
        `login unauthenticated ${AccountDeletionMessages.deletedRowsKept}`,
      ]);
      expect(userRows(session.userid).length).toBeGreaterThan(0);
      // The record goes although the rows stay: its token belongs to a deleted account, and the
      // server would refuse it at the next start.
      expect(prefs.values.has(PreferenceKeys.sessionRecord)).toBe(false);
    });

    it.each([
      ['the server refuses the token', AccountDeletionMessages.signInExpired],
      ['there is no network', NETWORK_ERROR],
    ])('keeps everything and shows why when %s', async (why, message) => {
      const session = await storeSession();
      // A session start with the server first, so this device holds the user's rows even offline.
      let home = await atHome();
      // The offline case starts a second controller on the same stored session and device, and it
      // still reaches home without a server. In the other case the token is revoked only after the
      // start, so the deletion is the first request to be refused.
      if (message === NETWORK_ERROR) home = await atHome(await unreachableUrl());
      else await server.app.store.revokeTokens(session.userid);
      const { c, states } = home;
      const before = userRows(session.userid);
      c.add(valueEvent('deleteAccount'));
      await c.idle();
      // A failed deletion returns to home with no status and only the message, even for a refused
      // token: the user is not signed out here. `why` labels the failing case.
      expect(states, why).toEqual([`home loading ${AccountDeletionMessages.deleting}`, `home - ${message}`]);
      // Without this check two empty lists would compare equal below and prove nothing.
      expect(before.length).toBeGreaterThan(0);
      expect(userRows(session.userid)).toEqual(before);
      expect(prefs.values.get(PreferenceKeys.sessionRecord)).toBe(JSON.stringify(session));
    });
  });
});
