import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll } from 'vitest';
import { loadConfig, type ServerConfig } from '../config/ServerConfig';

const created: string[] = [];
// Registered on the importing test file: its folders go once all of its tests (and their servers) are done.
afterAll(() => {
  for (const dir of created.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A fresh folder under the system's temporary folder, removed after the test file. */
export function tempDir(prefix = 'quillet-server-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  created.push(dir);
  return dir;
}

/** A small vocabulary database with the columns the server reads. */
export function writeVocabularyFixture(file: string, words: [number, string][]): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.exec('CREATE TABLE tab_voc (vocid INTEGER PRIMARY KEY, voc TEXT, trans TEXT)');
  const insert = db.prepare('INSERT INTO tab_voc (vocid, voc, trans) VALUES (?, ?, ?)');
  for (const [id, word] of words) insert.run(id, word, '');
  db.close();
  return file;
}

/** A development configuration inside a fresh temporary folder. */
export function testConfig(env: Record<string, string> = {}): ServerConfig {
  const dir = tempDir();
  const config = loadConfig({
    QUILLET_DATA_DIR: path.join(dir, 'data'),
    QUILLET_APP_DIR: path.join(dir, 'dist'),
    QUILLET_VOCABULARY_DB: path.join(dir, 'vocabulary.db'),
    LOG_LEVEL: 'silent',
    ...env,
  });
  config.secretKey = 'test-secret-key-that-is-long-enough-0123456789';
  return config;
}
