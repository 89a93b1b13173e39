/*
 * Drives `ApiClient` over real HTTP against loopback servers whose routes each test supplies. A
 * test judges the client by what a call returns, what the server recorded and what is left in the
 * preferences. `serve` registers servers so that they are closed after the test, and `client`
 * builds a client with a file cache in memory and a player that only notes the addresses it is
 * given. The preferences backend is replaced before each test, and clients created within one test
 * share it, which is how a later offline client finds what an earlier one stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesBackend, setPreferencesBackendForTests } from '../../platform/preferences';
import type { DeviceSpeech, SpeechAccent } from '../../platform/deviceSpeech';
import { MemoryResponseStore, ResponseFileCache, type ResponseStore } from '../../platform/fileCache';
import { decodeBody } from '../../platform/http';
import {
  ApiClient,
  NETWORK_ERROR,
  SERVER_UNAVAILABLE,
  SESSION_NOT_STORED,
  SIGN_OUT_FAILED,
  SYNC_REFUSED,
  SYNC_TOO_LARGE,
  TOKEN_EXPIRED,
} from '../ApiClient';
import { startLoopbackServer, unreachableUrl, type Route } from './loopbackServer';

/**
 * Notes the key of each `set`, even when the value is unchanged, so a test can tell a skipped
 * write from a repeated one. Tests that seed `values` directly go round `set`, and their entries
 * are not counted.
 */
class CountingBackend extends MemoryPreferencesBackend {
  writes: string[] = [];
  override set(key: string, value: string) {
    this.writes.push(key);
    return super.set(key, value);
  }
}

