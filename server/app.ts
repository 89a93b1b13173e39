import type { AddressInfo } from 'node:net';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { deriveKey } from './auth/deriveKey';
import { SmsCodeService } from './auth/SmsCodeService';
import { DevelopmentSmsGateway, HttpSmsGateway, type SmsGateway } from './auth/SmsGateway';
import { TokenService } from './auth/TokenService';
import type { ServerConfig } from './config/ServerConfig';
import { bodyRateFloor } from './http/bodyRateFloor';
import { ConnectionGuard } from './http/ConnectionGuard';
import { contentSecurityPolicy } from './http/contentSecurityPolicy';
import { ProxyTrust } from './http/ProxyTrust';
import { securityHeaders } from './http/securityHeaders';
import {
  answerClientError,
  installErrorHandler,
  refuseWithoutHost,
  sendFrameworkRefusal,
} from './http/sendApiError';
import { registerAgreementRoutes } from './routes/agreementRoutes';
import { registerRecordingRoutes } from './routes/recordingRoutes';
import { registerCustomBookRoutes } from './routes/customBookRoutes';
import { registerSessionRoutes } from './routes/sessionRoutes';
import { registerSignInRoutes } from './routes/signInRoutes';
import { registerProviderStandIn } from './social/ProviderStandIn';
import { QqClient } from './social/QqClient';
import { WeChatClient } from './social/WeChatClient';
import { RecordingService } from './speech/RecordingService';
import { SpeechSynthesiser } from './speech/SpeechSynthesiser';
import { VocabularyLookup } from './speech/VocabularyLookup';
import { openStore } from './store/openStore';
import type { Store } from './store/Store';
import { registerAppRoutes } from './web/appRoutes';

export interface AppOptions {
  /** An already opened store (tests share one between app instances); otherwise opened from the config. */
  store?: Store;
  clock?: () => number;
  smsGateway?: SmsGateway;
  /** Where log lines go (pino destination); standard output by default. */
  logStream?: NodeJS.WritableStream;
}

export interface QuilletApp extends FastifyInstance {
  store: Store;
  connections: ConnectionGuard;
}

const PRUNE_INTERVAL_MS = 3_600_000;

