import type { QqLoginResponse, QqPlugin, WeChatAuthResponse, WeChatPlugin } from './SocialPlugins';

/**
 * The providers' web authorisation flows. Authorising leaves the page for the provider, which sends the
 * browser back with the result in the address (WeChat: ?code&state, QQ: #access_token&openid&state).
 * The result is taken out of the address as soon as the page loads, kept in the tab's session storage
 * across any further reload, and handed to the first listener once; the address is cleaned so a reload
 * never signs in twice.
 */

const PENDING_KEY = 'quillet.social.pending';
const RETURNED_KEY = 'quillet.social.returned';

type Provider = 'wechat' | 'qq';

interface Returned {
  provider: Provider;
  wechat?: WeChatAuthResponse;
  qq?: QqLoginResponse;
}

export interface WebFlowEndpoints {
  /** The provider's authorisation page. */
  wechatAuthorizeUrl: string;
  qqAuthorizeUrl: string;
  /** WeChat wants a fragment after its query on the real service. */
  wechatSuffix: string;
}

function sessionGet(key: string): string | null {
  try {
    return sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

function sessionSet(key: string, value: string | null): void {
  try {
    if (value === null) sessionStorage.removeItem(key);
    else sessionStorage.setItem(key, value);
  } catch {
    // Without session storage a web flow cannot come back; the sign-in simply does not complete.
  }
}

/** The page the provider sends the browser back to: this page without query or fragment. */
function returnAddress(): string {
  return location.origin + location.pathname;
}

/** Reads a result out of the address once per load; only for a flow this tab started. */
function collectReturned(): void {
  const pending = sessionGet(PENDING_KEY) as Provider | null;
  if (pending === null) return;
  const query = new URLSearchParams(location.search);
  const fragment = new URLSearchParams(location.hash.replace(/^#/, ''));
  let returned: Returned | null = null;
  if (pending === 'wechat' && query.has('state')) {
    const code = query.get('code');
    returned = {
      provider: 'wechat',
      wechat: { state: query.get('state') ?? '', ...(code ? { code } : {}) },
    };
  } else if (pending === 'qq' && fragment.has('state')) {
    // QQ's web flow answers a token without an openid; the server looks the openid up from the token.
    const token = fragment.get('access_token');
    const openid = fragment.get('openid');
    returned = {
      provider: 'qq',
      qq:
        token && !fragment.has('error')
          ? { resultCode: 0, accessToken: token, ...(openid ? { openid } : {}) }
          : { resultCode: fragment.get('error') === 'access_denied' ? -2 : -1 },
    };
  }
  if (returned === null) return;
  sessionSet(PENDING_KEY, null);
  sessionSet(RETURNED_KEY, JSON.stringify(returned));
  history.replaceState(history.state, '', returnAddress());
}

let collected = false;
function returnedFor(provider: Provider): Returned | null {
  if (!collected) {
    collected = true;
    collectReturned();
  }
  const raw = sessionGet(RETURNED_KEY);
  if (raw === null) return null;
  try {
    const value = JSON.parse(raw) as Returned;
    return value.provider === provider ? value : null;
  } catch {
    sessionSet(RETURNED_KEY, null);
    return null;
  }
}

function takeReturned(provider: Provider): Returned | null {
  const value = returnedFor(provider);
  if (value !== null) sessionSet(RETURNED_KEY, null);
  return value;
}

function leaveFor(provider: Provider, url: URL): void {
  sessionSet(RETURNED_KEY, null);
  sessionSet(PENDING_KEY, provider);
  location.assign(url.toString());
}

class Listeners<T> {
  private readonly listeners = new Set<(value: T) => void>();
  add(listener: (value: T) => void, replay: T | undefined): () => void {
    this.listeners.add(listener);
    if (replay !== undefined) queueMicrotask(() => listener(replay));
    return () => this.listeners.delete(listener);
  }
}

export class WebWeChatPlugin implements WeChatPlugin {
  private appId = '';
  private readonly listeners = new Listeners<WeChatAuthResponse>();

  constructor(private readonly endpoints: WebFlowEndpoints) {}

  register(appId: string): void {
    this.appId = appId;
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.appId !== '');
  }

  authorize(scope: string, state: string): Promise<void> {
    const url = new URL(this.endpoints.wechatAuthorizeUrl, location.href);
    url.search = new URLSearchParams({
      appid: this.appId,
      redirect_uri: returnAddress(),
      response_type: 'code',
      scope,
      state,
    }).toString();
    url.hash = this.endpoints.wechatSuffix;
    leaveFor('wechat', url);
    return Promise.resolve();
  }

  onResponse(listener: (response: WeChatAuthResponse) => void): () => void {
    return this.listeners.add(listener, takeReturned('wechat')?.wechat);
  }

  hasReturnedResponse(): boolean {
    return returnedFor('wechat') !== null;
  }
}

export class WebQqPlugin implements QqPlugin {
  private appId = '';
  private readonly listeners = new Listeners<QqLoginResponse>();

  constructor(private readonly endpoints: WebFlowEndpoints) {}

  register(appId: string): void {
    this.appId = appId;
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.appId !== '');
  }

  login(scope: string, state: string): Promise<void> {
    const url = new URL(this.endpoints.qqAuthorizeUrl, location.href);
    url.search = new URLSearchParams({
      response_type: 'token',
      client_id: this.appId,
      redirect_uri: returnAddress(),
      scope,
      state,
    }).toString();
    leaveFor('qq', url);
    return Promise.resolve();
  }

  onResponse(listener: (response: QqLoginResponse) => void): () => void {
    return this.listeners.add(listener, takeReturned('qq')?.qq);
  }

  hasReturnedResponse(): boolean {
    return returnedFor('qq') !== null;
  }
}

/** The real providers' pages. */
export const providerEndpoints: WebFlowEndpoints = {
  wechatAuthorizeUrl: 'https://open.weixin.qq.com/connect/oauth2/authorize',
  qqAuthorizeUrl: 'https://graph.qq.com/oauth2.0/authorize',
  wechatSuffix: '#wechat_redirect',
};

/** The development server's stand-ins of both providers (same pages, on this server). */
export function standInEndpoints(apiBaseUrl: string): WebFlowEndpoints {
  return {
    wechatAuthorizeUrl: `${apiBaseUrl}/dev/wechat/connect/oauth2/authorize`,
    qqAuthorizeUrl: `${apiBaseUrl}/dev/qq/oauth2.0/authorize`,
    wechatSuffix: '',
  };
}