let prefs: CountingBackend;
let servers: { close(): Promise<void> }[] = [];
beforeEach(() => {
  prefs = new CountingBackend();
  setPreferencesBackendForTests(prefs);
});
afterEach(async () => {
  // Closes what the test left open. A test that closes a server itself must take it out of
  // `servers` first, or it would be closed a second time here.
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

const session = { jwt: 'abc123', userid: 42, nickname: '小明' };
const utf8 = 'text/plain; charset=utf-8';

/**
 * The way to start a server in these tests: one started without it would stay open after the test.
 */
async function serve(routes: Record<string, Route>) {
  const server = await startLoopbackServer(routes);
  servers.push(server);
  return server;
}

/** A file cache over a memory store; local addresses resolve to the bytes they stand for. */
function memoryCache() {
  // `entries` shows which addresses the cache decided to keep, and `files` the bytes behind each
  // local address handed to the player.
  const entries = new Map<string, Response>();
  const files = new Map<string, Uint8Array>();
  const memory = new MemoryResponseStore();
  const store: ResponseStore = {
    match: (url) => memory.match(url),
    put: (url, response) => {
      entries.set(url, response);
      return memory.put(url, response);
    },
  };
  // Reading a body takes time, but the address has to be returned at once. The reads are gathered
  // here, and a test awaits `settled()` before it looks into `files`.
  const pending: Promise<void>[] = [];
  const cache = new ResponseFileCache(
    () => Promise.resolve(store),
    (url) => fetch(url),
    (body) => {
      // Unique because `pending` grows with each call and `files` does not shrink. The first
      // address is local:0; the second is local:1 while the first read is still going on, or
      // local:2 once it has finished.
      const address = `local:${files.size + pending.length}`;
      pending.push(body.arrayBuffer().then((bytes) => void files.set(address, new Uint8Array(bytes))));
      return address;
    },
  );
  return { cache, entries, files, settled: () => Promise.all(pending) };
}

/**
 * The default argument is evaluated on each call, so two clients share no recordings unless a test
 * passes the same cache to both.
 */
function client(baseUrl: string, cache = memoryCache()) {
  const played: string[] = [];
  const api = new ApiClient({
    baseUrl,
    fileCache: () => cache.cache,
    audio: (address) => {
      played.push(address);
      return Promise.resolve();
    },
  });
  return { api, played, cache };
}

describe('request conventions', () => {
  it('percent-encodes arguments and sets no content type', async () => {
    const server = await serve({
      '/sendSms/*': () => ({ body: 'sms sent' }),
      '/qqLogin': () => ({ status: 403 }),
    });
    // The base address is given with a trailing slash, and the paths recorded below show no
    // doubled one.
    const { api } = client(server.url + '/');
    // Unescaped, the slash would start another path segment and the question mark a query. The
    // reply "sms sent" is the success case, which returns nothing.
    expect(await api.sendSmsCode('138 0/0?')).toBeUndefined();
    // The server refuses both QQ sign-ins with 403, so they return nothing; what counts here is
    // how the arguments were written into the address.
    expect(await api.signInWithQq('t&k=1', 'o#1')).toBeUndefined();
    expect(await api.signInWithQq('t2', undefined)).toBeUndefined();
    expect(server.requests.map((r) => r.url)).toEqual([
      '/sendSms/138%200%2F0%3F',
      '/qqLogin?token=t%26k%3D1&openid=o%231',
      // QQ's web flow gives no openid: the server looks it up from the token.
      '/qqLogin?token=t2',
    ]);
    expect(server.requests.every((r) => r.headers['content-type'] === undefined)).toBe(true);
    // No session is held yet, so there is no token to send.
    expect(server.requests.every((r) => r.headers.authorization === undefined)).toBe(true);
  });

  // Each row gives a content type, the raw bytes and the text they must become. In the ISO-8859-1
  // row, byte 0x80 must stay U+0080; a decoder that takes the label for windows-1252, as the web's
  // `TextDecoder` does, would give a euro sign. Without a charset the three UTF-8 bytes of one
  // Chinese character come out as three Latin-1 characters.
  it.each([
    ['UTF-8', utf8, Buffer.from('验证码错误', 'utf8'), '验证码错误'],
    ['a quoted upper-case UTF-8', 'text/plain; Charset="UTF-8"', Buffer.from('号码无效', 'utf8'), '号码无效'],
    ['ASCII', 'text/plain; charset=us-ascii', Buffer.from('too many'), 'too many'],
    [
      'ISO-8859-1',
      'text/plain; charset=iso-8859-1',
      Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x80]),
      'caf\u00e9\u0080',
    ],
    ['no charset (ISO-8859-1)', 'text/plain', Buffer.from('错', 'utf8'), '\u00e9\u0094\u0099'],
    ['no content type (ISO-8859-1)', undefined, Buffer.from([0xa3, 0x35]), '£5'],
  ])('decodes a refusal body named %s', async (_name, contentType, body, text) => {
    const server = await serve({ '/sendSms/*': () => ({ status: 400, contentType, body }) });
    expect(await client(server.url).api.sendSmsCode('1')).toBe(text);
  });

  // A body that cannot be decoded strictly is not shown with replacement characters. The first row
  // is a three-byte character cut after its second byte.
  it.each([
    ['invalid UTF-8', utf8, Buffer.from([0xe9, 0x94])],
    ['a non-ASCII byte in ASCII', 'text/plain; charset=ascii', Buffer.from([0xe9])],
    ['an unknown charset', 'text/plain; charset=gbk', Buffer.from([0xb4, 0xed])],
  ])('counts %s as a network failure', async (_name, contentType, body) => {
    const server = await serve({ '/sendSms/*': () => ({ status: 400, contentType, body }) });
    expect(await client(server.url).api.sendSmsCode('1')).toBe(NETWORK_ERROR);
  });

  // The columns are name, status, content type, body and the text shown. Status alone does not
  // decide: a 502 with the server's own plain text shows that text, while a 502 with an HTML page
  // becomes the general message. The JSON 404 counts as a network failure, since 404 does not mean
  // a server that is away or busy.
  it.each([
    [
      'a shutting-down server',
      503,
      'application/json',
      '{"error":"Service Unavailable","statusCode":503}',
      SERVER_UNAVAILABLE,
    ],
    ['a proxy error page', 502, 'text/html', '<html><body>502 Bad Gateway</body></html>', SERVER_UNAVAILABLE],
    ['an empty 429', 429, utf8, '', SERVER_UNAVAILABLE],
    ['a JSON 404', 404, 'application/json', '[]', NETWORK_ERROR],
    ['the server own 502 text', 502, utf8, '短信发送失败，请稍后再试', '短信发送失败，请稍后再试'],
  ])('shows no raw page for %s', async (_name, status, contentType, body, shown) => {
    const server = await serve({
      '/sendSms/*': () => ({ status, contentType, body: Buffer.from(body) }),
      '/verifyCode': () => ({ status, contentType, body: Buffer.from(body) }),
    });
    const { api } = client(server.url);
    // Both calls follow the same rule and differ only in shape: one returns the text itself, the
    // other puts it under `error`.
    expect(await api.sendSmsCode('1')).toBe(shown);
    expect((await api.verifySmsCode('1', '1234')).error).toBe(shown);
  });

  // With no response there is no content type, so the bytes are read as ISO-8859-1, in which any
  // byte is a character: 0xff becomes U+00FF.
  it('decodes without a response too', () => {
    expect(decodeBody(new Uint8Array([0x41, 0xff]), null)).toBe('A\u00ff');
  });
});

