import { writeMeaningCharIndex, type CharIndexWriter } from '../meaningChars';
import { FIXTURE_SQL } from './fixtureSql';

/** Any SQLite handle that can run a script and a parameterised statement. */
export type ScriptRunner = CharIndexWriter;

/** Fills an empty database with the fixture, and its meaning-character index unless told not to. */
export function fillFixture(db: ScriptRunner, withCharIndex = true): void {
  db.exec(FIXTURE_SQL);
  if (withCharIndex) writeMeaningCharIndex(db);
}
