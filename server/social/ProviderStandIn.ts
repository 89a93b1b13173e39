/*
 * Plays the provider's side of WeChat and QQ sign-in from memory: a browser gets a consent page,
 * its answer becomes a redirect, and later calls turn what the redirect carried into an openid and
 * a profile. WeChat takes two steps, a short-lived code and then a token, while QQ puts a token
 * straight into the redirect. Codes and tokens live in two maps created by the registration call,
 * so they vanish with the process; both providers share the token map. The openid is computed from
 * provider, app id and nickname, so typing the same nickname again brings back the same account.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

interface Grant {
  openid: string;
  nickname: string;
  appId: string;
  expiresAt: number;
}

const GRANT_TTL_MS = 5 * 60_000;
/**
 * 7,200,000 ms; the answers divide it by 1000 and report expires_in as 7200 seconds.
 */
const TOKEN_TTL_MS = 2 * 3600_000;

export interface StandInOptions {
  wechatAppId: string;
  wechatAppSecret: string;
  clock?: () => number;
}

const escapeHtml = (s: string): string =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** Only pages of this machine may receive a stand-in authorisation. */
function loopbackRedirect(value: unknown): URL | undefined {
  // A parameter given twice in the query reaches a Fastify handler as an array, so the string type
  // is checked here rather than assumed.
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    // URL.hostname leaves out the port but keeps the brackets of an IPv6 address, hence '[::1]'.
    // The whole name is compared, so localhost.example does not pass.
    const local = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
    return local && (url.protocol === 'http:' || url.protocol === 'https:') ? url : undefined;
  } catch {
    return undefined;
  }
}

