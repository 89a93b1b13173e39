/** What the WeChat SDK plug-in delivers for an authorisation: its state and, unless refused, a code. */
export interface WeChatAuthResponse {
  readonly state?: string;
  readonly code?: string;
}

/**
 * What the QQ SDK plug-in delivers for a login: result code 0 with the token (and the openid, which only
 * the native SDK gives), else a failure.
 */
export interface QqLoginResponse {
  readonly resultCode: number;
  readonly openid?: string;
  readonly accessToken?: string;
}

/** The WeChat SDK plug-in: register the app, ask whether WeChat is there, authorise, hear responses. */
export interface WeChatPlugin {
  register(appId: string, universalLink: string): void;
  isInstalled(): Promise<boolean>;
  /** Hands the request over; the answer arrives as a response. `scope` is a comma-joined list. */
  authorize(scope: string, state: string): Promise<void>;
  onResponse(listener: (response: WeChatAuthResponse) => void): () => void;
  /** True when a response came back with this page load (a web flow that left the page) and waits. */
  hasReturnedResponse(): boolean;
}

/** The QQ SDK plug-in: the same shape with a login instead of an authorisation. */
export interface QqPlugin {
  register(appId: string): void;
  isInstalled(): Promise<boolean>;
  login(scope: string, state: string): Promise<void>;
  onResponse(listener: (response: QqLoginResponse) => void): () => void;
  hasReturnedResponse(): boolean;
}
