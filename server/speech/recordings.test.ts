/*
 * Requests recordings through the app's routes and checks where the audio came from: synthesis,
 * the cache or the recordings folder. The fixture is written before the app is built, and a spy on
 * the synthesiser's prototype counts calls while the real synthesis still runs.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp, type QuilletApp } from '../app';
import type { ServerConfig } from '../config/ServerConfig';
import { testConfig, writeVocabularyFixture } from '../test/testConfig';
import { SpeechSynthesiser } from './SpeechSynthesiser';

/**
 * Accepts an ID3 tag or an MPEG frame header, which begins with eleven set bits: ff, then a byte
 * whose top three bits are set, as in fb & e0 = e0.
 */
const isMp3 = (b: Buffer): boolean =>
  b.subarray(0, 3).toString('latin1') === 'ID3' || (b[0] === 0xff && ((b[1] ?? 0) & 0xe0) === 0xe0);

describe('pronunciation recordings', () => {
  let app: QuilletApp;
  let config: ServerConfig;
  // The real synthesiser, watched: how often it is asked for a word and voice.
  const synthesise = vi.spyOn(SpeechSynthesiser.prototype, 'synthesise');
  const runs = (word: string, voice: string) =>
    synthesise.mock.calls.filter(([w, v]) => w === word && v === voice).length;

  beforeAll(async () => {
    config = testConfig();
    writeVocabularyFixture(config.vocabularyDb, [
      [7, 'apple'],
      [8, '-ism'],
      [9, 'recorded'],
    ]);
    fs.mkdirSync(path.join(config.recordingsDir, 'uk'), { recursive: true });
    // Word 9 gets a recording for uk only; its text content makes it easy to recognise in the
    // answer.
    fs.writeFileSync(path.join(config.recordingsDir, 'uk', '9.mp3'), Buffer.from('ID3 a real recording'));
    app = await buildApp(config);
  });
  afterAll(async () => {
    synthesise.mockRestore();
    await app.close();
  });

  it('synthesises a missing recording once, caches it and serves it with caching headers', async () => {
    // Both requests start together, so the second has to join the first one's synthesis instead of
    // starting its own.
    const [a, b] = await Promise.all([
      app.inject({ url: '/download/us/7.mp3' }),
      app.inject({ url: '/download/us/7.mp3' }),
    ]);
    for (const r of [a, b]) {
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toBe('audio/mpeg');
      expect(r.headers['cache-control']).toMatch(/max-age=\d+/);
      expect(isMp3(r.rawPayload)).toBe(true);
      expect(r.headers['x-quillet-recording']).toBe('synthesised');
    }
    expect(a.rawPayload.length).toBeGreaterThan(1000);
    const cached = path.join(config.speechCacheDir, 'us', '7.mp3');
    expect(fs.readFileSync(cached)).toEqual(a.rawPayload);
    // The folder holds just the final file, so no temporary one was left behind.
    expect(fs.readdirSync(path.dirname(cached))).toEqual(['7.mp3']);
    const again = await app.inject({ url: '/download/us/7.mp3' });
    expect(again.rawPayload).toEqual(a.rawPayload);
    // Three requests, one synthesis: the third was served from the cache.
    expect(runs('apple', 'en-us')).toBe(1);
    const uk = await app.inject({ url: '/download/uk/7.mp3' });
    expect(isMp3(uk.rawPayload)).toBe(true);
    // The accents must not share a cache entry, so the uk bytes have to differ from the us ones.
    expect(uk.rawPayload.equals(a.rawPayload)).toBe(false);
  });

  it('speaks a word that looks like a command-line option', async () => {
    // Word 8 is "-ism", whose leading hyphen could be taken for an option.
    const r = await app.inject({ url: '/download/uk/8.mp3' });
    expect(r.statusCode).toBe(200);
    expect(isMp3(r.rawPayload)).toBe(true);
  });

  it('prefers the recordings folder', async () => {
    const r = await app.inject({ url: '/download/uk/9.mp3' });
    expect(r.body).toBe('ID3 a real recording');
    expect(r.headers['x-quillet-recording']).toBe('recorded');
  });

  // %2F is an encoded slash, so that name reaches the router as one path segment. The large id,
  // 99999999999, exceeds 4294967295, the highest 32-bit value.
  it.each([
    ['an unknown word', '/download/uk/12345.mp3'],
    ['an unknown accent', '/download/fr/7.mp3'],
    ['a name that is not digits', '/download/uk/..%2F7.mp3'],
    ['a negative id', '/download/uk/-7.mp3'],
    ['another extension', '/download/uk/7.wav'],
    ['an id beyond 32 bits', '/download/uk/99999999999.mp3'],
  ])('answers 404 for %s', async (_name, url) => {
    const r = await app.inject({ url });
    expect(r.statusCode).toBe(404);
  });
});
