/** The app's configuration values, from the build environment (Vite) with same-origin defaults. */

function env(name: string): string | undefined {
  const value = (import.meta.env as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function sameOrigin(): string {
  return globalThis.location?.origin ?? '';
}

/** The server's base URL: scheme and host, no trailing slash. */
export function apiBaseUrl(): string {
  return (env('VITE_API_BASE_URL') ?? sameOrigin()).replace(/\/+$/, '');
}

/**
 * How WeChat and QQ sign-in run: "development" (default) uses the development server's stand-ins of
 * both providers; "web" uses the providers' own web authorisation pages with the app ids below.
 */
export function socialSignInMode(): 'development' | 'web' {
  return env('VITE_SOCIAL_SIGN_IN') === 'web' ? 'web' : 'development';
}

/** The ids the development server's stand-ins accept. */
const DEVELOPMENT_WECHAT_APP_ID = 'wxdev0000quillet';
const DEVELOPMENT_QQ_APP_ID = '100000001';

/** The WeChat application id; empty (WeChat sign-in unavailable) when none is configured. */
export function weChatAppId(): string {
  return env('VITE_WECHAT_APP_ID') ?? (socialSignInMode() === 'development' ? DEVELOPMENT_WECHAT_APP_ID : '');
}

/** The QQ application id; empty (QQ sign-in unavailable) when none is configured. */
export function qqAppId(): string {
  return env('VITE_QQ_APP_ID') ?? (socialSignInMode() === 'development' ? DEVELOPMENT_QQ_APP_ID : '');
}

/** The support contact (a QQ group number); absent when none is configured, and then no contact row shows. */
export function supportContact(): string | undefined {
  return env('VITE_SUPPORT_CONTACT');
}
