import { qqAppId } from '../config';
import type { QqPlugin } from '../platform/social/SocialPlugins';
import { createSocialPlugins } from '../platform/social/createSocialPlugins';
import { AUTH_STATE } from './WeChatLogin';

const QQ_SCOPE = 'get_simple_userinfo';

type QqCallback = (openid: string, accessToken: string) => void;

/** Drives the QQ plug-in; failed and cancelled logins produce nothing. */
export class QqLogin {
  private static shared: QqLogin | null = null;

  installed: boolean | undefined;
  private subscribed = false;
  private callback: QqCallback | null = null;

  constructor(private readonly plugin: QqPlugin) {
    plugin.register(qqAppId());
  }

  static get instance(): QqLogin {
    QqLogin.shared ??= new QqLogin(createSocialPlugins().qq);
    return QqLogin.shared;
  }

  static setInstanceForTests(login: QqLogin | null): void {
    QqLogin.shared = login;
  }

  private subscribe(callback: QqCallback): void {
    this.callback = callback;
    if (this.subscribed) return;
    this.subscribed = true;
    this.plugin.onResponse((response) => {
      if (response.resultCode !== 0) return;
      this.callback?.(response.openid ?? '', response.accessToken ?? '');
    });
  }

  async authorize(callback: QqCallback): Promise<void> {
    this.installed ??= await this.plugin.isInstalled();
    if (!this.installed) return;
    // The first authorisation that finds QQ subscribes, with its callback.
    this.subscribe(callback);
    await this.plugin.login(QQ_SCOPE, AUTH_STATE);
  }

  /** Hands the answer of a web login that left the page and came back to `callback`. */
  async resume(callback: QqCallback): Promise<void> {
    if (!this.plugin.hasReturnedResponse()) return;
    this.installed ??= await this.plugin.isInstalled();
    if (this.installed) this.subscribe(callback);
  }
}
