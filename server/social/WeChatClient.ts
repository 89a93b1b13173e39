/*
 * Turns a WeChat authorisation code into the identity that sign-in stores, using two requests in a
 * fixed order: the first yields the token and openid that the second needs. A refusal by WeChat
 * becomes wechatFailed, while transport and parsing failures pass through from providerJson.
 */
import { ApiError } from '../http/ApiError';
import type { IdentityProfile } from '../store/Store';
import { providerJson, textField } from './providerFetch';

export interface SocialIdentity {
  openid: string;
  profile: IdentityProfile;
}

/** WeChat OAuth: exchanges an authorisation code for an access token and openid, then reads the user's profile. */
export class WeChatClient {
  constructor(
    private readonly apiUrl: () => string,
    private readonly appId: string,
    private readonly appSecret: string,
  ) {}

  async signIn(code: string): Promise<SocialIdentity> {
    // The path is appended as text because resolving "/sns/…" against the base would drop a prefix
    // such as /dev/wechat.
    const tokenUrl = new URL(`${this.apiUrl()}/sns/oauth2/access_token`);
    tokenUrl.search = new URLSearchParams({
      appid: this.appId,
      secret: this.appSecret,
      code,
      grant_type: 'authorization_code',
    }).toString();
    const token = await providerJson(tokenUrl);
    const accessToken = textField(token, 'access_token');
    const openid = textField(token, 'openid');
    if (token.errcode !== undefined || accessToken === '' || openid === '')
      throw new ApiError('wechatFailed');

    const infoUrl = new URL(`${this.apiUrl()}/sns/userinfo`);
    infoUrl.search = new URLSearchParams({ access_token: accessToken, openid, lang: 'zh_CN' }).toString();
    const info = await providerJson(infoUrl);
    // The profile must be of the same openid as the token, otherwise one account would get
    // another's name.
    if (info.errcode !== undefined || textField(info, 'openid') !== openid)
      throw new ApiError('wechatFailed');
    return {
      openid,
      profile: {
        nickname: textField(info, 'nickname') || '微信用户',
        headimgurl: textField(info, 'headimgurl'),
      },
    };
  }
}