describe('SMS sign-in', () => {
  // A 200 is not enough for success: any text but "sms sent" is a message for the user and is
  // returned as such.
  it('returns the server text of a 200 reply other than "sms sent", and "网络错误" offline', async () => {
    const server = await serve({ '/sendSms/*': () => ({ contentType: utf8, body: '请稍后再试' }) });
    expect(await client(server.url).api.sendSmsCode('13800000000')).toBe('请稍后再试');
    expect(await client(await unreachableUrl()).api.sendSmsCode('13800000000')).toBe(NETWORK_ERROR);
  });

  it('stores the session record unchanged, returns it decoded at once and checks its token beside it', async () => {
    // Kept as text, because the stored value is compared with the server's reply character by
    // character and not as a parsed object.
    const record = JSON.stringify(session);
    const server = await serve({
      '/verifyCode': () => ({ contentType: 'application/json; charset=utf-8', body: record }),
      '/update': () => ({ body: 'http://cdn.example/rec' }),
    });
    const { api } = client(server.url);
    expect(await api.verifySmsCode('13800000000', '1234')).toEqual({ data: session });
    expect(prefs.values.get('LoginInfo')).toBe(record);
    expect(api.sessionRecord).toEqual(session);
    // The token check is still running when `verifySmsCode` returns, so its result has to be
    // waited for. The request list below is complete only after this.
    await vi.waitFor(() => expect(api.pronounceUrl).toBe('http://cdn.example/rec'));
    // The sign-in itself carries no token; the check that follows carries the one just received.
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/verifyCode?num=13800000000&code=1234', undefined],
      ['/update', 'Bearer abc123'],
    ]);
  });

  it('gives the text of a refused code as the error and stores nothing', async () => {
    const server = await serve({
      '/verifyCode': () => ({ status: 400, contentType: utf8, body: '验证码错误' }),
    });
    expect(await client(server.url).api.verifySmsCode('1', '0000')).toEqual({ error: '验证码错误' });
    // A refusal must not leave a record that a later start would restore.
    expect(prefs.values.has('LoginInfo')).toBe(false);
    expect(await client(await unreachableUrl()).api.verifySmsCode('1', '0000')).toEqual({
      error: NETWORK_ERROR,
    });
  });

  it('says the session cannot be kept, not that the network failed, when the browser refuses to store it', async () => {
    const server = await serve({
      '/verifyCode': () => ({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify(session),
      }),
    });
    // Shadows the method on this one backend object; the next test gets a new one.
    prefs.set = () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
    const { api } = client(server.url);
    expect(await api.verifySmsCode('13800000000', '1234')).toEqual({ error: SESSION_NOT_STORED });
    // The client must not end up signed in for this page only, with a session that is gone at the
    // next start.
    expect(api.sessionRecord).toBeUndefined();
  });
});

