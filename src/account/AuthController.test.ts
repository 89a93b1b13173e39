/*
 * Drives `AuthController` through whole sessions: sign-in by phone, WeChat and QQ, resuming a
 * stored session while the server or the database fails, and sign-out. Requests go over HTTP to
 * the development server, to a loopback server with fixed replies, or to an address that cannot be
 * reached; preferences live in memory, and the social plugins are fakes answered by the test. A
 * test builds a controller with `controller()`, adds events, awaits `idle()` and compares the
 * recorded states as short strings. Preferences, device database and fakes are new for each test,
 * while the development server and the phone counter last for the block.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { actionEvent, startEvent, valueEvent } from '../platform/events';
import { PreferenceKeys } from '../platform/preferenceKeys';
import { rmSync, writeFileSync } from 'node:fs';
import { ProfileRepository } from '../data/ProfileRepository';
import type { WordDatabase } from '../data/WordDatabase';
import { LearnRepository } from '../learning/LearnRepository';
import { ReviewRepository } from '../learning/ReviewRepository';
import { MemoryPreferencesBackend, setPreferencesBackendForTests } from '../platform/preferences';
import type {
  QqLoginResponse,
  QqPlugin,
  WeChatAuthResponse,
  WeChatPlugin,
} from '../platform/social/SocialPlugins';
import { DictionaryRepository } from '../screens/dictionary/DictionaryRepository';
import { ApiClient, SIGN_OUT_FAILED, SYNC_TOO_LARGE } from './ApiClient';
import { AuthController, SESSION_NOT_STARTED, type AuthState } from './AuthController';
import { QqLogin } from './QqLogin';
import { SessionMessages } from './SessionState';
import { startLoopbackServer } from './test/loopbackServer';
import { DeviceDatabase, startDevelopmentServer } from './test/syncTestbed';
import { WeChatLogin } from './WeChatLogin';

/**
 * Plays the WeChat app: it records what was asked for, and the test answers through `respond`.
 * Setting `returned` before a controller subscribes plays an authorisation that came back with a
 * page load.
 */
class FakeWeChat implements WeChatPlugin {
  installed = true;
  authorisations: [string, string][] = [];
  returned: WeChatAuthResponse | undefined;
  /**
   * Only the latest subscriber is kept, and a response sent before there is one is dropped.
   */
  private listener: ((r: WeChatAuthResponse) => void) | null = null;
  register() {}
  isInstalled() {
    return Promise.resolve(this.installed);
  }
  authorize(scope: string, state: string) {
    this.authorisations.push([scope, state]);
    return Promise.resolve();
  }
  onResponse(listener: (r: WeChatAuthResponse) => void) {
    this.listener = listener;
    const returned = this.returned;
    // Cleared before delivery, so the response is handed over once and a later subscriber does not
    // get it again. The microtask lets the subscriber finish its own setup before the listener
    // runs.
    this.returned = undefined;
    if (returned) queueMicrotask(() => listener(returned));
    return () => {};
  }
  hasReturnedResponse() {
    return this.returned !== undefined;
  }
  respond(response: WeChatAuthResponse) {
    this.listener?.(response);
  }
}

/**
 * Plays the QQ app in the same way, but without a response left over from a page load: answers
 * come only through `respond`.
 */
class FakeQq implements QqPlugin {
  logins: [string, string][] = [];
  private listener: ((r: QqLoginResponse) => void) | null = null;
  register() {}
  isInstalled() {
    return Promise.resolve(true);
  }
  login(scope: string, state: string) {
    this.logins.push([scope, state]);
    return Promise.resolve();
  }
  onResponse(listener: (r: QqLoginResponse) => void) {
    this.listener = listener;
    return () => {};
  }
  hasReturnedResponse() {
    return false;
  }
  respond(response: QqLoginResponse) {
    this.listener?.(response);
  }
}

/**
 * Writes a state as one line, so a whole run can be compared as a list of strings. An absent
 * status or message becomes "-", which makes plain home "home - - ticked"; a notice is appended
 * only when there is one, as in "home - - ticked notice …". States other than a session give just
 * their kind.
 */
