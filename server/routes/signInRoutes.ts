/*
 * Signs users in by SMS code, WeChat or QQ. Each of the three ways ends in a stored user, which
 * one shared helper turns into the session record the app keeps. Requesting an SMS code is a
 * separate, earlier step that returns no session. Replies that carry a token are registered with
 * noStore.
 */
import type { FastifyInstance } from 'fastify';
import type { SmsCodeService } from '../auth/SmsCodeService';
import type { TokenService } from '../auth/TokenService';
import { ApiError } from '../http/ApiError';
import { noStore } from '../http/noStore';
import type { QqClient } from '../social/QqClient';
import type { WeChatClient } from '../social/WeChatClient';
import type { Store, StoredUser } from '../store/Store';

export interface SignInDeps {
  store: Store;
  tokens: TokenService;
  sms: SmsCodeService;
  wechat: WeChatClient;
  qq: QqClient;
  clock: () => number;
}

/** The session record the app stores as "LoginInfo". */
export interface SessionRecord {
  jwt: string;
  userid: number;
  nickname: string;
  headimgurl: string;
}

/**
 * A repeated query parameter arrives as an array and a missing one as undefined; both become '',
 * leaving the later checks only strings to handle.
 */
const queryText = (value: unknown): string => (typeof value === 'string' ? value : '');

export function registerSignInRoutes(app: FastifyInstance, deps: SignInDeps): void {
  // The token is issued for the user's current tokenVersion, and only these four fields leave the
  // server.
  const session = async (user: StoredUser): Promise<SessionRecord> => ({
    jwt: await deps.tokens.issue(user.id, user.tokenVersion),
    userid: user.id,
    nickname: user.nickname,
    headimgurl: user.headimgurl,
  });

  app.get('/sendSms/:phone', async (request, reply) => {
    const { phone } = request.params as { phone: string };
    await deps.sms.send(phone, request.clientAddress);
    return reply.type('text/plain; charset=utf-8').send('sms sent');
  });

  app.get('/verifyCode', { onRequest: noStore }, async (request) => {
    const q = request.query as Record<string, unknown>;
    const user = await deps.sms.verify(queryText(q.num), queryText(q.code), request.clientAddress);
    return session(user);
  });

  app.get('/wxLogin/:code', { onRequest: noStore }, async (request) => {
    const { code } = request.params as { code: string };
    // Checked before the provider is called, so a malformed code costs no outside request.
    if (!/^[\w-]{1,256}$/.test(code)) throw new ApiError('wechatFailed');
    const identity = await deps.wechat.signIn(code);
    return session(
      await deps.store.signIn('wechat', identity.openid, identity.profile, BigInt(deps.clock())),
    );
  });

  app.get('/qqLogin', { onRequest: noStore }, async (request) => {
    const q = request.query as Record<string, unknown>;
    const token = queryText(q.token);
    // The web flow has no openid: the provider tells it from the token.
    const openid = queryText(q.openid);
    // The lower bounds differ on purpose: an empty token is refused, while an empty openid passes
    // and is handed on as undefined.
    if (!/^[\w-]{1,256}$/.test(token) || !/^[\w-]{0,128}$/.test(openid)) throw new ApiError('qqFailed');
    const identity = await deps.qq.signIn(token, openid === '' ? undefined : openid);
    return session(await deps.store.signIn('qq', identity.openid, identity.profile, BigInt(deps.clock())));
  });
}
