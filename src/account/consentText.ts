/**
 * Holds the prompt to accept the service agreement and privacy policy first.
 */
export const CONSENT_REQUEST = '请先阅读并同意《服务协议》和《隐私政策》';
