import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { LOOPBACK_PROXIES, ProxyTrust } from '../http/ProxyTrust';

export type ServerMode = 'development' | 'production';

export interface SmsGatewayConfig {
  kind: 'development' | 'http';
  url?: string;
  token?: string;
}

export interface ServerConfig {
  mode: ServerMode;
  host: string;
  port: number;
  /** Folder for the SQLite file, generated development secrets and the speech cache. */
  dataDir: string;
  databaseUrl?: string;
  /** Connections each process keeps to PostgreSQL. */
  postgresPoolSize: number;
  sqlitePath: string;
  /** Master secret; signing and code-hashing keys are derived from it. */
  secretKey: string;
  tokenTtlSeconds: number;
  /** Answer of /update; absent means the public URL (or, in development, the request's origin) + /download. */
  pronounceUrl?: string;
  /** The origin clients reach this server at; required in production unless pronounceUrl is set. */
  publicUrl?: string;
  sms: SmsGatewayConfig;
  smsResendSeconds: number;
  smsPerAddressPerHour: number;
  smsPerPhonePerDay: number;
  /** Wrong code guesses one client address may make per hour, across all phones. */
  smsGuessesPerAddressPerHour: number;
  wechat: { appId: string; appSecret: string; apiUrl?: string };
  qq: { appId: string; apiUrl?: string };
  operatorName: string;
  contactEmail: string;
  appDir: string;
  vocabularyDb: string;
  recordingsDir: string;
  speechCacheDir: string;
  speechConcurrency: number;
  trustProxy: boolean;
  /** The proxies whose X-Forwarded-For is believed (addresses and CIDR networks), when trustProxy is on. */
  trustedProxies: string[];
  logLevel: string;
  bodyLimitBytes: number;
  /** Most progress rows and history days one user may hold. */
  maxProgressRows: number;
  maxHistoryDays: number;
  connections: ConnectionLimits;
  /** Syncs one user may start: a bucket of `burst` refilled at `perMinute`, per server process. */
  syncRate: { perMinute: number; burst: number };
}

