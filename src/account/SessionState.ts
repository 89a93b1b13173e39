/** What the sign-in screen shows: sign-in offered, or progress while something is under way. */
export type SessionStatus = 'unauthenticated' | 'loading';

/** The sign-in controller's state; its `page` chooses between the sign-in and the home screen. */
export interface SessionState {
  readonly kind: 'session';
  readonly agreed: boolean;
  readonly page: string;
  readonly status?: SessionStatus;
  readonly message?: string;
  /** A passing note over the home screen (a sync the server refused, a sign-out that failed). */
  readonly notice?: string;
}

export function sessionState(
  agreed: boolean,
  page: string,
  status?: SessionStatus,
  message?: string,
  notice?: string,
): SessionState {
  const state: {
    kind: 'session';
    agreed: boolean;
    page: string;
    status?: SessionStatus;
    message?: string;
    notice?: string;
  } = { kind: 'session', agreed, page };
  if (status !== undefined) state.status = status;
  if (message !== undefined) state.message = message;
  if (notice !== undefined) state.notice = notice;
  return Object.freeze(state);
}

export const SessionMessages = {
  chooseSignIn: '请选择登录方式',
  weChatSigningIn: '微信登录中',
  weChatFailed: '微信登录失败',
  qqSigningIn: 'QQ登录中',
  qqFailed: 'QQ登录失败',
  initialising: '初始化',
  synchronising: '同步数据',
  tokenExpired: '登录已过期，请重新登录',
  /** The word database's code could not be fetched or its file could not be opened: nothing can start. */
  databaseUnavailable: '无法打开单词数据库，请检查网络后重试',
} as const;
