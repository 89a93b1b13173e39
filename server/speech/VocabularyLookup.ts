/*
 * Looks up words through one prepared statement, created on first use and kept for later calls.
 */
import fs from 'node:fs';
import Database from 'better-sqlite3';

/** The word of a recording id, read from the shipped vocabulary database opened read-only. */
export class VocabularyLookup {
  private db: Database.Database | undefined;
  private statement: Database.Statement | undefined;

  constructor(private readonly file: string) {}

  word(vocid: number): string | undefined {
    if (this.statement === undefined) {
      // Nothing is remembered when the file is missing, so a later call finds it once it exists.
      if (!fs.existsSync(this.file)) return undefined;
      this.db = new Database(this.file, { readonly: true, fileMustExist: true });
      this.statement = this.db.prepare('SELECT voc FROM tab_voc WHERE vocid = ?').pluck();
    }
    const word: unknown = this.statement.get(vocid);
    // A blank word counts as no word.
    return typeof word === 'string' && word.trim() !== '' ? word : undefined;
  }

  close(): void {
    this.db?.close();
  }
}
