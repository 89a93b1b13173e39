/*
 * Builds whole applications and checks their answers from outside: status, body text, cache and
 * security headers. The first group shares one app and one signed-in user, and mostly uses
 * app.inject, which skips the network; the parser cases open a real port and write raw bytes,
 * because inject cannot send a malformed request. The last two groups build their own apps, since
 * they need other settings: a trusted proxy with a low SMS limit, and a production configuration.
 * CapturedSms takes the place of the SMS gateway, so codes can be read back.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type QuilletApp } from '../app';
import { loadConfig } from '../config/ServerConfig';
import { CapturedSms, postSync, signInByPhone, type Session } from '../test/signInHelper';
import { syncBody } from '../test/syncMessages';
import { tempDir, testConfig } from '../test/testConfig';

/**
 * The bodies accepted by the table of refused requests below. A framework message or an echoed
 * path is not in the set and fails the case.
 */
const registryTexts = new Set([
  '未找到',
  '请求无效',
  '同步数据过大',
  '同步数据格式错误',
  'token expired',
  '手机号码格式不正确',
]);

/** The security headers every answer carries, refusals included. */
const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'SAMEORIGIN',
  'cross-origin-opener-policy': 'same-origin',
};

/**
 * Other headers may be present, as toMatchObject looks only at the listed ones. The second
 * argument of expect names the failing case in the report.
 */
function expectSecurityHeaders(headers: Record<string, unknown>, what: string): void {
  expect(headers, what).toMatchObject(SECURITY_HEADERS);
  expect(String(headers['content-security-policy']), what).toContain("frame-ancestors 'none'");
}