/** How long a client may take, and how many connections are held, so slow clients cannot starve others. */
export interface ConnectionLimits {
  /** Whole request, headers and body, from its first byte. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** A socket with no traffic either way, e.g. a client that stops reading its reply. */
  idleTimeoutMs: number;
  /** A body may take this long, plus one second for each `minBodyBytesPerSecond` bytes that arrived. */
  bodyTimeoutMs: number;
  minBodyBytesPerSecond: number;
  /** Open connections; 0: the descriptor limit less a reserve for the store and the process. */
  maxConnections: number;
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid server configuration:\n  - ${problems.join('\n  - ')}`);
    this.name = 'ConfigError';
  }
}

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

type Env = Record<string, string | undefined>;

/** Reads and validates the configuration; `secretKey` may stay empty in development (filled in later). */
export function loadConfig(env: Env = process.env): ServerConfig {
  const problems: string[] = [];
  const text = (name: string): string | undefined => {
    const v = env[name];
    return v === undefined || v.trim() === '' ? undefined : v.trim();
  };
  const int = (name: string, fallback: number, min: number, max: number): number => {
    const v = text(name);
    if (v === undefined) return fallback;
    if (!/^\d+$/.test(v) || Number(v) < min || Number(v) > max) {
      problems.push(`${name} must be an integer from ${min} to ${max} (got "${v}")`);
      return fallback;
    }
    return Number(v);
  };
  const url = (name: string): string | undefined => {
    const v = text(name);
    if (v === undefined) return undefined;
    try {
      const u = new URL(v);
      if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error('scheme');
      return v.replace(/\/+$/, '');
    } catch {
      problems.push(`${name} must be an http(s) URL (got "${v}")`);
      return undefined;
    }
  };

  const modeText = text('QUILLET_MODE') ?? (env.NODE_ENV === 'production' ? 'production' : 'development');
  if (modeText !== 'development' && modeText !== 'production') {
    problems.push(`QUILLET_MODE must be "development" or "production" (got "${modeText}")`);
  }
  const mode: ServerMode = modeText === 'production' ? 'production' : 'development';
  const production = mode === 'production';

  const dataDir = path.resolve(text('QUILLET_DATA_DIR') ?? path.join(repoRoot, '.data', 'server'));
  const appDir = path.resolve(text('QUILLET_APP_DIR') ?? path.join(repoRoot, 'dist'));
  const databaseUrl = text('DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL must be a postgres:// or postgresql:// URL');
  }

  const secretKey = text('QUILLET_SECRET_KEY') ?? '';
  if (secretKey !== '' && Buffer.byteLength(secretKey) < 32) {
    problems.push('QUILLET_SECRET_KEY must be at least 32 characters long');
  }
  if (production && secretKey === '') problems.push('QUILLET_SECRET_KEY is required in production');

  const smsKind = text('QUILLET_SMS_GATEWAY') ?? (production ? 'http' : 'development');
  const sms: SmsGatewayConfig = { kind: smsKind === 'http' ? 'http' : 'development' };
  if (smsKind !== 'http' && smsKind !== 'development') {
    problems.push(`QUILLET_SMS_GATEWAY must be "development" or "http" (got "${smsKind}")`);
  } else if (smsKind === 'development' && production) {
    problems.push('the development SMS gateway prints codes to the console and cannot run in production');
  } else if (smsKind === 'http') {
    sms.url = url('QUILLET_SMS_GATEWAY_URL');
    sms.token = text('QUILLET_SMS_GATEWAY_TOKEN');
    if (sms.url === undefined) problems.push('QUILLET_SMS_GATEWAY_URL is required with the http SMS gateway');
    if (sms.token === undefined)
      problems.push('QUILLET_SMS_GATEWAY_TOKEN is required with the http SMS gateway');
  }

  const wechat = {
    appId: text('QUILLET_WECHAT_APP_ID') ?? (production ? '' : 'wxdev0000quillet'),
    appSecret: text('QUILLET_WECHAT_APP_SECRET') ?? '',
    apiUrl: url('QUILLET_WECHAT_API_URL'),
  };
  const qq = {
    appId: text('QUILLET_QQ_APP_ID') ?? (production ? '' : '100000001'),
    apiUrl: url('QUILLET_QQ_API_URL'),
  };
  if (production) {
    if (wechat.appId === '') problems.push('QUILLET_WECHAT_APP_ID is required in production');
    if (wechat.appSecret === '') problems.push('QUILLET_WECHAT_APP_SECRET is required in production');
    if (qq.appId === '') problems.push('QUILLET_QQ_APP_ID is required in production');
    wechat.apiUrl ??= 'https://api.weixin.qq.com';
    qq.apiUrl ??= 'https://graph.qq.com';
  }

  const appAssets = path.join(appDir, 'assets', 'quillet000.db');
  const config: ServerConfig = {
    mode,
    host: text('HOST') ?? '127.0.0.1',
    port: int('PORT', 8080, 0, 65535),
    dataDir,
    databaseUrl,
    postgresPoolSize: int('QUILLET_PG_POOL_SIZE', 10, 1, 1000),
    sqlitePath: path.resolve(text('QUILLET_SQLITE_PATH') ?? path.join(dataDir, 'quillet.sqlite')),
    secretKey,
    tokenTtlSeconds: int('QUILLET_TOKEN_TTL_SECONDS', 30 * 24 * 3600, 60, 400 * 24 * 3600),
    pronounceUrl: url('QUILLET_PRONOUNCE_URL'),
    publicUrl: url('QUILLET_PUBLIC_URL'),
    sms,
    smsResendSeconds: int('QUILLET_SMS_RESEND_SECONDS', 60, 1, 3600),
    smsPerAddressPerHour: int('QUILLET_SMS_PER_ADDRESS_PER_HOUR', 20, 1, 100000),
    smsPerPhonePerDay: int('QUILLET_SMS_PER_PHONE_PER_DAY', 10, 1, 1000),
    smsGuessesPerAddressPerHour: int('QUILLET_SMS_GUESSES_PER_ADDRESS_PER_HOUR', 20, 1, 100000),
    wechat,
    qq,
    operatorName: text('QUILLET_OPERATOR_NAME') ?? 'Quillet 开发团队',
    contactEmail: text('QUILLET_CONTACT_EMAIL') ?? 'support@quillet.invalid',
    appDir,
    vocabularyDb: path.resolve(
      text('QUILLET_VOCABULARY_DB') ??
        (production ? appAssets : path.join(repoRoot, 'public', 'assets', 'quillet000.db')),
    ),
    recordingsDir: path.resolve(text('QUILLET_RECORDINGS_DIR') ?? path.join(dataDir, 'recordings')),
    speechCacheDir: path.resolve(text('QUILLET_SPEECH_CACHE_DIR') ?? path.join(dataDir, 'speech-cache')),
    speechConcurrency: int('QUILLET_SPEECH_CONCURRENCY', 2, 1, 64),
    trustProxy: (text('QUILLET_TRUST_PROXY') ?? 'false') === 'true',
    trustedProxies: (text('QUILLET_TRUSTED_PROXIES') ?? LOOPBACK_PROXIES.join(','))
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
    logLevel: text('LOG_LEVEL') ?? 'info',
    bodyLimitBytes: int('QUILLET_BODY_LIMIT_BYTES', 8 * 1024 * 1024, 1024, 256 * 1024 * 1024),
    maxProgressRows: int('QUILLET_MAX_PROGRESS_ROWS', 120_000, 1, 10_000_000),
    maxHistoryDays: int('QUILLET_MAX_HISTORY_DAYS', 20_000, 1, 1_000_000),
    connections: {
      requestTimeoutMs: int('QUILLET_REQUEST_TIMEOUT_MS', 120_000, 1000, 3_600_000),
      headersTimeoutMs: int('QUILLET_HEADERS_TIMEOUT_MS', 10_000, 1000, 600_000),
      keepAliveTimeoutMs: int('QUILLET_KEEP_ALIVE_TIMEOUT_MS', 20_000, 1000, 600_000),
      idleTimeoutMs: int('QUILLET_IDLE_TIMEOUT_MS', 30_000, 1000, 3_600_000),
      bodyTimeoutMs: int('QUILLET_BODY_TIMEOUT_MS', 10_000, 1000, 3_600_000),
      minBodyBytesPerSecond: int('QUILLET_MIN_BODY_BYTES_PER_SECOND', 1000, 1, 100_000_000),
      maxConnections: int('QUILLET_MAX_CONNECTIONS', 0, 0, 10_000_000),
    },
    syncRate: {
      perMinute: int('QUILLET_SYNC_PER_USER_PER_MINUTE', 120, 1, 1_000_000),
      burst: int('QUILLET_SYNC_BURST', 30, 1, 1_000_000),
    },
  };
  // Node refuses a headers timeout beyond the request timeout.
  if (config.connections.headersTimeoutMs > config.connections.requestTimeoutMs) {
    problems.push('QUILLET_HEADERS_TIMEOUT_MS must not exceed QUILLET_REQUEST_TIMEOUT_MS');
  }
  for (const entry of ProxyTrust.invalidEntries(config.trustedProxies))
    problems.push(`QUILLET_TRUSTED_PROXIES must list IP addresses or CIDR networks (got "${entry}")`);
  // The Host header is the client's to choose: a production server names its own address.
  if (production && config.pronounceUrl === undefined && config.publicUrl === undefined) {
    problems.push('QUILLET_PUBLIC_URL (or QUILLET_PRONOUNCE_URL) is required in production');
  }
  if (config.pronounceUrl === undefined && config.publicUrl !== undefined) {
    config.pronounceUrl = `${config.publicUrl}/download`;
  }
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}
