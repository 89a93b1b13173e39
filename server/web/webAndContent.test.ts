import fs from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type QuilletApp } from '../app';
import type { ServerConfig } from '../config/ServerConfig';
import { CapturedSms } from '../test/signInHelper';
import { testConfig, writeVocabularyFixture } from '../test/testConfig';

describe('the built app, the vocabulary asset, agreements and health', () => {
  let app: QuilletApp;
  let config: ServerConfig;
  let vocabulary: Buffer;

  beforeAll(async () => {
    config = testConfig({ QUILLET_OPERATOR_NAME: '测试运营公司', QUILLET_CONTACT_EMAIL: 'help@example.cn' });
    fs.mkdirSync(config.appDir, { recursive: true });
    fs.writeFileSync(path.join(config.appDir, 'index.html'), '<!doctype html><title>Quillet</title>');
    writeVocabularyFixture(path.join(config.appDir, 'assets', 'quillet000.db'), [[1, 'a']]);
    vocabulary = fs.readFileSync(path.join(config.appDir, 'assets', 'quillet000.db'));
    app = await buildApp(config);
  });
  afterAll(() => app.close());

  it('serves the app at / and for a reload of an app route, and 404 text for unknown API paths', async () => {
    expect((await app.inject({ url: '/' })).body).toContain('<title>Quillet</title>');
    const reload = await app.inject({ url: '/home/stats', headers: { accept: 'text/html' } });
    expect(reload.body).toContain('<title>Quillet</title>');
    const missing = await app.inject({ url: '/nothing-here' });
    expect([missing.statusCode, missing.body]).toEqual([404, '未找到']);
  });

  it('serves the vocabulary database gzip-compressed when accepted, plain otherwise, with one type', async () => {
    const gz = await app.inject({ url: '/assets/quillet000.db', headers: { 'accept-encoding': 'gzip, br' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload)).toEqual(vocabulary);
    expect(gz.headers['x-decoded-length']).toBe(String(vocabulary.length));
    const etag = String(gz.headers.etag);
    const again = await app.inject({
      url: '/assets/quillet000.db',
      headers: { 'accept-encoding': 'gzip', 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    const plain = await app.inject({ url: '/assets/quillet000.db' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload).toEqual(vocabulary);
    for (const r of [gz, plain]) {
      expect(r.headers['content-type']).toBe('application/vnd.sqlite3');
      expect(r.headers['cache-control']).toBe('no-cache');
      expect(r.headers.vary).toBe('Accept-Encoding');
    }
  });

  it.each([
    ['/agreement/terms', 'Quillet'],
    ['/agreement/privacy', '保存期限'],
  ])('answers %s as UTF-8 JSON of headings and paragraphs', async (url, phrase) => {
    const r = await app.inject({ url });
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    const { content } = r.json<{ content: { h?: string; c?: string }[] }>();
    expect(content.length).toBeGreaterThan(8);
    for (const item of content) {
      expect(Object.keys(item).every((k) => k === 'h' || k === 'c')).toBe(true);
      expect(item.h !== undefined || item.c !== undefined).toBe(true);
    }
    const text = content.map((i) => `${i.h ?? ''}${i.c ?? ''}`).join('');
    expect(text).toContain('测试运营公司');
    expect(text).toContain('help@example.cn');
    expect(text).toContain(phrase);
  });

  it('answers /healthz', async () => {
    expect((await app.inject({ url: '/healthz' })).json()).toEqual({ status: 'ok', store: 'sqlite' });
  });

  it('keeps phone numbers, codes and tokens out of the request log', async () => {
    const lines: string[] = [];
    // The code goes to this test's own list, not to the console in the middle of the test output.
    const sms = new CapturedSms();
    const logged = await buildApp(
      { ...config, logLevel: 'info' },
      {
        logStream: { write: (l: string) => lines.push(l) } as unknown as NodeJS.WritableStream,
        smsGateway: sms.gateway,
      },
    );
    await logged.inject({ url: '/sendSms/13812345678' });
    await logged.inject({ url: '/verifyCode?num=13812345678&code=4321' });
    await logged.inject({ url: '/qqLogin?token=SECRETTOKEN&openid=OPENID1' });
    await logged.inject({ url: '/update', headers: { authorization: 'Bearer eyJhbGciOi.SECRET.SIG' } });
    await logged.close();
    expect(sms.lines).toHaveLength(1);
    // The time, process id and response time are numbers of the log's own, where a code's four digits
    // may turn up by chance (a time ending in …4321).
    const all = lines.map((line) => line.replace(/"(?:time|pid|responseTime)":[\d.]+/g, '')).join('\n');
    expect(all).toContain('/verifyCode');
    for (const secret of ['13812345678', '4321', 'SECRETTOKEN', 'OPENID1', 'eyJhbGciOi']) {
      expect(all).not.toContain(secret);
    }
  });
});
