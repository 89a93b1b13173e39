/*
 * Checks how a record of environment settings becomes a server configuration, and which records
 * are refused. A complete production record is the base: one test loads it as it stands, and a
 * table overlays a single key per case and expects a refusal. The last test goes through
 * loadServerConfig instead, because that is the step that fills an empty development secret from
 * the data folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../test/testConfig';
import { ConfigError, loadConfig } from './ServerConfig';
import { loadServerConfig } from './loadServerConfig';

const production = {
  QUILLET_MODE: 'production',
  QUILLET_SECRET_KEY: 'x'.repeat(40),
  QUILLET_SMS_GATEWAY_URL: 'https://sms.example.cn/send',
  QUILLET_SMS_GATEWAY_TOKEN: 'token',
  QUILLET_WECHAT_APP_ID: 'wx123',
  QUILLET_WECHAT_APP_SECRET: 'secret',
  QUILLET_QQ_APP_ID: '101',
  QUILLET_PUBLIC_URL: 'https://quillet.example.cn',
};

describe('server configuration', () => {
  it('accepts a complete production configuration, pointing at the real providers', () => {
    const config = loadConfig(production);
    expect(config.mode).toBe('production');
    expect(config.wechat.apiUrl).toBe('https://api.weixin.qq.com');
    expect(config.qq.apiUrl).toBe('https://graph.qq.com');
    expect(config.pronounceUrl).toBe('https://quillet.example.cn/download');
  });

  it.each([
    ['QUILLET_SECRET_KEY', { QUILLET_SECRET_KEY: '' }],
    ['at least 32 characters', { QUILLET_SECRET_KEY: 'short' }],
    ['QUILLET_SMS_GATEWAY_URL', { QUILLET_SMS_GATEWAY_URL: '' }],
    ['cannot run in production', { QUILLET_SMS_GATEWAY: 'development' }],
    ['QUILLET_WECHAT_APP_SECRET', { QUILLET_WECHAT_APP_SECRET: '' }],
    ['QUILLET_QQ_APP_ID', { QUILLET_QQ_APP_ID: '' }],
    ['PORT must be an integer', { PORT: 'eighty' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://x' }],
    ['QUILLET_PUBLIC_URL', { QUILLET_PUBLIC_URL: '' }],
  ])('refuses production without a valid setting: %s', (message, change) => {
    // The change is spread last, so it wins over the base record. toThrow checks just the type
    // when given a class and just a substring of the message when given a string, hence the two
    // calls.
    expect(() => loadConfig({ ...production, ...change })).toThrow(ConfigError);
    expect(() => loadConfig({ ...production, ...change })).toThrow(message);
  });

  it('generates the development secret once, mode 0600, and reuses it', () => {
    const dataDir = path.join(tempDir(), 'data');
    const first = loadServerConfig({ QUILLET_DATA_DIR: dataDir });
    const second = loadServerConfig({ QUILLET_DATA_DIR: dataDir });
    // A fresh secret is 48 random bytes in base64url, which is 64 characters; a stored one shorter
    // than 32 would not be reused.
    expect(first.secretKey.length).toBeGreaterThanOrEqual(32);
    expect(second.secretKey).toBe(first.secretKey);
    const file = path.join(dataDir, 'development-secret.key');
    // The mask drops the file type bits of mode: 0o100600 & 0o777 is 0o600.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(loadServerConfig({ QUILLET_DATA_DIR: path.join(tempDir(), 'data') }).secretKey).not.toBe(
      first.secretKey,
    );
  });
});
