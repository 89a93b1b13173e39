import path from 'node:path';
import Database from 'better-sqlite3';
import { projectRoot } from './servers';

/** The shipped word database, read for what a choice card shows as a word's meaning. */
export class ShippedMeanings {
  private readonly words = new Database(path.join(projectRoot, 'public', 'assets', 'quillet000.db'), {
    readonly: true,
  });

  /** The first line of the word's Chinese meanings; empty for a word the database does not hold. */
  readonly meaningOf = (voc: string): string => {
    const row = this.words.prepare('SELECT trans FROM tab_voc WHERE voc = ?').get(voc) as
      { trans: string } | undefined;
    return (row?.trans ?? '').split('\n')[0] as string;
  };

  close(): void {
    this.words.close();
  }
}
