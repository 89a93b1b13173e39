import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type QuilletApp } from '../app';
import { testConfig, writeVocabularyFixture } from '../test/testConfig';

/** A build as the app's build leaves it: hashed assets, a service worker, compressed copies beside them. */
function writeBuild(dir: string): { vocabulary: Buffer; script: string } {
  const write = (name: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  };
  const script = `console.log(${JSON.stringify('单词'.repeat(2000))});`;
  write('index.html', '<!doctype html><title>Quillet</title>');
  write('sw.js', 'self.addEventListener("fetch", () => {});');
  write('manifest.webmanifest', '{"name":"Quillet"}');
  write('assets/index-AbCd1234.js', script);
  write('assets/index-AbCd1234.js.br', brotliCompressSync(script));
  write('assets/index-AbCd1234.js.gz', gzipSync(script));
  write('workbox-2fbc6a65.js', 'self.workbox = {};');
  const db = writeVocabularyFixture(path.join(dir, 'assets', 'quillet000.db'), [
    [1, 'alpha'],
    [2, 'beta'],
  ]);
  const vocabulary = fs.readFileSync(db);
  write('assets/quillet000.db.br', brotliCompressSync(vocabulary));
  write('assets/quillet000.db.gz', gzipSync(vocabulary));
  return { vocabulary, script };
}

describe('the built app as the server sends it', () => {
  let app: QuilletApp;
  let vocabulary: Buffer;
  let script: string;
  const db = '/assets/quillet000.db';

  beforeAll(async () => {
    const config = testConfig();
    ({ vocabulary, script } = writeBuild(config.appDir));
    app = await buildApp(config);
  });
  afterAll(() => app.close());

  it.each([
    ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ['/workbox-2fbc6a65.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('answers %s with Cache-Control %s', async (url, cacheControl) => {
    const r = await app.inject({ url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(cacheControl);
  });

  it('sends scripts compressed as the client accepts, with their own content type', async () => {
    const url = '/assets/index-AbCd1234.js';
    const br = await app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
    const gz = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    const plain = await app.inject({ url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
  });

  it('sends the word database as Brotli, gzip or plain, always as one type with its own size', async () => {
    const br = await app.inject({ url: db, headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.rawPayload)).toEqual(vocabulary);
    const gz = await app.inject({ url: db, headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    const refused = await app.inject({ url: db, headers: { 'accept-encoding': 'br;q=0, gzip;q=0' } });
    expect(refused.headers['content-encoding']).toBeUndefined();
    expect(refused.rawPayload).toEqual(vocabulary);
    for (const r of [br, gz, refused]) {
      expect(r.headers['content-type']).toBe('application/vnd.sqlite3');
      expect(r.headers['x-decoded-length']).toBe(String(vocabulary.length));
      expect(r.headers['last-modified']).toBe(br.headers['last-modified']);
    }
    expect(new Set([br, gz, refused].map((r) => r.headers.etag)).size).toBe(3);
  });

  it('resumes the word database with a range of the plain file, bound to its version', async () => {
    const full = await app.inject({ url: db, headers: { 'accept-encoding': 'br' } });
    const version = String(full.headers['last-modified']);
    const half = Math.floor(vocabulary.length / 2);
    const rest = await app.inject({
      url: db,
      headers: { 'accept-encoding': 'identity', range: `bytes=${half}-`, 'if-range': version },
    });
    expect(rest.statusCode).toBe(206);
    expect(rest.headers['content-encoding']).toBeUndefined();
    expect(rest.headers['content-range']).toBe(`bytes ${half}-${vocabulary.length - 1}/${vocabulary.length}`);
    expect(Buffer.concat([vocabulary.subarray(0, half), rest.rawPayload])).toEqual(vocabulary);

    const stale = await app.inject({
      url: db,
      headers: { range: `bytes=${half}-`, 'if-range': 'Thu, 01 Jan 1970 00:00:00 GMT' },
    });
    expect([stale.statusCode, stale.rawPayload.length]).toEqual([200, vocabulary.length]);
    const beyond = await app.inject({ url: db, headers: { range: `bytes=${vocabulary.length}-` } });
    expect([beyond.statusCode, beyond.headers['content-range'], beyond.body]).toEqual([
      416,
      `bytes */${vocabulary.length}`,
      '请求无效',
    ]);
  });

  it('ignores compressed copies older than the database they were made from', async () => {
    const config = testConfig();
    writeBuild(config.appDir);
    const file = path.join(config.appDir, 'assets', 'quillet000.db');
    const old = new Date(Date.now() - 60_000);
    fs.utimesSync(`${file}.br`, old, old);
    fs.utimesSync(`${file}.gz`, old, old);
    const fresh = writeVocabularyFixture(`${file}.new`, [[3, 'gamma']]);
    fs.renameSync(fresh, file);
    const second = await buildApp(config);
    try {
      const r = await second.inject({ url: db, headers: { 'accept-encoding': 'br, gzip' } });
      expect(r.headers['content-encoding']).toBe('gzip');
      expect(r.headers['x-decoded-length']).toBe(String(fs.statSync(file).size));
    } finally {
      await second.close();
    }
  });
});