function consentPage(reply: FastifyReply, provider: string, query: Record<string, string>): FastifyReply {
  // Submitting a GET form replaces the page's query string, so the original parameters travel on
  // as hidden fields; without them the second request would fail the redirect_uri check. The two
  // names left out are supplied by the form's own input and buttons, and would otherwise arrive
  // twice.
  const hidden = Object.entries(query)
    .filter(([k]) => k !== 'decision' && k !== 'nickname')
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('');
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${provider}登录（开发替身）</title></head>
<body style="font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px">
<h2>${provider}授权（开发替身）</h2><p>这是本机开发用的登录替身，不会连接真实的${provider}服务。</p>
<form method="get">${hidden}<p><label>昵称 <input name="nickname" value="${provider}测试用户"></label></p>
<button name="decision" value="allow">同意</button> <button name="decision" value="deny">取消</button></form></body></html>`;
  return reply.type('text/html; charset=utf-8').send(html);
}

/**
 * Development stand-in for the WeChat and QQ OAuth endpoints, speaking the same HTTP API as the real
 * providers so the server's provider clients run unchanged over loopback. Mounted under /dev/wechat and /dev/qq.
 */
export function registerProviderStandIn(app: FastifyInstance, options: StandInOptions): void {
  // Expiry is measured only through this function, so a caller can pass its own clock to move
  // time.
  const clock = options.clock ?? Date.now;
  const codes = new Map<string, Grant>();
  const tokens = new Map<string, Grant>();
  // The same three inputs give the same 28 uppercase hex digits, even after a restart. The
  // newlines keep the parts apart, so "ab" + "c" and "a" + "bc" hash differently.
  const openidFor = (provider: string, appId: string, nickname: string): string =>
    createHash('sha256')
      .update(`${provider}\n${appId}\n${nickname}`)
      .digest('hex')
      .slice(0, 28)
      .toUpperCase();
  const grant = (provider: string, appId: string, nickname: string): Grant => ({
    openid: openidFor(provider, appId, nickname),
    nickname,
    appId,
    expiresAt: clock() + GRANT_TTL_MS,
  });
  // Gives the grant of a known, unexpired key. A grant ends at the very millisecond of expiresAt,
  // since the comparison is strict, and a missing or repeated parameter counts as unknown.
  const live = (map: Map<string, Grant>, key: unknown): Grant | undefined => {
    const g = typeof key === 'string' ? map.get(key) : undefined;
    return g !== undefined && g.expiresAt > clock() ? g : undefined;
  };
  const avatar = (origin: string, provider: string, openid: string) =>
    `${origin}/dev/${provider}/avatar/${openid}.svg`;

  app.get('/dev/:provider/avatar/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    // The first hash byte, 0 to 255, is stretched to a hue of 0 to 357 degrees: ff gives 255 * 1.4
    // = 357. The colour depends on the file name alone, so an account keeps its picture without
    // anything being stored.
    const hue = parseInt(createHash('sha256').update(file).digest('hex').slice(0, 2), 16) * 1.4;
    return reply
      .type('image/svg+xml')
      .send(
        `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" fill="hsl(${hue},60%,55%)"/><circle cx="48" cy="38" r="18" fill="#fff"/><rect x="20" y="62" width="56" height="30" rx="15" fill="#fff"/></svg>`,
      );
  });

  // WeChat web authorisation: answers with a redirect carrying ?code=…&state=… (no code when refused).
  app.get('/dev/wechat/connect/oauth2/authorize', async (request, reply) => {
    const q = request.query as Record<string, string>;
    const target = loopbackRedirect(q.redirect_uri);
    // A bad target or app id is answered here with 400, before any redirect, because an unaccepted
    // address must not be redirected to.
    if (target === undefined || q.appid !== options.wechatAppId) {
      return reply.code(400).type('text/plain; charset=utf-8').send('redirect_uri 或 appid 无效');
    }
    // This route runs twice per sign-in: first without a decision, which shows the page, then with
    // the button's value. A caller that sends decision at once, as the tests do, skips the page.
    if (q.decision === undefined) return consentPage(reply, '微信', q);
    if (q.decision === 'allow') {
      const code = randomBytes(16).toString('hex');
      codes.set(code, grant('wechat', q.appid, q.nickname || '微信测试用户'));
      target.searchParams.set('code', code);
    }
    // State goes back whether or not consent was given, so the caller can match the answer to its
    // request; a missing code is the only sign of refusal.
    target.searchParams.set('state', q.state ?? '');
    return reply.redirect(target.toString());
  });

  app.get('/dev/wechat/sns/oauth2/access_token', async (request) => {
    const q = request.query as Record<string, string>;
    if (q.appid !== options.wechatAppId || q.secret !== options.wechatAppSecret) {
      // Failures are returned with HTTP status 200 and an errcode field, which is what
      // WeChatClient looks for.
      return { errcode: 40125, errmsg: 'invalid appsecret' };
    }
    const g = live(codes, q.code);
    if (g === undefined || q.grant_type !== 'authorization_code')
      return { errcode: 40029, errmsg: 'invalid code' };
    // A code works once: a second exchange finds nothing and gets 40029. A wrong grant_type
    // returns earlier and leaves the code usable.
    codes.delete(q.code ?? '');
    const accessToken = randomBytes(24).toString('hex');
    // The copy keeps openid, nickname and app id but starts a new two-hour life, instead of
    // inheriting what is left of the code's five minutes.
    tokens.set(accessToken, { ...g, expiresAt: clock() + TOKEN_TTL_MS });
    return {
      access_token: accessToken,
      expires_in: TOKEN_TTL_MS / 1000,
      refresh_token: randomBytes(24).toString('hex'),
      openid: g.openid,
      scope: 'snsapi_userinfo',
    };
  });

  app.get('/dev/wechat/sns/userinfo', async (request) => {
    const q = request.query as Record<string, string>;
    const g = live(tokens, q.access_token);
    if (g === undefined || g.openid !== q.openid) return { errcode: 40001, errmsg: 'invalid credential' };
    // Built from the request itself, so the avatar link names the host and port the caller used,
    // also when the port was picked at random.
    const origin = `${request.protocol}://${request.host}`;
    return {
      openid: g.openid,
      nickname: g.nickname,
      sex: 0,
      headimgurl: avatar(origin, 'wechat', g.openid),
      privilege: [],
    };
  });

  // QQ web authorisation (implicit grant): answers with a redirect carrying #access_token=…&expires_in=…&state=…;
  // as with QQ itself, no openid: that is looked up from the token at /oauth2.0/me.
  app.get('/dev/qq/oauth2.0/authorize', async (request, reply) => {
    const q = request.query as Record<string, string>;
    const target = loopbackRedirect(q.redirect_uri);
    // Any non-empty client_id is accepted and remembered in the grant. A token for a foreign app
    // can thus be obtained, and it is QqClient that must refuse it.
    if (target === undefined || typeof q.client_id !== 'string' || q.client_id === '') {
      return reply.code(400).type('text/plain; charset=utf-8').send('redirect_uri 或 client_id 无效');
    }
    if (q.decision === undefined) return consentPage(reply, 'QQ', q);
    const fragment = new URLSearchParams({ state: q.state ?? '' });
    if (q.decision === 'allow') {
      const accessToken = randomBytes(16).toString('hex').toUpperCase();
      const g = grant('qq', q.client_id, q.nickname || 'QQ测试用户');
      tokens.set(accessToken, { ...g, expiresAt: clock() + TOKEN_TTL_MS });
      fragment.set('access_token', accessToken);
      fragment.set('expires_in', String(TOKEN_TTL_MS / 1000));
    } else {
      fragment.set('error', 'access_denied');
    }
    // The answer goes into the fragment, which browsers do not send to a server, so the page at
    // the target has to read the token and pass it on.
    target.hash = fragment.toString();
    return reply.redirect(target.toString());
  });

  app.get('/dev/qq/oauth2.0/me', async (request, reply) => {
    const q = request.query as Record<string, string>;
    const g = live(tokens, q.access_token);
    const body =
      g === undefined
        ? { error: 100016, error_description: 'access token check failed' }
        : { client_id: g.appId, openid: g.openid };
    if (q.fmt === 'json') return body;
    // Without fmt=json the same body is wrapped as a callback( … ); script, the form that
    // providerJson unwraps.
    return reply.type('text/plain').send(`callback( ${JSON.stringify(body)} );`);
  });

  app.get('/dev/qq/user/get_user_info', async (request) => {
    const q = request.query as Record<string, string>;
    const g = live(tokens, q.access_token);
    // The token must belong to both the openid and the app id named in the query; /me is where a
    // caller learns the openid first.
    if (g === undefined || g.openid !== q.openid || g.appId !== q.oauth_consumer_key) {
      return { ret: 100030, msg: 'access token invalid' };
    }
    const origin = `${request.protocol}://${request.host}`;
    const url = avatar(origin, 'qq', g.openid);
    return { ret: 0, msg: '', nickname: g.nickname, figureurl_qq_1: url, figureurl_qq_2: url };
  });
}
