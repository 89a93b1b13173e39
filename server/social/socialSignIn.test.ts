/*
 * Runs the whole sign-in path against a listening server that plays both parts: the provider under
 * /dev and the application's own login routes. Helpers fetch the authorisation address with a
 * ready decision and pick the code or token out of the redirect, and the tests then hand that to
 * /wxLogin or /qqLogin. The app, its database and the port are shared by the tests, so users made
 * in one remain for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type QuilletApp } from '../app';
import { testConfig } from '../test/testConfig';

/** Signs in through the stand-in's authorisation pages over a real loopback socket, as a browser would. */
describe('WeChat and QQ sign-in through the development stand-ins', () => {
  let app: QuilletApp;
  let origin: string;
  const config = testConfig();
  // Nothing has to listen here: the redirect is read, not followed. It only needs a loopback host
  // to be accepted.
  const redirect = 'http://localhost:5173/auth/callback';

  beforeAll(async () => {
    app = await buildApp(config);
    // Port 0 lets the system choose a free port, and listen returns the resulting address.
    origin = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());

  const location = async (url: string): Promise<URL> => {
    // With redirects followed, fetch would go on to the callback address and the Location header
    // would be lost.
    const response = await fetch(url, { redirect: 'manual' });
    expect(response.status).toBe(302);
    return new URL(response.headers.get('location') ?? '');
  };

  // Gives null when the redirect carries no code, which is how a refusal looks. State is checked
  // on both outcomes.
  const wechatCode = async (nickname: string, decision = 'allow'): Promise<string | null> => {
    const q = new URLSearchParams({
      appid: config.wechat.appId,
      redirect_uri: redirect,
      response_type: 'code',
      scope: 'snsapi_userinfo',
      state: 'lumo_auth',
      nickname,
      decision,
    });
    const target = await location(`${origin}/dev/wechat/connect/oauth2/authorize?${q}`);
    expect(target.searchParams.get('state')).toBe('lumo_auth');
    return target.searchParams.get('code');
  };

  const qqGrant = async (nickname: string, clientId = config.qq.appId, decision = 'allow') => {
    const q = new URLSearchParams({
      response_type: 'token',
      client_id: clientId,
      redirect_uri: redirect,
      scope: 'get_simple_userinfo',
      state: 'lumo_auth',
      nickname,
      decision,
    });
    // The hash starts with "#", which slice(1) removes before the rest is parsed like a query
    // string.
    const fragment = new URLSearchParams(
      (await location(`${origin}/dev/qq/oauth2.0/authorize?${q}`)).hash.slice(1),
    );
    return {
      token: fragment.get('access_token'),
      openid: fragment.get('openid'),
      error: fragment.get('error'),
    };
  };

  it('offers a consent page in Chinese', async () => {
    // No decision is sent, so the answer is the page itself rather than a redirect.
    const q = new URLSearchParams({ appid: config.wechat.appId, redirect_uri: redirect, state: 'lumo_auth' });
    const page = await fetch(`${origin}/dev/wechat/connect/oauth2/authorize?${q}`);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await page.text()).toContain('同意');
  });

  it('signs in with WeChat: the code gives a session, the same account the same user', async () => {
    const response = await fetch(`${origin}/wxLogin/${await wechatCode('小明')}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const session = (await response.json()) as {
      jwt: string;
      userid: number;
      nickname: string;
      headimgurl: string;
    };
    expect(session).toMatchObject({ nickname: '小明', userid: expect.any(Number) });
    // The avatar address must carry the listening host and port, which shows that it was built
    // from the provider request.
    expect(session.headimgurl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/dev\/wechat\/avatar\/\w+\.svg$/);
    // The session's jwt is tried on another route to show that it is accepted as a bearer token.
    const update = await fetch(`${origin}/update`, { headers: { authorization: `Bearer ${session.jwt}` } });
    expect(await update.text()).toBe(`${origin}/download`);

    // A new code for the same nickname leads to the same openid and so to the same user; 小红 hashes
    // to another openid and gets a user of her own.
    const again = (await (await fetch(`${origin}/wxLogin/${await wechatCode('小明')}`)).json()) as {
      userid: number;
    };
    expect(again.userid).toBe(session.userid);
    const other = (await (await fetch(`${origin}/wxLogin/${await wechatCode('小红')}`)).json()) as {
      userid: number;
    };
    expect(other.userid).not.toBe(session.userid);
  });

  it('refuses a cancelled WeChat authorisation and a used or made-up code', async () => {
    expect(await wechatCode('小明', 'deny')).toBeNull();
    const code = await wechatCode('小明');
    // The first use has to succeed, or the refusal of the same code below would prove nothing
    // about reuse.
    expect((await fetch(`${origin}/wxLogin/${code}`)).status).toBe(200);
    // The empty string leaves /wxLogin/ without a code, so the loop asks only for "not 200"; the
    // exact status and text are checked afterwards for the reused code.
    for (const refused of [code, 'made-up-code', '']) {
      const response = await fetch(`${origin}/wxLogin/${refused}`);
      expect(response.status, String(refused)).not.toBe(200);
    }
    const reused = await fetch(`${origin}/wxLogin/${code}`);
    expect([reused.status, await reused.text()]).toEqual([401, '微信登录失败']);
  });

  // Fastify limits a route parameter to 100 characters by default, so 101 is the first length that
  // the default would turn away.
  it.each([101, 256])('takes a WeChat code of %i characters to the provider', async (length) => {
    const response = await fetch(`${origin}/wxLogin/${'a'.repeat(length)}`);
    // The stand-in knows no such code: the refusal comes from the provider, not from the router.
    expect([response.status, await response.text()]).toEqual([401, '微信登录失败']);
  });

  /** What QQ's openid-me endpoint says a token belongs to. */
  const openidOf = async (token: string | null): Promise<string> =>
    (
      (await (await fetch(`${origin}/dev/qq/oauth2.0/me?access_token=${token}&fmt=json`)).json()) as {
        openid: string;
      }
    ).openid;

  it('signs in with QQ from the token alone, as its web flow gives it, the openid looked up with QQ', async () => {
    const { token, openid } = await qqGrant('小刚');
    // The redirect names no openid, so the sign-in that follows has to work from the token alone.
    expect(openid).toBeNull();
    const response = await fetch(`${origin}/qqLogin?token=${token}`);
    expect(response.status).toBe(200);
    const session = (await response.json()) as { userid: number };
    expect(session).toMatchObject({ nickname: '小刚', userid: expect.any(Number) });
    // The native SDK's flow names the openid too: the same user.
    const claimed = await fetch(`${origin}/qqLogin?token=${token}&openid=${await openidOf(token)}`);
    expect(((await claimed.json()) as { userid: number }).userid).toBe(session.userid);
  });

  it('refuses a QQ token of another openid, of another app, an unknown token and a cancelled login', async () => {
    const mine = await qqGrant('甲');
    const theirs = await qqGrant('乙');
    // Same nickname but another client_id: the token is valid at the provider, yet /me reports
    // 999999 instead of the configured app id.
    const otherApp = await qqGrant('甲', '999999');
    // Pairs of token and claimed openid: someone else's openid, a foreign app's token without and
    // with its true openid, an unknown token, and an empty token. An empty openid means that the
    // parameter is left out of the address.
    const cases = [
      [mine.token, await openidOf(theirs.token)],
      [otherApp.token, ''],
      [otherApp.token, await openidOf(otherApp.token)],
      ['ABCDEF0123456789', ''],
      ['', await openidOf(mine.token)],
    ];
    for (const [token, openid] of cases) {
      const response = await fetch(
        `${origin}/qqLogin?token=${token}${openid === '' ? '' : `&openid=${openid}`}`,
      );
      expect([response.status, await response.text()], `${token} ${openid}`).toEqual([401, 'QQ登录失败']);
    }
    expect((await qqGrant('甲', config.qq.appId, 'deny')).error).toBe('access_denied');
  });

  it('reports an unreachable provider as a failed sign-in', async () => {
    // A second app whose WeChat address points to a port where no provider is expected to answer.
    // The failed fetch becomes providerUnavailable, hence 502 rather than the 401 of a refused
    // code.
    const offline = await buildApp(testConfig({ QUILLET_WECHAT_API_URL: 'http://127.0.0.1:9' }));
    const response = await offline.inject({ url: '/wxLogin/abc' });
    expect([response.statusCode, response.body]).toEqual([502, '登录服务暂时不可用，请稍后再试']);
    await offline.close();
  });
});
