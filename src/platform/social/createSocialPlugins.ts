import { apiBaseUrl, socialSignInMode } from '../../config';
import type { QqPlugin, WeChatPlugin } from './SocialPlugins';
import { providerEndpoints, standInEndpoints, WebQqPlugin, WebWeChatPlugin } from './webSocialPlugins';

/** The plug-ins this build uses: the development server's stand-ins, or the providers' web pages. */
export function createSocialPlugins(): { wechat: WeChatPlugin; qq: QqPlugin } {
  const endpoints = socialSignInMode() === 'web' ? providerEndpoints : standInEndpoints(apiBaseUrl());
  return { wechat: new WebWeChatPlugin(endpoints), qq: new WebQqPlugin(endpoints) };
}