function describeState(state: AuthState): string {
  if (state.kind !== 'session') return state.kind;
  const shown = [state.page, state.status ?? '-', state.message ?? '-', state.agreed ? 'ticked' : 'unticked'];
  if (state.notice !== undefined) shown.push(`notice ${state.notice}`);
  return shown.join(' ');
}

const OFFER = 'login unauthenticated 请选择登录方式 unticked';
/**
 * The two steps of a session start, in order. A fresh sign-in and a resumed session both pass
 * through them; the resumed one has the splash in front.
 */
const STARTING = ['login loading 初始化 ticked', 'login loading 同步数据 ticked'];
/** A stored session's start: the splash (said at once, so home's code loads meanwhile), then the start. */
const RESUMING = ['splash loading - ticked', ...STARTING];
const HOME = 'home - - ticked';

/** Where the stand-in sends the browser back to: the code (WeChat) or the token (QQ) in the address. */
async function standInGrant(url: string): Promise<URL> {
  // The redirect is read, not followed, because the grant is in the address itself and nothing
  // needs to answer there. Without a `location` header `new URL('')` throws, so a refused request
  // fails the test at this point.
  const response = await fetch(url, { redirect: 'manual' });
  return new URL(response.headers.get('location') ?? '');
}

describe('AuthController with the development server', () => {
  let server: Awaited<ReturnType<typeof startDevelopmentServer>>;
  let prefs: MemoryPreferencesBackend;
  let device: DeviceDatabase;
  let wechat: FakeWeChat;
  let qq: FakeQq;
  // Counted up for each sign-in, so that tests sharing the one server do not share a user.
  let phone = 13900000200;
  const controllers: AuthController[] = [];
  const errors: unknown[] = [];
  /** The user and the state each time a session start read home's figures. */
  const homeReads: string[] = [];

  // `baseUrl` chooses the server the client talks to. `openDatabase` replaces only the
  // controller's own way to the database; the repositories keep using the device's.
  function controller(baseUrl = server.url, openDatabase?: () => Promise<WordDatabase>) {
    const api = new ApiClient({ baseUrl });
    const database = () => device.database;
    const c = new AuthController({
      api,
      database: openDatabase ?? database,
      // `init` notes the user and the state at the moment it is called. It reads `c`, so it must
      // not run before the constructor has returned.
      repositories: () => {
        const profile = new ProfileRepository(database);
        return {
          profile,
          learn: new LearnRepository({ database }),
          review: new ReviewRepository({ database }),
          dictionary: new DictionaryRepository({ database }),
          home: { init: async () => void homeReads.push(`${profile.uid} ${describeState(c.state)}`) },
        };
      },
      wechat: () => new WeChatLogin(wechat),
      qq: () => new QqLogin(qq),
      onSessionError: (e) => errors.push(e),
    });
    const states: string[] = [];
    // Subscribed before any event is added, so the list holds every state published from the start
    // on. The initial state is not in the expected lists; a test that cares reads `c.state`.
    c.subscribe((s) => states.push(describeState(s)));
    controllers.push(c);
    return { c, api, states };
  }

  // Signs in at the server directly and stores the record under the key `resumeSession` reads, so
  // the next controller to start finds a session to resume.
  const storeSession = async () => {
    const session = await server.signIn(String(phone++));
    await prefs.set(PreferenceKeys.sessionRecord, JSON.stringify(session));
    return session;
  };

  beforeAll(async () => {
    server = await startDevelopmentServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    prefs = new MemoryPreferencesBackend();
    // The clients built here get no preferences of their own and fall back to `getPreferences`, so
    // the backend has to be in place before a controller starts.
    setPreferencesBackendForTests(prefs);
    device = new DeviceDatabase();
    wechat = new FakeWeChat();
    qq = new FakeQq();
    // Emptied in place: the arrays are constants that the controllers' callbacks hold on to.
    errors.length = 0;
    homeReads.length = 0;
  });
  afterEach(() => {
    // `splice(0)` empties the list as it hands the controllers over, so none is closed again after
    // the next test. They are closed before the database they use is disposed of.
    for (const c of controllers.splice(0)) c.close();
    device.dispose();
  });

  it('offers sign-in on a fresh install with the box unticked, and the box flips the agreement', async () => {
    const { c, states } = controller();
    expect(c.state.kind).toBe('initial');
    c.start();
    // Both flips are queued before the wait. The second undoes the first, so the last state equals
    // the offer again.
    c.add(actionEvent('agreement', 0));
    c.add(actionEvent('agreement', 0));
    await c.idle();
    expect(states).toEqual([OFFER, 'login unauthenticated 请选择登录方式 ticked', OFFER]);
  });

  // Both rows expect the same states, since `checkToken` treats a failed request as no refusal.
  // The address is a function because the table is built before `beforeAll` has given `server` a
  // value.
  it.each([
    ['the server answers', () => server.url, [...RESUMING, HOME]],
    ['there is no network', () => 'http://127.0.0.1:9', [...RESUMING, HOME]],
  ])('starts a stored session to home when %s', async (_, baseUrl, expected) => {
    const session = await storeSession();
    // One earlier sync on this device, so its data is there when the network is not.
    const first = controller();
    first.c.start();
    await first.c.idle();
    const { c, states } = controller(baseUrl());
    c.start();
    await c.idle();
    expect(states).toEqual(expected);
    expect(c.sessionRecord?.userid).toBe(session.userid);
    // Home's figures are read for the session's user before the start says home.
    expect(homeReads.at(-1)).toBe(`${session.userid} login loading 同步数据 ticked`);
  });

  const EXPIRED = '登录已过期，请重新登录';
  // The row decides how far the start gets. A 401 from /update ends it after the splash, as
  // `resumeSession` returns no data; a 401 from /sync comes only after both start steps. With 413
  // the session reaches home with `SYNC_TOO_LARGE` as a notice, while 429 and the 5xx answers
  // reach home without one.
  it.each([
    ['/update answers 401', 401, 200, [RESUMING[0], `login unauthenticated ${EXPIRED} unticked`]],
    ['/sync answers 401', 200, 401, [...RESUMING, `login unauthenticated ${EXPIRED} ticked`]],
    ['/sync answers 413', 200, 413, [...RESUMING, `${HOME} notice ${SYNC_TOO_LARGE}`]],
    ['both answer 503', 503, 503, [...RESUMING, HOME]],
    ['a proxy answers 502 and /sync 500', 502, 500, [...RESUMING, HOME]],
    ['/sync answers 429', 200, 429, [...RESUMING, HOME]],
  ])('at a session start where %s, signs out only for a refused token', async (_, update, sync, expected) => {
    await storeSession();
    // One earlier sync on this device, so its data is there when the server is not.
    const first = controller();
    first.c.start();
    await first.c.idle();
    const before = device.rows();
    // Just the two routes a session start asks for. The body of a successful /update is the
    // recordings' base address, which `checkToken` stores.
    const fake = await startLoopbackServer({
      '/update': () => ({ status: update, body: update === 200 ? 'http://127.0.0.1/download' : 'x' }),
      '/sync': () => ({ status: sync, body: 'x' }),
    });
    try {
      const { c, states } = controller(fake.url);
      c.start();
      await c.idle();
      expect(states).toEqual(expected);
      // Nothing the device holds is lost, and the record stays for the next start.
      expect(device.rows()).toEqual(before);
      expect(prefs.values.has(PreferenceKeys.sessionRecord)).toBe(true);
    } finally {
      await fake.close();
    }
  });

  it('goes on to home with the local data when the sync reply cannot be read', async () => {
    await storeSession();
    const first = controller();
    first.c.start();
    await first.c.idle();
    const before = device.rows();
    // `ApiClient.sync` looks at the status and passes the bytes on unread, so the fault appears
    // only when the session start reads them. It is reported once through `onSessionError`, and
    // the local rows stay as they were.
    const garbled = await startLoopbackServer({
      '/update': () => ({ body: 'http://127.0.0.1/download' }),
      '/sync': () => ({ body: Uint8Array.from([0x0a, 0x7f, 0x08]) }),
    });
    try {
      const { c, states } = controller(garbled.url);
      c.start();
      await c.idle();
      expect(states).toEqual([...RESUMING, HOME]);
      expect(device.rows()).toEqual(before);
      expect(errors).toHaveLength(1);
    } finally {
      await garbled.close();
    }
  });

  it('never stays on 同步数据 when the user has no data on the device and the sync cannot run', async () => {
    await storeSession();
    // Unlike the tests above, no earlier controller has synced, so the device has nothing for this
    // user. The token check lets an unreachable server pass, and the start fails only at the sync,
    // with a message and the sign-in offer.
    const { c, states } = controller('http://127.0.0.1:9');
    c.start();
    await c.idle();
    expect(states).toEqual([...RESUMING, `login unauthenticated ${SESSION_NOT_STARTED} ticked`]);
    expect(errors).toHaveLength(1);
  });

  const unreachableCode = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  it.each([
    {
      fault: 'its code cannot be fetched',
      // `breakIt` sets up the fault and returns the function that opens the database. It is called
      // inside the test because `device` does not exist yet when the table is built.
      breakIt: () => unreachableCode,
      mend: () => {},
    },
    {
      fault: 'its file cannot be opened',
      breakIt: () => {
        writeFileSync(device.file, 'not a database file, and longer than its header');
        return () => Promise.resolve(device.database);
      },
      mend: () => rmSync(device.file),
    },
  ])(
    'offers sign-in again with a message when the word database $fault, and goes on once it can',
    async ({ breakIt, mend }) => {
      const session = await storeSession();
      const stored = prefs.values.get(PreferenceKeys.sessionRecord);
      let broken: (() => Promise<WordDatabase>) | undefined = breakIt();
      // `broken` is looked up at each opening, so clearing it later mends the same controller.
      // While it is set, its promise is used even if it rejects, since `??` replaces only null and
      // undefined.
      const { c, api, states } = controller(server.url, () => broken?.() ?? Promise.resolve(device.database));
      c.start();
      await c.idle();
      const unavailable = `login unauthenticated ${SessionMessages.databaseUnavailable} ticked`;
      // The start stops at 初始化 and never reaches 同步数据: the database has to be open before a sync.
      // The stored record is left untouched, so a later start can still resume it.
      expect(states).toEqual([RESUMING[0], STARTING[0], unavailable]);
      expect(errors).toHaveLength(1);
      expect(prefs.values.get(PreferenceKeys.sessionRecord)).toBe(stored);

      // A sign-in while the database is still away ends the same way; once it can be had, it reaches home.
      const number = String(phone++);
      // The code has to be requested first, as `lastCode` reads what the server sent to this
      // number.
      await api.sendSmsCode(number);
      c.add(valueEvent('phoneLogin', (await api.verifySmsCode(number, server.sms.lastCode(number))).data));
      await c.idle();
      // The first start published three states and this sign-in adds two, so the next comparison
      // begins at index 5.
      expect(states.slice(3)).toEqual([STARTING[0], unavailable]);
      mend();
      broken = undefined;
      c.add(valueEvent('phoneLogin', session));
      await c.idle();
      expect(states.slice(5)).toEqual([...STARTING, HOME]);
      expect(device.rows().profile).toHaveLength(1);
    },
  );

  it('signs in by phone to home, and signs out to the offer with "LoginInfo" gone', async () => {
    const { c, api, states } = controller();
    c.start();
    await c.idle();
    const number = String(phone++);
    // Success is the absence of a message.
    expect(await api.sendSmsCode(number)).toBeUndefined();
    const result = await api.verifySmsCode(number, server.sms.lastCode(number));
    c.add(valueEvent('phoneLogin', result.data));
    await c.idle();
    expect(states).toEqual([OFFER, ...STARTING, HOME]);
    expect(device.rows().profile).toHaveLength(1);

    c.add(valueEvent('logout'));
    await c.idle();
    // Index 4 skips the offer, the two start steps and home; sign-out adds a single state.
    expect(states.slice(4)).toEqual([OFFER]);
    expect(prefs.values.has(PreferenceKeys.sessionRecord)).toBe(false);
  });

  it('stays home and says so when the record cannot be removed at sign-out', async () => {
    await storeSession();
    const { c, states } = controller();
    c.start();
    await c.idle();
    const failing = prefs;
    // Replaced only after the start, on the very backend the client uses. `signOut` catches the
    // rejection and returns `SIGN_OUT_FAILED`, and the controller stays at home because the record
    // is still stored.
    failing.remove = () => Promise.reject(new Error('storage unavailable'));
    c.add(valueEvent('logout'));
    await c.idle();
    // The three resuming states and home come first, so the slice holds only what sign-out
    // published.
    expect(states.slice(RESUMING.length + 1)).toEqual([`${HOME} notice ${SIGN_OUT_FAILED}`]);
    expect(prefs.values.has(PreferenceKeys.sessionRecord)).toBe(true);
  });

  it('signs in with WeChat and QQ through the stand-ins; a refused WeChat fails, a cancelled QQ shows nothing', async () => {
    const { c, states } = controller();
    c.start();
    await c.idle();

    c.add(actionEvent('wxLogin', 0));
    await c.idle();
    expect(wechat.authorisations).toEqual([['snsapi_userinfo', 'lumo_auth']]);
    // A response with a foreign `state` is ignored even though it carries a code. The next one
    // matches but has no code, which counts as a refused authorisation and gives the failure
    // message.
    wechat.respond({ state: 'other', code: 'ignored' });
    wechat.respond({ state: 'lumo_auth' });
    await c.idle();
    expect(states.slice(1)).toEqual([
      'login loading 微信登录中 ticked',
      'login unauthenticated 微信登录失败 ticked',
    ]);

    c.add(actionEvent('qqLogin', 0));
    await c.idle();
    expect(qq.logins).toEqual([['get_simple_userinfo', 'lumo_auth']]);
    qq.respond({ resultCode: -2 });
    await c.idle();
    // Still the three states from before: neither the button nor the cancelled login published
    // anything. "QQ登录中" appears only once a response brings a token.
    expect(states).toHaveLength(3);
    const back = await standInGrant(
      `${server.url}/dev/qq/oauth2.0/authorize?client_id=100000001&redirect_uri=http://127.0.0.1/back&state=lumo_auth&decision=allow`,
    );
    // QQ's grant is in the fragment, so the leading "#" is cut off before parsing; WeChat's code,
    // further down, is in the query.
    const fragment = new URLSearchParams(back.hash.slice(1));
    // As from QQ's web flow: a token without an openid.
    expect(fragment.has('openid')).toBe(false);
    qq.respond({ resultCode: 0, accessToken: fragment.get('access_token')! });
    await c.idle();
    expect(states.slice(3)).toEqual(['login loading QQ登录中 ticked', ...STARTING, HOME]);
    expect(c.sessionRecord?.nickname).toBe('QQ测试用户');

    // Both events are queued without a wait between them. They are handled in order, so the
    // sign-out offer is published before anything of the WeChat sign-in.
    c.add(valueEvent('logout'));
    c.add(actionEvent('wxLogin', 0));
    await c.idle();
    const code = (
      await standInGrant(
        `${server.url}/dev/wechat/connect/oauth2/authorize?appid=wxdev0000quillet&redirect_uri=http://127.0.0.1/back&state=lumo_auth&decision=allow&nickname=${encodeURIComponent('小明')}`,
      )
    ).searchParams.get('code');
    wechat.respond({ state: 'lumo_auth', code: code! });
    await c.idle();
    // One offer, two failed WeChat states and four from the QQ sign-in make seven, so the slice
    // starts at the sign-out.
    expect(states.slice(7)).toEqual([OFFER, 'login loading 微信登录中 ticked', ...STARTING, HOME]);
    expect(c.sessionRecord?.nickname).toBe('小明');
  });

  it('hands a web authorisation that came back with the page load over after the start-up event', async () => {
    // Set before the controller exists, so it is waiting when the controller subscribes. It has no
    // code and ends in the failure message; what matters is that the offer of the start-up event
    // comes first.
    wechat.returned = { state: 'lumo_auth' };
    const { c, states } = controller();
    c.start();
    await c.idle();
    expect(states).toEqual([
      OFFER,
      'login loading 微信登录中 ticked',
      'login unauthenticated 微信登录失败 ticked',
    ]);
  });

  it('does nothing for WeChat when it is not installed', async () => {
    wechat.installed = false;
    const { c, states } = controller();
    c.add(startEvent());
    c.add(actionEvent('wxLogin', 0));
    await c.idle();
    // The button neither asks the plugin to authorise nor publishes a state, so the offer from the
    // start event stays the only one.
    expect(wechat.authorisations).toEqual([]);
    expect(states).toEqual([OFFER]);
  });
});
