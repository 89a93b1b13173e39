import { ApiError } from '../http/ApiError';
import { providerJson, textField } from './providerFetch';
import type { SocialIdentity } from './WeChatClient';

/**
 * QQ Connect: the app hands over an access token, with the openid it claims when its SDK gave one (the
 * web flow gives none). The token is checked with the provider first: it must have been issued to our
 * app id, and its openid, looked up from the token, is the identity (it must match a claimed one).
 */
export class QqClient {
  constructor(
    private readonly apiUrl: () => string,
    private readonly appId: string,
  ) {}

  async signIn(accessToken: string, claimedOpenid: string | undefined): Promise<SocialIdentity> {
    const meUrl = new URL(`${this.apiUrl()}/oauth2.0/me`);
    meUrl.search = new URLSearchParams({ access_token: accessToken, fmt: 'json' }).toString();
    const me = await providerJson(meUrl);
    const openid = textField(me, 'openid');
    if (
      me.error !== undefined ||
      openid === '' ||
      (claimedOpenid !== undefined && openid !== claimedOpenid) ||
      String(me.client_id ?? '') !== this.appId
    ) {
      throw new ApiError('qqFailed');
    }

    const infoUrl = new URL(`${this.apiUrl()}/user/get_user_info`);
    infoUrl.search = new URLSearchParams({
      access_token: accessToken,
      oauth_consumer_key: this.appId,
      openid,
    }).toString();
    const info = await providerJson(infoUrl);
    if (info.ret !== 0) throw new ApiError('qqFailed');
    return {
      openid,
      profile: {
        nickname: textField(info, 'nickname') || 'QQ用户',
        headimgurl: textField(info, 'figureurl_qq_2') || textField(info, 'figureurl_qq_1'),
      },
    };
  }
}