describe('HTTP hygiene', () => {
  let app: QuilletApp;
  let user: Session;
  const sms = new CapturedSms();

  beforeAll(async () => {
    // Low enough that the 8192-byte sync body further down is over the limit, while ordinary sync
    // bodies in this group stay under it.
    const config = testConfig({ QUILLET_BODY_LIMIT_BYTES: '4096' });
    // The page is written before buildApp runs, so the app folder already exists with an
    // index.html when the app is set up.
    fs.mkdirSync(config.appDir, { recursive: true });
    fs.writeFileSync(path.join(config.appDir, 'index.html'), '<!doctype html><title>Quillet</title>');
    app = await buildApp(config, { smsGateway: sms.gateway });
    user = await signInByPhone(app, sms, '13700000101');
  });
  afterAll(() => app.close());

  it('keeps answers with tokens or user data out of every cache', async () => {
    // Drops the lines captured during the sign-in in beforeAll, so the code read below comes from
    // the message requested next.
    sms.lines.length = 0;
    await app.inject({ url: '/sendSms/13700000102' });
    // The awaits run in order, so the correct code is used before the wrong one is tried. Refusals
    // are included on purpose: they need no-store as much as the answers with a token.
    const answers = [
      await app.inject({ url: `/verifyCode?num=13700000102&code=${sms.lastCode('13700000102')}` }),
      await app.inject({ url: '/verifyCode?num=13700000102&code=0000' }),
      await app.inject({ url: '/wxLogin/nothing' }),
      await app.inject({ url: '/qqLogin?token=t&openid=o' }),
      await postSync(app, user.jwt, syncBody({})),
    ];
    for (const answer of answers) expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('sends the security headers and a policy the app can run under, on API answers and app files', async () => {
    for (const url of ['/healthz', '/', '/sendSms/1']) {
      const answer = await app.inject({ url });
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      const csp = String(answer.headers['content-security-policy']);
      // Each entry is matched as a substring, so a directive may list further sources, as
      // connect-src does when a recordings or public URL is configured.
      for (const directive of [
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "worker-src 'self' blob:",
        "connect-src 'self'",
        "img-src 'self' data: blob: https:",
        "media-src 'self' blob: https:",
        "style-src 'self' 'unsafe-inline'",
        "font-src 'self' data:",
        "manifest-src 'self'",
        "frame-ancestors 'none'",
      ]) {
        expect(csp, url).toContain(directive);
      }
    }
  });

  it.each([
    ['an undecodable path', 'GET', '/sendSms/%FF%FE', 400],
    ['a traversal', 'GET', '/../../etc/passwd', 404],
    ['an encoded traversal', 'GET', '/%2e%2e/%2e%2e/etc/passwd', 404],
    ['an unknown route with a JSON body', 'POST', '/nowhere', 404],
    ['an unknown route with a huge body', 'POST', '/nowhere', 404],
    ['the wrong method on a route', 'PUT', '/sync', 404],
  ])('answers %s with a registry text only', async (name, method, url, status) => {
    // The case name picks the payload: 2 MiB, far over the 4096-byte limit, or JSON cut off in the
    // middle. Both still expect 404 on an unknown route, because the error handler tests for an
    // unmatched route before it looks at the body's error. Renaming the huge case would silently
    // drop its large body.
    const payload = name.includes('huge') ? 'x'.repeat(2 * 1024 * 1024) : '{"a":';
    const answer = await app.inject({
      method: method as 'GET' | 'POST' | 'PUT',
      url,
      ...(method === 'GET' ? {} : { payload, headers: { 'content-type': 'application/json' } }),
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(registryTexts.has(answer.body), answer.body).toBe(true);
    expectSecurityHeaders(answer.headers, name);
  });

  it.each([
    [
      'oversized headers',
      `GET / HTTP/1.1\r\nHost: a\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      '请求头过大',
    ],
    ['a header line without a colon', 'GET / HTTP/1.1\r\nHost: a\r\nBroken line\r\n\r\n', 400, '请求无效'],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400, '请求无效'],
    ['a request without Host', 'GET /healthz HTTP/1.1\r\n\r\n', 400, '请求无效'],
  ])(
    'answers a request the HTTP parser refuses (%s) with a registry text',
    async (name, raw, status, text) => {
      // A separate app that really listens, since these requests must pass through Node's HTTP
      // parser.
      const listening = await buildApp(testConfig(), { smsGateway: sms.gateway });
      try {
        // Port 0 lets the system choose a free port, which is then read from server.address().
        await listening.listen({ port: 0, host: '127.0.0.1' });
        const { port } = listening.server.address() as net.AddressInfo;
        const answer = await new Promise<string>((resolve) => {
          const chunks: Buffer[] = [];
          const socket = net.connect(port, '127.0.0.1', () => socket.write(raw));
          socket.on('data', (chunk: Buffer) => chunks.push(chunk));
          // The server closes as soon as it has answered; a reset after the answer is no failure.
          const done = () => resolve(Buffer.concat(chunks).toString('utf8'));
          // An error is followed by a close, so done can run twice; the second resolve has no
          // effect. Waiting for the end rather than the first chunk matters because
          // answerClientError writes head and body separately.
          socket.on('close', done);
          socket.on('error', done);
        });
        // The first blank line ends the head. The registry texts contain none, so the second part
        // is the whole body.
        const [head = '', body] = answer.split('\r\n\r\n');
        expect(head.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
        expect(head.toLowerCase()).toContain('content-type: text/plain; charset=utf-8');
        expect(body).toBe(text);
        // The status line is skipped, and each other line is cut at its first colon only, because
        // the policy's value contains colons too, as in "blob:".
        const headers = Object.fromEntries(
          head
            .split('\r\n')
            .slice(1)
            .map((line) => [
              line.slice(0, line.indexOf(':')).toLowerCase(),
              line.slice(line.indexOf(':') + 1).trim(),
            ]),
        );
        expectSecurityHeaders(headers, name);
      } finally {
        // Runs even when an expectation fails, so the listening server does not outlive its case.
        await listening.close();
      }
    },
  );

  it('answers a sync body beyond the limit and an undecodable one with their short texts', async () => {
    // 8192 bytes against a limit of 4096 are refused for their size; the two bytes below are
    // within it and fail at decoding instead.
    const large = await postSync(app, user.jwt, new Uint8Array(8192));
    expect([large.statusCode, large.body]).toEqual([413, '同步数据过大']);
    const broken = await postSync(app, user.jwt, Uint8Array.from([0x0a, 0xff]));
    expect([broken.statusCode, broken.body]).toEqual([400, '同步数据格式错误']);
  });
});

describe('the client address behind a proxy', () => {
  it('is the one the proxy appended, so a forged X-Forwarded-For does not escape the SMS limit', async () => {
    const sms = new CapturedSms();
    const app = await buildApp(
      testConfig({ QUILLET_TRUST_PROXY: 'true', QUILLET_SMS_PER_ADDRESS_PER_HOUR: '2' }),
      { smsGateway: sms.gateway },
    );
    try {
      const statuses = [];
      // The index gives each request its own phone number, 13700000200 to 13700000202, so a limit
      // per number cannot explain the 429.
      for (const [i, forged] of ['1.1.1.1', '2.2.2.2', '3.3.3.3'].entries()) {
        const answer = await app.inject({
          url: `/sendSms/1370000020${i}`,
          headers: { 'x-forwarded-for': `${forged}, 10.0.0.9` },
        });
        statuses.push(answer.statusCode);
      }
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await app.close();
    }
  });
});

describe('the recordings URL in production', () => {
  it('is the configured public URL, whatever Host the request names', async () => {
    const dir = tempDir();
    // Built with loadConfig directly, as the test is about production mode, where the public URL
    // is required.
    const config = loadConfig({
      QUILLET_MODE: 'production',
      QUILLET_SECRET_KEY: 'production-secret-key-that-is-long-enough-0123',
      QUILLET_SMS_GATEWAY_URL: 'http://127.0.0.1:9/unused',
      QUILLET_SMS_GATEWAY_TOKEN: 'token',
      QUILLET_WECHAT_APP_ID: 'wx1',
      QUILLET_WECHAT_APP_SECRET: 'secret',
      QUILLET_QQ_APP_ID: '101',
      QUILLET_PUBLIC_URL: 'https://quillet.example.cn',
      QUILLET_DATA_DIR: path.join(dir, 'data'),
      QUILLET_APP_DIR: path.join(dir, 'dist'),
      LOG_LEVEL: 'silent',
    });
    const sms = new CapturedSms();
    const app = await buildApp(config, { smsGateway: sms.gateway });
    const session = await signInByPhone(app, sms, '13700000103');
    // The forged Host would show up in the body or the policy if either were derived from the
    // request.
    const update = await app.inject({
      url: '/update',
      headers: { authorization: `Bearer ${session.jwt}`, host: 'evil.example.com' },
    });
    expect([update.statusCode, update.body]).toEqual([200, 'https://quillet.example.cn/download']);
    // The recordings URL and the public URL have the same origin here, and the policy removes
    // duplicates, so it is listed once.
    expect(String(update.headers['content-security-policy'])).toContain(
      "connect-src 'self' https://quillet.example.cn",
    );
    await app.close();
  });
});
