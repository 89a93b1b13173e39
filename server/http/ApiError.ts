/** Every refusal the API answers, with its status and the text the app shows. */
export const apiErrors = {
  invalidPhone: { status: 400, message: '手机号码格式不正确' },
  smsTooFrequent: { status: 429, message: '发送过于频繁，请稍后再试' },
  smsDailyLimit: { status: 429, message: '今日验证码发送次数已达上限' },
  smsFailed: { status: 502, message: '短信发送失败，请稍后再试' },
  invalidCode: { status: 400, message: '验证码错误' },
  codeExpired: { status: 400, message: '验证码已过期，请重新获取' },
  codeTooManyTries: { status: 429, message: '验证码尝试次数过多，请重新获取' },
  guessesTooFrequent: { status: 429, message: '验证码尝试过于频繁，请稍后再试' },
  wechatFailed: { status: 401, message: '微信登录失败' },
  qqFailed: { status: 401, message: 'QQ登录失败' },
  providerUnavailable: { status: 502, message: '登录服务暂时不可用，请稍后再试' },
  unauthorized: { status: 401, message: 'token expired' },
  badSyncBody: { status: 400, message: '同步数据格式错误' },
  badBooksBody: { status: 400, message: '自建词书数据格式错误' },
  badIdempotencyKey: { status: 400, message: '同步请求标识无效' },
  bodyTooLarge: { status: 413, message: '同步数据过大' },
  tooManyRecords: { status: 413, message: '学习记录数量超出上限，无法同步' },
  syncTooFrequent: { status: 429, message: '同步过于频繁，请稍后再试' },
  badRequest: { status: 400, message: '请求无效' },
  headersTooLarge: { status: 431, message: '请求头过大' },
  requestTimeout: { status: 408, message: '请求超时' },
  notFound: { status: 404, message: '未找到' },
  speechBusy: { status: 503, message: '语音生成繁忙，请稍后再试' },
  internal: { status: 500, message: '服务器内部错误' },
} as const;

/**
 * The registry's keys as a union, so a code without an entry does not compile and a new entry
 * extends the type by itself.
 */
export type ApiErrorCode = keyof typeof apiErrors;

/**
 * Thrown with a registry code and turned into an answer by installErrorHandler, which sends the
 * message as the body. A detail therefore reaches the client and must not hold anything internal.
 */
export class ApiError extends Error {
  readonly status: number;
  constructor(
    readonly code: ApiErrorCode,
    detail?: string,
  ) {
    // Code notFound with detail "x" gives "未找到：x" and status 404. Only undefined leaves the detail
    // out; an empty string still adds the colon.
    super(detail === undefined ? apiErrors[code].message : `${apiErrors[code].message}：${detail}`);
    this.status = apiErrors[code].status;
  }
}