describe('WeChat and QQ sign-in', () => {
  it('makes no request without a code or token', async () => {
    // A server without routes still records what it receives, so the empty list below proves that
    // nothing was sent.
    const server = await serve({});
    const { api } = client(server.url);
    expect(await api.signInWithWeChat(undefined)).toBeUndefined();
    expect(await api.signInWithWeChat('')).toBeUndefined();
    expect(await api.signInWithQq('', 'openid')).toBeUndefined();
    expect(await api.signInWithQq(null, 'openid')).toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  it('stores the record of an accepted sign-in and returns the restored session', async () => {
    // `server` is used inside its own routes. That works because the function runs only when a
    // request arrives, after the assignment.
    const server = await serve({
      '/wxLogin/*': () => ({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(session) }),
      '/update': () => ({ body: server.url + '/download' }),
    });
    const { api } = client(server.url);
    expect(await api.signInWithWeChat('wx-code')).toEqual(session);
    expect(server.requests[0]?.url).toBe('/wxLogin/wx-code');
    expect(JSON.parse(prefs.values.get('LoginInfo') as string)).toEqual(session);
  });

  it('gives nothing for a refused or unreachable sign-in', async () => {
    // A refusal and a missing network look the same to the caller: both give nothing, with no
    // error text.
    const server = await serve({ '/wxLogin/*': () => ({ status: 403, body: 'no' }) });
    expect(await client(server.url).api.signInWithWeChat('x')).toBeUndefined();
    expect(await client(await unreachableUrl()).api.signInWithQq('t', 'o')).toBeUndefined();
  });
});

describe('session restore and token check', () => {
  it('restores the stored record offline, with the recordings under the default location', async () => {
    prefs.values.set('LoginInfo', JSON.stringify(session));
    const base = await unreachableUrl();
    const { api } = client(base);
    // An unreachable server does not refuse the token, so the stored session is still returned.
    // With no location stored, recordings fall back to "/download" under the base address.
    expect(await api.restoreSession()).toEqual(session);
    expect(api.pronounceUrl).toBe(base + '/download');
  });

  it.each([
    ['a number', { ...session, jwt: 7 }],
    ['empty', { ...session, jwt: '' }],
    ['missing', { userid: 42, nickname: '小明' }],
  ])('restores no session, asking the server nothing, from a record whose token is %s', async (_, record) => {
    prefs.values.set('LoginInfo', JSON.stringify(record));
    const server = await serve({ '/update': () => ({ body: 'http://cdn.example/rec' }) });
    const { api } = client(server.url);
    // Neither data nor an error: a record without a usable token counts as no session, not as an
    // expired one, and there is no token worth asking the server about.
    expect(await api.resumeSession()).toEqual({});
    expect(server.requests).toEqual([]);
  });

  it('gives nothing when /update refuses the token, and keeps the stored record', async () => {
    prefs.values.set('LoginInfo', JSON.stringify(session));
    const server = await serve({ '/update': () => ({ status: 401, body: 'expired' }) });
    const { api } = client(server.url);
    // `restoreSession` only gives nothing, while `checkToken` names the reason. Neither of them
    // removes the record.
    expect(await api.restoreSession()).toBeUndefined();
    expect(await api.checkToken()).toEqual({ error: TOKEN_EXPIRED });
    expect(prefs.values.has('LoginInfo')).toBe(true);
  });

  // Three of these are valid JSON, so parsing alone is not a sufficient test: the value must also
  // be an object that carries a token.
  it.each([['[1,2]'], ['"text"'], ['not json'], ['null']])(
    'treats a stored %s as no record',
    async (stored) => {
      prefs.values.set('LoginInfo', stored);
      const server = await serve({ '/update': () => ({ body: 'x' }) });
      expect(await client(server.url).api.restoreSession()).toBeUndefined();
      expect(server.requests).toEqual([]);
    },
  );

  it('writes the recordings location only when /update answers a new one, and keeps it for offline starts', async () => {
    prefs.values.set('LoginInfo', JSON.stringify(session));
    // The route reads this variable on each request, so changing it later changes what the server
    // answers.
    let location = 'http://rec.example/a';
    const server = await serve({ '/update': () => ({ body: location }) });
    const { api } = client(server.url);
    await api.restoreSession();
    // The record was seeded past `set`, so the only write counted is the location. The second
    // restore gets the same answer and adds none.
    expect(prefs.writes).toEqual(['PronounceURL']);
    await api.restoreSession();
    expect(prefs.writes).toEqual(['PronounceURL']);
    location = 'http://rec.example/b';
    await api.checkToken();
    expect(prefs.writes).toEqual(['PronounceURL', 'PronounceURL']);
    // Accent 2 maps to "us" and the word number becomes the file name.
    expect(api.recordingUrl(2, 1024)).toBe('http://rec.example/b/us/1024.mp3');
    // A new client with nothing in memory: the location it reports can only come from the
    // preferences written above.
    const offline = client(await unreachableUrl()).api;
    expect(await offline.restoreSession()).toEqual(session);
    expect(offline.pronounceUrl).toBe('http://rec.example/b');
  });

  // The body is plain text in each case, so a client that ignored the status would take "down" for
  // the recordings' location.
  it.each([
    [401, { error: TOKEN_EXPIRED }],
    [429, { data: session }],
    [500, { data: session }],
    [502, { data: session }],
    [503, { data: session }],
  ])('resumes the stored session when /update answers %s: only a 401 refuses it', async (status, outcome) => {
    prefs.values.set('LoginInfo', JSON.stringify(session));
    const server = await serve({ '/update': () => ({ status, body: 'down' }) });
    const { api } = client(server.url);
    expect(await api.resumeSession()).toEqual(outcome);
    // An error page is never taken for the recordings' location.
    expect(api.pronounceUrl).toBe(server.url + '/download');
  });

  it('reports a record that cannot be removed at sign-out', async () => {
    prefs.values.set('LoginInfo', JSON.stringify(session));
    // Replaced on this backend only. The sign-out has to report the failure, since the record is
    // still there and the next start would restore the session.
    prefs.remove = () => Promise.reject(new Error('storage unavailable'));
    expect(await client(await unreachableUrl()).api.signOut()).toBe(SIGN_OUT_FAILED);
    expect(prefs.values.has('LoginInfo')).toBe(true);
  });

  it('signs out by removing the stored record only', async () => {
    prefs.values.set('LoginInfo', JSON.stringify(session));
    prefs.values.set('PronounceURL', 'http://rec.example');
    const server = await serve({ '/update': () => ({ body: 'http://rec.example' }) });
    const { api } = client(server.url);
    await api.restoreSession();
    expect(await api.signOut()).toBeUndefined();
    // The recordings' location is not part of the session and stays for the next one.
    expect([...prefs.values.keys()]).toEqual(['PronounceURL']);
    // Signing out works on the store; the record this client holds in memory stays as it was.
    expect(api.sessionRecord).toEqual(session);
  });
});

describe('sync', () => {
  // Holds bytes that are not valid UTF-8, so a detour through text anywhere on the way would
  // change them and be noticed.
  const body = new Uint8Array([0x0a, 0x0b, 0x10, 0xff, 0xff, 0x00, 0x80]);

  it('posts the bytes with the bearer header and returns the reply bytes undecoded', async () => {
    const reply = new Uint8Array([0x00, 0xff, 0xfe, 0x80, 0x0a]);
    const server = await serve({ '/sync': () => ({ contentType: 'application/octet-stream', body: reply }) });
    const { api } = client(server.url);
    api.sessionRecord = session;
    const result = await api.sync(body);
    expect(result.error).toBeUndefined();
    // Spread into plain arrays so that only the byte values are compared, not the kind of buffer
    // that holds them.
    expect([...(result.data ?? [])]).toEqual([...reply]);
    const seen = server.requests[0];
    expect([seen?.method, seen?.headers.authorization, seen?.headers['content-type']]).toEqual([
      'POST',
      'Bearer abc123',
      undefined,
    ]);
    expect([...(seen?.body ?? [])]).toEqual([...body]);
  });

  // Only a 401 ends the session; a server away or busy (429, 5xx) leaves it going on local data.
  it.each([
    [401, TOKEN_EXPIRED],
    [413, SYNC_TOO_LARGE],
    [429, SERVER_UNAVAILABLE],
    [500, SERVER_UNAVAILABLE],
    [502, SERVER_UNAVAILABLE],
    [503, SERVER_UNAVAILABLE],
    [400, SYNC_REFUSED],
    [404, SYNC_REFUSED],
  ])('answers a sync refused with status %s as "%s"', async (status, error) => {
    // The body "boom" must not appear in the result: a refused sync is described by its status
    // alone.
    const server = await serve({ '/sync': () => ({ status, body: 'boom' }) });
    const { api } = client(server.url);
    api.sessionRecord = session;
    expect(await api.sync(body)).toEqual({ error });
  });

  it('reports a network failure offline or without a session', async () => {
    const offline = client(await unreachableUrl()).api;
    offline.sessionRecord = session;
    expect(await offline.sync(body)).toEqual({ error: NETWORK_ERROR });
    // This server would answer, but the client has no session and stops before sending, as the
    // empty request list shows.
    const server = await serve({ '/sync': () => ({ body: 'x' }) });
    expect(await client(server.url).api.sync(body)).toEqual({ error: NETWORK_ERROR });
    expect(server.requests).toEqual([]);
  });
});

describe('agreement texts', () => {
  it('returns the "content" of the JSON reply', async () => {
    const content = [{ h: '服务条款' }, { c: '第一条' }];
    const server = await serve({
      '/agreement/terms': () => ({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ content }),
      }),
      '/agreement/privacy': () => ({ status: 503, contentType: utf8, body: '维护中' }),
    });
    const { api } = client(server.url);
    // The list under "content" is handed on as it is, without the object around it. The refused
    // text below keeps the server's own words because it is plain UTF-8.
    expect(await api.fetchTerms()).toEqual({ data: content });
    expect(await api.fetchPrivacy()).toEqual({ error: '维护中' });
  });

  it('reports a reply that is no JSON map, or no network, as a network failure', async () => {
    // Valid JSON, but an array has no "content" to give.
    const server = await serve({ '/agreement/terms': () => ({ contentType: utf8, body: '[]' }) });
    expect(await client(server.url).api.fetchTerms()).toEqual({ error: NETWORK_ERROR });
    expect(await client(await unreachableUrl()).api.fetchPrivacy()).toEqual({ error: NETWORK_ERROR });
  });
});

