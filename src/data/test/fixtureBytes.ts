import { MEANING_CHAR_SCHEMA, meaningChars } from '../meaningChars';
import { FIXTURE_SQL } from './fixtureSql';

/** Any SQLite handle that can run a script and a parameterised statement. */
export interface ScriptRunner {
  exec(sql: string): void;
  rows(sql: string): { vocid: number; trans: string }[];
  run(sql: string, params: (string | number)[]): void;
}

/** Fills an empty database with the fixture, and its meaning-character index unless told not to. */
export function fillFixture(db: ScriptRunner, withCharIndex = true): void {
  db.exec(FIXTURE_SQL);
  if (!withCharIndex) return;
  for (const statement of MEANING_CHAR_SCHEMA) db.exec(statement);
  for (const { vocid, trans } of db.rows('SELECT vocid, trans FROM tab_voc')) {
    for (const ch of meaningChars(trans)) db.run('INSERT INTO tab_char VALUES (?, ?)', [ch, vocid]);
  }
}