/** Builds the server without listening; `main.ts` listens, tests inject requests or listen on port 0. */
export async function buildApp(config: ServerConfig, options: AppOptions = {}): Promise<QuilletApp> {
  if (config.secretKey === '') throw new Error('buildApp needs config.secretKey (see loadServerConfig)');
  const clock = options.clock ?? Date.now;
  const development = config.mode === 'development';

  // A client can send its own X-Forwarded-For: it is believed only from the configured proxies.
  const proxies = new ProxyTrust(config.trustProxy ? config.trustedProxies : []);
  const trustProxy = config.trustProxy ? (address: string) => proxies.trusts(address) : false;
  const limits = config.connections;
  const helmetOptions = {
    contentSecurityPolicy: contentSecurityPolicy(config),
    crossOriginEmbedderPolicy: false,
    strictTransportSecurity: !development,
  };
  // For the refusals written before any hook runs.
  const security = await securityHeaders(helmetOptions);
  const app = Fastify({
    trustProxy,
    bodyLimit: 1024 * 1024,
    // WeChat codes may be up to 256 characters long (the /wxLogin pattern); the default cuts at 100.
    routerOptions: { maxParamLength: 256 },
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    // Node checks the request and headers timeouts on this interval: 30 s by default, far past them.
    // Node answers a request without Host with an empty 400 of its own: refuseWithoutHost answers it.
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: 1000,
      requireHostHeader: false,
    },
    frameworkErrors: (_error, _request, reply) => sendFrameworkRefusal(reply, security),
    clientErrorHandler: (error, socket) => answerClientError(error, socket, security),
    logger: {
      level: config.logLevel,
      ...(options.logStream === undefined ? {} : { stream: options.logStream }),
      // Paths and queries carry phone numbers, codes and tokens: only the route pattern is logged.
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          route: request.routeOptions?.url ?? 'unmatched',
          remoteAddress: request.clientAddress,
        }),
      },
    },
  });
  installErrorHandler(app);
  proxies.install(app);
  const connections = new ConnectionGuard(app.server, limits.maxConnections, config.postgresPoolSize + 1);
  app.addHook('onRequest', bodyRateFloor(limits));
  // Security headers on every answer, the built app's files included.
  await app.register(helmet, helmetOptions);
  app.addHook('onRequest', refuseWithoutHost);

  const ownStore = options.store === undefined;
  const store = options.store ?? (await openStore(config));
  const tokens = new TokenService(deriveKey(config.secretKey, 'jwt'), config.tokenTtlSeconds, store, clock);
  const gateway =
    options.smsGateway ??
    (config.sms.kind === 'http'
      ? new HttpSmsGateway(config.sms.url ?? '', config.sms.token ?? '')
      : new DevelopmentSmsGateway());
  const sms = new SmsCodeService(
    store,
    gateway,
    deriveKey(config.secretKey, 'sms-code'),
    {
      resendSeconds: config.smsResendSeconds,
      perAddressPerHour: config.smsPerAddressPerHour,
      perPhonePerDay: config.smsPerPhonePerDay,
      guessesPerAddressPerHour: config.smsGuessesPerAddressPerHour,
    },
    clock,
  );

  // Development without provider URLs: the stand-in served by this very server, reached over loopback.
  let selfOrigin = '';
  app.addHook('onListen', async () => {
    const address = app.server.address() as AddressInfo;
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    selfOrigin = `http://${host === '0.0.0.0' ? '127.0.0.1' : host === '[::]' ? '[::1]' : host}:${address.port}`;
  });
  const wechatSecret =
    config.wechat.appSecret || (development ? deriveText(config.secretKey, 'wechat-dev') : '');
  const wechat = new WeChatClient(
    () => config.wechat.apiUrl ?? `${selfOrigin}/dev/wechat`,
    config.wechat.appId,
    wechatSecret,
  );
  const qq = new QqClient(() => config.qq.apiUrl ?? `${selfOrigin}/dev/qq`, config.qq.appId);
  if (development)
    registerProviderStandIn(app, { wechatAppId: config.wechat.appId, wechatAppSecret: wechatSecret });

  registerSignInRoutes(app, { store, tokens, sms, wechat, qq, clock });
  registerSessionRoutes(app, {
    tokens,
    store,
    clock,
    pronounceUrl: config.pronounceUrl,
    bodyLimitBytes: config.bodyLimitBytes,
    limits: { progressRows: config.maxProgressRows, historyRows: config.maxHistoryDays },
    syncRate: config.syncRate,
  });
  registerCustomBookRoutes(app, {
    tokens,
    store,
    bodyLimitBytes: config.bodyLimitBytes,
    syncRate: config.syncRate,
  });
  registerAgreementRoutes(app, { operatorName: config.operatorName, contactEmail: config.contactEmail });

  const vocabulary = new VocabularyLookup(config.vocabularyDb);
  const synthesiser = new SpeechSynthesiser(config.speechConcurrency);
  registerRecordingRoutes(
    app,
    new RecordingService(config.recordingsDir, config.speechCacheDir, vocabulary, synthesiser),
  );
  await registerAppRoutes(app, config.appDir);
  app.get('/healthz', async () => ({ status: 'ok', store: store.kind }));

  const pruner = setInterval(() => {
    store.prune(BigInt(clock())).catch((error: unknown) => app.log.warn({ err: error }, 'prune failed'));
  }, PRUNE_INTERVAL_MS);
  pruner.unref();
  app.addHook('onClose', async () => {
    clearInterval(pruner);
    await synthesiser.close();
    vocabulary.close();
    if (ownStore) await store.close();
  });

  app.decorate('store', store);
  app.decorate('connections', connections);
  return app as unknown as QuilletApp;
}

function deriveText(secret: string, purpose: string): string {
  return Buffer.from(deriveKey(secret, purpose)).toString('hex');
}
