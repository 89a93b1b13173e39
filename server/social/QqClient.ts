import { ApiError } from '../http/ApiError';
import { providerJson, textField } from './providerFetch';
import type { SocialIdentity } from './WeChatClient';

/**
 * QQ Connect: the app hands over an access token and the openid it claims. The token is checked with the
 * provider first: it must belong to that openid and have been issued to our app id.
 */
export class QqClient {
  constructor(
    private readonly apiUrl: () => string,
    private readonly appId: string,
  ) {}

  async signIn(accessToken: string, openid: string): Promise<SocialIdentity> {
    const meUrl = new URL(`${this.apiUrl()}/oauth2.0/me`);
    meUrl.search = new URLSearchParams({ access_token: accessToken, fmt: 'json' }).toString();
    const me = await providerJson(meUrl);
    if (
      me.error !== undefined ||
      textField(me, 'openid') !== openid ||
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
