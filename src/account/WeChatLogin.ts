import { weChatAppId } from '../config';
import type { WeChatPlugin } from '../platform/social/SocialPlugins';
import { createSocialPlugins } from '../platform/social/createSocialPlugins';

export const AUTH_STATE = 'lumo_auth';
const WECHAT_SCOPES = ['snsapi_userinfo'];

/** Drives the WeChat plug-in: asks once whether WeChat is there, starts authorisations, hears answers. */
export class WeChatLogin {
  private static shared: WeChatLogin | null = null;

  installed: boolean | undefined;
  private callback: ((code: string | undefined) => void) | null = null;

  constructor(private readonly plugin: WeChatPlugin) {
    plugin.register(weChatAppId(), '');
  }

  static get instance(): WeChatLogin {
    WeChatLogin.shared ??= new WeChatLogin(createSocialPlugins().wechat);
    return WeChatLogin.shared;
  }

  static setInstanceForTests(login: WeChatLogin | null): void {
    WeChatLogin.shared = login;
  }

  async checkInstalled(): Promise<void> {
    this.installed = await this.plugin.isInstalled();
    if (!this.installed) return;
    this.plugin.onResponse((response) => {
      if (response.state !== AUTH_STATE) return;
      this.callback?.(response.code);
    });
  }

  /** Returns once the request is handed over; the code (absent when refused) reaches `callback`. */
  async authorize(callback: (code: string | undefined) => void): Promise<void> {
    if (this.installed === undefined) await this.checkInstalled();
    if (!this.installed) return;
    this.callback = callback;
    await this.plugin.authorize(WECHAT_SCOPES.join(','), AUTH_STATE);
  }

  /**
   * A web authorisation leaves the page; when it comes back, its answer goes to `callback` as if the
   * authorisation had been started in this page load.
   */
  async resume(callback: (code: string | undefined) => void): Promise<void> {
    if (!this.plugin.hasReturnedResponse()) return;
    this.callback = callback;
    if (this.installed === undefined) await this.checkInstalled();
  }
}