describe('pronunciation', () => {
  const mp3 = new Uint8Array([0x49, 0x44, 0x33, 0x04, 0x00, 0xff]);

  // Serves the same bytes for each recording but number 404. The location is set by hand, so no
  // session or token check is needed and the request lists hold downloads only.
  async function recordings() {
    const server = await serve({
      '/download/*': (request) =>
        request.url.endsWith('/404.mp3')
          ? { status: 404, body: 'missing' }
          : { contentType: 'audio/mpeg', body: mp3 },
    });
    const setup = client(server.url);
    setup.api.pronounceUrl = server.url + '/download';
    return { server, ...setup };
  }

  it('plays accent 1 of word 7 from /uk/7.mp3 and accent 2 from /us/', async () => {
    const { api, server, played, cache } = await recordings();
    await api.playPronunciation(1, 7);
    await api.playPronunciation(2, 7);
    expect(server.requests.map((r) => r.url)).toEqual(['/download/uk/7.mp3', '/download/us/7.mp3']);
    expect(played).toHaveLength(2);
    // The address is handed out before its bytes have been read, so `files` may still be empty
    // until this resolves.
    await cache.settled();
    expect([...(cache.files.get(played[0] as string) ?? [])]).toEqual([...mp3]);
  });

  it('makes no request for accent 0', async () => {
    const { api, server, played } = await recordings();
    await api.playPronunciation(0, 7);
    // Nothing is downloaded and nothing is played; the call simply ends.
    expect([server.requests, played]).toEqual([[], []]);
  });

  it('downloads a recording once and plays it again from the cache offline', async () => {
    const { api, server, played } = await recordings();
    await api.playPronunciation(1, 9);
    await server.close();
    // Closed by the test itself, so it is taken off the list that `afterEach` closes.
    servers = servers.filter((s) => s !== server);
    await api.playPronunciation(1, 9);
    // The second playback happened with the server gone, so it can only have come from the cache.
    expect(server.requests).toHaveLength(1);
    expect(played).toHaveLength(2);
  });

  it('plays nothing for a missing recording, keeps nothing, and tries again next time', async () => {
    const { api, server, played, cache } = await recordings();
    await api.playPronunciation(2, 404);
    await api.playPronunciation(2, 404);
    expect(played).toEqual([]);
    // A refused reply must not be stored: if it were, the second call would not have asked the
    // server again.
    expect(cache.entries.size).toBe(0);
    expect(server.requests).toHaveLength(2);
  });

  /** Device voices as a phone has them: the accents it can say, and what it said. */
  function deviceVoices(accents: SpeechAccent[], fails = false) {
    const said: string[] = [];
    const speech: DeviceSpeech = {
      hasVoice: (accent) => Promise.resolve(accents.includes(accent)),
      speak: (text, accent) => {
        // Rejects before anything is noted, so `said` holds only what was really spoken.
        // `hasVoice` still answers yes, as for a voice that is there but breaks off.
        if (fails) return Promise.reject(new Error('interrupted'));
        said.push(`${accent} ${text}`);
        return Promise.resolve();
      },
    };
    return { speech, said };
  }

  // The calls below use accent 1, which needs an en-GB voice. With "auto", the voice is used only
  // when the file is synthesised and such a voice exists, so the row with en-US plays the file.
  // "recording" plays the file regardless, and "device" prefers the voice but falls back to the
  // file when there is none.
  it.each([
    // source, how the server made the file, device voices → what is heard
    ['auto', 'synthesised', ['en-GB'], 'voice'],
    ['auto', 'recorded', ['en-GB'], 'file'],
    ['auto', 'synthesised', ['en-US'], 'file'],
    ['recording', 'synthesised', ['en-GB'], 'file'],
    ['device', 'recorded', ['en-GB'], 'voice'],
    ['device', 'recorded', [], 'file'],
  ] as const)(
    'with 发音来源 %s, a %s file and voices %j, plays the %s',
    async (source, made, accents, heard) => {
      const server = await serve({
        '/download/*': () => ({
          contentType: 'audio/mpeg',
          headers: { 'X-Quillet-Recording': made },
          body: mp3,
        }),
      });
      // Copied because the table's lists are read-only and the helper takes an ordinary array.
      const { speech, said } = deviceVoices([...accents]);
      const played: string[] = [];
      const api = new ApiClient({
        baseUrl: server.url,
        fileCache: () => memoryCache().cache,
        audio: (address) => {
          played.push(address);
          return Promise.resolve();
        },
        speech: () => speech,
      });
      // "auto" is tested as the default, with nothing stored.
      if (source !== 'auto') prefs.values.set('PronounceSource', source);
      // The third argument is the text a device voice speaks; the file is found by accent and
      // number alone.
      await api.playPronunciation(1, 7, 'apple');
      // Exactly one of the two is heard, once; the next check makes sure the other stayed silent.
      expect(heard === 'voice' ? said : played).toHaveLength(1);
      expect(heard === 'voice' ? played : said).toEqual([]);
      if (heard === 'voice') expect(said).toEqual(['en-GB apple']);
      // Asked for the device voice, the app does not fetch a file it will not play.
      if (source === 'device' && heard === 'voice') expect(server.requests).toEqual([]);
    },
  );

  it('falls back to the file when the device voice fails, and to the voice when no file can be had', async () => {
    const server = await serve({
      '/download/*': () => ({
        contentType: 'audio/mpeg',
        headers: { 'X-Quillet-Recording': 'synthesised' },
        body: mp3,
      }),
    });
    // Has the en-US voice that accent 2 asks for, but speaking fails. As the file is marked
    // synthesised, the voice is tried first and the file is what remains.
    const failing = deviceVoices(['en-US'], true);
    const played: string[] = [];
    const api = new ApiClient({
      baseUrl: server.url,
      fileCache: () => memoryCache().cache,
      audio: (address) => {
        played.push(address);
        return Promise.resolve();
      },
      speech: () => failing.speech,
    });
    await api.playPronunciation(2, 7, 'apple');
    expect(played).toHaveLength(1);

    const offline = deviceVoices(['en-US']);
    const unreachable = new ApiClient({
      baseUrl: await unreachableUrl(),
      fileCache: () => memoryCache().cache,
      // The player fails as well, so the spoken word checked below cannot come from a file.
      audio: () => Promise.reject(new Error('nothing to play')),
      speech: () => offline.speech,
    });
    await unreachable.playPronunciation(2, 7, 'apple');
    expect(offline.said).toEqual(['en-US apple']);
  });

  it('stays silent when the player fails', async () => {
    const { server } = await recordings();
    // Built by hand for its failing player. The location is left at the default under the base
    // address, where `recordings` serves its files.
    const api = new ApiClient({
      baseUrl: server.url,
      fileCache: () => memoryCache().cache,
      audio: () => Promise.reject(new Error('autoplay blocked')),
    });
    // A pronunciation that cannot be played is not an error for the caller: the promise resolves,
    // so callers need no handler for it.
    await expect(api.playPronunciation(1, 3)).resolves.toBeUndefined();
  });
});
