// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QqLoginResponse, WeChatAuthResponse } from './SocialPlugins';

/** A page load: the module reads the address afresh, as after the provider sent the browser back. */
async function loadAt(address: string) {
  // The address must be in place before the import, and without the reset the import would return
  // the module already evaluated for an earlier address.
  history.replaceState(null, '', address);
  vi.resetModules();
  const module = await import('./webSocialPlugins');
  const endpoints = module.standInEndpoints('http://127.0.0.1:1');
  return { wechat: new module.WebWeChatPlugin(endpoints), qq: new module.WebQqPlugin(endpoints) };
}

function first<T>(subscribe: (listener: (value: T) => void) => unknown): Promise<T | undefined> {
  return new Promise((resolve) => {
    subscribe(resolve);
    // A listener that is never called gives undefined after 50 ms, so the comparison fails instead
    // of the test hanging; once a value has arrived this late resolve does nothing.
    setTimeout(() => resolve(undefined), 50);
  });
}

afterEach(() => {
  sessionStorage.clear();
  history.replaceState(null, '', '/');
});

describe('web sign-in flows coming back to the page', () => {
  it('take an answer only for a flow this tab started, once, and clean the address', async () => {
    // Nothing is pending in session storage here, so the answer is ignored and the address keeps
    // its query.
    const stray = await loadAt('/?code=planted&state=lumo_auth');
    expect(stray.wechat.hasReturnedResponse()).toBe(false);
    expect(location.search).toBe('?code=planted&state=lumo_auth');

    // The marker a started flow leaves behind. It names the provider, which is why only the WeChat
    // plug-in claims the answer although both see the same address.
    sessionStorage.setItem('quillet.social.pending', 'wechat');
    const back = await loadAt('/?code=abc&state=lumo_auth');
    expect(back.wechat.hasReturnedResponse()).toBe(true);
    expect(back.qq.hasReturnedResponse()).toBe(false);
    expect(location.search).toBe('');
    expect(await first<WeChatAuthResponse>((l) => back.wechat.onResponse(l))).toEqual({
      state: 'lumo_auth',
      code: 'abc',
    });

    // Session storage is left as the previous load left it, so an answer already taken must not
    // show up again.
    const reloaded = await loadAt('/');
    expect(reloaded.wechat.hasReturnedResponse()).toBe(false);
  });

  // A token gives result code 0, with the openid only when the fragment has one; neither token nor
  // error gives -1, and a refused login gives -2.
  it.each([
    [
      '#access_token=T0&expires_in=7200&openid=O1&state=lumo_auth',
      { resultCode: 0, accessToken: 'T0', openid: 'O1' },
    ],
    // QQ's own web flow: a token, no openid.
    ['#access_token=T1&expires_in=7200&state=lumo_auth', { resultCode: 0, accessToken: 'T1' }],
    ['#state=lumo_auth', { resultCode: -1 }],
    ['#state=lumo_auth&error=access_denied', { resultCode: -2 }],
  ])('read a QQ answer %s', async (fragment, expected) => {
    sessionStorage.setItem('quillet.social.pending', 'qq');
    const back = await loadAt(`/${fragment}`);
    expect(await first<QqLoginResponse>((l) => back.qq.onResponse(l))).toEqual(expected);
    expect(location.hash).toBe('');
  });

  it('answer "not installed" without an app id', async () => {
    const page = await loadAt('/');
    expect(await page.wechat.isInstalled()).toBe(false);
    // Registering a non-empty id is what turns the answer to true; an empty one counts as no id.
    page.wechat.register('wx123');
    page.qq.register('');
    expect(await page.wechat.isInstalled()).toBe(true);
    expect(await page.qq.isInstalled()).toBe(false);
  });
});
